// The study round's own rules that need no screen: the round state value, the
// question seed, the recall variant of each card, the grade event staged for the
// backend and the due label of a grade button.
//
//   const seed = quizSeed(words);                     // 7, then h × 31 + id mod 100003
//   const variants = buildVariants(words, { concept, grammar });
//   gradeEta(word, Grade.fuzzy)                       // "3 天后"
import { roundHalfAway } from '../../../core/utils/rounding';
import { Grade, QuizVariant, type WordEntry } from '../../../data/models/word_models';

/** The round's session: its id and the card queue (the drill appends to the same list). */
export interface RoundSession {
  readonly id: string;
  readonly words: readonly WordEntry[];
}

/** The round's state; every change makes a new value. */
export class FlashcardState {
  constructor(
    readonly session: RoundSession,
    /** Position of the current card in the queue. */
    readonly index: number,
    /** Recall variant of each position of the page's words. */
    readonly variants: ReadonlyMap<number, QuizVariant>,
    /** Hints taken on each card position. */
    readonly hintsUsed: ReadonlyMap<number, number>,
    /** Words graded `master`. */
    readonly mastered: ReadonlySet<number>,
    /** Words graded `forget`. */
    readonly forgotten: ReadonlySet<number>,
    readonly startedAt: Date,
  ) {}

  copyWith(changes: {
    index?: number;
    hintsUsed?: ReadonlyMap<number, number>;
    mastered?: ReadonlySet<number>;
    forgotten?: ReadonlySet<number>;
  }): FlashcardState {
    return new FlashcardState(
      this.session,
      changes.index ?? this.index,
      this.variants,
      changes.hintsUsed ?? this.hintsUsed,
      changes.mastered ?? this.mastered,
      changes.forgotten ?? this.forgotten,
      this.startedAt,
    );
  }

  /** The stored variant of a position; `read` for positions without one (drill additions). */
  variantOf(position: number): QuizVariant {
    return this.variants.get(position) ?? QuizVariant.read;
  }

  get finished(): boolean {
    return this.index >= this.session.words.length;
  }
}

const SEED_MOD = 100003;

/** x mod m, never negative (grammar ids are negative). */
function mod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** The seed of the round's questions: h = 7, then h = (h × 31 + id mod 100003) mod 100003 per word. */
export function quizSeed(words: readonly WordEntry[]): number {
  let h = 7;
  for (const w of words) h = mod(h * 31 + mod(w.id, SEED_MOD), SEED_MOD);
  return h;
}

/**
 * The recall variant of every position: `concept` on a concept deck, `read` in a
 * grammar round; on a word deck `read` for a word with a distinct reading unless
 * its position is 2 mod 3, `listen` otherwise.
 */
export function buildVariants(
  words: readonly WordEntry[],
  deck: { concept: boolean; grammar: boolean },
): Map<number, QuizVariant> {
  const variants = new Map<number, QuizVariant>();
  words.forEach((w, i) => {
    let v: QuizVariant;
    if (deck.concept) v = QuizVariant.concept;
    else if (deck.grammar) v = QuizVariant.read;
    else {
      const kana = w.kana.trim();
      v = kana !== '' && kana !== w.jp.trim() && i % 3 !== 2 ? QuizVariant.read : QuizVariant.listen;
    }
    variants.set(i, v);
  });
  return variants;
}

/** Days until a graded word comes back: forget 1, fuzzy 3 (or 1.5 × a longer interval), else 7 (or 2.5 ×). */
export function gradeEtaDays(word: Pick<WordEntry, 'srs'>, grade: Grade): number {
  const i = word.srs?.intervalDays ?? 0;
  if (grade === Grade.forget) return 1;
  if (grade === Grade.fuzzy) return i > 1 ? Math.max(3, roundHalfAway(i * 1.5)) : 3;
  return i > 1 ? Math.max(7, roundHalfAway(i * 2.5)) : 7;
}

/** The due label of a grade button: "明天", else "<n> 天后". */
export function gradeEta(word: Pick<WordEntry, 'srs'>, grade: Grade): string {
  const n = gradeEtaDays(word, grade);
  return n === 1 ? '明天' : `${n} 天后`;
}

/** The "at" of the next event: now, raised to one past the previous event's when it would not exceed it. */
export function nextEventAt(now: number, previousAt: number | null): number {
  return previousAt !== null && now <= previousAt ? previousAt + 1 : now;
}

export interface GradeEventInit {
  /** The word id, or the grammar point id in a grammar round. */
  readonly item: { readonly wordId: number } | { readonly pointId: string };
  readonly sessionId: string;
  readonly grade: Grade;
  readonly choice: boolean;
  readonly variant: QuizVariant;
  readonly hintsUsed: number;
  readonly elapsedMs: number;
  readonly at: number;
  readonly tzOffsetMin: number;
  readonly dictId: string;
  readonly studyDay: string;
}

/** The staged grade event, its keys in the order the write delivery and the backend read them. */
export function gradeEvent(e: GradeEventInit): Record<string, unknown> {
  return {
    ...('pointId' in e.item ? { pointId: e.item.pointId } : { wordId: e.item.wordId }),
    sessionId: e.sessionId,
    grade: e.grade.name,
    quizMode: e.choice ? 'choice' : 'recall',
    variant: e.variant.name,
    hintsUsed: e.hintsUsed,
    elapsedMs: e.elapsedMs,
    at: e.at,
    tzOffsetMin: e.tzOffsetMin,
    dictId: e.dictId,
    study_day: e.studyDay,
  };
}

/** A fresh session id: "local-", the epoch milliseconds, "-" and 8 random hex digits. */
export function newRoundSessionId(now: number = Date.now()): string {
  const bytes = new Uint8Array(4);
  crypto.getRandomValues(bytes);
  return `local-${now}-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}
