// A one-shot animation value on the frame clock: `forward()` runs `phase` from 0
// to 1 over the duration and resolves when it got there (a newer run, a `reset`
// or the component's end leaves the earlier promise unresolved); `reset()` puts
// it back at rest without an animation. `phase` is null at rest.
//
// The value is not React state: the view paints it into its elements with
// `usePaintOn`, and renders only when `running` changes (a run starts or ends).
//
//   const pop = useController(450);
//   usePaintOn(pop.phase, (v) => (star.current!.style.transform = `scale(${scaleAt(v ?? 1)})`));
//   pop.forward();
import { useCallback, useMemo, useState } from 'react';
import { usePlayFrames } from '../../../../core/animation/frame_painter';
import { ValueNotifier } from '../../../../core/platform/value_notifier';

export interface Controller {
  /** The run's value, 0 → 1; null while at rest. */
  readonly phase: ValueNotifier<number | null>;
  readonly running: boolean;
  forward(): Promise<void>;
  reset(): void;
}

export function useController(durationMs: number): Controller {
  const [running, setRunning] = useState(false);
  const [phase] = useState(() => new ValueNotifier<number | null>(null));
  const player = usePlayFrames();

  const forward = useCallback(
    () =>
      new Promise<void>((resolve) => {
        setRunning(true);
        player.play(
          durationMs,
          (k) => (phase.value = k),
          () => {
            phase.value = null;
            setRunning(false);
            resolve();
          },
        );
      }),
    [durationMs, phase, player],
  );

  const reset = useCallback(() => {
    player.cancel();
    phase.value = null;
    setRunning(false);
  }, [phase, player]);

  return useMemo(() => ({ phase, running, forward, reset }), [phase, running, forward, reset]);
}
