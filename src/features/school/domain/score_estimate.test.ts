/*
 * Checks the score estimate on small made-up trends, where `points` dates scores on consecutive
 * January days, so the last one listed is the latest.
 */
import { Course } from '../../../data/models/exam_models';
import { estimateFrom, recentAverage, type ScorePointLike } from './score_estimate';

const at = (day: number) => new Date(2025, 0, day);
const points = (series: string, scores: number[]): ScorePointLike[] =>
  scores.map((score, i) => ({ series, at: at(i + 1), score }));

describe('recentAverage', () => {
  // Only the last three count: (120 + 140 + 160) / 3 = 140. The mean of 100 and 101 is 100.5,
  // which rounds up to 101.
  it.each([
    [[100, 120, 140, 160], 140],
    [[100, 101], 101],
    [[], null],
  ])('of %j is %s', (scores, mean) => {
    expect(recentAverage(points('数学', scores), '数学')).toBe(mean);
  });

  it('takes the latest three by time, whatever the order given', () => {
    // Reversed, the list runs 140, 120, 100, 160; without the sort by time its last three would
    // average 127.
    const shuffled = [points('x', [100, 120, 140, 160])[3], ...points('x', [100, 120, 140])];
    expect(recentAverage(shuffled.reverse(), 'x')).toBe(140);
  });
});

describe('estimateFrom', () => {
  it('adds reading and listening, and needs both', () => {
    const japanese = [...points('読解', [150]), ...points('聴解', [120])];
    expect(estimateFrom({ 日本語: japanese }, null).japanese).toBe(270);
    expect(estimateFrom({ 日本語: points('読解', [150]) }, null).japanese).toBeNull();
  });

  it('takes the course’s maths trend first and the other when it has none', () => {
    const both = { 数学: points('数学', [100]), 数学2: points('数学2', [180]) };
    // `Course.rikei` prefers 数学2, so with that trend absent it falls back to 数学.
    expect(estimateFrom({ 数学: points('数学', [100]) }, Course.rikei).math).toBe(100);
    expect(estimateFrom(both, Course.bunkei).math).toBe(100);
    expect(estimateFrom(both, Course.rikei).math).toBe(180);
    expect(estimateFrom({ 理科: points('理科', [90]), 総合科目: points('総合科目', [110]) }, null)).toEqual({
      japanese: null,
      math: null,
      science: 90,
      sogo: 110,
    });
  });
});
