/*
 * Checks the wipe in two layers. WipeClock is driven by hand with plain numbers, which pins down
 * when the swap and the end happen and what a tap does to them. showCourseWipe then runs on a real
 * navigator with faked frames and timers, and the tests look at the route list, the clip path and
 * the number of swaps. Tests that stub reduced motion undo the stub themselves at their end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { frameSubscriberCount } from '../../../core/animation/frame_clock';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { Course } from '../../../data/models/exam_models';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { WipeClock, seg, showCourseWipe } from './course_wipe';

/**
 * Logs both callbacks in one list, so their order and number can be compared at once. The swap
 * entry carries the timeline's position at that moment; reading c inside the callback works
 * because it runs only after the constructor has returned.
 */
function clock(reduced = false) {
  const events: string[] = [];
  const c = new WipeClock(
    reduced,
    () => events.push(`swap@${Math.round(c.t)}`),
    () => events.push('done'),
  );
  return { c, events };
}

describe('the wipe timeline', () => {
  it('swaps once at 440 ms and ends at 1830 ms', () => {
    const { c, events } = clock();
    // Started at 1000 to show that times count from the start: 1439 is position 439, just too
    // early, 1440 is 440, and 2830 is 1830. The tick at 2000 must not swap again.
    c.start(1000);
    c.tick(1439);
    expect(events).toEqual([]);
    c.tick(1440);
    c.tick(2000);
    expect(events).toEqual(['swap@440']);
    c.tick(2830);
    expect(events).toEqual(['swap@440', 'done']);
    expect(c.value).toBe(1);
  });

  it('a tap at 200 ms swaps at once and jumps to 1450 ms; a later tap changes nothing', () => {
    const { c, events } = clock();
    c.start(0);
    c.tick(200);
    // The tap moves the timeline 1250 ms ahead, from 200 to 1450. From then on clock time 250 is
    // position 1500, and 580 is 1830, the end.
    c.tap(200);
    expect(events).toEqual(['swap@200']);
    expect(c.t).toBeCloseTo(1450);
    c.tick(250);
    expect(c.t).toBeCloseTo(1500);
    c.tap(250);
    expect(c.t).toBeCloseTo(1500);
    c.tick(580);
    expect(events).toEqual(['swap@200', 'done']);
  });

  it('a tap past the jump point swaps if still due and leaves the timeline where it is', () => {
    const { c, events } = clock();
    c.start(0);
    // The first tick comes late, at 1600, and already brings the swap that was due at 440. The tap
    // then finds nothing to swap, and as 1450 lies behind it must not move the timeline back.
    c.tick(1600);
    c.tap(1600);
    expect(c.t).toBeCloseTo(1600);
    expect(events).toEqual(['swap@1600']);
  });

  it('ignores taps before the start and with reduced motion; reduced, it swaps at 100 ms and ends at 300 ms', () => {
    const early = clock();
    early.c.tap(0);
    expect(early.events).toEqual([]);

    const { c, events } = clock(true);
    c.start(0);
    c.tick(50);
    // Halfway to the reduced swap at 100 ms; an accepted tap would have logged a swap here.
    c.tap(50);
    expect(events).toEqual([]);
    c.tick(100);
    c.tick(300);
    expect(events).toEqual(['swap@100', 'done']);
  });

  it('seg clamps into 0..1', () => {
    // Below the range gives 0, above it 1, and 450 lies at (450 - 300) / (600 - 300) = 0.5.
    expect([seg(100, 300, 600), seg(450, 300, 600), seg(900, 300, 600)]).toEqual([0, 0.5, 1]);
  });
});

describe('showCourseWipe', () => {
  // Runs even when a test fails midway, so faked timers do not reach the next one.
  afterEach(() => vi.useRealTimers());

  it('without an overlay changes the course at once', () => {
    const onSwap = vi.fn();
    showCourseWipe({ from: Course.bunkei, to: Course.rikei, origin: null, onSwap, overlay: null });
    expect(onSwap).toHaveBeenCalledTimes(1);
  });

  it('covers the screen, swaps under the cover and removes itself; the back action is held', async () => {
    const undo = stubReducedMotion(false);
    // The performance clock is faked together with the frames, so advancing the timers moves the
    // time the animation measures by the same amount.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} />);
    const onSwap = vi.fn();
    act(() =>
      showCourseWipe({ from: Course.bunkei, to: Course.rikei, origin: { x: 60, y: 80 }, onSwap, overlay: nav }),
    );
    // The navigator starts without a route, so the one counted here is the wipe.
    expect(nav.routes).toHaveLength(1);
    // A result of true says the back action was taken care of, yet the route is still there
    // afterwards.
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(nav.routes).toHaveLength(1);

    // At 300 ms the swap at 440 is still to come and the cover is opening as a circle.
    act(() => vi.advanceTimersByTime(300));
    expect(onSwap).not.toHaveBeenCalled();
    const wipe = screen.getByTestId('course-wipe');
    expect(wipe.style.clipPath).toMatch(/^circle\(/);
    expect(wipe.querySelector('[data-wipe="from"]')?.textContent).toBe('文科');
    expect(wipe.querySelector('[data-wipe="to"]')?.textContent).toBe('理科');
    expect([...wipe.querySelectorAll('[data-wipe="subject"]')].map((e) => e.textContent)).toEqual([
      '日本語',
      '物理 · 化学 · 生物',
      '数学 ②',
    ]);

    // Now at 500 ms, past the swap. The next step reaches 1700, where the cover closes as an
    // inset, and the last one 2100, beyond the end at 1830.
    act(() => vi.advanceTimersByTime(200));
    expect(onSwap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1200));
    expect(screen.getByTestId('course-wipe').style.clipPath).toMatch(/^inset\(/);
    act(() => vi.advanceTimersByTime(400));
    expect(nav.routes).toHaveLength(0);
    expect(screen.queryByTestId('course-wipe')).toBeNull();
    expect(onSwap).toHaveBeenCalledTimes(1);
    undo();
  });

  it('draws its frames straight to the page: React renders only when it starts and when it leaves', () => {
    const undo = stubReducedMotion(false);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const nav = new NavigatorState();
    let commits = 0;
    render(
      <Profiler id="wipe" onRender={() => commits++}>
        <NavigatorView navigator={nav} />
      </Profiler>,
    );
    act(() => showCourseWipe({ from: Course.bunkei, to: Course.rikei, origin: null, onSwap: () => {}, overlay: nav }));
    act(() => vi.advanceTimersByTime(100));
    // Taken after 100 ms, when the commits for mounting the wipe are done. From here to 1500 ms
    // the count must stand still although the clip path changes.
    const started = commits;
    const sheet = screen.getByTestId('course-wipe');
    // Reads the radius out of the style. With any other shape it gives NaN, which fails the
    // comparison below.
    const radius = () => Number(/^circle\(([\d.]+)px/.exec(sheet.style.clipPath)?.[1]);
    const early = radius();
    act(() => vi.advanceTimersByTime(200));
    expect(radius()).toBeGreaterThan(early);
    act(() => vi.advanceTimersByTime(1200));
    expect(sheet.style.clipPath).toMatch(/^inset\(/);
    expect(commits).toBe(started);
    act(() => vi.advanceTimersByTime(400));
    expect(nav.routes).toHaveLength(0);
    // The count covers the whole frame clock, so a wipe that stayed subscribed after leaving would
    // show up here.
    expect(frameSubscriberCount()).toBe(0);
    undo();
  });

  it('a tap skips to the closing part and never swaps twice', () => {
    const undo = stubReducedMotion(false);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} />);
    const onSwap = vi.fn();
    act(() => showCourseWipe({ from: Course.rikei, to: Course.bunkei, origin: null, onSwap, overlay: nav }));
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByTestId('course-wipe'));
    expect(onSwap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('course-wipe'));
    // After the jump to 1450 only 380 ms remain, so 400 are enough. Without the jump the timeline
    // would stand near 600 and the route would still be there.
    act(() => vi.advanceTimersByTime(400));
    expect(nav.routes).toHaveLength(0);
    expect(onSwap).toHaveBeenCalledTimes(1);
    undo();
  });
});
