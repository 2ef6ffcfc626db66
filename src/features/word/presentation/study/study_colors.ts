// The study round's own paint and curves, beside the shared palette (ZeqColors):
// the grade colours, the option looks, the summary's dark page and the kit's
// greys. Grade colours carry meaning: forget red, fuzzy amber, know green.
import { rgba } from '../../../../core/design/tokens';
import { Cubic } from '../../../../core/navigation/route_animation';

export const StudyColors = Object.freeze({
  page: '#F8F8F8',
  accent: '#DF4034',
  ink: '#28282B',
  // Grades
  forget: '#C4362B',
  forgetFill: '#FBEDEB',
  fuzzy: '#B7791F',
  fuzzyFill: '#FBF4E6',
  know: '#1E8A57',
  knowFill: '#E8F5EE',
  // Kit greys
  grey: '#6E6E76',
  grey2: '#8A8A92',
  pillDone: '#A9A9B0',
  pillIdle: '#DADADF',
  track: '#E4E4E9',
  hairline: '#ECECF1',
  optionBorder: '#DCDCE1',
  readingInk: '#4A4A50',
  contextBorder: '#EBEBEF',
  // Hints, tip and menu
  hintFill: '#F1EADF',
  hintInk: '#8A6A45',
  tipOk: '#FFB4AC',
  // Summary
  summaryPage: '#2A2A2F',
  summaryText: '#F4F3F0',
  summaryGlow: rgba(223, 64, 52, 0.28),
  summaryKnow: '#3BB273',
  summaryFuzzy: '#E0A23A',
  summaryForget: '#F06A5E',
  summaryChipBorder: rgba(240, 106, 94, 0.6),
  white8: rgba(255, 255, 255, 0.08),
  white10: rgba(255, 255, 255, 0.1),
  // Shadows' colours
  mileShadow: rgba(223, 64, 52, 0.7),
  earShadow: rgba(20, 20, 30, 0.45),
  tipShadow: rgba(0, 0, 0, 0.55),
  pillShadow: rgba(0, 0, 0, 0.08),
});

/** The curves of the round: the overshoot, the card's exit and entrance, the back's rise. */
export const StudyCurves = Object.freeze({
  overshoot: new Cubic(0.34, 1.3, 0.5, 1.0),
  exit: new Cubic(0.4, 0.0, 1.0, 1.0),
  enter: new Cubic(0.2, 0.9, 0.25, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeOutQuint: new Cubic(0.23, 1.0, 0.32, 1.0),
  spark: new Cubic(0.2, 0.8, 0.3, 1.0),
  ripple: new Cubic(0.2, 0.7, 0.3, 1.0),
  tip: new Cubic(0.2, 1.3, 0.4, 1.0),
});
