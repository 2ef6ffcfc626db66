// Small word builders for the quiz builders' tests.
import { WordAltReading, WordEntry, WordSense, WordSrs, type WordEntryInit } from '../../../data/models/word_models';

let nextId = 1;

/** A word of a test deck; the id defaults to a fresh one. */
export function w(
  jp: string,
  kana = '',
  meaning = '',
  more: Partial<WordEntryInit> & { alt?: string[]; reviews?: number } = {},
): WordEntry {
  const { alt, reviews, ...rest } = more;
  return new WordEntry({
    id: nextId++,
    dictId: 'test',
    ord: 0,
    jp,
    kana,
    meaning,
    meanings: alt ? [new WordSense({ pos: '', def: meaning, altReadings: alt.map((k) => new WordAltReading(k)) })] : [],
    srs: reviews === undefined ? null : new WordSrs(reviews, 0, 0),
    ...rest,
  });
}
