/*
 * Pins the pure rules that bring grammar points into a study round. Details are built by hand from
 * one-letter patterns, or taken from the deck fixture, and then passed through the cloze builder,
 * the deck ordering and the conversion to a word entry. The last group checks the models those
 * rules read: how an example's range is clamped and how rows with blank, missing or fractional
 * fields are read.
 */
import { describe, expect, it } from 'vitest';
import { WordStatus } from '../models/word_models';
import { grammarDeckFixture, grammarPoint } from '../../test/grammar_fixture';
import { GrammarDetail, GrammarExample, GrammarPoint, GrammarSimilar } from './grammar_models';
import { GrammarCloze, clozeSeed, grammarAsWord, orderGrammarDeck } from './grammar_study';

const exam = (zh: string | null, sentence = '今さらやめるわけにはいかない。') =>
  new GrammarExample(sentence, 0, 2, zh, '2024-1 読解');
const sim = (id: string, pattern: string, clozeOk = true) =>
  new GrammarSimilar(grammarPoint(id, pattern), null, null, null, clozeOk);

describe('grammar cloze', () => {
  it('seeds the shuffle from the point id', () => {
    // 'a' gives 97, then 97 × 31 + 98 = 3105; an id this short never reaches the modulus.
    expect(clozeSeed('ab')).toBe(3105);
    expect(clozeSeed('')).toBe(0);
  });

  // Each row stops at a different null return: no candidate left after the clozeOk filter, no exam
  // example to blank, and a set of patterns P, P, P that shrinks to a single option.
  it.each([
    ['no cloze-ok similar', [sim('s', 'x', false)], [exam('t')]],
    ['dictionary examples only', [sim('s', 'x')], [new GrammarExample('辞書の例', 0, 1, 'z', null, true)]],
    ['similar patterns equal to its own', [sim('s1', 'P'), sim('s2', 'P')], [exam('t')]],
  ])('gives none with %s', (_label, similars, examples) => {
    const detail = new GrammarDetail({ point: grammarPoint('g', 'P'), similars, examples });
    expect(GrammarCloze.of(detail)).toBeNull();
  });

  it('offers the own pattern and the first three cloze-ok similars, the same order every run', () => {
    const similars = ['a', 'b', 'c', 'd', 'e'].map((p) => sim(`s${p}`, p));
    const detail = new GrammarDetail({ point: grammarPoint('g1', 'P'), similars, examples: [exam('t')] });
    const cloze = GrammarCloze.of(detail)!;
    // Sorted as a copy, because the shuffled order depends on the seed; d and e fall to the limit
    // of three similars, and capital P sorts before the small letters.
    expect([...cloze.options].sort()).toEqual(['P', 'a', 'b', 'c']);
    expect(cloze.options[cloze.answerIndex]).toBe('P');
    expect(GrammarCloze.of(detail)!.options).toEqual(cloze.options);
  });

  it('takes the first exam example with a translation, else the first exam example', () => {
    const withZh = exam('有译文', 'B');
    const detail = (examples: GrammarExample[]) =>
      new GrammarDetail({ point: grammarPoint('g', 'P'), similars: [sim('s', 'Q')], examples });
    // Compared by identity: the untranslated A comes first in the list, yet the translated example
    // must be the one chosen.
    expect(GrammarCloze.of(detail([exam(null, 'A'), withZh]))!.example).toBe(withZh);
    expect(GrammarCloze.of(detail([exam(null, 'A'), exam(null, 'C')]))!.example.sentence).toBe('A');
  });
});

describe('grammar deck order and words', () => {
  it('puts the points without a cloze first, each group in the given order', () => {
    const items = orderGrammarDeck(grammarDeckFixture());
    expect(items.map((i) => i.detail.point.id)).toEqual(['gpB', 'gpD', 'gpA', 'gpC']);
    expect(items.map((i) => i.cloze !== null)).toEqual([false, false, true, true]);
  });

  it('shows a point as a word with a negative id and the review state of its interval', () => {
    const [a, b] = grammarDeckFixture();
    const first = grammarAsWord(a, 0, 'g_n2', { review: true });
    expect(first).toMatchObject({ id: -1, ord: 0, dictId: 'g_n2', jp: 'わけにはいかない', kana: '', meaning: '不能…' });
    expect(first.status).toBe(WordStatus.review);
    expect(first.srs).toMatchObject({ reviews: 1, lapses: 0, intervalDays: 4 });
    const second = grammarAsWord(b, 1, 'g_n2');
    expect(second).toMatchObject({ id: -2, meaning: '偏偏…', srs: null, status: WordStatus.newWord });
  });
});

describe('grammar example span', () => {
  // A start below 0 is raised, an end past the length is lowered, and an end before the start
  // becomes the start, so 8–4 yields an empty range instead of a reversed one.
  it.each([
    [5, 99, [5, 10]],
    [-3, 4, [0, 4]],
    [8, 4, [8, 8]],
  ])('clamps %i–%i into a sentence of 10 units', (start, end, span) => {
    expect(new GrammarExample('0123456789', start, end).span).toEqual(span);
  });

  it('reads rows by the blank rule', () => {
    const row = { id: 'gp1', pattern: null, meaning_zh: '  ', stance_zh: ' 语气 ', senses_zh: [3, 'a'] };
    const point = GrammarPoint.fromJson({ ...row, mini_example_ja: '例文です' });
    expect(point).toMatchObject({ pattern: '', meaningZh: null, stanceZh: '语气', sensesZh: ['3', 'a'] });
    expect(point.miniExample).toMatchObject({ start: 0, end: 0, source: 'mini', isDict: true });
    // The fraction of 1.7 is dropped, not rounded up to 2, and a row without is_dict counts as an
    // exam example.
    expect(GrammarExample.fromJson({ sentence: 'abc', span_start: 1.7, span_end: 2 })).toMatchObject({
      start: 1,
      end: 2,
      isDict: false,
    });
  });
});
