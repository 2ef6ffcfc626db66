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

/** The number of user-perceived characters (grapheme clusters) of `text`. */
export function graphemeCount(text: string): number {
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
