// The maths reader's own paint, beside the app's shared palette (ZeqColors):
// answer cells and their boxes in the TeX, keys and chips, the sheets' handle,
// the scratch paper and filled figure shapes. It loads with the reader only.
import { rgba } from '../../../core/design/tokens';

export const MathColors = Object.freeze({
  /** The current answer cell, the section tag, the calculator's operator keys and fill bar. */
  blue: '#0284C7',
  /** Empty cells of the current group and the calculator's fill bar. */
  blueSoft: '#E3F1FA',
  /** Outline of an empty cell of the current group. */
  cellRim: '#86BEE0',
  /** The letter of an empty cell outside the current group. */
  cellLetter: '#A0A4AE',
  /** Reminder boxes of earlier answers: outline, fill and text. */
  refRim: '#B9BDC6',
  refFill: '#E9EBEF',
  refInk: '#7A7E88',
  /** White text on a current cell, in the TeX. */
  onBlue: '#FFFFFF',
  /** The rule beside a stem block with cells. */
  blockRule: '#E4E7EE',
  /** Keys, chips and the calculator display. */
  key: '#F4F4F7',
  /** The bar of a sheet's drag handle. */
  grabber: '#D4D4DA',
  /** Strokes on the scratch paper and its frame. */
  scratchInk: '#1D4ED8',
  scratchRim: rgba(29, 78, 216, 0.349),
  /** The scratch paper's warm tint. */
  scratchTint: rgba(255, 250, 235, 0.122),
  /** Grid paper lines. */
  scratchGrid: rgba(147, 163, 194, 0.251),
  /** The scratch toolbar and its selected tool. */
  scratchBar: rgba(40, 40, 43, 0.902),
  scratchToolOn: rgba(255, 255, 255, 0.2),
  /** Filled polygons of a drawn figure. */
  figureFill: rgba(138, 138, 146, 0.2),
});
