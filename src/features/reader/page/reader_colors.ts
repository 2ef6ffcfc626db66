// The reader page's own paint, beside the app's shared palette (ZeqColors): the
// flash of a cited place, the option rows of its own layouts, the paragraph
// translations and the head's ground. It loads with the reader only.
import { rgba } from '../../../core/design/tokens';

export const ReaderColors = Object.freeze({
  /** The flash of a cited place (red at the flash's strength). */
  flash: (alpha: number) => rgba(223, 64, 52, alpha),
  /** The head bar's ground. */
  headGround: rgba(255, 255, 255, 0.92),
  /** Row fills of a picked, right and wrong option. */
  rowPicked: rgba(58, 72, 96, 0.07),
  rowRight: rgba(62, 121, 109, 0.09),
  rowWrong: rgba(223, 64, 52, 0.07),
  /** The translation hint and its icon. */
  hintInk: '#7C6A3E',
  /** A paragraph's translation: its box, its left rule and its text. */
  noteFill: '#FBF6EA',
  noteRule: rgba(199, 134, 43, 0.5),
  noteInk: '#4A3D22',
  /** The note under the result page's figures. */
  resultNote: '#B9B9C0',
  /** A chosen reason of the report sheet. */
  reasonTint: rgba(223, 64, 52, 0.06),
});
