// The paper detail page's and the science pick's own paint, beside the app's
// shared palette (ZeqColors): the head colour of each subject, the status dots,
// the translucent controls on the head and the three science subjects. It loads
// with the exam tab only.
import { ZeqColors, rgba } from '../../../core/design/tokens';

export const PaperColors = Object.freeze({
  headJapanese: '#D33A2D',
  headSogo: '#B08F63',
  headMath: '#0284C7',
  headMath2: '#4338CA',
  headPhysics: '#456594',
  headChemistry: '#7E60A2',
  headBiology: '#528A4C',
  headScience: '#0E6B64',
  headOther: '#28282B',
  /** Status dot of a submitted paper. */
  dotDone: '#9FE3C9',
  /** Status dot of a paper under way. */
  dotDoing: '#FFD27A',
  /** The translucent white of the head's back circle and record capsule. */
  headControl: rgba(255, 255, 255, 0.18),
  /** The outline of the subject tag on the head. */
  headTagRim: rgba(255, 255, 255, 0.55),
  /** The head's softer white (the round after the year). */
  headSoft: rgba(255, 255, 255, 0.86),
  /** The bar's fade: the page colour, transparent. */
  barFadeClear: rgba(248, 248, 248, 0),
  /** The science subjects. */
  physics: '#7C3AED',
  chemistry: '#B16104',
  biology: '#15803D',
  /** An unchosen subject's check box. */
  checkRim: '#D2D2D7',
});

/** The face of the dark start button of the detail page's bar and of the science pick. */
export const startButtonFace = Object.freeze({
  height: 56,
  borderRadius: 16,
  background: ZeqColors.ink,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const);
