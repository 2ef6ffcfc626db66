/*
 * Pins the score arithmetic with worked numbers, from a single curved count up to the band of a
 * whole attempt. Counts are curved or scaled first, then section records are pooled, pools are
 * summed into a band, and finally attempts run through the whole chain. Results are compared as
 * plain number arrays, so the order of values in the helpers matters. The tests share no changing
 * state.
 */
import { AnswerMode, PaperId, SectionId, Subject } from '../models/exam_models';
import { AttemptSection, ScoreAttempt } from '../models/exam_records';
import { ScorePool, attemptBand, curvedScore, examScore, scoreBand, scorePools, type SectionRecord } from './scoring';

const rec = (section: SectionId, right: number, total: number): SectionRecord => ({ right, section, total });
const band = (b: { score: number; full: number; low: number; high: number }) => [b.score, b.full, b.low, b.high];

describe('curvedScore', () => {
  // The exponent 0.95 lifts partial results a little: 1 of 2 gives 0.5176 × 200 = 103.5, so 104
  // instead of 100. A zero total gives 0 whatever the right count.
  it.each([
    [0, 10, 0],
    [1, 2, 104],
    [13, 20, 133],
    [9, 10, 181],
    [19, 20, 190],
    [199, 200, 199],
    [20, 20, 200],
    [3, 0, 0],
  ])('curvedScore(%i, %i) = %i', (right, total, expected) => {
    expect(curvedScore(right, total)).toBe(expected);
  });

  it('reaches 200 only when every answer is right', () => {
    for (let total = 1; total <= 300; total++) {
      // The closest miss here, 299 of 300, curves to about 199.4 and rounds to 199.
      expect(curvedScore(total - 1, total)).toBeLessThan(200);
      expect(curvedScore(total, total)).toBe(200);
    }
  });
});

describe('examScore', () => {
  it.each([
    [200, 19, 20, 190],
    [200, 1, 3, 67],
    [100, 7, 9, 78],
    [450, 0, 5, 0],
    [50, 99, 100, 49], // 49.5 rounds to 50 and is held below the full score
    [200, 5, 0, 0],
    [0, 5, 5, 0],
    [200, 25, 20, 200], // more right than asked counts as all right
    [200, -3, 20, 0],
  ])('examScore(%i, %i, %i) = %i', (full, right, total, expected) => {
    expect(examScore(full, right, total)).toBe(expected);
  });
});

describe('scorePools', () => {
  const pools = (subject: Subject, records: SectionRecord[]) =>
    scorePools(subject, records).map((p) => [p.right, p.total, p.full]);

  it('splits Japanese into a reading pool and a listening pool, each only when present', () => {
    const reading = rec(SectionId.dokkai, 20, 25);
    const chodok = rec(SectionId.chodok, 8, 12);
    const choka = rec(SectionId.choka, 10, 27);
    const essay = rec(SectionId.kijutsu, 40, 50);
    // Reading comes first although chodok leads the input. The listening pool adds 10 + 8 right
    // and 27 + 12 asked; the essay's 40 of 50 appears in neither.
    expect(pools(Subject.japanese, [chodok, reading, choka, essay])).toEqual([
      [20, 25, 200],
      [18, 39, 200],
    ]);
    expect(pools(Subject.japanese, [reading])).toEqual([[20, 25, 200]]);
    expect(pools(Subject.japanese, [choka])).toEqual([[10, 27, 200]]);
    expect(pools(Subject.japanese, [essay, rec(SectionId.dokkai, 0, 0)])).toEqual([]);
  });

  it('gives any other subject one pool over all its sections', () => {
    expect(pools(Subject.science, [rec(SectionId.physics, 10, 19), rec(SectionId.chemistry, 12, 20)])).toEqual([
      [22, 39, 200],
    ]);
    expect(pools(Subject.math, [])).toEqual([]);
  });
});

describe('scoreBand', () => {
  it('follows the worked examples', () => {
    expect(band(scoreBand([new ScorePool(9, 10)]))).toEqual([181, 200, 176, 186]);
    // 200 + 190 = 390 over two pools, so the margin is 10 and the upper end just meets 400.
    expect(
      band(scoreBand(scorePools(Subject.japanese, [rec(SectionId.dokkai, 20, 20), rec(SectionId.choka, 19, 20)]))),
    ).toEqual([390, 400, 380, 400]);
    expect(band(scoreBand([new ScorePool(20, 20), new ScorePool(20, 20)]))).toEqual([400, 400, 400, 400]);
    expect(band(scoreBand([]))).toEqual([0, 0, 0, 0]);
  });

  it('clamps the range into 0…full', () => {
    expect(band(scoreBand([new ScorePool(1, 1)]))).toEqual([200, 200, 200, 200]);
    // 198 + 5 would be 203, so the top is cut to 200. The pool is not all right, so it still gets
    // a margin.
    expect(band(scoreBand([new ScorePool(198, 200)]))).toEqual([198, 200, 193, 200]);
    const low = new ScorePool(1, 100);
    expect(low.score).toBe(3);
    expect(band(scoreBand([low]))).toEqual([3, 200, 0, 8]);
  });
});

describe('attemptBand', () => {
  const attempt = (subject: Subject, sections: [SectionId, number, number][]) =>
    new ScoreAttempt(
      'a1',
      PaperId.of(2023, 1, subject),
      AnswerMode.mock,
      sections.map(([s, right, total]) => new AttemptSection(s, right, total, new Date(2024, 2, 7))),
    );

  // The essay has 0 of 1 here; if it counted, the attempt would no longer be perfect and the band
  // would widen.
  it('pools Japanese reading and listening apart and leaves the essay out', () => {
    const b = attemptBand(
      attempt(Subject.japanese, [
        [SectionId.kijutsu, 0, 1],
        [SectionId.dokkai, 25, 25],
        [SectionId.chodok, 12, 12],
        [SectionId.choka, 15, 15],
      ]),
    );
    expect(band(b)).toEqual([400, 400, 400, 400]);
    expect(band(attemptBand(attempt(Subject.japanese, [[SectionId.kijutsu, 1, 1]])))).toEqual([0, 0, 0, 0]);
    // A section with no right answers still forms a pool, so full stays 200, unlike the essay-only
    // attempt above.
    expect(band(attemptBand(attempt(Subject.japanese, [[SectionId.dokkai, 0, 25]])))).toEqual([0, 200, 0, 5]);
  });

  it('curves the two science subjects of a mock as one pool', () => {
    const b = attemptBand(
      attempt(Subject.science, [
        [SectionId.physics, 2, 3],
        [SectionId.chemistry, 1, 3],
      ]),
    );
    // 2 of 3 and 1 of 3 add up to 3 of 6, which curves to 104 ± 5; two separate pools would make
    // the full score 400.
    expect(band(b)).toEqual([104, 200, 99, 109]);
  });
});
