// How grammar points enter the study round: a cloze question per point when one
// can be built, the order of a grammar deck, and the word entry a point's card
// shows. Pure rules; nothing here touches the backend or any state.
//
//   const items = orderGrammarDeck(details);            // points without a cloze first
//   const word = grammarAsWord(items[i].detail, i, deckId, { review: true });   // id −1 − i
//   items[i].cloze?.answerIndex                          // the point's own pattern
import { SeededRandom, shuffleInPlace } from '../../core/utils/seeded_random';
import { WordEntry, WordSrs, WordStatus } from '../models/word_models';
import type { GrammarDetail, GrammarExample, GrammarPoint } from './grammar_models';

/** The shuffle seed of a point: h = (h × 31 + code unit) mod 2^30 over its id. */
export function clozeSeed(pointId: string): number {
  let h = 0;
  for (let i = 0; i < pointId.length; i++) h = (h * 31 + pointId.charCodeAt(i)) % 1073741824;
  return h;
}

/** A fill-in question: the point's pattern to be put back into a past-paper sentence. */
export class GrammarCloze {
  constructor(
    readonly point: GrammarPoint,
    /** The sentence in which the pattern is blanked (its `span`). */
    readonly example: GrammarExample,
    /** The point's own pattern and up to three similar ones, shuffled, all distinct, at least two. */
    readonly options: readonly string[],
  ) {}

  /** The cloze of a detail, or null without cloze-ok similar points, exam examples or a second option. */
  static of(detail: GrammarDetail): GrammarCloze | null {
    const candidates = detail.similars.filter((s) => s.clozeOk);
    if (candidates.length === 0) return null;
    const exam = detail.examExamples;
    const sentence = exam.find((e) => e.zh !== null) ?? exam[0];
    if (!sentence) return null;
    const options = [...new Set([detail.point.pattern, ...candidates.slice(0, 3).map((s) => s.point.pattern)])];
    shuffleInPlace(options, new SeededRandom(clozeSeed(detail.point.id)));
    if (options.length < 2) return null;
    return new GrammarCloze(detail.point, sentence, options);
  }

  /** The index of the point's own pattern among the options. */
  get answerIndex(): number {
    return this.options.indexOf(this.point.pattern);
  }
}

/** One point prepared for the round. */
export class GrammarStudyItem {
  constructor(
    readonly detail: GrammarDetail,
    readonly cloze: GrammarCloze | null,
  ) {}
}

/** The study items of a deck: those without a cloze first, then those with one, each in the given order. */
export function orderGrammarDeck(details: readonly GrammarDetail[]): GrammarStudyItem[] {
  const items = details.map((d) => new GrammarStudyItem(d, GrammarCloze.of(d)));
  return [...items.filter((i) => i.cloze === null), ...items.filter((i) => i.cloze !== null)];
}

/**
 * The word entry a point is shown as: id = the bitwise complement of `ord`
 * (−1, −2, …), headword = the pattern, no reading, meaning = the Chinese one
 * (else the source's), review state only when the detail has an interval.
 */
export function grammarAsWord(
  detail: GrammarDetail,
  ord: number,
  dictId: string,
  options: { review?: boolean } = {},
): WordEntry {
  const p = detail.point;
  return new WordEntry({
    id: ~ord,
    dictId,
    ord,
    jp: p.pattern,
    kana: '',
    romaji: '',
    meaning: (p.meaningZh ?? p.meaningSrc ?? '').trim(),
    meanings: [],
    status: options.review === true ? WordStatus.review : WordStatus.newWord,
    booked: false,
    level: p.level,
    fields: [],
    tags: [],
    srs: detail.intervalDays === null ? null : new WordSrs(1, 0, detail.intervalDays),
  });
}
