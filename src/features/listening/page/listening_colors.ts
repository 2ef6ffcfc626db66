// The listening page's own paint, beside the app's shared palette (ZeqColors):
// the two mode colours, the record and its sleeve, the chips and the queue panel.
// It loads with the page only.
import { rgba } from '../../../core/design/tokens';

export const ListeningColors = Object.freeze({
  /** The drill's key colour (错题精听). */
  drillKey: '#D9584C',
  /** The library's key colour (真题泛听). */
  libraryKey: '#3A7FC4',
  /** The record. */
  vinyl: '#17171A',
  /** The lighter ring around the record's label. */
  vinylRing: '#2A2A2F',
  /** The spindle hole. */
  spindle: '#101012',
  /** The sleeve's card. */
  sleeve: '#FBFAF8',
  /** The sleeve's hairline above the count. */
  sleeveRule: rgba(38, 42, 53, 0.08),
  /** An armed A-B chip's tint (A set, waiting for B). */
  armedTint: rgba(223, 64, 52, 0.1),
  /** A translation line's ground and its rule. */
  transFill: '#FBF6EC',
  transRule: '#E0B25A',
  /** The dark pill over a blurred transcript. */
  blurPill: rgba(40, 40, 43, 0.82),
  /** The queue panel's scrim at full opacity. */
  queueScrim: rgba(38, 42, 53, 0.24),
  /** The current row of the queue panel. */
  queueCurrent: rgba(223, 64, 52, 0.07),
  /** The zoom ruler's later bars. */
  rulerLater: '#D1D1D6',
  /** The thumb's shadow. */
  thumbShadow: rgba(38, 42, 53, 0.18),
});
