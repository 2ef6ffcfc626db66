// The paint of the result page and the score records, beside the shared palette
// (ZeqColors): their ink and greys, card outlines, the answer cells' states and
// the trend chart's marks. It loads with those pages only.
import { rgba } from '../../core/design/tokens';

export const ResultColors = Object.freeze({
  /** Figures, titles, primary buttons, the chart's line. */
  ink: '#1C1C20',
  /** Captions, unanswered numbers, secondary figures. */
  grey: '#8B8B93',
  /** A rarely examined topic's pill text: the grey at 60 %. */
  greyFaded: rgba(139, 139, 147, 0.6),
  /** Full marks, ranges, notes, dashed outlines, grid labels. */
  greyLight: '#B9B9C0',
  /** Glosses of looked-up words. */
  body: '#4A4A50',
  /** Card outlines, dividers, bar tracks' neighbours, unselected chips. */
  rim: '#ECECEF',
  /** The back button, the 完成 pill and bar tracks. */
  fill: '#F5F5F7',
  /** Outline of a secondary button. */
  buttonRim: '#D6D6DB',
  /** The bar along a right answer's cell. */
  rightBar: '#8CCBA6',
  /** Outline of a wrong answer's cell. */
  wrongRim: '#E89A93',
  /** The dot of a flagged question. */
  flag: '#F5B700',
  /** A rise, and the chart's best point. */
  up: '#1E9A57',
  /** A fall. */
  down: '#DF4034',
  paper: '#FFFFFF',
});
