// The lookup state of one reading: every word and grammar point tapped, in the
// order of their first tap, with the sentence and question each was first met
// in; what is collected; the hit whose card is open; the dictionary entries
// fetched for the cards; and the lookup log that tells the backend what was
// looked up (a card open 1.5 s or longer) or collected during the attempt.
//
//   const session = new LookupSession({ exam: false, log, words, grammarRepo: null, modeOf: () => prefs.lookupMode });
//   const record = session.tap(hit, plain, qid);   // selects the hit and opens a timed lookup
//   session.clearSelection();                      // closes it (logged when open ≥ 1.5 s)
//   await session.toggle(record.word);             // collects at once, undone if the backend refuses
//
// Views reach a session through `WordLookupScope` (word_lookup_scope.tsx) and
// redraw on every notification. Timing reads `now` (milliseconds), so tests run
// it on a fake clock.
import type { WordEntry } from '../../data/models/word_models';
import type { WordRepository } from '../../data/repositories/repositories';
import { ExamLexicon, type LexHit, type LexWord } from './exam_lexicon';
import {
  grammarLexiconSource,
  type GrammarBooking,
  type GrammarLexicon,
  type GrammarLexiconSource,
} from './grammar_hooks';
import type { GrammarLite, GrammarSpan } from '../../data/grammar/grammar_lexicon';
import type { LookupLog } from './lookup_log';

/** What a tap on a word does. */
export type LookupMode = 'meaning' | 'collect';
export const LookupMode = Object.freeze({ meaning: 'meaning', collect: 'collect' } as const);

/** A card open this long or longer is logged. */
export const LOOKUP_LOG_MS = 1500;
/** Lookups opened within this window of a new one stay open with it (one tap, word and grammar). */
export const LOOKUP_PAIR_MS = 100;

/** One looked-up word. Only `entry` changes after creation. */
export class LookupRecord {
  entry: WordEntry | null = null;
  constructor(
    readonly word: LexWord,
    /** The sentence around the first tap. */
    readonly sentence: string,
    /** The question current at the first tap. */
    readonly qid: string | null,
  ) {}
}

/** One looked-up grammar point. */
export class GrammarLookupRecord {
  constructor(
    readonly point: GrammarLite,
    readonly sentence: string,
    readonly qid: string | null,
  ) {}
}

interface OpenLookup {
  readonly at: number;
  readonly item: string;
  readonly kind: 'word' | 'grammar';
  readonly qid: string | null;
  readonly sentence: string | null;
}

/** The word-repository operations a session uses. */
export type LookupWords = Pick<WordRepository, 'wordsByIds' | 'setBooked' | 'saveWordContext'>;

/** How a session reaches the exam lexicon (the process-wide one by default). */
export interface ExamLexiconSource {
  loaded(): ExamLexicon | null;
  load(): Promise<ExamLexicon>;
}

const processLexicon: ExamLexiconSource = {
  loaded: () => ExamLexicon.loaded,
  load: () => ExamLexicon.load(),
};

/**
 * Loads what a session reads (the exam lexicon, and the grammar lexicon with
 * its card where one is installed) ahead of the first session, so that a
 * reader opening soon neither waits for them nor parses them while it enters.
 * A failure is met again, and handled, by the session.
 */
export function warmLexicons(): void {
  void processLexicon.load().catch(() => undefined);
  void grammarLexiconSource()
    ?.load()
    .catch(() => undefined);
}

export interface LookupSessionInit {
  /** A mock exam: every tap collects. */
  exam: boolean;
  grammarRepo: GrammarBooking | null;
  /** None while signed out. */
  log: LookupLog | null;
  /** The reader's lookup-mode preference, read at every tap. */
  modeOf: () => LookupMode;
  words: LookupWords | null;
  /** The paper id text, for log and context sources. */
  paperId?: string | null;
  /** The reader's grammar-marks preference. */
  grammarMarksOf?: (() => boolean | null | undefined) | null;
  /** The clock, in milliseconds. */
  now?: () => number;
  examLexicon?: ExamLexiconSource;
  /** The grammar lexicon; the installed one (grammar_hooks.ts) when not given. */
  grammarLexicon?: GrammarLexiconSource | null;
}

let lastAttempt = 0;

/** Microseconds since the epoch, never the same twice in one process. */
export function newAttemptId(): string {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  let micros = Math.floor(origin * 1000);
  if (micros <= lastAttempt) micros = lastAttempt + 1;
  lastAttempt = micros;
  return String(micros);
}

const STOP = /[。！？!?\n]/;
const EDGE_SPACE = /^[\s\u3000]+|[\s\u3000]+$/g;

/** The sentence around [start, end) of a text, at most 60 code units on each side of the range. */
export function sentenceAround(text: string, start: number, end: number): string {
  let from = start;
  while (from > 0 && !STOP.test(text[from - 1])) from--;
  let to = end;
  while (to < text.length && !STOP.test(text[to])) to++;
  if (to < text.length && text[to] !== '\n') to++;
  const cutFrom = Math.max(from, start - 60);
  const cutTo = Math.min(end + 60, to);
  return text.slice(cutFrom, Math.max(cutFrom, cutTo)).replace(EDGE_SPACE, '');
}

export class LookupSession {
  readonly words: LookupWords | null;
  readonly log: LookupLog | null;
  /** This reading's identity in the log. */
  readonly attempt: string;
  readonly now: () => number;
  readonly exam: boolean;
  readonly paperId: string | null;
  readonly modeOf: () => LookupMode;
  lexicon: ExamLexicon | null = null;
  grammar: GrammarLexicon | null = null;
  readonly grammarRepo: GrammarBooking | null;
  readonly grammarMarksOf: (() => boolean | null | undefined) | null;
  /** The question now shown; the reader sets it on every question page. */
  currentQid: string | null = null;
  /** The plain text and start of the hit whose card is open. */
  selected: { readonly text: string; readonly start: number } | null = null;
  readonly records = new Map<number, LookupRecord>();
  readonly collected = new Set<number>();
  readonly grammarRecords = new Map<string, GrammarLookupRecord>();
  readonly collectedGrammar = new Set<string>();

  private readonly _open: OpenLookup[] = [];
  private readonly _logged = new Set<string>();
  private readonly _entries = new Map<number, Promise<WordEntry | null>>();
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(init: LookupSessionInit) {
    this.words = init.words;
    this.log = init.log;
    this.attempt = newAttemptId();
    this.now = init.now ?? (() => Date.now());
    this.exam = init.exam;
    this.paperId = init.paperId ?? null;
    this.modeOf = init.modeOf;
    this.grammarRepo = init.grammarRepo;
    this.grammarMarksOf = init.grammarMarksOf ?? null;

    const grammarSource = init.grammarLexicon === undefined ? grammarLexiconSource() : init.grammarLexicon;
    if (grammarSource) {
      this.grammar = grammarSource.loaded();
      if (!this.grammar) {
        grammarSource.load().then(
          (g) => {
            if (this._disposed) return;
            this.grammar = g;
            this.notifyListeners();
          },
          () => undefined,
        );
      }
    }
    const examSource = init.examLexicon ?? processLexicon;
    this.lexicon = examSource.loaded();
    if (!this.lexicon) {
      examSource.load().then(
        (lex) => {
          if (this._disposed) return;
          this.lexicon = lex;
          this.notifyListeners();
        },
        () => undefined,
      );
    }
  }

  // ---------------------------------------------------------------- notifier

  /** Changes on every notification (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  // ---------------------------------------------------------------- taps

  mode(): LookupMode {
    return this.exam ? LookupMode.collect : this.modeOf();
  }

  grammarMarks(): boolean {
    return this.grammarMarksOf?.() ?? false;
  }

  tap(hit: LexHit, plain: string, qid: string | null = null): LookupRecord {
    let record = this.records.get(hit.word.id);
    if (!record) {
      record = new LookupRecord(hit.word, sentenceAround(plain, hit.start, hit.end), qid);
      this.records.set(hit.word.id, record);
    }
    this.selected = { text: plain, start: hit.start };
    this._openLookup(String(hit.word.id), 'word', qid, record.sentence);
    this.notifyListeners();
    return record;
  }

  tapGrammar(span: GrammarSpan, plain: string, qid: string | null = null): GrammarLookupRecord {
    let record = this.grammarRecords.get(span.point.id);
    if (!record) {
      record = new GrammarLookupRecord(span.point, sentenceAround(plain, span.start, span.end), qid);
      this.grammarRecords.set(span.point.id, record);
    }
    this.selected = { text: plain, start: span.start };
    this._openLookup(span.point.id, 'grammar', qid, record.sentence);
    this.notifyListeners();
    return record;
  }

  /** Closes every open lookup (logging those open 1.5 s or longer) and clears the selection. */
  clearSelection(): void {
    this._close(null);
    if (this.selected !== null) {
      this.selected = null;
      this.notifyListeners();
    }
  }

  private _openLookup(item: string, kind: 'word' | 'grammar', qid: string | null, sentence: string): void {
    const t = this.now();
    this._close(t - LOOKUP_PAIR_MS);
    this._open.push({ at: t, item, kind, qid, sentence });
  }

  /** Closes the lookups opened before `limit` (all of them without one). */
  private _close(limit: number | null): void {
    const t = this.now();
    const keep: OpenLookup[] = [];
    const closed: OpenLookup[] = [];
    for (const o of this._open) (limit === null || o.at < limit ? closed : keep).push(o);
    this._open.length = 0;
    this._open.push(...keep);
    for (const o of closed) {
      if (t - o.at >= LOOKUP_LOG_MS) this._logItem(o.kind, o.item, o.sentence, o.qid);
    }
  }

  private _source(qid: string | null): string | undefined {
    if (!this.paperId) return undefined;
    return qid ? `${this.paperId}#${qid}` : this.paperId;
  }

  private _logItem(kind: 'word' | 'grammar', item: string, sentence: string | null, qid: string | null): void {
    const log = this.log;
    if (!log) return;
    const key = `${kind}:${item}`;
    if (this._logged.has(key)) return;
    this._logged.add(key);
    const args = {
      attempt: this.attempt,
      item,
      kind,
      sentence: sentence || undefined,
      source: this._source(qid),
    };
    try {
      log.add(args).catch(() => undefined);
    } catch {
      /* a log never fails the reading */
    }
  }

  private _unlogItem(kind: 'word' | 'grammar', item: string): void {
    if (!(this.exam || this.modeOf() === LookupMode.collect)) return;
    const key = `${kind}:${item}`;
    if (!this._logged.delete(key) || !this.log) return;
    try {
      this.log.remove({ attempt: this.attempt, item, kind }).catch(() => undefined);
    } catch {
      /* ignored */
    }
  }

  // ---------------------------------------------------------------- collecting

  isCollected(wordId: number): boolean {
    return this.collected.has(wordId);
  }

  isGrammarCollected(pointId: string): boolean {
    return this.collectedGrammar.has(pointId);
  }

  toggle(word: LexWord): Promise<void> {
    return this.setCollected(word, !this.collected.has(word.id));
  }

  /**
   * Collects or uncollects a word at once, logs the change, then books it on the
   * backend (with the sentence it was met in). A refusal undoes the collected
   * state and rejects with the failure; the log keeps the change.
   */
  async setCollected(word: LexWord, on: boolean): Promise<void> {
    const record = this.records.get(word.id) ?? null;
    const item = String(word.id);
    if (on) this.collected.add(word.id);
    else this.collected.delete(word.id);
    if (on) this._logItem('word', item, record?.sentence ?? null, record?.qid ?? null);
    else this._unlogItem('word', item);
    this.notifyListeners();
    const words = this.words;
    if (!words) return;
    try {
      await words.setBooked(word.id, on);
      if (on && record && record.sentence !== '') {
        const source = this._source(record.qid);
        await words.saveWordContext({ sentence: record.sentence, wordId: word.id, ...(source ? { source } : {}) });
      }
    } catch (e) {
      if (on) this.collected.delete(word.id);
      else this.collected.add(word.id);
      this.notifyListeners();
      throw e;
    }
  }

  toggleGrammar(point: GrammarLite): Promise<void> {
    return this.setGrammarCollected(point, !this.collectedGrammar.has(point.id));
  }

  async setGrammarCollected(point: GrammarLite, on: boolean): Promise<void> {
    const record = this.grammarRecords.get(point.id) ?? null;
    if (on) this.collectedGrammar.add(point.id);
    else this.collectedGrammar.delete(point.id);
    if (on) this._logItem('grammar', point.id, record?.sentence ?? null, record?.qid ?? null);
    else this._unlogItem('grammar', point.id);
    this.notifyListeners();
    const repo = this.grammarRepo;
    if (!repo) return;
    try {
      const source = this._source(record?.qid ?? null);
      await repo.setBooked(point.id, on, {
        ...(record?.sentence ? { sentence: record.sentence } : {}),
        ...(source ? { source } : {}),
      });
    } catch (e) {
      if (on) this.collectedGrammar.delete(point.id);
      else this.collectedGrammar.add(point.id);
      this.notifyListeners();
      throw e;
    }
  }

  // ---------------------------------------------------------------- lists and entries

  list(): LookupRecord[] {
    return [...this.records.values()];
  }

  grammarList(): GrammarLookupRecord[] {
    return [...this.grammarRecords.values()];
  }

  /** The word's entry, fetched once (a failed fetch is tried again next time); null when none. */
  entryOf(wordId: number): Promise<WordEntry | null> {
    const cached = this._entries.get(wordId);
    if (cached) return cached;
    const words = this.words;
    const future: Promise<WordEntry | null> = !words
      ? Promise.resolve(null)
      : words.wordsByIds([wordId]).then(
          (list) => {
            const entry = list[0] ?? null;
            if (entry) this._absorb(entry);
            return entry;
          },
          () => {
            if (this._entries.get(wordId) === future) this._entries.delete(wordId);
            return null;
          },
        );
    this._entries.set(wordId, future);
    return future;
  }

  /** The entry if it has been fetched already (for a synchronous first paint), else undefined. */
  knownEntry(wordId: number): WordEntry | null | undefined {
    const record = this.records.get(wordId);
    return record?.entry ?? undefined;
  }

  /** Fetches the entries of every record without one, in one request. */
  async fillEntries(): Promise<void> {
    const ids = this.list()
      .filter((r) => r.entry === null)
      .map((r) => r.word.id);
    const words = this.words;
    if (ids.length === 0 || !words) return;
    try {
      for (const entry of await words.wordsByIds(ids)) {
        this._entries.set(entry.id, Promise.resolve(entry));
        this._absorb(entry, false);
      }
    } catch {
      /* the records stay as they were */
    }
    this.notifyListeners();
  }

  private _absorb(entry: WordEntry, notify = true): void {
    const record = this.records.get(entry.id);
    if (record) record.entry = entry;
    if (entry.booked) this.collected.add(entry.id);
    if (notify) this.notifyListeners();
  }

  /** Closes open lookups (logging those open 1.5 s or longer); later completions notify no one. */
  dispose(): void {
    if (this._disposed) return;
    this._close(null);
    this._disposed = true;
    this._listeners.clear();
  }
}
