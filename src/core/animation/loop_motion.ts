// A looping decorative motion that the browser plays (Web Animations): neither
// React nor a script runs per frame while it loops. Each track is one element
// and its look at every phase of the cycle (0 → 1 over `periodMs`), sampled into
// keyframes; the browser interpolates between them, so a motion made of sines
// and curves keeps its shape.
//
// What it guarantees:
// - the tracks play only while `useLoopGate` says so (asked to run, the view
//   seen, the box on screen); otherwise they are cancelled at once and every
//   element shows its own style again, which is the rest look the component
//   renders (so a stopped loop and a loop under reduced motion look the same);
// - the tracks of one loop share one clock, started when `running` turns on and
//   kept while the loop is merely unseen: a track made later (a mark that appears,
//   a loop that resumes) takes the phase the clock has reached, in step with the
//   others;
// - React renders only when the gate or the tracks change. The tracks are read
//   after every commit; a track keeps playing while its element and its `key`
//   (what its look depends on) stay the same.
// Where the browser has no Web Animations (jsdom, the first frame rendered at
// build time) nothing plays and the rest look shows.
//
//   const box = useRef<HTMLDivElement>(null);
//   const ring = useRef<SVGSVGElement>(null);
//   useLoopMotion(box, {
//     periodMs: 2800,
//     running: !reduced,
//     tracks: () => [{ el: ring.current, key: 'ring', at: (phase) => ({ opacity: 0.5 + 0.5 * Math.cos(2 * Math.PI * phase) }) }],
//   });
import { useEffect, useRef, type RefObject } from 'react';
import { useLoopGate } from './loop_gate';

export interface LoopTrack {
  /** The element that moves; a track without one is skipped. */
  el: Element | null;
  /** What the look depends on: a new key makes the track's keyframes again. */
  key: string;
  /** The element's look at a phase of the cycle (0 ≤ phase ≤ 1). */
  at: (phase: number) => Keyframe;
}

export interface LoopMotionOptions {
  periodMs: number;
  running: boolean;
  tracks: () => readonly LoopTrack[];
  /** Keyframes per cycle (more for quick turns within a cycle). */
  samples?: number;
}

/** `at` sampled at `samples` equal steps of one cycle, both ends included. */
export function loopKeyframes(at: (phase: number) => Keyframe, samples: number): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, i) => ({ ...at(i / samples), offset: i / samples }));
}

function canAnimate(el: Element): boolean {
  return typeof el.animate === 'function';
}

/** The document timeline's time, the clock Web Animations start on. */
function timelineNow(): number {
  const t = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof t === 'number' ? t : performance.now();
}

interface Playing {
  key: string;
  anim: Animation;
}

export function useLoopMotion(box: RefObject<Element | null>, options: LoopMotionOptions): void {
  const { periodMs, running, samples = 32 } = options;
  const live = useLoopGate(box, running);
  const tracks = useRef(options.tracks);
  tracks.current = options.tracks;
  const origin = useRef<number | null>(null);
  const playing = useRef(new Map<Element, Playing>());

  useEffect(() => {
    const now = playing.current;
    if (!running) origin.current = null;
    else origin.current ??= timelineNow();
    const wanted = new Set<Element>();
    if (live) {
      for (const t of tracks.current()) {
        if (!t.el || !canAnimate(t.el)) continue;
        wanted.add(t.el);
        const key = `${periodMs}|${samples}|${t.key}`;
        const had = now.get(t.el);
        if (had?.key === key) continue;
        had?.anim.cancel();
        const anim = t.el.animate(loopKeyframes(t.at, samples), { duration: periodMs, iterations: Infinity });
        // On the loop's own clock: in step with its other tracks, also after a pause.
        anim.startTime = origin.current!;
        now.set(t.el, { key, anim });
      }
    }
    for (const [el, p] of now) {
      if (wanted.has(el)) continue;
      p.anim.cancel();
      now.delete(el);
    }
  });

  useEffect(() => {
    const now = playing.current;
    return () => {
      for (const p of now.values()) p.anim.cancel();
      now.clear();
    };
  }, []);
}
