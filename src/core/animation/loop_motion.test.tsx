/*
 * Renders a small looping component inside a `NavigatorView` and checks which browser animations
 * it starts, keeps and cancels. Each test moves three inputs by hand: the clock (`now`), the
 * observer's reports (`report`) and the props passed to `rerender`. The outcome is read from the
 * `animations` stub, whose start times show which clock a track joined. The clock and the
 * animation stub are renewed for each test, while the observer stub lasts for the whole file.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubWebAnimations, type WebAnimationsStub } from '../../test/web_animations_stub';
import { NavigatorState } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { loopKeyframes, useLoopMotion } from './loop_motion';

// One observer for the file (the module keeps the first it makes): the test reports for it.
let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
// Must be in place before the first render, since the shared observer is created when the first
// box is watched.
beforeAll(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: typeof report) {
        report = cb;
      }
      observe() {}
      unobserve() {}
    },
  );
});
afterAll(() => vi.unstubAllGlobals());

let animations: WebAnimationsStub;
let now = 1000;
beforeEach(() => {
  animations = stubWebAnimations();
  now = 1000;
  // The mock reads `now` at each call, so a test moves time by assigning the variable. The loop
  // takes its origin from here when the document timeline gives no number.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  animations.restore();
  vi.restoreAllMocks();
});

interface LoopProps {
  running?: boolean;
  level?: number;
  marks?: number;
}

/** A box with `marks` dots, each a track whose key is the level. */
function Loop({ running = true, level = 0, marks = 2 }: LoopProps) {
  const box = useRef<HTMLDivElement>(null);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useLoopMotion(box, {
    periodMs: 2000,
    running,
    samples: 4,
    // Read in an effect after the commit, when the refs below already hold their elements.
    tracks: () =>
      Array.from({ length: marks }, (_, i) => ({
        el: dots.current[i] ?? null,
        key: `level-${level}`,
        // Level, phase and index add up, so an opacity tells which look and which mark it came
        // from: level 0, mark 1 runs from 1 to 2.
        at: (phase: number) => ({ opacity: level + phase + i }),
      })),
  });
  return (
    <div ref={box} data-testid="box">
      {Array.from({ length: marks }, (_, i) => (
        <span
          key={i}
          ref={(el) => {
            // A mark that is removed leaves null here, and its index is no longer asked for by
            // `tracks`.
            dots.current[i] = el;
          }}
        />
      ))}
    </div>
  );
}

/** The loop in a tab: `active` false stands for another tab shown over it. */
function inTab(props: LoopProps & { active?: boolean }) {
  const { active = true, ...loop } = props;
  return <NavigatorView navigator={tabNav} base={<Loop {...loop} />} active={active} />;
}
let tabNav: NavigatorState;
// Rerenders within a test share this navigator; the next test gets a fresh one.
beforeEach(() => {
  tabNav = new NavigatorState();
});

describe('useLoopMotion', () => {
  it('samples a cycle with both ends', () => {
    // Four samples give five keyframes, because phase 1 is included as well as phase 0.
    expect(loopKeyframes((p) => ({ opacity: p }), 4)).toEqual(
      [0, 0.25, 0.5, 0.75, 1].map((p) => ({ opacity: p, offset: p })),
    );
  });

  it('plays every track as an endless browser animation on one clock, made again only for a new element or key', () => {
    const { rerender, unmount } = render(inTab({}));
    const first = animations.playing();
    expect(first).toHaveLength(2);
    expect(first.map((a) => a.options)).toEqual([
      { duration: 2000, iterations: Infinity },
      { duration: 2000, iterations: Infinity },
    ]);
    expect(first[1].keyframes.map((k) => k.opacity)).toEqual([1, 1.25, 1.5, 1.75, 2]);
    expect(first.map((a) => a.startTime)).toEqual([1000, 1000]);

    // A render that changes nothing keeps the animations.
    now = 1500;
    // The track key is still `2000|4|level-0` on the same elements, so the effect skips them and
    // the total made stays at 2.
    rerender(inTab({}));
    expect(animations.all).toHaveLength(2);

    // A mark that appears later joins on the loop's clock, in step with the others.
    rerender(inTab({ marks: 3 }));
    expect(animations.playing()).toHaveLength(3);
    // Made at 1500 but dated 1000, so it enters 500 of 2000 ms into the cycle, at phase 0.25 like
    // the others.
    expect(animations.playing()[2].startTime).toBe(1000);

    // A new look (key) makes every track again; a mark that goes stops.
    rerender(inTab({ marks: 1, level: 1 }));
    // The first mark is cancelled for its changed key, the second because its element is no longer
    // among the tracks.
    expect(first.every((a) => a.cancelled)).toBe(true);
    expect(animations.playing().map((a) => a.keyframes[0].opacity)).toEqual([1]);
    unmount();
    expect(animations.playing()).toHaveLength(0);
  });

  it('stops while its tab is hidden or its box is off screen, and goes on from its clock', () => {
    const { rerender, getByTestId } = render(inTab({}));
    expect(animations.playing()).toHaveLength(2);

    now = 4000;
    // `running` stays true, so the gate closes without clearing the loop's origin.
    rerender(inTab({ active: false }));
    expect(animations.playing()).toHaveLength(0);
    rerender(inTab({ active: true }));
    // At 4000 a start of 1000 means 3000 ms have passed, one and a half cycles, so the loop
    // resumes at phase 0.5.
    expect(animations.playing().map((a) => a.startTime)).toEqual([1000, 1000]);

    // The report sets React state, so `act` is needed to flush the render and the effect that
    // cancels the tracks.
    act(() => report([{ target: getByTestId('box'), isIntersecting: false }]));
    expect(animations.playing()).toHaveLength(0);
    act(() => report([{ target: getByTestId('box'), isIntersecting: true }]));
    expect(animations.playing().map((a) => a.startTime)).toEqual([1000, 1000]);
  });

  it('plays nothing while not running (reduced motion), and starts a new clock when it runs again', () => {
    const { rerender } = render(inTab({ running: false }));
    expect(animations.all).toHaveLength(0);
    now = 3000;
    rerender(inTab({ running: true }));
    // Turning `running` off clears the origin, so the next start takes the time of that moment
    // instead of 1000.
    expect(animations.playing().map((a) => a.startTime)).toEqual([3000, 3000]);
    rerender(inTab({ running: false }));
    expect(animations.playing()).toHaveLength(0);
    now = 5000;
    rerender(inTab({ running: true }));
    expect(animations.playing().map((a) => a.startTime)).toEqual([5000, 5000]);
  });
});
