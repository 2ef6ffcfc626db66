/*
 * Exercises a pressable through pointer and keyboard events, reading its visual state from the
 * style of its first child and its actions from callbacks and haptic spies. Time is faked
 * throughout, so debounce and long-press limits can be tested to the millisecond. The helpers
 * below share one test id and pointer id, which lets a test split a gesture into down, move and
 * up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Haptics } from '../core/platform/haptics';
import { PressScale, usePressedOf } from './press_scale';
import { stubReducedMotion } from '../test/dom_stubs';
import { tap as tapOn } from '../test/gestures';

/**
 * Looked up again on every call, so the helpers keep working after a rerender.
 */
const el = () => screen.getByTestId('press');
const down = (x = 10, y = 10) => fireEvent.pointerDown(el(), { pointerId: 1, clientX: x, clientY: y, button: 0 });
const up = () => fireEvent.pointerUp(el(), { pointerId: 1 });
const tap = () => tapOn(el(), { clientX: 10, clientY: 10 });
const content = () => el().firstElementChild as HTMLElement;

// The faked clock drives both `Date.now()` and the timers, so advancing by 500 ms moves the two
// together.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
});
// Haptics is a shared object: its spies must come off, or their call counts would carry into later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PressScale', () => {
  // The interval runs from the last accepted tap and its end is inclusive: after 0, 499 is dropped
  // and 500 passes, then 999 is dropped and 1000 passes. A dropped tap doesn't restart it, which
  // is why 600 passes despite the tap at 300.
  it.each([
    [500, [0, 300, 600], [0, 600]],
    [500, [0, 499, 500, 999, 1000], [0, 500, 1000]],
    [0, [0, 1, 2], [0, 1, 2]],
  ])('with a debounce of %i ms, taps at %j are accepted at %j', (debounce, at, accepted) => {
    const fired: number[] = [];
    const start = Date.now();
    render(<PressScale testId="press" debounce={debounce} onTap={() => fired.push(Date.now() - start)} />);
    let now = 0;
    for (const t of at) {
      // The times in `at` count from the start, so the clock moves only by the difference from the
      // previous tap.
      act(() => vi.advanceTimersByTime(t - now));
      now = t;
      tap();
    }
    expect(fired).toEqual(accepted);
  });

  it('scales down while pressed and springs back on release', () => {
    render(<PressScale testId="press" scale={0.94} onTap={() => {}} />);
    down();
    expect(content().style.transform).toBe('scale(0.94)');
    expect(content().style.transition).toContain('100ms');
    up();
    expect(content().style.transform).toBe('none');
    expect(content().style.transition).toContain('140ms');
  });

  // Both input paths are tried, pointer and Enter. The label and `aria-disabled` remain although
  // the button role is gone.
  it('a disabled element neither animates nor fires, cannot take focus and is no button', () => {
    const onTap = vi.fn();
    render(<PressScale testId="press" enabled={false} onTap={onTap} semanticLabel="交卷" />);
    down();
    expect(content().style.transform).toBe('none');
    up();
    fireEvent.keyDown(el(), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    expect(el().getAttribute('tabindex')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(el().getAttribute('aria-disabled')).toBe('true');
    expect(el().getAttribute('aria-label')).toBe('交卷');
  });

  it('with only a long press: animates, ignores a short tap, and on a long press ticks and calls it', () => {
    const medium = vi.spyOn(Haptics, 'mediumImpact');
    const onLongPress = vi.fn();
    render(<PressScale testId="press" onLongPress={onLongPress} />);
    tap();
    expect(onLongPress).not.toHaveBeenCalled();
    down();
    expect(content().style.transform).toBe('scale(0.97)');
    // The long press fires at 500 ms exactly, while the finger is still down. The short tap above
    // happened at the same fake time, so a timer it left running would show up as a second call.
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(medium).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // The release comes after the long press has fired, the moment at which a tap would otherwise be
  // counted.
  it('a long press does not also fire the tap', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<PressScale testId="press" onTap={onTap} onLongPress={onLongPress} />);
    down();
    act(() => vi.advanceTimersByTime(600));
    up();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a finger that slides off, or a cancelled pointer, springs back without a tap', () => {
    const onTap = vi.fn();
    render(<PressScale testId="press" onTap={onTap} />);
    down(10, 10);
    // A move of 30 px gives the press up for good: the release after it doesn't tap. The later
    // wobble of 10 px across and 4 px down, about 10.8 px, stays within the tolerance.
    fireEvent.pointerMove(el(), { pointerId: 1, clientX: 40, clientY: 10 });
    expect(content().style.transform).toBe('none');
    up();
    down();
    fireEvent.pointerCancel(el(), { pointerId: 1 });
    up();
    expect(onTap).not.toHaveBeenCalled();
    // A small wobble is still a tap.
    down(10, 10);
    fireEvent.pointerMove(el(), { pointerId: 1, clientX: 20, clientY: 14 });
    up();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('gives a haptic tick on tap only when asked', () => {
    const light = vi.spyOn(Haptics, 'lightImpact');
    const { rerender } = render(<PressScale testId="press" onTap={() => {}} />);
    tap();
    expect(light).not.toHaveBeenCalled();
    rerender(<PressScale testId="press" haptic onTap={() => {}} />);
    tap();
    expect(light).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion dims to 78 % at full size and publishes no pressed state', () => {
    const undo = stubReducedMotion(true);
    // The stub is undone in `finally`, so a failed expectation doesn't leave reduced motion on for
    // the tests that follow.
    try {
      const seen: boolean[] = [];
      function Probe() {
        seen.push(usePressedOf());
        return null;
      }
      render(
        <PressScale testId="press" publishPressed onTap={() => {}}>
          <Probe />
        </PressScale>,
      );
      down();
      expect(content().style.opacity).toBe('0.78');
      expect(content().style.transform).toBe('');
      // `seen` holds the value from each render of the probe, so even a brief pressed state would
      // be caught.
      expect(seen.every((p) => !p)).toBe(true);
    } finally {
      undo();
    }
  });

  // The first render has no `PressScale` around the probe and shows the default that a lone
  // descendant reads.
  it('publishes its pressed state to descendants; without a publisher they read false', () => {
    function Probe() {
      return <span data-testid="probe">{String(usePressedOf())}</span>;
    }
    const { rerender } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false');
    rerender(
      <PressScale testId="press" publishPressed onTap={() => {}}>
        <Probe />
      </PressScale>,
    );
    down();
    expect(screen.getByTestId('probe').textContent).toBe('true');
    up();
    expect(screen.getByTestId('probe').textContent).toBe('false');
  });

  it('activates from the keyboard once per key-down and rings only in keyboard mode', () => {
    const onTap = vi.fn();
    render(<PressScale testId="press" focusRingRadius={14} onTap={onTap} semanticLabel="确定" />);
    const button = screen.getByRole('button', { name: '确定' });
    // Tab switches to keyboard mode and has to come before the focus, because the ring is expected
    // as soon as the button is focused.
    fireEvent.keyDown(document, { key: 'Tab' });
    act(() => button.focus());
    expect(el().querySelector('[data-focus-ring]')).not.toBeNull();
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ', repeat: true });
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyUp(button, { key: ' ' });
    fireEvent.keyDown(button, { key: 'a' });
    // Enter and the fresh space key-down count, giving 2. The auto-repeated space, the key-up and
    // the letter add nothing.
    expect(onTap).toHaveBeenCalledTimes(2);
    // The ring's corner is 3 px larger than the given radius: 14 becomes 17.
    expect((el().querySelector('[data-focus-ring]') as HTMLElement).style.borderRadius).toBe('17px');
    // A touch ends keyboard mode: the ring goes, the focus stays.
    fireEvent.pointerDown(document.body);
    expect(el().querySelector('[data-focus-ring]')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  // The inner element's pointer events bubble through the outer one in the DOM, so the outer has
  // to ignore a press that the inner has taken.
  it('a tap on an inner element does not press the outer one', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <PressScale onTap={outer}>
        <PressScale testId="press" onTap={inner} />
      </PressScale>,
    );
    tap();
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
