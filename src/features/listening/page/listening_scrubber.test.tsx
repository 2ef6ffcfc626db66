/*
 * Drives the scrubber with synthetic pointer and key events and checks the seeks it reports, its
 * haptics and whether the ruler shows. `setup` renders a small host that feeds each seek back as
 * the new position, so successive gestures build on each other. Time is faked before rendering,
 * because the hold is a timer that the tests step by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Haptics } from '../../../core/platform/haptics';
import { ListeningScrubber } from './listening_scrubber';

let medium: ReturnType<typeof vi.spyOn>;
let ticks: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  medium = vi.spyOn(Haptics, 'mediumImpact');
  ticks = vi.spyOn(Haptics, 'selectionClick');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A bar of 300 px at x 0 over `duration` seconds; the page follows every seek as it would. */
function setup(duration = 60, start = 30) {
  const seeks: number[] = [];
  function Host() {
    const [pos, setPos] = useState(start);
    return (
      <ListeningScrubber
        pos={pos}
        duration={duration}
        onSeek={(s) => {
          // Rounded to thousandths, so floating-point noise doesn't break the exact comparisons.
          seeks.push(Math.round(s * 1000) / 1000);
          setPos(s);
        }}
      />
    );
  }
  render(<Host />);
  const bar = screen.getByTestId('listening-scrubber');
  // The test DOM does no layout and would report a width of 0, which maps each touch to 0 s. With
  // 300 px over 60 s, one pixel is 0.2 s.
  vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 300, top: 0, height: 44 } as DOMRect);
  const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', x: number, pointerId = 1) =>
    act(() => void fireEvent[type](bar, { pointerId, button: 0, clientX: x }));
  const hold = () => act(() => void vi.advanceTimersByTime(130));
  return { bar, seeks, at, hold };
}

describe('ListeningScrubber', () => {
  it('a tap seeks under the finger', () => {
    const { seeks, at } = setup();
    at('pointerDown', 225);
    at('pointerUp', 225);
    // 225 / 300 × 60 = 45.
    expect(seeks).toEqual([45]);
    expect(screen.queryByTestId('ls-zoom')).toBeNull();
  });

  it('a hold shows the ruler with one haptic; 91 px moves the position about a second with two ticks', () => {
    const { seeks, at, hold } = setup();
    at('pointerDown', 100);
    act(() => void vi.advanceTimersByTime(129));
    expect(screen.queryByTestId('ls-zoom')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId('ls-zoom')).toBeTruthy();
    expect(screen.getByTestId('listening-scrubber').querySelectorAll('[data-ruler-bar]')).toHaveLength(41);
    expect(medium).toHaveBeenCalledTimes(1);
    hold();
    at('pointerMove', 145.5);
    at('pointerMove', 191);
    // 45.5 px × 0.011 = 0.5005 s, so 30 becomes 30.5005 and then 31.001. Each step passes the
    // half-second threshold measured from the last tick, hence two ticks.
    expect(seeks).toEqual([30.501, 31.001]);
    expect(ticks).toHaveBeenCalledTimes(2);
    at('pointerUp', 191);
    // A zoomed scrub ends where the last move put it.
    expect(seeks).toHaveLength(2);
    expect(screen.queryByTestId('ls-zoom')).toBeNull();
  });

  it('a zoomed scrub stops at the ends', () => {
    const { seeks, at, hold } = setup(60, 59);
    at('pointerDown', 10);
    hold();
    at('pointerMove', 290);
    at('pointerMove', -6000);
    // Unclamped, 59 + 280 × 0.011 is 62.08 and 59 − 6010 × 0.011 is −7.11.
    expect(seeks).toEqual([60, 0]);
  });

  it('moving more than 6 px before the hold scrubs along the whole bar and never zooms', () => {
    const { seeks, at, hold } = setup();
    at('pointerDown', 100);
    at('pointerMove', 104);
    expect(seeks).toEqual([]);
    at('pointerMove', 150);
    hold();
    expect(screen.queryByTestId('ls-zoom')).toBeNull();
    at('pointerMove', 270);
    at('pointerUp', 273);
    // The 4 px move stays within the slop. After that the finger's place counts, not the distance:
    // 150 px is 30 s, 270 is 54 and the release at 273 is 54.6.
    expect(seeks).toEqual([30, 54, 54.6]);
    expect(medium).not.toHaveBeenCalled();
  });

  it('follows one pointer; a cancel seeks nothing and brings the bar back', () => {
    const { seeks, at, hold } = setup();
    at('pointerDown', 100);
    hold();
    at('pointerDown', 250, 2);
    at('pointerMove', 280, 2);
    at('pointerUp', 280, 2);
    expect(seeks).toEqual([]);
    at('pointerMove', 145);
    at('pointerCancel', 145);
    expect(seeks).toHaveLength(1);
    expect(screen.queryByTestId('ls-zoom')).toBeNull();
    // The one seek is 30 + 45 × 0.011 = 30.495; the bar returns there, not to the 30 s where the
    // press began.
    expect(screen.getByTestId('listening-fill').style.width).toBe(`${(seeks[0] / 60) * 100}%`);
  });

  it('ignores touches when there is no length', () => {
    // A zero length also checks that the fill divides nothing by zero and stays at 0%.
    const { seeks, at, hold } = setup(0, 0);
    at('pointerDown', 150);
    hold();
    at('pointerUp', 150);
    expect(seeks).toEqual([]);
    expect(screen.queryByTestId('ls-zoom')).toBeNull();
    expect(screen.getByTestId('listening-fill').style.width).toBe('0%');
  });

  it('moves 5 s with the arrow keys', () => {
    const { bar, seeks } = setup();
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    fireEvent.keyDown(bar, { key: 'ArrowLeft' });
    fireEvent.keyDown(bar, { key: 'End' });
    // The second key starts from the 35 the host took over, so it lands on 30 and not 25.
    expect(seeks).toEqual([35, 30, 60]);
  });
});
