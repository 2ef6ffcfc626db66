/*
 * Pins the pure text rules of the answer sheet by feeding small hand-built questions, passages and
 * strings to them and comparing exact results. Most rules are checked through tables whose rows
 * sit on either side of a limit, such as five sequence items or a cell product of 15. The rules
 * are also run in the order the views use them: `labelOnly` first, its answer then handed to
 * `marks`. No state is shared between cases, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { Passage, Question, SectionId } from '../../../data/models/exam_models';
import {
  bigLabel,
  endCapText,
  isLetters,
  isOmittedQuestion,
  labelOnly,
  letterCells,
  luminance,
  marks,
  progressLabel,
  seqIndex,
  sequenceItems,
  stateOf,
  underlineNo,
  underlineQuote,
  underlineText,
} from './sheet_rules';

/**
 * `extra` is spread last, so a row can override any default, including the section or the options.
 */
const q = (options: string[], extra: Partial<ConstructorParameters<typeof Question>[0]> = {}) =>
  new Question({ qid: 'q1', section: SectionId.main, options, ...extra });

describe('answer-sheet text rules', () => {
  // The fourth column does double duty: it is the expected answer of `labelOnly` and the argument
  // given to `marks`. In the numbers row "10" is short enough to be its own badge, but digits are
  // replaced by position, giving ①; the sixth option is past the circled list and becomes "6".
  it.each([
    ['1 2 3 4', ['1', '2', '3', '4'], {}, true, ['①', '②', '③', '④']],
    ['a to d', ['a', 'b', 'c', 'd'], {}, true, ['a', 'b', 'c', 'd']],
    ['A to D', ['A', 'B', 'C', 'D'], {}, true, ['A', 'B', 'C', 'D']],
    ['circled', ['①', '②', '③'], {}, true, ['①', '②', '③']],
    ['A to E is not label-only', ['A', 'B', 'C', 'D', 'E'], {}, false, ['1', '2', '3', '4', '5']],
    [
      'figure labels with long texts',
      ['ア地域の気候', 'イ地域の気候', 'ウ', 'エ', 'オ', 'カ', 'キ'],
      { kind: 'figure_labels' },
      true,
      ['①', '②', 'ウ', 'エ', 'オ', 'カ', 'キ'],
    ],
    [
      'figure labels with numbers',
      ['10', '20', '30', '40', '50', '60'],
      { kind: 'figure_labels' },
      true,
      ['①', '②', '③', '④', '⑤', '6'],
    ],
    ['own labels', ['東京', '大阪'], { optionLabels: ['ア', 'イ'] }, false, ['ア', 'イ']],
    ['no options', [], { kind: 'figure_labels' }, false, []],
  ])('%s', (_name, options, extra, only, expected) => {
    const question = q(options, extra);
    expect(labelOnly(question)).toBe(only);
    expect(marks(question, only)).toEqual(expected);
  });

  // Items are collected across all options: "a→b→c" and "d→e→f" together hold six, one over the
  // limit, so the result is null. In the named row the bracketed part is stripped first, which
  // lets 東京 count once.
  it.each([
    ['letters', ['A→B→C', 'B→A→C'], ['A', 'B', 'C'], true],
    ['named, brackets dropped', ['（甲）東京→大阪', '大阪→東京'], ['東京', '大阪'], false],
    ['six parts make an ordinary question', ['a→b→c', 'd→e→f'], null, false],
    ['an option without an arrow', ['A→B', 'AB'], null, false],
  ])('sequence items: %s', (_name, options, items, letters) => {
    const got = sequenceItems(q(options));
    expect(got).toEqual(items);
    if (got) expect(isLetters(got)).toBe(letters);
  });

  it('places sequence parts among the items', () => {
    expect(seqIndex(['A', 'B', 'C'], 'C')).toBe(2);
    // Full-width letters are measured from their own base: Ｂ is 0xFF22, less 0xFF21 gives 1.
    expect(seqIndex(['Ａ', 'Ｂ'], 'Ｂ')).toBe(1);
    expect(seqIndex(['東京', '大阪'], '（甲）大阪')).toBe(1);
    expect(seqIndex(['東京', '大阪'], '京都')).toBe(-1);
    // Empty text must be caught before its first character code is read, which would be NaN.
    expect(seqIndex(['A', 'B'], '')).toBe(-1);
  });

  it('reads the underline a stem refers to', () => {
    const passage = new Passage({
      id: 'p',
      paragraphs: ['<u id="a">一つ目</u>と<u id="b"><r t="ふた">二</r>つ目</u>', '<u id="c">三つ目</u>'],
    });
    // The number comes back as written, full-width here; only `underlineText` converts it to find
    // the position.
    expect(underlineNo('下線部２の意味')).toBe('２');
    expect(underlineText(passage, '下線部２の意味')).toBe('二つ目');
    expect(underlineText(passage, '下線部2の意味')).toBe('二つ目');
    // With three underlines, 9 clamps to the last and 0 to the first.
    expect(underlineText(passage, '下線部9')).toBe('三つ目');
    expect(underlineText(passage, '下線部0')).toBe('一つ目');
    expect(underlineText(passage, '本文の内容')).toBe('');
    expect(underlineQuote('下線部「<r t="か">書</r>く」とは')).toBe('書く');
    expect(underlineQuote('下線部1とは')).toBeNull();
  });

  it('shortens and joins labels', () => {
    expect(bigLabel('問3 (2)')).toBe('問3');
    expect(bigLabel('問4')).toBe('問4');
    expect(progressLabel('問3 (2)')).toBe('問3(2)');
    expect(endCapText(['問1', '問2 (1)'], 0)).toBe('下一题 問2(1)');
    expect(endCapText(['問1', '問2'], 1)).toBe('最后一题');
  });

  // With a null answer only idle and picked can occur, so an unrevealed question cannot leak its
  // solution.
  it.each([
    [0, null, null, 'idle'],
    [0, 0, null, 'picked'],
    [1, 1, 1, 'right'],
    [1, 2, 1, 'answer'],
    [2, 2, 1, 'wrong'],
    [3, 2, 1, 'idle'],
    [0, null, 1, 'idle'],
    [1, null, 1, 'answer'],
  ])('option %i with pick %s and answer %s looks %s', (i, pick, answer, look) => {
    expect(stateOf(i, pick, answer)).toBe(look);
  });

  // The limit is strict: five characters in three cells make 15 and stay in a row, while six make
  // 18 and stack. Eight characters in two cells make 16 and stack too.
  it.each([
    ['A：東京　B：大阪', false, 2],
    ['A：北海道の東部地方　B：九州', true, 2],
    ['A：東京　B：大阪　C：京都', false, 3],
    ['A：東京都庁舎前　B：大阪　C：京都', true, 3],
    ['A：東京都庁舎　B：大阪　C：京都', false, 3],
    ['A：東京都庁　B：大阪', false, 2],
    ['A：一二三四五　B：一二三', false, 2],
  ])('lettered cells of %s', (text, column, n) => {
    expect(letterCells(text)).toEqual({ parts: expect.any(Array), column });
    expect(letterCells(text)!.parts).toHaveLength(n);
  });

  it('keeps plain text out of lettered cells', () => {
    expect(letterCells('東京　大阪')).toBeNull();
    expect(letterCells('A：東京')).toBeNull();
    // An ASCII colon does not open a cell, even with the full-width space in place.
    expect(letterCells('A:東京　B:大阪')).toBeNull();
  });

  it('tells light accents from dark ones', () => {
    expect(luminance('#E4DCD3')).toBeGreaterThanOrEqual(0.4);
    for (const dark of ['#B16104', '#15803D', '#7C3AED']) expect(luminance(dark)).toBeLessThan(0.4);
  });

  it('tells omitted questions', () => {
    expect(isOmittedQuestion(q([], { scored: false }))).toBe(true);
    expect(isOmittedQuestion(q(['1'], { scored: false }))).toBe(false);
    expect(isOmittedQuestion(q([], { scored: true }))).toBe(false);
    // The essay section is exempt although this question is unscored and is given no options.
    expect(isOmittedQuestion(new Question({ qid: 'k', section: SectionId.kijutsu, scored: false }))).toBe(false);
  });
});
