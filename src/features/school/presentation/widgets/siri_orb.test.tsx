/*
 * Drives the orb with fake timers and checks its timing, when it asks for frames, its still form
 * and its repaint rule. The component tests read the animation value from the canvas's data
 * attribute and the swell from the inline transform, since a test DOM paints no pixels. The last
 * test bypasses React and gives OrbCanvas a recording context.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { frameSubscriberCount } from '../../../../core/animation/frame_clock';
import { NavigatorState } from '../../../../core/navigation/navigator';
import { NavigatorView } from '../../../../core/navigation/navigator_view';
import { stubReducedMotion } from '../../../../test/dom_stubs';
import { stubOnScreen } from '../../../../test/on_screen_stub';
import { SchoolAiPhase } from '../../domain/school_ai_conversation';
import { OrbCanvas, SiriOrb } from './siri_orb';

const { idle, thinking, ready } = SchoolAiPhase;
/**
 * The orb writes this value on each draw even when no canvas context exists, rounded to three
 * decimals.
 */
const value = () => Number(screen.getByTestId('siri-orb').querySelector('canvas')!.dataset.value);
const swell = () => (screen.getByTestId('siri-orb').firstElementChild as HTMLElement).style.transform;
/**
 * Advances the fake clock inside act, so frame callbacks and the React updates they cause are done
 * before the next check.
 */
const frames = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Holds the undo of the current test's reduced-motion stub, so that afterEach can call it even
 * when the test fails halfway.
 */
let undo: () => void = () => {};
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  undo();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('loops while thinking (550 ms), pulses once when ready (1500 ms) and rests at its end', () => {
  undo = stubReducedMotion(false);
  const { rerender } = render(<SiriOrb size={56} state={thinking} />);
  // 275 of 550 ms is 0.5. Another 550 ms makes 825, and 825 % 550 is 275 again, which shows the
  // loop. One decimal of precision leaves room for the last frame falling a little before the
  // checked time.
  frames(275);
  expect(value()).toBeCloseTo(0.5, 1);
  frames(550);
  expect(value()).toBeCloseTo(0.5, 1);

  rerender(<SiriOrb size={56} state={ready} />);
  // 750 of 1500 ms is the middle of the pulse, where the swell is near its 1.2 scale. The next
  // 1000 ms pass the end, and the value is held at 1 instead of wrapping.
  frames(750);
  expect(value()).toBeCloseTo(0.5, 1);
  expect(swell()).toMatch(/^scale\(1\.2[12]/);
  frames(1000);
  expect([value(), swell()]).toEqual([1, 'scale(1)']);
  frames(2000);
  expect(value()).toBe(1);

  // A new phase starts its own run from 0: idle takes 2100 ms.
  rerender(<SiriOrb size={56} state={idle} />);
  frames(1050);
  expect(value()).toBeCloseTo(0.5, 1);
});

it('paints its frames without a React render and stops while its tab is hidden, off screen or the app in the background', () => {
  undo = stubReducedMotion(false);
  const onScreen = stubOnScreen();
  let commits = 0;
  const tab = new NavigatorState();
  const app = (active: boolean) => (
    <Profiler id="orb" onRender={() => void commits++}>
      <NavigatorView navigator={tab} base={<SiriOrb size={56} state={idle} />} active={active} />
    </Profiler>
  );
  const { rerender } = render(app(true));
  // Drops the commits of the mount, so the count covers only the animation.
  commits = 0;
  const seen = new Set<number>();
  // 63 steps of 16 ms cover 1008 of the idle loop's 2100 ms, so the value keeps rising without a
  // wrap and nearly each step gives a new one.
  for (let t = 0; t < 1000; t += 16) {
    frames(16);
    seen.add(value());
  }
  expect(seen.size).toBeGreaterThan(30);
  expect(commits).toBe(0);
  expect(frameSubscriberCount()).toBe(1);

  // A hidden tab: no frames, the orb stays where it was; shown again it goes on.
  rerender(app(false));
  expect(frameSubscriberCount()).toBe(0);
  const still = value();
  frames(500);
  expect(value()).toBe(still);
  // The phase did not change, so its start time is kept and the value jumps to where the clock has
  // got to in the meantime.
  rerender(app(true));
  expect(frameSubscriberCount()).toBe(1);

  const orb = screen.getByTestId('siri-orb');
  act(() => onScreen.set(orb, false));
  expect(frameSubscriberCount()).toBe(0);
  act(() => onScreen.set(orb, true));
  expect(frameSubscriberCount()).toBe(1);

  const visibility = (state: 'hidden' | 'visible') =>
    act(() => {
      // Defined on the document itself and configurable, so the second call can redefine it. The
      // event must follow, since changing the property notifies nobody.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  visibility('hidden');
  expect(frameSubscriberCount()).toBe(0);
  visibility('visible');
  expect(frameSubscriberCount()).toBe(1);

  // The ready pulse runs once: after it no frames are asked for.
  rerender(
    <Profiler id="orb" onRender={() => void commits++}>
      <NavigatorView navigator={tab} base={<SiriOrb size={56} state={ready} />} active />
    </Profiler>,
  );
  // 1600 ms passes the 1500 ms pulse, so the orb has drawn its end value and dropped its frame
  // subscription.
  frames(1600);
  expect(value()).toBe(1);
  expect(frameSubscriberCount()).toBe(0);
});

it('is still with reduced motion: the start for idle and thinking, the end of the pulse for ready', () => {
  undo = stubReducedMotion(true);
  const { rerender } = render(<SiriOrb size={56} state={thinking} />);
  // Time passes but the value stays 0, as no run is started.
  frames(300);
  expect(value()).toBe(0);
  rerender(<SiriOrb size={56} state={ready} />);
  frames(300);
  expect([value(), swell()]).toEqual([1, 'scale(1)']);
});

it('repaints only when the value or the phase changed', () => {
  const paints: string[] = [];
  // Stands in for a canvas context: a method not listed here does nothing, and property writes are
  // accepted and dropped. Only clearRect leaves a trace.
  const ctx = new Proxy(
    {
      getTransform: () => ({ e: 0, f: 0 }),
      createRadialGradient: () => ({ addColorStop() {} }),
      createLinearGradient: () => ({ addColorStop() {} }),
      clearRect: () => paints.push('clear'),
    } as Record<string, unknown>,
    { get: (t, k: string) => t[k] ?? (() => {}), set: () => true },
  );
  const el = { width: 0, height: 0 } as HTMLCanvasElement;
  const layer = {
    canvas: { width: 0, height: 0 } as HTMLCanvasElement,
    ctx: ctx as unknown as CanvasRenderingContext2D,
  };
  // The orb's canvas and the wave layer share one recording context, so both clears land in the
  // same list: three paints make six entries.
  const orb = new OrbCanvas(el, { context: () => ctx as unknown as CanvasRenderingContext2D, layer: () => layer });
  expect(orb.paint(56, thinking, 0.25, 3)).toBe(true);
  expect(orb.paint(56, thinking, 0.25, 3)).toBe(false);
  // Only the phase differs here, and only the value in the next call; either alone must cause a
  // paint.
  expect(orb.paint(56, ready, 0.25, 3)).toBe(true);
  expect(orb.paint(56, ready, 0.5, 3)).toBe(true);
  // Each paint clears the orb's canvas and the wave layer once.
  expect(paints).toHaveLength(6);
  // The canvas is sized for the device pixels of the box and its margin.
  expect(el.width).toBe(Math.round((56 + 2 * 8) * 3));
});
