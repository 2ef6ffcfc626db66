// A one-shot animation value driven frame by frame: `forward()` runs it from 0 to
// 1 over the duration and resolves when it got there (a newer run, a `reset` or
// the component's end leaves the earlier promise unresolved); `reset()` puts it
// back at rest without an animation.
//
//   const pop = useController(450, 1);        // at rest at its end value
//   pop.forward();                            // pop.value 0 → 1, re-rendering each frame
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Controller {
  /** The current value; `rest` while not running. */
  readonly value: number;
  readonly running: boolean;
  forward(): Promise<void>;
  reset(): void;
}

export function useController(durationMs: number, rest: number): Controller {
  const [value, setValue] = useState(rest);
  const [running, setRunning] = useState(false);
  const frame = useRef<number | null>(null);
  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const forward = useCallback(
    () =>
      new Promise<void>((resolve) => {
        stop();
        setRunning(true);
        setValue(0);
        const t0 = performance.now();
        const step = (t: number) => {
          const v = Math.min(1, Math.max(0, (t - t0) / durationMs));
          setValue(v);
          if (v < 1) {
            frame.current = requestAnimationFrame(step);
            return;
          }
          frame.current = null;
          setRunning(false);
          resolve();
        };
        frame.current = requestAnimationFrame(step);
      }),
    [durationMs, stop],
  );

  const reset = useCallback(() => {
    stop();
    setRunning(false);
    setValue(rest);
  }, [rest, stop]);

  return { value, running, forward, reset };
}
