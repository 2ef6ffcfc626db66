// The questions of a study round's cards, built once per position and kept (and
// stored in the draft) so a resumed card shows the same options: a word choice
// question (a grammar point's cloze in a grammar round; null when the material
// is too thin for one) and a concept question. A card the drill appends past the
// page words orders its options with the round's seed plus its position.
//
//   const questions = new RoundQuestions(round);
//   questions.word(i)?.options;
import type { WordEntry } from '../../../../data/models/word_models';
import { buildConceptQuestion, type ConceptQuestion } from '../../application/concept_question';
import { quizSeed } from '../../application/flashcard_state';
import { WordChoiceQuestion, buildWordChoice } from '../../application/word_choice';
import { clozeQuestion, type GrammarStudyItem } from './round_grammar';

/** What the questions are built from. */
export interface QuestionSource {
  /** The page words, in order. */
  readonly words: readonly WordEntry[];
  readonly isGrammar: boolean;
  /** The cards in order. */
  readonly queue: readonly WordEntry[];
  /** The words offered as wrong options. */
  readonly pool: readonly WordEntry[];
  grammarAt(position: number): GrammarStudyItem | null;
  /** The explanation a concept card reads. */
  noteOf(word: WordEntry): string;
}

export class RoundQuestions {
  private _words = new Map<number, WordChoiceQuestion | null>();
  private _concepts = new Map<number, ConceptQuestion>();
  private _seed: number | null = null;

  constructor(private readonly _source: QuestionSource) {}

  /** The questions built so far, for the draft. */
  get wordQuestions(): ReadonlyMap<number, WordChoiceQuestion | null> {
    return this._words;
  }
  get conceptQuestions(): ReadonlyMap<number, ConceptQuestion> {
    return this._concepts;
  }

  /** Takes the questions of a restored round. */
  restore(words: ReadonlyMap<number, WordChoiceQuestion | null>, concepts: ReadonlyMap<number, ConceptQuestion>): void {
    this._words = new Map(words);
    this._concepts = new Map(concepts);
  }

  private get _quizSeed(): number {
    this._seed ??= quizSeed(this._source.words);
    return this._seed;
  }

  /** The word choice question of a position, built once (a null answer included). */
  word(position: number): WordChoiceQuestion | null {
    if (this._words.has(position)) return this._words.get(position)!;
    const s = this._source;
    let q: WordChoiceQuestion | null;
    if (s.isGrammar) q = clozeQuestion(s.grammarAt(position));
    else {
      const word = s.queue[position];
      const seed = position < s.words.length ? this._quizSeed : this._quizSeed + position;
      q = word ? buildWordChoice(word, s.pool, seed, s.words) : null;
    }
    this._words.set(position, q);
    return q;
  }

  /** The concept question of a position, built once. */
  concept(position: number): ConceptQuestion {
    const held = this._concepts.get(position);
    if (held) return held;
    const word = this._source.queue[position];
    const q = buildConceptQuestion(word, this._source.pool, this._source.noteOf(word));
    this._concepts.set(position, q);
    return q;
  }
}
