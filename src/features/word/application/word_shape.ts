// The written shape of a word: kanji only, kanji with kana, hiragana or katakana.
import type { WordEntry } from '../../../data/models/word_models';
import { isHira, isKanji, isKata, isShapeKana } from './quiz_kana';

export enum WordShape {
  kanji = 0,
  mixed = 1,
  hiragana = 2,
  katakana = 3,
}

export function hasKanjiShape(shape: WordShape): boolean {
  return shape === WordShape.kanji || shape === WordShape.mixed;
}

/** The shape of a written form (trimmed first). */
export function shapeOfText(jp: string): WordShape {
  const cps = Array.from(jp.trim(), (c) => c.codePointAt(0)!);
  if (cps.some(isKanji)) return cps.some(isShapeKana) ? WordShape.mixed : WordShape.kanji;
  let k = 0;
  let h = 0;
  for (const cp of cps) {
    if (isKata(cp)) k++;
    else if (isHira(cp)) h++;
  }
  return k > h ? WordShape.katakana : WordShape.hiragana;
}

export function wordShape(word: Pick<WordEntry, 'jp'>): WordShape {
  return shapeOfText(word.jp);
}
