/*
 * Exercises the loading, error and entrance controls through the DOM and inline styles they leave
 * behind. Fake timers run throughout, so delays such as the skeleton's 150 ms are checked on both
 * sides of their boundary. The entrance tests go further and replace the clock, the frame requests
 * and the Web Animations API, so that start times can be compared exactly. Stubs put in place by a
 * test are undone before the next one, because they change globals that all the tests share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { EdgeBeacon } from './edge_beacon';
import { RiseIn } from './rise_in';
import { SkeletonCardList, ZeqSkeleton, SkeletonBox } from './zeq_skeleton';
import { ZeqLoadError } from './zeq_load_error';
import { stubReducedMotion } from '../test/dom_stubs';
import { stubWebAnimations, type WebAnimationsStub } from '../test/web_animations_stub';
import { NavigatorState } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const shapes = () => [...document.querySelectorAll<HTMLElement>('[data-zeq-sk-shape]')];
/**
 * Opacity is set on the hidden wrapper around the shapes, not on the shapes themselves. At least
 * one shape must be mounted, or this throws.
 */
const opacityOfShapes = () => (shapes()[0].closest('[aria-hidden]') as HTMLElement).style.opacity;

describe('ZeqSkeleton', () => {
  it('stays invisible for 150 ms, so content that arrives sooner is never seen', () => {
    function Page({ loadMs }: { loadMs: number }) {
      const [data, setData] = useState<string | null>(null);
      useEffect(() => {
        const t = setTimeout(() => setData('词表'), loadMs);
        return () => clearTimeout(t);
      }, [loadMs]);
      return (
        data ?? (
          <ZeqSkeleton>
            <SkeletonBox height={20} />
          </ZeqSkeleton>
        )
      );
    }
    const seen: string[] = [];
    const { unmount } = render(<Page loadMs={140} />);
    // Samples at 0, 10 and so on up to 130 ms, each before the clock moves on. The last step
    // reaches 140 ms, when the content replaces the skeleton.
    for (let t = 0; t < 140; t += 10) {
      if (shapes().length) seen.push(opacityOfShapes());
      act(() => vi.advanceTimersByTime(10));
    }
    expect(seen.every((o) => o === '0')).toBe(true);
    expect(screen.getByText('词表')).toBeTruthy();
    unmount();

    render(<Page loadMs={1000} />);
    // One millisecond short of the delay, so the next single step pins the change to exactly 150
    // ms.
    act(() => vi.advanceTimersByTime(149));
    expect(opacityOfShapes()).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(opacityOfShapes()).toBe('1');
  });

  it('taking over from a skeleton of the same load, counts its 150 ms from when that load began', () => {
    const skeleton = (since: number) => (
      <ZeqSkeleton since={since}>
        <SkeletonBox height={20} />
      </ZeqSkeleton>
    );
    // Shown already before: shown at once, without fading in again.
    const { unmount } = render(skeleton(performance.now() - 400));
    expect(opacityOfShapes()).toBe('1');
    unmount();
    // Begun 100 ms ago: 50 ms left.
    render(skeleton(performance.now() - 100));
    act(() => vi.advanceTimersByTime(49));
    expect(opacityOfShapes()).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(opacityOfShapes()).toBe('1');
  });

  it('starts its sweep when it appears, not while it is still invisible', () => {
    render(
      <ZeqSkeleton>
        <SkeletonBox height={20} />
      </ZeqSkeleton>,
    );
    const sweep = () => document.querySelector('[data-zeq-sk-shimmer]');
    act(() => vi.advanceTimersByTime(149));
    // The sweep element is absent until the skeleton appears, rather than present and transparent.
    expect([opacityOfShapes(), sweep()]).toEqual(['0', null]);
    act(() => vi.advanceTimersByTime(1));
    expect(opacityOfShapes()).toBe('1');
    expect(sweep()).not.toBeNull();
  });

  it('is announced once as loading, with its shapes hidden', () => {
    render(<SkeletonCardList count={3} lines={3} />);
    const status = screen.getByRole('status', { name: '正在加载' });
    // An exact match on the text shows that the three cards add nothing of their own to the
    // announcement.
    expect(status.textContent).toBe('正在加载');
    expect(shapes().every((s) => s.closest('[aria-hidden]'))).toBe(true);
  });

  it.each([
    [
      3,
      [
        ['62%', 15],
        ['90%', 11],
        ['38%', 11],
        ['50%', 15],
        ['90%', 11],
        ['38%', 11],
      ],
    ],
    [
      1,
      [
        ['62%', 15],
        ['50%', 15],
      ],
    ],
  ])('SkeletonCardList with %i lines per card draws its lines', (lines, expected) => {
    // Two cards are drawn, so three lines give six shapes and one line gives two. The first line
    // is 62% wide on the first card and 50% on the second; with three lines, the 90% and 38% ones
    // follow on both.
    render(<SkeletonCardList count={2} lines={lines} />);
    expect(shapes().map((s) => [s.style.width, parseFloat(s.style.height)])).toEqual(expected);
    // Half of the 15 px line height, which makes the ends fully round.
    expect(shapes()[0].style.borderRadius).toBe('7.5px');
  });

  it('shimmers unless motion is reduced', () => {
    const { unmount } = render(<SkeletonCardList count={1} lines={1} />);
    act(() => vi.advanceTimersByTime(150));
    expect(document.querySelector('[data-zeq-sk-shimmer]')).not.toBeNull();
    expect(document.querySelector('style[data-zeq="skeleton"]')?.textContent).toContain('1600ms ease-in-out infinite');
    // The queries search the whole document, so the first list has to go before the absence of a
    // shimmer can be checked.
    unmount();
    const undo = stubReducedMotion(true);
    try {
      render(<SkeletonCardList count={1} lines={1} />);
      act(() => vi.advanceTimersByTime(150));
      expect(document.querySelector('[data-zeq-sk-shimmer]')).toBeNull();
    } finally {
      undo();
    }
  });
});

it('the shimmer and the beacon rest while their tab is hidden, and run again when it shows', () => {
  const tab = new NavigatorState();
  const app = (active: boolean) => (
    <NavigatorView
      navigator={tab}
      base={
        <>
          <SkeletonCardList count={1} lines={1} />
          <EdgeBeacon background="#28282B" tone="ember" />
        </>
      }
      active={active}
    />
  );
  const { rerender } = render(app(true));
  // The shimmer exists only once the skeleton is visible, so its delay must pass before hiding the
  // tab can show any effect.
  act(() => vi.advanceTimersByTime(150));
  const light = () => document.querySelector<HTMLElement>('[data-beacon-light]')!.style.animation;
  expect(document.querySelector('[data-zeq-sk-shimmer]')).not.toBeNull();
  expect(light()).toBe('zeq-beacon-spin 5400ms linear infinite');
  rerender(app(false));
  // The two rest differently: the shimmer's element is removed, while the beacon keeps its element
  // and pauses the animation, which holds its position.
  expect(document.querySelector('[data-zeq-sk-shimmer]')).toBeNull();
  expect(light()).toBe('zeq-beacon-spin 5400ms linear infinite paused');
  rerender(app(true));
  // No time is advanced after the tab returns, so the skeleton does not wait out its 150 ms again.
  expect(document.querySelector('[data-zeq-sk-shimmer]')).not.toBeNull();
  expect(light()).toBe('zeq-beacon-spin 5400ms linear infinite');
});

describe('ZeqLoadError', () => {
  it('names what failed and calls its retry', () => {
    const onRetry = vi.fn();
    render(<ZeqLoadError title="词表没能加载" onRetry={onRetry} />);
    expect(screen.getByText('网络不太稳定，请重试')).toBeTruthy();
    const retry = screen.getByRole('button', { name: '重试' });
    // The pointer press and release make one retry and the Enter key makes the second, which gives
    // the two calls expected below.
    fireEvent.pointerDown(retry, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(retry, { pointerId: 1 });
    fireEvent.keyDown(retry, { key: 'Enter' });
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('EdgeBeacon', () => {
  it('runs its light around the plate, and draws the plate alone when disabled or reduced', () => {
    const { rerender, container } = render(
      <EdgeBeacon background="#28282B" tone="ember">
        开始
      </EdgeBeacon>,
    );
    const light = container.querySelector<HTMLElement>('[data-beacon-light]')!;
    expect(light.style.animation).toBe('zeq-beacon-spin 5400ms linear infinite');
    expect(light.style.background).toContain('conic-gradient(from 90deg');
    // The padding is the gap in which the light shows around the plate; it goes away with the
    // light when the beacon is disabled.
    expect((container.firstElementChild as HTMLElement).style.padding).toBe('1.6px');

    rerender(
      <EdgeBeacon background="#28282B" tone="ember" enabled={false}>
        开始
      </EdgeBeacon>,
    );
    expect(container.querySelector('[data-beacon-light]')).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.padding).toBe('');
    const plate = container.querySelector<HTMLElement>('[data-beacon-plate]')!;
    expect(plate.style.borderRadius).toBe('15px');

    const undo = stubReducedMotion(true);
    try {
      // The disabled beacon is still mounted and has no light, so a count of zero over the whole
      // document covers this one too.
      render(
        <EdgeBeacon background="#FFF" tone="cream">
          x
        </EdgeBeacon>,
      );
      expect(document.querySelectorAll('[data-beacon-light]')).toHaveLength(0);
    } finally {
      undo();
    }
  });

  it('keeps the period of the tone it was created with', () => {
    // Cream turns in 6400 ms and ember in 5400 ms, so finding 6400 after the switch to ember shows
    // the period was fixed at mount.
    const { rerender, container } = render(<EdgeBeacon background="#FFF" tone="cream" />);
    rerender(<EdgeBeacon background="#FFF" tone="ember" />);
    expect(container.querySelector<HTMLElement>('[data-beacon-light]')!.style.animation).toContain('6400ms');
  });
});

describe('RiseIn', () => {
  const box = () => document.querySelector<HTMLElement>('[data-rise-in]')!;
  let animations: WebAnimationsStub;
  const frames: FrameRequestCallback[] = [];
  /** Runs the frame callbacks asked for, as a frame drawn at `at`. */
  const frameAt = (at: number) => {
    // Empties the queue before running it, so a callback that asks for another frame waits for the
    // next call instead of running in this one.
    const due = frames.splice(0);
    act(() => due.forEach((f) => f(at)));
  };
  beforeEach(() => {
    animations = stubWebAnimations();
    // Fixes the mount time at 1000, the base for the start times expected below.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    // The new length returned by push stands in for the numeric frame handle.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  });
  afterEach(() => {
    // Runs any frame still queued while the stubs are in place; the queue is shared, so a leftover
    // callback would otherwise run inside the next test.
    frameAt(2000);
    animations.restore();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('holds its child invisible and low through its delay, then rises into place once', () => {
    const { rerender } = render(
      <RiseIn delayMs={90} durationMs={420} dy={12}>
        a
      </RiseIn>,
    );
    const [fade, rise] = animations.playing();
    expect([fade.el, rise.el]).toEqual([box(), box()]);
    expect(fade.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    // Filling backwards applies the first keyframe during the 90 ms delay, which keeps the child
    // hidden. Nothing is filled forwards, so after the run the element's own style has to be the
    // final one.
    expect(fade.options).toEqual({ delay: 90, duration: 420, fill: 'backwards', easing: 'linear' });
    expect(rise.keyframes).toEqual([{ transform: 'translateY(12px)' }, { transform: 'translateY(0px)' }]);
    expect(rise.options).toEqual({
      delay: 90,
      duration: 420,
      fill: 'backwards',
      easing: 'cubic-bezier(0.23, 1, 0.32, 1)',
    });
    // What is left when the run is over: the child in place.
    expect([box().style.opacity, box().style.transform]).toEqual(['1', 'translateY(0px)']);
    // New children on the same mounted component must not replay the entrance, so the count stays
    // at the original two animations.
    rerender(
      <RiseIn delayMs={90} durationMs={420} dy={12}>
        b
      </RiseIn>,
    );
    expect(animations.all).toHaveLength(2);
  });

  it.each([
    // mounted at 1000 with a delay of 90: the first frame comes at
    [1016, 1000], // before the delay is over: the delay counts from the mount
    [1300, 1210], // after it (a long mount): the run starts from its beginning on that frame
  ])('placed on its first frame at %i, starts at %i', (frame, start) => {
    // The delay ends at 1000 + 90 = 1090. A frame at 1016 comes before that, so the start stays
    // 1000. A frame at 1300 comes after it, so the start becomes 1300 - 90 = 1210 and the visible
    // run begins on that very frame.
    render(<RiseIn delayMs={90}>a</RiseIn>);
    frameAt(frame);
    expect(animations.playing().map((a) => a.startTime)).toEqual([start, start]);
  });

  it('asks for no timer and no style of the browser, however many of them mount', () => {
    const styleRead = vi.spyOn(window, 'getComputedStyle');
    render(
      <div>
        {Array.from({ length: 12 }, (_, i) => (
          <RiseIn key={i} delayMs={30 * i}>
            {i}
          </RiseIn>
        ))}
      </div>,
    );
    // The delays here run from 0 to 330 ms, yet none uses a timeout; they are left to the
    // animations' own delay option.
    expect(vi.getTimerCount()).toBe(0);
    expect(styleRead).not.toHaveBeenCalled();
    // All twelve share one frame request, while each still has its own fade and rise, 24
    // animations in total.
    expect(frames).toHaveLength(1);
    expect(animations.playing()).toHaveLength(24);
  });

  it('under reduced motion shows its child at once and in place, whatever its delay', () => {
    const undo = stubReducedMotion(true);
    try {
      render(
        <RiseIn delayMs={500} dy={14}>
          a
        </RiseIn>,
      );
      expect(box().style.opacity).toBe('1');
      expect(box().style.transform).toBe('translateY(0px)');
      // No animation is created at all, so the 500 ms delay has nothing to act on.
      expect(animations.all).toHaveLength(0);
    } finally {
      undo();
    }
  });
});
