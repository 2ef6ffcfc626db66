// Turning counts of right answers into the scores the app shows: which
// questions count, and which wrong answers the mistake book keeps, one section
// scaled to its paper's full score, a pool of answers curved onto the
// examination's 200-point scale, the pools of one attempt, and the estimated
// score with its small range (an attempt's score wherever it is shown: the
// result page, the score records, the paper's mark). The exam repositories, the
// result screens and the statistics score with these. Pure, no state, never fails.
//
// Rounding takes a value to the nearest integer with halves away from zero; all
// operands are non-negative, so 0.5 goes up.
import { roundHalfAway } from '../../core/utils/rounding';
import { SectionId, Subject, type PaperDetail, type Question } from '../models/exam_models';
import type { ScoreAttempt } from '../models/exam_records';

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** A pool of answers on the 200-point scale, gently curved; 200 only when every answer is right. */
export function curvedScore(right: number, total: number): number {
  if (total < 1) return 0;
  const r = clamp(right, 0, total);
  if (r === total) return 200;
  const curved = Math.pow(r / total, 0.95);
  return clamp(roundHalfAway(curved * 200), 0, 199);
}

/**
 * Whether a question counts in a section's score and totals: it is scored and is
 * answered by a pick, among options or in answer cells (a maths part is right
 * when all its cells are). The essay, scored apart, has neither.
 */
export function countsForScore(q: Question): boolean {
  return q.scored && (q.options.length > 0 || q.mathCells !== null);
}

/**
 * Whether a wrong answer to the question goes into the mistake book: not for a
 * maths part answered in cells, since the mistake drill answers among options.
 */
export function entersMistakeBook(q: Question): boolean {
  return q.mathCells === null;
}

/** The questions of a paper that count for its score, in paper order. */
export function scoredQuestionsOf(detail: PaperDetail): Question[] {
  return detail.questions.filter(countsForScore);
}

/**
 * One section's right answers scaled to a full score: 0 when there is nothing to
 * score; only an all-right section reaches the full score (otherwise the rounded
 * value is held below it).
 */
export function examScore(full: number, right: number, total: number): number {
  if (total < 1 || full < 1) return 0;
  const r = clamp(right, 0, total);
  if (r === total) return full;
  const scaled = (full * r) / total;
  return clamp(roundHalfAway(scaled), 0, full - 1);
}

/** One finished section of an attempt. */
export interface SectionRecord {
  readonly right: number;
  readonly section: SectionId;
  readonly total: number;
}

/** One 200-point pool. */
export class ScorePool {
  constructor(
    readonly right: number,
    readonly total: number,
    readonly full: number = 200,
  ) {}

  get score(): number {
    return curvedScore(this.right, this.total);
  }
}

/** An estimated score with its range: 0 ≤ low ≤ score ≤ high ≤ full whenever full > 0. */
export class ScoreBand {
  constructor(
    readonly score: number,
    readonly full: number,
    readonly low: number,
    readonly high: number,
  ) {}
}

function poolOf(records: readonly SectionRecord[]): ScorePool {
  let right = 0;
  let total = 0;
  for (const r of records) {
    right += r.right;
    total += r.total;
  }
  return new ScorePool(right, total);
}

/**
 * The 200-point pools of one attempt: Japanese gives a reading pool (dokkai) and a
 * listening pool (the other sections), each only when it has records; any other
 * subject one pool over all its sections. Essays and empty sections do not count.
 */
export function scorePools(subject: Subject, records: readonly SectionRecord[]): ScorePool[] {
  const counted = records.filter((r) => r.section !== SectionId.kijutsu && r.total >= 1);
  if (subject === Subject.japanese) {
    const pools: ScorePool[] = [];
    const reading = counted.filter((r) => r.section === SectionId.dokkai);
    const listening = counted.filter((r) => r.section !== SectionId.dokkai);
    if (reading.length > 0) pools.push(poolOf(reading));
    if (listening.length > 0) pools.push(poolOf(listening));
    return pools;
  }
  return counted.length === 0 ? [] : [poolOf(counted)];
}

/** The pools summed into an estimate; ±5 for one pool, ±10 for more, none when all is right. */
export function scoreBand(pools: readonly ScorePool[]): ScoreBand {
  const full = 200 * pools.length;
  const score = pools.reduce((sum, p) => sum + p.score, 0);
  const perfect = pools.length > 0 && pools.every((p) => p.total >= 1 && p.right >= p.total);
  if (pools.length === 0 || perfect || full === 0) return new ScoreBand(score, full, score, score);
  const margin = full < 400 ? 5 : 10;
  return new ScoreBand(score, full, clamp(score - margin, 0, full), clamp(score + margin, 0, full));
}

/** The estimated score of an attempt: one record per section, pooled by the paper's subject. */
export function attemptBand(attempt: ScoreAttempt): ScoreBand {
  const records = attempt.sections.map((s) => ({ right: s.right, section: s.section, total: s.total }));
  return scoreBand(scorePools(attempt.paperId.subject, records));
}
