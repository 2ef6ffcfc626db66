// The school screens shorten every animation to 120 ms under reduced motion.
import type { Motion } from '../../../core/design/motion';
import { Curves } from '../../../core/navigation/route_animation';

export const SCHOOL_REDUCED_MS = 120;

/** `ms`, or 120 when motion is reduced. */
export function schoolMs(motion: Motion, ms: number): number {
  return motion.reduced ? SCHOOL_REDUCED_MS : ms;
}

/** The ease-out-quint curve of the school screens, as a CSS timing function. */
export const EASE_OUT_QUINT = Curves.easeOutQuint.css();
