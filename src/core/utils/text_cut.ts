// Length limits on user text, counted in UTF-16 code units as the stored limits are,
// but never cutting inside a character: the cut falls on a grapheme boundary.

// Made on first use: building a segmenter loads its break rules, a long task at
// start-up on a slow phone.
let grapheme: Intl.Segmenter | null = null;
const segmenter = {
  segment: (text: string) => (grapheme ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text),
};

/** The longest prefix of whole graphemes that is at most `maxUnits` UTF-16 code units long. */
export function cutToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (index + segment.length > maxUnits) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * Texts made only of characters that never join a neighbour into one grapheme
 * (printable ASCII and Latin-1, CJK ideographs and punctuation, kana without the
 * combining sound marks, full-width forms without the half-width sound marks):
 * one code unit is one grapheme, and no segmenter is needed to count them.
 */
const ONE_UNIT_GRAPHEMES =
  /^[\x20-\x7E\u00A0-\u00FF\u3000-\u3029\u3030-\u3096\u309B-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uFF01-\uFF9D]*$/;

/** The number of user-perceived characters (grapheme clusters) of `text`. */
export function graphemeCount(text: string): number {
  if (ONE_UNIT_GRAPHEMES.test(text)) return text.length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The grapheme clusters of `text`, in order. */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  for (const { segment } of segmenter.segment(text)) out.push(segment);
  return out;
}
