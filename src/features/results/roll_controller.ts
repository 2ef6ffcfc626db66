// A value that runs from 0 to 1 over a fixed time, frame by frame: the clock of
// the result page's roll-up and of the score records' count-ups and chart. Its
// frames come from the app's frame clock, and the views that follow it draw
// each value straight onto their elements (`useRollPaint`), so nothing is
// rendered again while it runs.
//
//   const roll = useRollController(1000);
//   useEffect(() => { if (reduced) roll.set(1); else roll.forward(); }, []);
//   const box = useRef<HTMLSpanElement>(null);
//   useRollPaint(roll, (t) => { box.current!.textContent = String(Math.round(100 * t)); });
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { everyFrame } from '../../core/animation/frame_clock';

/** The frame source: the app's frame clock by default; tests may pass their own. */
export interface FrameClock {
  now(): number;
  /** Calls `step` on every frame until the returned function is called. */
  every(step: () => void): () => void;
}

const appFrames: FrameClock = {
  now: () => performance.now(),
  every: (step) => everyFrame(() => step()),
};

export class RollController {
  private _value = 0;
  private stopFrames: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** The time of a run from 0 to 1, in milliseconds. */
    readonly durationMs: number,
    private readonly clock: FrameClock = appFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  get running(): boolean {
    return this.stopFrames !== null;
  }

  /** Runs from the current value to 1 (the rest of the way, at the same pace). */
  forward(): void {
    if (this.running || this._value >= 1) return;
    if (this.durationMs <= 0) {
      this.set(1);
      return;
    }
    const from = this._value;
    const start = this.clock.now();
    this.stopFrames = this.clock.every(() => {
      const v = Math.min(1, from + (this.clock.now() - start) / this.durationMs);
      if (v >= 1) this.stop();
      this.update(v);
    });
  }

  /** Jumps to `value` (0 … 1) and stops a run. */
  set(value: number): void {
    this.stop();
    this.update(Math.min(1, Math.max(0, value)));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Stops a run where it is. */
  stop(): void {
    const stop = this.stopFrames;
    this.stopFrames = null;
    stop?.();
  }

  private update(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }
}

/** A controller owned by the component: made on first render, stopped when it goes. */
export function useRollController(durationMs: number): RollController {
  const [roll] = useState(() => new RollController(durationMs));
  useEffect(() => () => roll.stop(), [roll]);
  return roll;
}

/**
 * Draws the controller's value with `paint` (which writes to elements, through
 * refs) before the first paint, after every render of the caller and on every
 * change of the value; the caller is not rendered again for a change.
 */
export function useRollPaint(roll: RollController, paint: (t: number) => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useLayoutEffect(() => roll.subscribe(() => latest.current(roll.value)), [roll]);
  // A render may have drawn its elements anew (new props): draw the value again.
  useLayoutEffect(() => latest.current(roll.value));
}
