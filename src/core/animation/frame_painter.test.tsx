/*
 * Checks the React hooks and the plain player that paint per frame without rendering. Time is
 * simulated: frame requests go into a map, performance.now returns the variable now, and frame(t)
 * moves both on together. Painted values are collected in arrays, and a Profiler counts commits
 * where a test must show that painting caused none. Tests end with no subscribers on the shared
 * frame clock, whose state outlives them.
 */
import { act, render } from '@testing-library/react';
import { Profiler, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { ValueNotifier } from '../platform/value_notifier';
import { frameSubscriberCount } from './frame_clock';
import { playFrames, useFramePainter, usePaintOn, usePlayFrames } from './frame_painter';

// Frames run by hand: `frame(t)` runs the one frame asked for at time t.
let frames: Map<number, FrameRequestCallback>;
/**
 * Runs on across tests and starts at 1, since the frame clock takes an id of 0 to mean that
 * nothing is pending.
 */
let nextId = 1;
let now = 0;
beforeEach(() => {
  frames = new Map();
  now = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // Reads now at call time, so a test sets the moment of a mount or start just by assigning to it.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The map is copied and emptied before the callbacks run, because the clock asks for its next
 * frame from inside one; emptying it afterwards would drop that request. With nothing pending, the
 * call only moves the time.
 */
function frame(t: number) {
  now = t;
  const pending = [...frames];
  frames.clear();
  act(() => pending.forEach(([, cb]) => cb(t)));
}

describe('useFramePainter', () => {
  let painted: (number | null)[];
  let commits: number;
  function Painter({ running }: { running: boolean }) {
    const box = useRef<HTMLDivElement>(null);
    useFramePainter(box, running, (ms) => painted.push(ms));
    return <div ref={box} />;
  }
  // active = false stands for a view covered by another tab; the Profiler counts the commits of
  // everything below it.
  const app = (nav: NavigatorState, running: boolean, active = true) => (
    <Profiler id="painter" onRender={() => void commits++}>
      <NavigatorView navigator={nav} base={<Painter running={running} />} active={active} />
    </Profiler>
  );
  beforeEach(() => {
    painted = [];
    commits = 0;
  });

  it('paints every frame on its clock from the view’s start, without rendering, and goes on from it after a pause', () => {
    const nav = new NavigatorState();
    now = 100;
    const { rerender, unmount } = render(app(nav, true));
    expect(painted).toEqual([0]);
    // Taken after the mount, so the later comparison covers only what the frames caused.
    const rendered = commits;
    frame(116);
    frame(132);
    expect(painted).toEqual([0, 16, 32]);
    expect(commits).toBe(rendered);

    // Another tab over it: no frames; back, it paints where its clock has got to.
    rerender(app(nav, true, false));
    // Emptied after the switch, so that what follows shows only paints made while hidden and after
    // the return.
    painted = [];
    expect(frameSubscriberCount()).toBe(0);
    frame(500);
    expect(painted).toEqual([]);
    now = 900;
    rerender(app(nav, true, true));
    frame(916);
    // The clock kept counting while hidden: 900 - 100 = 800 is painted on return, before any
    // frame, and the frame at 916 gives 816.
    expect(painted).toEqual([800, 816]);
    unmount();
    expect(frameSubscriberCount()).toBe(0);
  });

  it('paints the rest look (null) while not running, and asks for no frames', () => {
    const nav = new NavigatorState();
    const { rerender } = render(app(nav, false));
    expect(painted).toEqual([null]);
    expect(frameSubscriberCount()).toBe(0);
    now = 50;
    rerender(app(nav, true));
    rerender(app(nav, false));
    // The second value is 50, not 0, because time counts from the mount at 0 and not from the
    // moment running turned true. It is painted with no frame run, and stopping paints null again.
    expect(painted).toEqual([null, 50, null]);
    expect(frameSubscriberCount()).toBe(0);
  });
});

describe('playFrames', () => {
  it('paints 0 at once and then in proportion to the time up to 1, then ends', () => {
    const ks: number[] = [];
    const done = vi.fn();
    now = 1000;
    playFrames(400, (k) => ks.push(k), done);
    frame(1100);
    frame(1300);
    expect(done).not.toHaveBeenCalled();
    frame(1450);
    // From a start at 1000 over 400 ms, 1100 gives 100 / 400 = 0.25 and 1300 gives 0.75; 1450
    // would give 1.125 and is held at 1, which also ends the run.
    expect(ks).toEqual([0, 0.25, 0.75, 1]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(frameSubscriberCount()).toBe(0);
  });

  it('paints nothing more once cancelled, and a player’s next run or end cancels the last', () => {
    const a: number[] = [];
    const cancel = playFrames(100, (k) => a.push(k));
    frame(50);
    cancel();
    frame(100);
    // The frame at 100 would have painted 1, so its absence shows that the cancel took effect.
    expect(a).toEqual([0, 0.5]);

    const b: number[] = [];
    // Filled in when Player renders, which lets the test call the hook's player from outside the
    // component.
    let player: ReturnType<typeof usePlayFrames> | null = null;
    function Player() {
      player = usePlayFrames();
      return null;
    }
    const { unmount } = render(<Player />);
    // The frames above left the time at 100; both runs below start from 0.
    now = 0;
    act(() => player!.play(100, (k) => b.push(k)));
    act(() => player!.play(100, (k) => b.push(10 + k)));
    frame(50);
    unmount();
    frame(100);
    // Each play paints its 0 at once, giving 0 and then 10. At 50 only the second run paints, as
    // 10.5, and unmounting ends it before the frame at 100.
    expect(b).toEqual([0, 10, 10.5]);
    expect(frameSubscriberCount()).toBe(0);
  });
});

describe('usePaintOn', () => {
  it('paints each change of the value without rendering, and after every commit', () => {
    const value = new ValueNotifier(0);
    const painted: string[] = [];
    let commits = 0;
    // Replaced by the component's state setter on render, so that the test can force a commit
    // without touching the value.
    let rerender: (n: number) => void = () => {};
    function Follower() {
      const [n, setN] = useState(0);
      rerender = setN;
      // The painted text pairs the state with the value, which shows whether a paint used the
      // callback of the latest render.
      usePaintOn(value, (v) => painted.push(`${n}:${v}`));
      return null;
    }
    render(
      <Profiler id="follower" onRender={() => void commits++}>
        <Follower />
      </Profiler>,
    );
    const rendered = commits;
    // Set outside act, since a change of the value is painted straight away and no React update
    // follows.
    value.value = 0.5;
    value.value = 1;
    expect(commits).toBe(rendered);
    act(() => rerender(1));
    // The last entry comes from the commit alone: the value stayed at 1 while n went from 0 to 1.
    expect(painted).toEqual(['0:0', '0:0.5', '0:1', '1:1']);
  });
});
