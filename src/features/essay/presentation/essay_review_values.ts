// The review page's numbers and texts as pure functions: the marks counted by
// kind, the score card's advice and the essay text cut into plain and marked
// segments.
import { KijutsuMarkKind, type KijutsuMark } from '../domain/essay_records';

/** Marks per kind, the kinds in the order in which each first occurs. */
export function kindCounts(marks: readonly KijutsuMark[]): Map<KijutsuMarkKind, number> {
  const counts = new Map<KijutsuMarkKind, number>();
  for (const m of marks) counts.set(m.kind, (counts.get(m.kind) ?? 0) + 1);
  return counts;
}

/** The score card's advice: the most frequent fault and the score within reach, or none. */
export type ScoreSummary =
  { readonly kind: 'fix'; readonly fault: KijutsuMarkKind; readonly reach: number } | { readonly kind: 'keep' };

/**
 * Below 50 with at least one fault: fix the most frequent fault kind (equal
 * counts keep their first-occurrence order) to reach the score plus 5, at most
 * 50. Otherwise: keep it up.
 */
export function scoreSummary(score: number, counts: ReadonlyMap<KijutsuMarkKind, number>): ScoreSummary {
  const faults = [...counts].filter(([k]) => k.isFault);
  if (score >= 50 || faults.length === 0) return { kind: 'keep' };
  // A stable sort keeps the first occurrence ahead among equal counts.
  faults.sort((a, b) => b[1] - a[1]);
  return { kind: 'fix', fault: faults[0][0], reach: Math.min(50, Math.max(0, score + 5)) };
}

/** The summary as one text, the way it reads (its line break included). */
export function scoreSummaryText(summary: ScoreSummary): string {
  return summary.kind === 'fix'
    ? `改掉${summary.fault.label}问题，\n有机会到 ${summary.reach}`
    : '没有需要改的地方，\n保持这个水平';
}

/** A run of the essay text: plain, or one mark's span. */
export interface MarkedSegment {
  readonly text: string;
  readonly mark: KijutsuMark | null;
}

/**
 * The text cut at the marks, in their stored order; a mark that starts before
 * the end of an earlier one (an overlap) is skipped.
 */
export function markedSegments(text: string, marks: readonly KijutsuMark[]): MarkedSegment[] {
  const out: MarkedSegment[] = [];
  let cursor = 0;
  for (const mark of marks) {
    if (mark.start < cursor) continue;
    if (mark.start > cursor) out.push({ text: text.slice(cursor, mark.start), mark: null });
    out.push({ text: text.slice(mark.start, mark.end), mark });
    cursor = mark.end;
  }
  if (cursor < text.length) out.push({ text: text.slice(cursor), mark: null });
  return out;
}
