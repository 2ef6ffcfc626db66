// Frame clocks for the word tab's decorative loops and one-shot animations.
import { useEffect, useState } from 'react';

/** A value running 0 → 1 every `periodMs` while `running`; 0 when stopped. */
export function useLoop(periodMs: number, running: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!running) {
      setValue(0);
      return;
    }
    const t0 = performance.now();
    let raf = requestAnimationFrame(function step(t) {
      setValue(((t - t0) % periodMs) / periodMs);
      raf = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(raf);
  }, [periodMs, running]);
  return value;
}

/** Seconds since the clock started, every frame, while `running`; 0 when stopped. */
export function useSeconds(running: boolean): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (!running) {
      setSeconds(0);
      return;
    }
    const t0 = performance.now();
    let raf = requestAnimationFrame(function step(t) {
      setSeconds((t - t0) / 1000);
      raf = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(raf);
  }, [running]);
  return seconds;
}

/** Runs 0 → 1 once over `durationMs` each time `key` changes (starting at 1 when `skip`). */
export function useOnce(durationMs: number, key: unknown, skip = false): number {
  const [value, setValue] = useState(skip ? 1 : 0);
  useEffect(() => {
    if (skip) {
      setValue(1);
      return;
    }
    setValue(0);
    const t0 = performance.now();
    let raf = requestAnimationFrame(function step(t) {
      const v = Math.min(1, (t - t0) / durationMs);
      setValue(v);
      if (v < 1) raf = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(raf);
  }, [durationMs, key, skip]);
  return value;
}
