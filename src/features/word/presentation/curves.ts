// The motion curves of the word tab, beside the app's named ones.
import { Cubic, Curves } from '../../../core/navigation/route_animation';

export const easeOutQuint = (t: number) => Curves.easeOutQuint.transform(t);
export const easeOutCubic = (t: number) => 1 - Math.pow(1 - Math.min(1, Math.max(0, t)), 3);

/** Elastic out with period 0.4 (overshoots a few times and settles). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
}

/** A slight overshoot: cubic (0.34, 1.3, 0.5, 1.0). */
export const overshoot = new Cubic(0.34, 1.3, 0.5, 1.0);
/** The soft settle of bars, sheets and colours: cubic (0.16, 1.0, 0.3, 1.0). */
export const settle = new Cubic(0.16, 1.0, 0.3, 1.0);
/** The pager's step to the next card: cubic (0.3, 1.25, 0.45, 1.0). */
export const pageStep = new Cubic(0.3, 1.25, 0.45, 1.0);
/** The catalogue tab thumb: cubic (0.34, 1.56, 0.64, 1.0). */
export const tabThumb = new Cubic(0.34, 1.56, 0.64, 1.0);
/** The flying cover: cubic (0.3, 0.7, 0.3, 1.0). */
export const flight = new Cubic(0.3, 0.7, 0.3, 1.0);
/** Calendar cells: cubic (0.3, 1.3, 0.5, 1.0). */
export const cellPop = new Cubic(0.3, 1.3, 0.5, 1.0);
