// The arithmetic of the statistics screens: the past-paper topic table shaped
// by subject, search and sort column, and the score trend of one series with
// its last change. Pure functions of their input.
import { cleanSearchQuery } from '../../../core/utils/search_text';
import type { ScorePoint, TopicStat } from '../../../data/models/stats_models';

/** The column the topic table is sorted by. */
export type TableSort = 'group' | 'name' | 'count' | 'share';
export const TableSort = Object.freeze({ group: 'group', name: 'name', count: 'count', share: 'share' } as const);

/** One block of the table: its rows and its title ("" for the one block of a flat sort). */
export interface TableSection {
  readonly rows: readonly TopicStat[];
  readonly title: string;
}

/** Comparison by UTF-16 code units, as `<` compares texts. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const regularFirst = (a: TopicStat, b: TopicStat) => Number(a.lowFreq) - Number(b.lowFreq);

/**
 * The subject's rows whose name or area holds the trimmed search text, in
 * sections. Sorted by a column: one untitled section, rare rows last whatever
 * the direction, ties by question count descending. Grouped: one section per
 * area in code-unit order, rare rows last, then by question count descending.
 */
export function buildTable(
  rows: readonly TopicStat[],
  desc: boolean,
  search: string,
  sort: TableSort,
  subject: string,
): TableSection[] {
  const q = cleanSearchQuery(search);
  const kept = rows.filter((r) => r.subject === subject && (q === '' || r.name.includes(q) || r.area.includes(q)));
  if (sort !== 'group') {
    const column = (a: TopicStat, b: TopicStat) =>
      sort === 'name'
        ? byCodeUnits(a.name, b.name)
        : sort === 'count'
          ? a.questionCount - b.questionCount
          : a.paperShare - b.paperShare;
    const ordered = [...kept].sort(
      (a, b) => regularFirst(a, b) || (desc ? -column(a, b) : column(a, b)) || b.questionCount - a.questionCount,
    );
    return [{ rows: ordered, title: '' }];
  }
  const areas = [...new Set(kept.map((r) => r.area))].sort(byCodeUnits);
  return areas.map((area) => ({
    title: area,
    rows: kept.filter((r) => r.area === area).sort((a, b) => regularFirst(a, b) || b.questionCount - a.questionCount),
  }));
}

/** The points of one series, oldest first. */
export function pointsFor(points: readonly ScorePoint[], series: string): ScorePoint[] {
  return points.filter((p) => p.series === series).sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The last score minus the one before it; null with fewer than two points. */
export function lastDelta(points: readonly ScorePoint[]): number | null {
  if (points.length < 2) return null;
  return points[points.length - 1].score - points[points.length - 2].score;
}
