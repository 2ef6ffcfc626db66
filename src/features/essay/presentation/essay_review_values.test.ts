/*
 * Checks the review page's pure functions without rendering anything. Marks of chosen kinds go
 * through kindCounts, scoreSummary and scoreSummaryText in turn, so a wrong order or cap shows up
 * in the final wording; the segment test feeds hand-placed marks to markedSegments.
 */
import { describe, expect, it } from 'vitest';
import { KijutsuMark, KijutsuMarkKind } from '../domain/essay_records';
import { kindCounts, markedSegments, scoreSummary, scoreSummaryText } from './essay_review_values';

const { error, unnatural, colloquial, good } = KijutsuMarkKind;
/**
 * The i-th mark covers [i, i + 1), so none overlap; counting reads only the kinds.
 */
const marks = (...kinds: KijutsuMarkKind[]) => kinds.map((k, i) => new KijutsuMark(i, i + 1, k));

describe('score summary', () => {
  it.each<[string, number, KijutsuMarkKind[], string]>([
    ['the most frequent fault and score + 5', 40, [error, unnatural, unnatural], '改掉不自然问题，\n有机会到 45'],
    ['at most 50', 47, [unnatural, unnatural, error], '改掉不自然问题，\n有机会到 50'],
    ['the first of equal counts', 30, [colloquial, error, error, colloquial], '改掉口语问题，\n有机会到 35'],
    ['no faults whatever the score', 12, [good, good], '没有需要改的地方，\n保持这个水平'],
    ['a full score with faults', 50, [error], '没有需要改的地方，\n保持这个水平'],
  ])('names %s', (_, score, kinds, text) => {
    expect(scoreSummaryText(scoreSummary(score, kindCounts(marks(...kinds))))).toBe(text);
  });

  it('counts kinds in the order each first occurs', () => {
    // Spreading the Map into an array makes the comparison sensitive to order: the second good
    // raises its count but keeps its place.
    expect([...kindCounts(marks(good, error, good, unnatural))]).toEqual([
      [good, 2],
      [error, 1],
      [unnatural, 1],
    ]);
  });
});

describe('markedSegments', () => {
  it('skips a mark that overlaps an earlier one; the text after it is plain', () => {
    const text = 'あいうえおかき';
    const first = new KijutsuMark(0, 3, error);
    const overlapping = new KijutsuMark(2, 5, unnatural);
    const later = new KijutsuMark(5, 6, good);
    // The first mark moves the cursor to 3; the second starts at 2 and is skipped, so 3 to 5 comes
    // out plain.
    expect(markedSegments(text, [first, overlapping, later])).toEqual([
      { text: 'あいう', mark: first },
      { text: 'えお', mark: null },
      { text: 'か', mark: later },
      { text: 'き', mark: null },
    ]);
    expect(markedSegments('', [])).toEqual([]);
  });
});
