// The speed of a pointer as it is lifted, from the moves it made just before.
// Gestures (a sheet dragged down, a switch flung sideways) record one sample per
// move and ask for the speed when the pointer goes up.
//
//   samples.push({ t: e.timeStamp, p: e.clientX });
//   const v = releaseVelocity(samples); // pixels per second, signed

/** One pointer position along the gesture's axis at a time in milliseconds. */
export interface MoveSample {
  readonly t: number;
  readonly p: number;
}

/**
 * Pixels per second along the axis over the last 100 ms of movement (positive
 * towards larger positions); 0 with fewer than two samples.
 */
export function releaseVelocity(samples: readonly MoveSample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.p - first.p) / dt) * 1000 : 0;
}
