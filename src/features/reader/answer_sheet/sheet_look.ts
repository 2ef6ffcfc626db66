// The duration of the answer sheet's look changes (a picked option's fill, a
// progress segment, a pill turning on), one value for every view of the sheet.
import { useMotion } from '../../../core/design/motion';

/** 180 ms, or 120 ms under reduced motion. */
export function useLookMs(): number {
  return useMotion().reduced ? 120 : 180;
}
