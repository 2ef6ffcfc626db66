// The score estimate: the applicant's examination scores proposed from the user's
// own recent past-paper results (the mean of the three latest points of a series).
import { Course } from '../../../data/models/exam_models';
import { roundHalfAway } from '../../../core/utils/rounding';
import type { ScorePoint } from '../../../data/models/stats_models';

/** What the estimate reads of a score-trend point. */
export type ScorePointLike = Pick<ScorePoint, 'series' | 'at' | 'score'>;

export interface ZeqEstimate {
  /** Reading plus listening, 0 … 400. */
  readonly japanese: number | null;
  readonly math: number | null;
  readonly science: number | null;
  readonly sogo: number | null;
}

export const EMPTY_ESTIMATE: ZeqEstimate = Object.freeze({ japanese: null, math: null, science: null, sogo: null });

/** The trends the estimate asks for, by subject text. */
export const ESTIMATE_SUBJECTS = ['日本語', '総合科目', '数学', '数学2', '理科'] as const;

/** The mean of the series' three latest points (oldest first by time), rounded; null without points. */
export function recentAverage(points: readonly ScorePointLike[], series: string): number | null {
  const own = points.filter((p) => p.series === series).sort((a, b) => a.at.getTime() - b.at.getTime());
  if (own.length === 0) return null;
  const last = own.slice(-3);
  return roundHalfAway(last.reduce((sum, p) => sum + p.score, 0) / last.length);
}

export function estimateFrom(
  trends: Readonly<Record<string, readonly ScorePointLike[] | undefined>>,
  course: Course | null,
): ZeqEstimate {
  const of = (subject: string) => trends[subject] ?? [];
  const reading = recentAverage(of('日本語'), '読解');
  const listening = recentAverage(of('日本語'), '聴解');
  const m1 = recentAverage(of('数学'), '数学');
  const m2 = recentAverage(of('数学2'), '数学2');
  return {
    japanese: reading === null || listening === null ? null : reading + listening,
    math: course === Course.rikei ? (m2 ?? m1) : (m1 ?? m2),
    science: recentAverage(of('理科'), '理科'),
    sogo: recentAverage(of('総合科目'), '総合科目'),
  };
}
