/*
 * Drives the pattern through mounts, visibility changes and seed changes on fake timers, and
 * judges it by how many callbacks the shared frame clock holds. That count belongs to the module,
 * so each test must leave it at zero for the next.
 */
import { act, render } from '@testing-library/react';
import { frameSubscriberCount } from '../../../../core/animation/frame_clock';
import { NavigatorState } from '../../../../core/navigation/navigator';
import { NavigatorView } from '../../../../core/navigation/navigator_view';
import { stubReducedMotion } from '../../../../test/dom_stubs';
import { FLIP_MS, INTRO_MS, IdentityPattern } from './identity_pattern';

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * A no-op until a test stubs reduced motion, so the teardown can call it either way.
 */
let undo: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom draws nothing: the frames are what is under test.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  undo();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('asks for frames only while a pop-in or a flip runs and the pattern can be seen', () => {
  undo = stubReducedMotion(false);
  const tab = new NavigatorState();
  const app = (seed: number, active: boolean) => (
    <NavigatorView navigator={tab} base={<IdentityPattern seed={seed} palette={null} radius={12} />} active={active} />
  );
  const { rerender } = render(app(1, true));
  expect(frameSubscriberCount()).toBe(1);
  advance(INTRO_MS / 2);
  rerender(app(1, false));
  expect(frameSubscriberCount()).toBe(0);
  rerender(app(1, true));
  expect(frameSubscriberCount()).toBe(1);
  // The pop-in keeps its start time while hidden, so the half already elapsed counts and a full
  // INTRO_MS is more than enough.
  advance(INTRO_MS);
  expect(frameSubscriberCount()).toBe(0);

  // A new seed flips, and the frames end with the flip.
  rerender(app(2, true));
  expect(frameSubscriberCount()).toBe(1);
  // The extra 50 ms leaves room for a frame at or after 520 ms, the one that ends the flip and
  // unsubscribes.
  advance(FLIP_MS + 50);
  expect(frameSubscriberCount()).toBe(0);
});

it('asks for no frames under reduced motion', () => {
  undo = stubReducedMotion(true);
  render(<IdentityPattern seed={1} palette={null} radius={12} />);
  expect(frameSubscriberCount()).toBe(0);
});
