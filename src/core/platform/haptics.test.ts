import { Haptics } from './haptics';

describe('Haptics', () => {
  // Undefined when `navigator` has no such property of its own; the cleanup then deletes the stub,
  // which uncovers whatever is inherited.
  const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
  const setVibrate = (value: unknown) =>
    Object.defineProperty(navigator, 'vibrate', { configurable: true, writable: true, value });
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'vibrate', original);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('vibrates a short pulse per kind where the browser can, each shorter than the next heavier one', () => {
    const vibrate = vi.fn(() => true);
    setVibrate(vibrate);
    Haptics.selectionClick();
    Haptics.lightImpact();
    Haptics.mediumImpact();
    Haptics.heavyImpact();
    const pulses = vibrate.mock.calls.map((c) => (c as unknown[])[0] as number);
    expect(pulses).toHaveLength(4);
    expect(pulses.every((ms) => ms > 0 && ms <= 50)).toBe(true);
    // The sorted copy matches the call order only if no pulse is shorter than the one before it:
    // 8, 10, 18, 28.
    expect([...pulses].sort((a, b) => a - b)).toEqual(pulses);
  });

  it.each([
    ['no vibration support', undefined],
    ['a vibrate that is not a function', 'yes'],
    [
      'a vibrate that throws',
      () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
    ],
  ])('does nothing and never throws with %s', (_label, value) => {
    // The first two values fail the `typeof` check and are not called; the third is called and its
    // error is caught.
    setVibrate(value);
    expect(() => {
      Haptics.selectionClick();
      Haptics.mediumImpact();
    }).not.toThrow();
  });
});
