// Motions that a script must draw frame by frame (a canvas, a figure counting
// up, an SVG shape whose look is no loop of keyframes), drawn on the one frame
// clock (`everyFrame`) straight into elements, without rendering React:
//
// - `useFramePainter(box, running, paint)`: a painter for as long as the view
//   lives. `paint(ms)` gets the time on the painter's clock, which starts with the
//   view; it is called every frame while `useLoopGate` says so and after every
//   commit of the view (so what React drew is painted over at once), and
//   `paint(null)` asks for the rest look while `running` is off. A painter that
//   was unseen continues from its clock.
// - `playFrames(ms, paint, done)`: a one-shot run. `paint(k)` gets k from 0 (at
//   once) to 1 (the last frame) in proportion to the time; `done` follows the
//   last paint. It returns the cancel, after which nothing more is painted.
//   `usePlayFrames()` gives a player whose `play` takes the same arguments; a
//   run is cancelled by the next `play`, by `cancel()` and when the view ends.
// - `usePaintOn(notifier, paint)`: paints a `ValueNotifier`'s value into elements
//   after every commit and on every change, without rendering React (several
//   parts following one running value, such as a page's entrance clock).
//
//   const flame = useRef<SVGGElement>(null);
//   useFramePainter(box, !reduced, (ms) => flame.current?.setAttribute('transform', flicker(ms ?? 0)));
//   const player = usePlayFrames();
//   player.play(420, (k) => (label.current!.textContent = String(Math.round(from + (to - from) * k))));
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ValueNotifier } from '../platform/value_notifier';
import { everyFrame } from './frame_clock';
import { useLoopGate } from './loop_gate';

export function useFramePainter(
  box: RefObject<Element | null>,
  running: boolean,
  paint: (ms: number | null) => void,
): void {
  const live = useLoopGate(box, running);
  const painter = useRef(paint);
  painter.current = paint;
  const born = useRef<number | null>(null);
  const since = (now: number) => Math.max(0, now - (born.current ?? now));

  useLayoutEffect(() => {
    born.current ??= performance.now();
    painter.current(running ? since(performance.now()) : null);
  });

  useEffect(() => {
    if (!live) return;
    return everyFrame((now) => painter.current(since(now)));
  }, [live]);
}

export function playFrames(ms: number, paint: (k: number) => void, done?: () => void): () => void {
  const t0 = performance.now();
  let over = false;
  const stop = everyFrame((now) => {
    const k = ms > 0 ? Math.min(1, Math.max(0, (now - t0) / ms)) : 1;
    paint(k);
    if (k < 1) return;
    over = true;
    stop();
    done?.();
  });
  paint(0);
  return () => {
    if (over) return;
    over = true;
    stop();
  };
}

export interface FramePlayer {
  /** Starts a run as `playFrames` does, cancelling the one under way. */
  play(ms: number, paint: (k: number) => void, done?: () => void): void;
  /** Cancels the run under way, if any. */
  cancel(): void;
}

export function usePlayFrames(): FramePlayer {
  const [player] = useState(() => {
    let cancelRun: (() => void) | null = null;
    const cancel = () => {
      cancelRun?.();
      cancelRun = null;
    };
    return {
      play: (ms: number, paint: (k: number) => void, done?: () => void) => {
        cancel();
        cancelRun = playFrames(ms, paint, done);
      },
      cancel,
    };
  });
  useEffect(() => player.cancel, [player]);
  return player;
}

export function usePaintOn<T>(notifier: ValueNotifier<T>, paint: (value: T) => void): void {
  const painter = useRef(paint);
  painter.current = paint;
  useLayoutEffect(() => {
    painter.current(notifier.value);
  });
  useLayoutEffect(
    () =>
      notifier.subscribe(() => {
        painter.current(notifier.value);
      }),
    [notifier],
  );
}
