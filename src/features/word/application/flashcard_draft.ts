// The study round's draft record ("ui") and its restore. The record holds the
// whole round — queue, position, the current card's fields, first grades, drill
// counts, gains and every question built so far — so a round left at any moment
// resumes on the same card with the same options. A position is written as
// decimal text where it is a map key.
//
//   draft.save(roundRecord(snapshot), staged)           // after every step
//   const restored = restoreRound(draft.read(), page);  // null: start afresh
//
// Restoring is all or nothing: a record of another kind of round, of other words,
// of a deck whose study mode changed while the round was unfinished, or with any
// unreadable value gives null and the round starts fresh.
import { formatLocalIso, isJsonMap, parseIsoDateTime, type JsonMap } from '../../../data/models/json_read';
import { Grade, QuizVariant, type WordEntry } from '../../../data/models/word_models';
import type { ConceptOption, ConceptQuestion } from './concept_question';
import { WordChoiceQuestion } from './word_choice';

/** The current card's fields; cleared for any other position. */
export interface RoundCard {
  readonly opened: boolean;
  readonly picked: number | null;
  readonly pendingGrade: Grade | null;
  readonly pickMs: number | null;
  readonly replays: number;
  readonly reveal: boolean;
}

export const CLEARED_CARD: RoundCard = Object.freeze({
  opened: false,
  picked: null,
  pendingGrade: null,
  pickMs: null,
  replays: 0,
  reveal: false,
});

/** Everything the record is made of. */
export interface RoundSnapshot {
  readonly sessionId: string;
  readonly startedAt: Date;
  readonly grammar: boolean;
  readonly choiceMode: boolean;
  /** Ids of the page's words, in order. */
  readonly original: readonly number[];
  /** Point ids of a grammar round's items, in order; null outside grammar rounds. */
  readonly grammarIds: readonly string[] | null;
  readonly queue: readonly WordEntry[];
  readonly index: number;
  readonly elapsed: number;
  readonly completedDay: string | null;
  readonly card: RoundCard;
  readonly hits: ReadonlyMap<number, number>;
  readonly units: ReadonlyMap<number, number>;
  readonly reported: ReadonlySet<number>;
  readonly graded: ReadonlyMap<number, Grade>;
  readonly mastered: ReadonlySet<number>;
  readonly forgotten: ReadonlySet<number>;
  readonly hints: ReadonlyMap<number, number>;
  readonly variants: ReadonlyMap<number, QuizVariant>;
  readonly gainMastered: number;
  readonly gainLearned: number;
  readonly wordQuestions: ReadonlyMap<number, WordChoiceQuestion | null>;
  readonly conceptQuestions: ReadonlyMap<number, ConceptQuestion>;
}

function mapOf<K, V>(map: ReadonlyMap<K, V>, value: (v: V) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of map) out[String(k)] = value(v);
  return out;
}

/** The round record "ui", keys in their stored order. */
export function roundRecord(s: RoundSnapshot): Record<string, unknown> {
  return {
    sessionId: s.sessionId,
    startedAt: formatLocalIso(s.startedAt),
    grammar: s.grammar,
    choiceMode: s.choiceMode,
    original: [...s.original],
    grammar_ids: s.grammarIds === null ? null : [...s.grammarIds],
    queue: s.queue.map((w) => w.id),
    index: s.index,
    elapsed: s.elapsed,
    completedDay: s.completedDay,
    opened: s.card.opened,
    picked: s.card.picked,
    pendingGrade: s.card.pendingGrade?.name ?? null,
    pickMs: s.card.pickMs,
    replays: s.card.replays,
    reveal: s.card.reveal,
    hits: mapOf(s.hits, (n) => n),
    units: mapOf(s.units, (n) => n),
    reported: [...s.reported],
    graded: mapOf(s.graded, (g) => g.name),
    mastered: [...s.mastered],
    forgotten: [...s.forgotten],
    hints: mapOf(s.hints, (n) => n),
    variants: mapOf(s.variants, (v) => v.name),
    gainMastered: s.gainMastered,
    gainLearned: s.gainLearned,
    wordQuestions: mapOf(s.wordQuestions, (q) =>
      q === null ? null : { variant: q.variant.name, options: [...q.options], answer: q.answer },
    ),
    conceptQuestions: mapOf(s.conceptQuestions, (q) => ({
      answer: q.answer,
      options: q.options.map((o) => ({ jp: o.jp, zh: o.zh, wordId: o.wordId })),
    })),
  };
}

/** What a restored round puts back. */
export interface RestoredRound extends Omit<RoundSnapshot, 'grammar' | 'choiceMode' | 'original' | 'grammarIds'> {
  readonly queue: WordEntry[];
  /** The staged grade events. */
  readonly staged: JsonMap[];
}

/** The round a record is matched against. */
export interface RoundPage {
  readonly words: readonly WordEntry[];
  readonly grammar: boolean;
  readonly concept: boolean;
  readonly choiceMode: boolean;
}

class Unreadable extends Error {}

function fail(): never {
  throw new Unreadable();
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const int = (v: unknown): number => (isInt(v) ? v : fail());
const optInt = (v: unknown): number | null => (v === null ? null : int(v));
const bool = (v: unknown): boolean => (typeof v === 'boolean' ? v : fail());
const text = (v: unknown): string => (typeof v === 'string' ? v : fail());
const optText = (v: unknown): string | null => (v === null ? null : text(v));
const list = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : fail());
const map = (v: unknown): JsonMap => (isJsonMap(v) ? v : fail());
const key = (k: string): number => (/^-?\d+$/.test(k) ? Number(k) : fail());
const grade = (v: unknown): Grade => Grade.byName(v) ?? fail();
const variant = (v: unknown): QuizVariant => QuizVariant.byName(v) ?? fail();

function readMap<V>(v: unknown, value: (x: unknown) => V): Map<number, V> {
  const out = new Map<number, V>();
  for (const [k, x] of Object.entries(map(v))) out.set(key(k), value(x));
  return out;
}

function wordQuestion(v: unknown): WordChoiceQuestion | null {
  if (v === null) return null;
  const q = map(v);
  return new WordChoiceQuestion(variant(q['variant']), list(q['options']).map(text), int(q['answer']));
}

function conceptQuestion(v: unknown): ConceptQuestion {
  const q = map(v);
  const options = list(q['options']).map((o): ConceptOption => {
    const m = map(o);
    return { jp: text(m['jp']), zh: optText(m['zh'] ?? null), wordId: optInt(m['wordId'] ?? null) };
  });
  return { answer: int(q['answer']), options };
}

/** The round stored in a draft, or null when it does not match the page or cannot be read. */
export function restoreRound(stored: JsonMap, page: RoundPage): RestoredRound | null {
  const ui = stored['ui'];
  if (!isJsonMap(ui)) return null;
  try {
    const byId = new Map<number, WordEntry>();
    for (const w of page.words) if (!byId.has(w.id)) byId.set(w.id, w);
    const original = list(ui['original']).map(int);
    const queueIds = list(ui['queue']).map(int);
    const index = int(ui['index']);
    if (bool(ui['grammar']) !== page.grammar) return null;
    if (original.length !== byId.size) return null;
    if (![...original, ...queueIds].every((id) => byId.has(id))) return null;
    if (index < 0 || index > queueIds.length) return null;
    if (index < queueIds.length && bool(ui['choiceMode']) !== page.choiceMode) return null;

    const startedAt = parseIsoDateTime(text(ui['startedAt'])) ?? fail();
    const opened = ui['opened'] === true;
    const pendingGrade = ui['pendingGrade'] === null ? null : grade(ui['pendingGrade']);
    const grades = stored['grades'];
    return {
      hints: readMap(ui['hints'], int),
      variants: readMap(ui['variants'], variant),
      queue: queueIds.map((id) => byId.get(id)!),
      startedAt,
      elapsed: int(ui['elapsed']),
      completedDay: optText(ui['completedDay']),
      sessionId: text(ui['sessionId']),
      index,
      mastered: new Set(list(ui['mastered']).map(int)),
      forgotten: new Set(list(ui['forgotten']).map(int)),
      hits: readMap(ui['hits'], int),
      units: readMap(ui['units'], int),
      reported: new Set(list(ui['reported']).map(int)),
      graded: readMap(ui['graded'], grade),
      gainMastered: int(ui['gainMastered']),
      gainLearned: int(ui['gainLearned']),
      card: {
        opened,
        picked: optInt(ui['picked']),
        pendingGrade,
        pickMs: optInt(ui['pickMs']),
        replays: int(ui['replays']),
        // A choice answer whose reveal timer was lost shows its answer at once.
        reveal: bool(ui['reveal']) || (opened && !page.concept),
      },
      wordQuestions: readMap(ui['wordQuestions'], wordQuestion),
      conceptQuestions: readMap(ui['conceptQuestions'], conceptQuestion),
      staged: grades === undefined ? [] : list(grades).map(map),
    };
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}
