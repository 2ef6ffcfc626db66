/*
 * Sends synthetic pointer and key events to the switch under fake timers and checks what it asks
 * its owner for and how it looks. Cases that render it with a fixed value show that a request
 * alone changes nothing; the keyboard case wraps it in an owner that feeds each request back. The
 * velocity cases share one helper that spreads its moves over a chosen time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Haptics } from '../core/platform/haptics';
import { ZeqSwitch } from './zeq_switch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const sw = () => screen.getByRole('switch');

/** Moves the pointer sideways by `dx` over `ms` in ten steps, then lifts it. */
function fling(dx: number, ms: number) {
  const el = sw();
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, button: 0 });
  for (let i = 1; i <= 10; i++) {
    // The clock steps before each move so that the samples are spaced in time: 20 px in 100 ms
    // becomes 2 px every 10 ms, or 200 px/s.
    act(() => vi.advanceTimersByTime(ms / 10));
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + (dx * i) / 10 });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx });
}

/**
 * Holds the value as a real owner would, so a second toggle starts from the result of the first.
 */
function Owned({ onChanged }: { onChanged: (v: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <ZeqSwitch
      value={on}
      label="显示注音"
      onChanged={(v) => {
        onChanged(v);
        setOn(v);
      }}
    />
  );
}

describe('ZeqSwitch', () => {
  it('asks for the opposite on a tap and changes its look only when the owner passes the value back', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<ZeqSwitch value={false} onChanged={onChanged} label="显示注音" />);
    expect(sw().getAttribute('aria-checked')).toBe('false');
    expect(sw().getAttribute('aria-label')).toBe('显示注音');
    fireEvent.pointerDown(sw(), { pointerId: 1, clientX: 10, button: 0 });
    fireEvent.pointerUp(sw(), { pointerId: 1, clientX: 10 });
    expect(onChanged).toHaveBeenCalledWith(true);
    // The owner has not passed a new value yet, so the old state must still show.
    expect(sw().getAttribute('aria-checked')).toBe('false');
    expect(sw().style.background).toBe('rgb(235, 235, 239)');

    rerender(<ZeqSwitch value onChanged={onChanged} label="显示注音" />);
    expect(sw().getAttribute('aria-checked')).toBe('true');
    expect(sw().style.background).toBe('rgb(40, 40, 43)');
    const thumb = sw().querySelector<HTMLElement>('[data-switch-thumb]')!;
    // Track 44 less thumb 22 less an inset of 2 on both sides leaves 18 px of travel.
    expect(thumb.style.transform).toBe('translateX(18px)');
    expect(sw().style.transition).toContain('240ms');
  });

  it.each([
    // start, distance over time, what is asked for (none: no call)
    [false, 20, 100, true], // 200 px/s to the right turns it on
    [true, -20, 100, false], // 200 px/s to the left turns it off
    [true, 20, 100, null], // on and flung right: already on
    [false, -20, 100, null], // off and flung left: already off
    [true, -4, 100, null], // 40 px/s is too slow
    [false, 6, 100, true], // 60 px/s is a fling
  ])('on=%s, moved %d px in %d ms asks for %s', (start, dx, ms, wanted) => {
    const onChanged = vi.fn();
    render(<ZeqSwitch value={start} onChanged={onChanged} />);
    fling(dx, ms);
    // Comparing the whole call list also proves that the switch asked exactly once.
    if (wanted === null) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged.mock.calls).toEqual([[wanted]]);
  });

  it('toggles from the keyboard and never vibrates', () => {
    const haptic = vi.spyOn(Haptics, 'selectionClick');
    const light = vi.spyOn(Haptics, 'lightImpact');
    const onChanged = vi.fn();
    render(<Owned onChanged={onChanged} />);
    fireEvent.keyDown(sw(), { key: ' ' });
    expect(sw().getAttribute('aria-checked')).toBe('true');
    fireEvent.pointerDown(sw(), { pointerId: 1, clientX: 10, button: 0 });
    fireEvent.pointerUp(sw(), { pointerId: 1, clientX: 10 });
    // Space asks for true, the owner passes it back, and the tap then asks for false.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(haptic).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
  });
});
