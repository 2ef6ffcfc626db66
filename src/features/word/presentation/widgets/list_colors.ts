// The word lists' own paint, beside the app's shared palette (ZeqColors).
import { rgba } from '../../../../core/design/tokens';

export const ListColors = Object.freeze({
  /** The separator between rows and the tag's edge. */
  hairline: rgba(0, 0, 0, 0.06),
  /** The ring of a new word's status dot. */
  newRing: '#C9C9CF',
  /** Row buttons and the loading dots. */
  grey: '#8A8A92',
  /** An unchecked selection box's border. */
  boxBorder: '#C9C9CF',
  /** The deck tag's plate. */
  tagPlate: '#F1F1F4',
  /** The page behind the lists, and the same colour fully transparent for fades. */
  page: '#F8F8F8',
  pageClear: rgba(248, 248, 248, 0),
  /** The segmented control's track. */
  track: '#EBEBEF',
  /** The bar buttons' plates. */
  ink: '#28282B',
  red: '#DF4034',
});
