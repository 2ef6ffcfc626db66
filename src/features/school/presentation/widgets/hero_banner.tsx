// The tag chips of a school card: region, nature, rank and the pre-arrival tag,
// each in the look of its kind.
import { ZeqText } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { SchoolColors } from '../school_colors';
import type { TagKind } from '../school_list_values';

/**
 * Typed as a record over `TagKind`, so a new kind does not compile until it has a look here. Fill
 * and ink are stored as a pair to keep each text colour with the background it belongs to.
 */
export const TAG_LOOK: Readonly<Record<TagKind, { fill: string; ink: string }>> = {
  plain: { fill: SchoolColors.tagPlain, ink: SchoolColors.tagPlainInk },
  rankS: { fill: SchoolColors.tagRankS, ink: SchoolColors.tagRankSInk },
  rankA: { fill: SchoolColors.tagRankA, ink: SchoolColors.tagRankAInk },
  sparse: { fill: SchoolColors.tagSparse, ink: SchoolColors.tagSparseInk },
  advantage: { fill: SchoolColors.tagAdvantage, ink: SchoolColors.tagAdvantageInk },
};

/**
 * `kind` chooses the colours and `text` is shown as given; nothing here checks that the two match,
 * so the caller must pass them together.
 */
export function SchoolTagChip({ text, kind }: { text: string; kind: TagKind }) {
  // There is no fallback look: a value outside `TagKind` forced past the type check would throw on
  // `look.fill`.
  const look = TAG_LOOK[kind];
  return (
    <span
      data-tag={kind}
      style={{
        ...ZeqText.label,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        height: 19,
        padding: '0 7px',
        boxSizing: 'border-box',
        borderRadius: 10,
        background: look.fill,
        color: look.ink,
        fontSize: scaledPx(11),
        lineHeight: 1.1,
        fontWeight: 700,
        letterSpacing: 0.1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
