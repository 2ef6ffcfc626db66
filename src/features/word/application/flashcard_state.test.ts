/*
 * Calls the pure rules of a study round directly with fixed inputs, so that seeds, card variants,
 * due labels, event times and session ids are checked without a store, screen or clock.
 */
import { describe, expect, it } from 'vitest';
import { Grade, QuizVariant, WordEntry, WordSrs } from '../../../data/models/word_models';
import { buildVariants, gradeEta, newRoundSessionId, nextEventAt, quizSeed } from './flashcard_state';

const word = (id: number, jp = '語', kana = 'ご') => new WordEntry({ id, dictId: 'd', ord: 0, jp, kana });

describe('round seed and variants', () => {
  it('seeds from the ids, negative grammar ids taken mod 100003', () => {
    // 7 × 31 + 1 = 218, then 218 × 31 + 2 = 6760; neither step reaches the modulus.
    expect(quizSeed([word(1), word(2)])).toBe(6760);
    // −1 and −2 count as 100002 and 100001: (7 × 31 + 100002) mod 100003 = 216, then 216 × 31 + 100001 → 6694.
    expect(quizSeed([word(-1), word(-2)])).toBe(6694);
    expect(quizSeed([])).toBe(7);
  });

  it('asks every third distinct reading by ear, and words without their own reading always', () => {
    // Positions 2 and 5 listen because i mod 3 is 2, position 3 because its reading equals the
    // written form, position 4 because its reading is empty.
    const words = [word(1), word(2), word(3), word(4, 'カナ', 'カナ'), word(5, '語', ''), word(6)];
    const v = buildVariants(words, { concept: false, grammar: false });
    expect([...v.values()].map((x) => x.name)).toEqual(['read', 'read', 'listen', 'listen', 'listen', 'listen']);
    expect([...buildVariants(words, { concept: true, grammar: false }).values()]).toEqual(
      Array(6).fill(QuizVariant.concept),
    );
    expect([...buildVariants(words, { concept: false, grammar: true }).values()]).toEqual(
      Array(6).fill(QuizVariant.read),
    );
  });
});

describe('due labels and event times', () => {
  const withInterval = (i: number) => ({ srs: new WordSrs(3, 0, i) });
  it.each([
    [0, Grade.know, '7 天后'],
    [3, Grade.know, '8 天后'],
    [4, Grade.fuzzy, '6 天后'],
    [1, Grade.fuzzy, '3 天后'],
    [40, Grade.forget, '明天'],
    [0, Grade.forget, '明天'],
    [10, Grade.master, '25 天后'],
  ])('interval %i, %s → %s', (i, g, label) => {
    // 3 × 2.5 = 7.5 rounds up to 8. Scaling starts above interval 1, so 1 with fuzzy stays at 3;
    // master shares know's factor, 10 × 2.5 = 25.
    expect(gradeEta(withInterval(i), g)).toBe(label);
  });

  it('keeps "at" strictly increasing', () => {
    expect(nextEventAt(1000, null)).toBe(1000);
    expect(nextEventAt(1000, 1000)).toBe(1001);
    // A clock that stepped back still yields previous + 1, not now + 1.
    expect(nextEventAt(999, 1001)).toBe(1002);
    expect(nextEventAt(2000, 1001)).toBe(2000);
  });

  it('gives two rounds started in the same millisecond different ids', () => {
    const a = newRoundSessionId(1_715_580_000_000);
    const b = newRoundSessionId(1_715_580_000_000);
    expect(a).toMatch(/^local-1715580000000-[0-9a-f]{8}$/);
    // Only the random hex suffix can tell these two ids apart.
    expect(a).not.toBe(b);
  });
});
