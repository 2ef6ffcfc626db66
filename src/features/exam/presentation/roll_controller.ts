// A value that runs from 0 to 1 over a fixed time, frame by frame: the clock of
// the result page's roll-up and of the score records' count-ups and chart. Views
// that follow it subscribe (`useRollValue`), so only they redraw per frame.
//
//   const roll = useRollController(1000);
//   useEffect(() => { if (reduced) roll.set(1); else roll.forward(); }, []);
//   const t = useRollValue(roll);            // 0 … 1, linear in time
import { useEffect, useState, useSyncExternalStore } from 'react';

/** The frame source: the browser's by default; tests may pass their own. */
export interface FrameClock {
  now(): number;
  request(step: () => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(() => step()),
  cancel: (id) => cancelAnimationFrame(id),
};

export class RollController {
  private _value = 0;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** The time of a run from 0 to 1, in milliseconds. */
    readonly durationMs: number,
    private readonly clock: FrameClock = browserFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  get running(): boolean {
    return this.frame !== null;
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
    const step = () => {
      const v = Math.min(1, from + (this.clock.now() - start) / this.durationMs);
      this.frame = v < 1 ? this.clock.request(step) : null;
      this.update(v);
    };
    this.frame = this.clock.request(step);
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
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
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

/** The controller's value, redrawing the calling component on every change. */
export function useRollValue(roll: RollController): number {
  return useSyncExternalStore(
    (l) => roll.subscribe(l),
    () => roll.value,
    () => roll.value,
  );
}
