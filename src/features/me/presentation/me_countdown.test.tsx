/*
 * Mounts the countdown in a navigator view whose visibility can be switched, steps fake time frame
 * by frame and reads the number and bar colours back from the DOM. A Profiler counts React
 * commits, which separates direct DOM writes from renders.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { frameSubscriberCount } from '../../../core/animation/frame_clock';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { COUNTDOWN_MS, Countdown } from './me_countdown';

const EXAM = new Date(2026, 5, 21);
const days = () => Number(screen.getByTestId('countdown-days').textContent);
const bars = () =>
  [...screen.getByTestId('week-bars').querySelectorAll<HTMLElement>('[data-week]')].map((b) => b.style.background);
/**
 * Steps of 16 ms, rounded up to a whole step: 200 ms runs 13 steps, so 208 ms pass.
 */
const frames = (ms: number) => {
  for (let t = 0; t < ms; t += 16) act(() => void vi.advanceTimersByTime(16));
};

let undo: () => void = () => {};
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  undo();
  vi.useRealTimers();
});

/**
 * Both renders share one navigator and element tree, so `show` changes visibility without
 * remounting and the count-up's progress survives.
 */
function rig() {
  let commits = 0;
  const tab = new NavigatorState();
  const app = (active: boolean) => (
    <Profiler id="countdown" onRender={() => void commits++}>
      <NavigatorView navigator={tab} base={<Countdown days={112} exam={EXAM} accent="#E8A33D" />} active={active} />
    </Profiler>
  );
  const { rerender } = render(app(true));
  return { commits: () => commits, show: (active: boolean) => rerender(app(active)) };
}

it('counts up and fills the bars in 800 ms without a React render per frame, waiting while the hub is unseen', () => {
  undo = stubReducedMotion(false);
  const r = rig();
  let rendered = r.commits();
  expect(days()).toBe(0);
  const start = bars();
  frames(COUNTDOWN_MS / 4);
  expect(r.commits()).toBe(rendered);
  const quarter = days();
  expect(quarter).toBeGreaterThan(0);
  expect(quarter).toBeLessThan(112);
  expect(bars()).not.toEqual(start);

  // Unseen (another tab shown): the count stops where it is, then goes on from there.
  r.show(false);
  frames(COUNTDOWN_MS * 2);
  expect(days()).toBe(quarter);
  expect(frameSubscriberCount()).toBe(0);
  r.show(true);
  // Showing the hub again commits by itself, so the baseline is taken anew before the frames are
  // checked.
  rendered = r.commits();
  // About a quarter was done before hiding, and the run resumes from that value, so a full
  // COUNTDOWN_MS covers the rest.
  frames(COUNTDOWN_MS);
  expect(days()).toBe(112);
  expect(frameSubscriberCount()).toBe(0);
  expect(r.commits()).toBe(rendered);
  const end = bars();
  frames(200);
  expect(bars()).toEqual(end);
});

it('shows the end at once under reduced motion', () => {
  undo = stubReducedMotion(true);
  rig();
  expect(days()).toBe(112);
  expect(frameSubscriberCount()).toBe(0);
});
