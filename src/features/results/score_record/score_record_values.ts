// What the score records show, as pure functions: the four subject tabs and the
// rule that puts a subject in one, and for a tab's attempts their bands, the
// comparable ones (those of the greatest full score), latest, best and count,
// the chart's points, and each row with its label, date and previous score.
//
//   const f = tabFigures(attempts.filter((a) => tabOf(a.paperId.subject) === tab));
//   f.latest?.band.score; f.best; f.count; f.points; f.rows[0].prev;
import { AnswerMode, Subject } from '../../../data/models/exam_models';
import { type ScoreAttempt } from '../../../data/models/exam_records';
import { attemptBand, type ScoreBand } from '../../../data/exam/scoring';
import { sectionName } from '../result/result_values';

export type ScoreTab = 'japanese' | 'sogo' | 'math' | 'science';

/** The tabs in order, with their labels. */
export const SCORE_TABS: readonly { readonly tab: ScoreTab; readonly label: string }[] = [
  { tab: 'japanese', label: '日本語' },
  { tab: 'sogo', label: '総合' },
  { tab: 'math', label: '数学' },
  { tab: 'science', label: '理科' },
];

/** The tab a subject's attempts are listed under. */
export function tabOf(subject: Subject): ScoreTab {
  if (subject === Subject.sogo) return 'sogo';
  if (subject === Subject.math || subject === Subject.math2) return 'math';
  if (subject === Subject.japanese) return 'japanese';
  return 'science';
}

/** The tab the page opens on: the subject's, 日本語 without one. */
export function firstTab(subject: Subject | null): ScoreTab {
  return subject ? tabOf(subject) : 'japanese';
}

/** How many of the last comparable attempts the chart draws. */
export const CHART_POINTS = 8;

export interface ScoreRow {
  readonly attempt: ScoreAttempt;
  readonly band: ScoreBand;
  /** The score of the nearest older attempt of the same full score; null when there is none. */
  readonly prev: number | null;
}

export interface TabFigures {
  /** The greatest full score among the tab's attempts. */
  readonly full: number;
  /** The last comparable attempt with its band. */
  readonly latest: { readonly attempt: ScoreAttempt; readonly band: ScoreBand } | null;
  /** The greatest score among the comparable attempts. */
  readonly best: number;
  /** How many attempts are comparable. */
  readonly count: number;
  /** The scores of the last eight comparable attempts, oldest first. */
  readonly points: readonly number[];
  /** Every attempt of the tab, newest first. */
  readonly rows: readonly ScoreRow[];
}

/** The figures of one tab's attempts, given oldest finish first. */
export function tabFigures(attempts: readonly ScoreAttempt[]): TabFigures {
  const banded = attempts.map((attempt) => ({ attempt, band: attemptBand(attempt) }));
  const full = banded.reduce((m, b) => Math.max(m, b.band.full), 0);
  const comparable = banded.filter((b) => b.band.full === full);
  const scores = comparable.map((b) => b.band.score);
  const rows: ScoreRow[] = [];
  const lastOfFull = new Map<number, number>();
  for (const b of banded) {
    rows.push({ ...b, prev: lastOfFull.get(b.band.full) ?? null });
    lastOfFull.set(b.band.full, b.band.score);
  }
  rows.reverse();
  return {
    full,
    latest: comparable.length > 0 ? comparable[comparable.length - 1] : null,
    best: scores.length > 0 ? Math.max(...scores) : 0,
    count: comparable.length,
    points: scores.slice(-CHART_POINTS),
    rows,
  };
}

/** "全卷" for two sections or more; a Japanese section's name; else "模考" or "练习" by mode. */
export function rowLabel(attempt: ScoreAttempt): string {
  if (attempt.sections.length >= 2) return '全卷';
  if (attempt.paperId.subject === Subject.japanese) return sectionName(null, attempt.sections[0].section);
  return attempt.mode === AnswerMode.mock ? '模考' : '练习';
}

/** "06/09": the month and day of a moment in the device's calendar. */
export function monthDay(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getMonth() + 1)}/${two(at.getDate())}`;
}

/** "2023 第1回". */
export function paperLine(attempt: ScoreAttempt): string {
  return `${attempt.paperId.year} 第${attempt.paperId.round}回`;
}

/** The change against the previous score: "▲12", "▼5", or null when there is none or it is 0. */
export function scoreDelta(row: ScoreRow): { readonly up: boolean; readonly text: string } | null {
  if (row.prev === null) return null;
  const d = row.band.score - row.prev;
  if (d === 0) return null;
  return d > 0 ? { up: true, text: `▲${d}` } : { up: false, text: `▼${-d}` };
}

/** "2023 第1回 全卷 152 分". */
export function rowSemantic(row: ScoreRow): string {
  return `${paperLine(row.attempt)} ${rowLabel(row.attempt)} ${row.band.score} 分`;
}
