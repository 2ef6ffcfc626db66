// The essay pages' own paint, beside the app's shared palette (ZeqColors): the
// manuscript paper and its grid, the ink of the essay, and the colours of the
// review's mark kinds. It loads with the essay pages only.
import { ZeqColors, rgba } from '../../../core/design/tokens';
import { KijutsuMarkKind } from '../domain/essay_records';

export const KijutsuColors = Object.freeze({
  /** The writing page's paper. */
  paper: '#FDFCF8',
  /** The writing page's bar over the paper. */
  paperBar: rgba(253, 252, 248, 0.96),
  /** The essay's ink, on the grid and on the review page. */
  ink: '#1E242A',
  /** Lines of the manuscript grid. */
  gridLine: '#DCE3EA',
  /** The red margin line left of the grid. */
  margin: rgba(223, 64, 52, 0.35),
  /** The grid's placeholder text. */
  placeholder: '#B5BBC0',
  /** Red: grammar faults, the caret, the 400 marker before it is reached (at 60 %). */
  red: ZeqColors.jp,
  redSoft: rgba(223, 64, 52, 0.6),
  /** Amber: unnatural and colloquial marks, discouraged punctuation. */
  amber: '#E3A21A',
  /** Violet: mixed styles. */
  violet: '#7A6FD0',
  /** Green: praised phrases, the 400 line reached, the score tag. */
  green: '#1E9A57',
  /** Fill of the score tag. */
  greenSoft: '#E9F6EF',
  /** Light fills: the idle header actions and the rename field. */
  quiet: ZeqColors.chip,
});

const KIND_COLORS = new Map<KijutsuMarkKind, string>([
  [KijutsuMarkKind.error, KijutsuColors.red],
  [KijutsuMarkKind.unnatural, KijutsuColors.amber],
  [KijutsuMarkKind.colloquial, KijutsuColors.amber],
  [KijutsuMarkKind.styleMix, KijutsuColors.violet],
  [KijutsuMarkKind.good, KijutsuColors.green],
]);

/** How the review page paints a kind. */
export function markColor(kind: KijutsuMarkKind): string {
  return KIND_COLORS.get(kind)!;
}
