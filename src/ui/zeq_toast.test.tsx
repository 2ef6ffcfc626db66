/*
 * Runs the toast through its life on fake timers, with a new overlay and host for each test.
 * Timing is checked on the overlay's own list, while the look, the live region and the tap
 * behaviour are read from the rendered elements.
 */
import { act, render, screen } from '@testing-library/react';
import { stubReducedMotion } from '../test/dom_stubs';
import { resetToastForTest, ToastOverlay, ZeqToast, ZeqToastHost } from './zeq_toast';

describe('ZeqToast', () => {
  let overlay: ToastOverlay;
  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new ToastOverlay();
    render(<ZeqToastHost overlay={overlay} />);
  });
  afterEach(() => {
    act(() => resetToastForTest());
    vi.useRealTimers();
  });
  // Inside act, so that React applies the updates the timers cause before the next expectation.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  // Marks a toast that is still listed but no longer visible, which tells fading apart from
  // removal.
  const shown = () => overlay.current.map((t) => `${t.message}${t.visible ? '' : ' (leaving)'}`);

  it('stays 2 s, then leaves and is removed 320 ms later, in a live region', () => {
    act(() => ZeqToast.showOn(overlay, '笔记已保存'));
    expect(screen.getByRole('status')).toHaveProperty('textContent', '笔记已保存');
    advance(1999);
    expect(shown()).toEqual(['笔记已保存']);
    advance(1);
    expect(shown()).toEqual(['笔记已保存 (leaving)']);
    advance(319);
    expect(shown()).toHaveLength(1);
    advance(1);
    expect(shown()).toEqual([]);
    // The live region outlasts its toast and is only emptied.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // With a 500 ms gap the older toast's 2 s would end 1500 ms into the newer one; with 2100 ms its
  // removal would fall 220 ms in. Neither may cut the newer one short.
  it.each([
    ['while shown', 500],
    ['while the older one fades', 2100],
  ])('a newer toast replaces the older at once (%s) and keeps its full 2 s', (_label, gap) => {
    act(() => ZeqToast.showOn(overlay, 'first'));
    advance(gap);
    act(() => ZeqToast.showOn(overlay, 'second'));
    expect(shown()).toEqual(['second']);
    advance(1999);
    expect(shown()).toEqual(['second']);
    advance(321);
    expect(shown()).toEqual([]);
  });

  it('rises in and sinks out 8 px along ease-out-quint, fading along ease; with reduced motion it only fades, in 120 ms', () => {
    const pill = () => screen.getByText('笔记已保存');
    act(() => ZeqToast.showOn(overlay, '笔记已保存'));
    expect(pill().style).toMatchObject({ opacity: '0', transform: 'translateY(8px)' });
    advance(20);
    expect(pill().style).toMatchObject({ opacity: '1', transform: 'none' });
    const motion = 'opacity 280ms ease, transform 320ms cubic-bezier(0.23, 1, 0.32, 1)';
    expect(pill().style.transition).toBe(motion);
    // 2020 ms after showing, the toast is leaving but still mounted, as removal comes at 2320.
    advance(2000);
    expect(pill().style).toMatchObject({ opacity: '0', transform: 'translateY(8px)', transition: motion });
    // Clears the leaving toast so that the reduced-motion half starts with none.
    act(() => resetToastForTest());

    const undo = stubReducedMotion(true);
    try {
      act(() => ZeqToast.showOn(overlay, '笔记已保存'));
      advance(2000);
      expect(pill().style).toMatchObject({ opacity: '0', transform: 'none', transition: 'opacity 120ms ease' });
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into later tests.
      undo();
    }
  });

  it('never takes taps', () => {
    act(() => ZeqToast.showOn(overlay, 'x'));
    expect(screen.getByRole('status').style.pointerEvents).toBe('none');
  });
});
