/*
 * Checks shapeOfText against a table of written forms and expected shapes, then hasKanjiShape over
 * the four shapes.
 */
import { WordShape, hasKanjiShape, shapeOfText } from './word_shape';

describe('wordShape', () => {
  // A tie needs no kana at all: 'CD' scores 0 to 0 and falls to hiragana, just as テレびび does at 2
  // to 2.
  it.each([
    ['学生', WordShape.kanji],
    ['一ヶ月', WordShape.kanji], // ヶ counts as kanji, never as kana
    ['々', WordShape.kanji],
    ['三ヶ日みかん', WordShape.mixed],
    ['食べる', WordShape.mixed],
    ['お茶', WordShape.mixed],
    ['すし', WordShape.hiragana],
    ['テレビ', WordShape.katakana],
    ['ラーメン', WordShape.katakana],
    ['テレびび', WordShape.hiragana], // a tie is hiragana
    ['ビデオです', WordShape.katakana], // more katakana than hiragana
    ['CD', WordShape.hiragana],
    ['  テレビ  ', WordShape.katakana],
  ])('%s', (jp, shape) => {
    expect(shapeOfText(jp)).toBe(shape);
  });

  it('counts kanji and mixed as kanji shapes', () => {
    expect([WordShape.kanji, WordShape.mixed, WordShape.hiragana, WordShape.katakana].map(hasKanjiShape)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
