// Word choice questions: which variant a word is asked in, and the question
// itself (right answer, wrong options, seeded order).
import { QuizVariant, type WordEntry } from '../../../data/models/word_models';
import { SeededRandom, linearSeed, shuffleInPlace } from '../../../core/utils/seeded_random';
import { meaningDistractors, shortGloss } from './meaning_distractors';
import { kataToHira } from './quiz_kana';
import { readingDistractors } from './reading_distractors';
import { spellingDistractors } from './spelling_distractors';
import { WordShape, wordShape } from './word_shape';

/** The last choice answer given to a word in this run of the app. */
export interface QuizMemoryRecord {
  readonly ok: boolean;
  readonly variant: QuizVariant;
}

const memory = new Map<number, QuizMemoryRecord>();

/** Process-wide memory of the last answer per word; never stored. */
export const QuizMemory = {
  last(wordId: number): QuizMemoryRecord | null {
    return memory.get(wordId) ?? null;
  },
  record(wordId: number, variant: QuizVariant, ok: boolean): void {
    memory.set(wordId, { ok, variant });
  },
  /** Forgets every answer (a fresh run of the app). */
  clear(): void {
    memory.clear();
  },
};

const PROMPTS: ReadonlyMap<QuizVariant, string> = new Map([
  [QuizVariant.kanjiKana, '选出正确读音'],
  [QuizVariant.kanjiMeaning, '选出意思'],
  [QuizVariant.kanaMeaning, '选出意思'],
  [QuizVariant.loanMeaning, '选出意思'],
  [QuizVariant.listenMeaning, '听发音，选出意思'],
  [QuizVariant.loanSpelling, '选出正确写法（注意长音、促音）'],
  [QuizVariant.listenKana, '听音，选出这个词'],
  [QuizVariant.listenLoan, '听音，选出这个词'],
]);

export class WordChoiceQuestion {
  readonly variant: QuizVariant;
  readonly options: readonly string[];
  readonly answer: number;

  constructor(variant: QuizVariant, options: readonly string[], answer: number) {
    this.variant = variant;
    this.options = Object.freeze([...options]);
    this.answer = answer;
  }

  /** The instruction shown above the question. */
  get prompt(): string {
    return PROMPTS.get(this.variant) ?? '';
  }
}

/** The variant a word is asked in, from its shape, review count and the last answer in this run. */
export function pickVariant(word: WordEntry): QuizVariant {
  const r = word.srs?.reviews ?? 0;
  const mem = QuizMemory.last(word.id);
  const retry = (allowed: readonly QuizVariant[]) =>
    mem && !mem.ok && allowed.includes(mem.variant) ? mem.variant : null;
  const alternate = (a: QuizVariant, b: QuizVariant) => {
    if (mem?.variant === a) return b;
    if (mem?.variant === b) return a;
    return r % 2 !== 0 ? b : a;
  };
  const everyFourth = (from: number) => r >= from && r % 4 === 3;

  switch (wordShape(word)) {
    case WordShape.kanji:
      return QuizVariant.kanjiKana;
    case WordShape.mixed:
      if (word.kana.trim() === '') return QuizVariant.kanjiMeaning;
      return (
        retry([QuizVariant.kanjiKana, QuizVariant.kanjiMeaning, QuizVariant.listenMeaning]) ??
        (r === 0 && !mem
          ? QuizVariant.kanjiKana
          : everyFourth(2)
            ? QuizVariant.listenMeaning
            : alternate(QuizVariant.kanjiKana, QuizVariant.kanjiMeaning))
      );
    case WordShape.hiragana:
      return (
        retry([QuizVariant.listenMeaning]) ?? (everyFourth(1) ? QuizVariant.listenMeaning : QuizVariant.kanaMeaning)
      );
    case WordShape.katakana:
      return (
        retry([QuizVariant.loanMeaning, QuizVariant.loanSpelling, QuizVariant.listenMeaning]) ??
        (r === 0 && !mem
          ? QuizVariant.loanMeaning
          : everyFourth(1)
            ? QuizVariant.listenMeaning
            : alternate(QuizVariant.loanMeaning, QuizVariant.loanSpelling))
      );
  }
}

const MEANING_VARIANTS: readonly QuizVariant[] = [
  QuizVariant.kanjiMeaning,
  QuizVariant.kanaMeaning,
  QuizVariant.loanMeaning,
  QuizVariant.listenMeaning,
];

/**
 * The choice question of a word, or null when the material is too thin (the
 * round then shows a recall card). `seed` is the round's question seed.
 */
export function buildWordChoice(
  word: WordEntry,
  pool: readonly WordEntry[],
  seed: number | bigint,
  sessionWords: readonly WordEntry[],
): WordChoiceQuestion | null {
  const shape = wordShape(word);
  let variant = pickVariant(word);
  let answer = '';
  let wrong: string[] = [];

  if (variant === QuizVariant.loanSpelling) {
    answer = word.jp.trim();
    wrong = spellingDistractors(word, [...sessionWords, ...pool], seed);
    if (wrong.length < 2) variant = QuizVariant.loanMeaning;
  }
  if (variant === QuizVariant.kanjiKana) {
    // The wrong readings come in hiragana; the right one is shown in hiragana
    // too, or a reading with katakana in it (シグマのせいしつ) would stand out.
    answer = kataToHira(word.kana.trim());
    wrong = readingDistractors(word, sessionWords, seed);
    if (wrong.length < 3) {
      if (shape === WordShape.kanji) {
        wrong = readingDistractors(word, [...sessionWords, ...pool], seed);
        if (wrong.length < 2) return null;
      } else {
        variant = QuizVariant.kanjiMeaning;
      }
    }
  }
  if (MEANING_VARIANTS.includes(variant)) {
    answer = shortGloss(word);
    wrong = meaningDistractors(word, pool, seed, sessionWords);
  }
  if (answer === '' || wrong.length === 0) return null;

  const options = [answer, ...wrong];
  // The option order: seed × 31 + id, computed exactly.
  shuffleInPlace(options, new SeededRandom(linearSeed(seed, 31, word.id)));
  return new WordChoiceQuestion(variant, options, options.indexOf(answer));
}
