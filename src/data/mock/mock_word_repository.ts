// The in-memory word repository used when no backend is configured: five demo
// decks over the demo word bank, five notes and a year of derived check-ins. Every
// change lives in memory only; several reads wait 80 ms like the backend would.
// Words of the exam lexicon outside the bank (those tapped in a passage) come from
// the demo glosses, loaded on the first such word: `wordsByIds` answers them, and a
// collected one joins the favourites until it is uncollected. A word graded
// today is not due again today: review rounds and the pending reviews of every
// deck leave out the words of today's log, whichever deck's round graded them
// (a favourite is also a word of its own deck). The plan's new words are the
// deck's daily amount less what the deck held back at the start (文科综合 and
// 数学 Course 1 hold 5 back for their review backlog, the others none), so they
// never exceed what a new round takes.

import { Dict, DictKind } from '../models/dict_models';
import { formatLocalDay } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import {
  Grade,
  SrsMode,
  StudySession,
  WordNote,
  WordStatus,
  type CheckinDay,
  type WordEntry,
} from '../models/word_models';
import { type Stream } from '../../core/providers/stream_provider';
import {
  type DictConfigChanges,
  type GradeArgs,
  type StudyKind,
  type StudyTotals,
  type WordRepository,
} from '../repositories/repositories';
import { Broadcast } from '../repositories/stream';
import { studyDayOf } from '../study_day';
import { dayOf, demoCheckin, demoDicts } from './demo_dicts';
import { demoWait, type DemoWait } from './demo_wait';
import { buildDemoWordBank, type DemoWordBank } from './demo_word_bank';
import { cutToUnits } from '../../core/utils/text_cut';
import { moduleOnFirstUse } from '../../core/providers/loaded_on_first_use';

/** The lexicon words' meanings, loaded on the first word the bank does not hold. */
const demoGlosses = moduleOnFirstUse(() => import('./demo_lexicon_glosses'));

const WAIT_MS = 80;
const NOTE_PAGE = 50;
const NOTE_LIMIT = 600;
const SEARCH_LIMIT = 40;
const DAY_MS = 86_400_000;

/** The study day of a moment (it turns at 04:00) as a date text. */
function studyDayText(moment: Date): string {
  return formatLocalDay(studyDayOf(moment));
}

type TodayLog = Record<StudyKind, number[]>;

/**
 * How many new words each deck holds back today for a backlog of reviews: what its
 * starting figures hold back (daily amount − today's quota), 0 for a deck without a
 * quota of its own. The demo's backlog never grows, so this stays as it was.
 */
function heldBackAtStart(dicts: readonly Dict[]): ReadonlyMap<string, number> {
  return new Map(dicts.map((d) => [d.id, d.newToday > 0 ? Math.max(d.daily - d.newToday, 0) : 0]));
}

/**
 * Today's new-word quota as the demo plans it: the deck's daily amount less what
 * the deck holds back, never below 0 (a new round takes at most the daily amount).
 * A daily amount below 1 takes every new word, which the plan shows for a quota of 0.
 */
function demoNewQuota(d: Dict, heldBack: number): number {
  if (d.daily < 1) return 0;
  return Math.max(d.daily - heldBack, 0);
}

export interface MockWordOptions {
  wait?: DemoWait;
  /** The clock; tests move it. */
  now?: () => Date;
}

export class MockWordRepository implements WordRepository {
  /** Word id to the last context sentence saved for it. */
  readonly contexts = new Map<number, string>();

  private _dicts: readonly Dict[];
  /** Deck id to the new words it holds back today (see `heldBackAtStart`). */
  private readonly _heldBack: ReadonlyMap<string, number>;
  private readonly _bank: DemoWordBank;
  private readonly _notes = new Map<number, WordNote>();
  /** Lexicon words outside the bank that are in the word book, by id. */
  private readonly _bookedGlossWords = new Map<number, WordEntry>();
  /** The last booked state asked for a lexicon word (a later call wins over an earlier one still loading). */
  private readonly _glossBooking = new Map<number, boolean>();
  /** Today's studied words, for the study day in `_todayLogDay` only. */
  private _todayLog = new Map<string, TodayLog>();
  private _todayLogDay: string;
  /** "deck id:kind" to the study day on which that round was last finished. */
  private readonly _sessionDoneOn = new Map<string, string>();
  private readonly _answeredWords = new Set<number>();
  private _answerMs = 0;
  private _srsMode = SrsMode.standard;
  private readonly _dictController = new Broadcast<readonly Dict[]>();
  private readonly _wait: DemoWait;
  private readonly _now: () => Date;

  constructor(options: MockWordOptions = {}) {
    this._wait = options.wait ?? demoWait;
    this._now = options.now ?? (() => new Date());
    this._dicts = [...demoDicts()];
    this._heldBack = heldBackAtStart(this._dicts);
    this._bank = buildDemoWordBank();
    const built = this._now().getTime();
    const note = (wordId: number, daysAgo: number, text: string) =>
      this._notes.set(wordId, new WordNote(wordId, text, new Date(built - daysAgo * DAY_MS)));
    note(
      1006,
      3,
      '和「応募」的区别：出願只用于学校、资格考试这种要交材料的正式申请；応募是应征、报名参加活动。留考出愿季高频。',
    );
    note(
      2005,
      5,
      '文综年年考。立法・行政・司法互相制衡，日本是议院内阁制，所以立法与行政的界线比美国模糊 —— 考题爱在这儿设陷阱。',
    );
    note(1011, 7, '出愿面试问的多是志望理由与研究计划。「面接」是场合，「面談」是一对一谈话，别混。');
    note(3004, 9, 'sin2θ=2sinθcosθ / cos2θ 有三个等价写法，考试给哪个用哪个 —— 背一个再现推另外两个最省事。');
    note(1007, 21, '日本的奨学金分「給付型」（不用还）和「貸与型」（要还，本质是助学贷款），面试被问到时别答错。');
    this._todayLogDay = studyDayText(this._now());
  }

  /** Ends the deck stream of this repository (its provider was disposed). */
  dispose(): void {
    this._dictController.close();
  }

  // ---------------------------------------------------------------- decks

  watchDicts(): Stream<readonly Dict[]> {
    return (onData, onError) => {
      onData(this._live());
      return this._dictController.stream(onData, onError);
    };
  }

  studyTotals(): Promise<StudyTotals> {
    return Promise.resolve({ answerMs: this._answerMs, entries: this._answeredWords.size });
  }

  async bookedCount(dictId: string): Promise<number> {
    void dictId;
    await this._wait(WAIT_MS);
    return this._allEntries().filter((w) => w.booked).length;
  }

  srsMode(): Promise<SrsMode> {
    return Promise.resolve(this._srsMode);
  }

  setSrsMode(mode: SrsMode): Promise<void> {
    this._srsMode = mode;
    return Promise.resolve();
  }

  updateDictConfig(dictId: string, changes: DictConfigChanges): Promise<void> {
    this._dicts = this._dicts.map((d) => (d.id === dictId ? d.copyWith(changes) : d));
    this._publish();
    return Promise.resolve();
  }

  // ---------------------------------------------------------------- grading and logs

  grade(args: GradeArgs): Promise<void> {
    this._answeredWords.add(args.wordId);
    this._answerMs += args.elapsedMs;
    if (args.grade === Grade.master) {
      this._applyStatus(args.wordId, WordStatus.mastered);
      this._publish();
    } else if (this._entry(args.wordId)?.status === WordStatus.newWord) {
      this._applyStatus(args.wordId, WordStatus.review);
      this._publish();
    }
    return Promise.resolve();
  }

  saveWordContext(args: { sentence: string; source?: string; wordId: number }): Promise<void> {
    this.contexts.set(args.wordId, args.sentence);
    return Promise.resolve();
  }

  markStudied(args: { dictId: string; kind: StudyKind; wordId: number; day?: string }): Promise<void> {
    const log = this._todayLogs();
    // Only the current study day's log is kept: a study of an earlier day is over with it.
    if (args.day !== undefined && args.day !== this._todayLogDay) return Promise.resolve();
    let entry = log.get(args.dictId);
    if (!entry) {
      entry = { review: [], new: [] };
      log.set(args.dictId, entry);
    }
    const list = args.kind === 'new' ? entry.new : entry.review;
    if (!list.includes(args.wordId)) {
      list.push(args.wordId);
      this._publish();
    }
    return Promise.resolve();
  }

  todayLog(dictId: string): Promise<Readonly<Record<StudyKind, readonly number[]>>> {
    const entry = this._todayLogs().get(dictId);
    return Promise.resolve({ review: [...(entry?.review ?? [])], new: [...(entry?.new ?? [])] });
  }

  markSessionDone(dictId: string, kind: StudyKind, day?: string): Promise<void> {
    this._sessionDoneOn.set(`${dictId}:${kind}`, day ?? studyDayText(this._now()));
    this._publish();
    return Promise.resolve();
  }

  reportEntry(args: { reason: string; wordId: number }): Promise<void> {
    void args;
    return Promise.resolve();
  }

  checkin(first: Date, last: Date): Promise<CheckinDay[]> {
    const from = dayOf(first).getTime();
    const to = dayOf(last).getTime();
    return Promise.resolve(demoCheckin().filter((d) => d.day.getTime() >= from && d.day.getTime() <= to));
  }

  // ---------------------------------------------------------------- notes

  notes(page: number): Promise<WordNote[]> {
    const all = [...this._notes.values()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    return Promise.resolve(all.slice(page * NOTE_PAGE, (page + 1) * NOTE_PAGE));
  }

  saveNote(wordId: number, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') this._notes.delete(wordId);
    else this._notes.set(wordId, new WordNote(wordId, cutToUnits(trimmed, NOTE_LIMIT), this._now()));
    return Promise.resolve();
  }

  // ---------------------------------------------------------------- statuses and favourites

  moveWordStatus(wordId: number, status: WordStatus): Promise<void> {
    this._applyStatus(wordId, status);
    this._publish();
    return Promise.resolve();
  }

  async moveWordsStatus(wordIds: readonly number[], status: WordStatus): Promise<void> {
    if (wordIds.length === 0) return;
    await this._wait(WAIT_MS);
    for (const id of wordIds) this._applyStatus(id, status);
    this._publish();
  }

  async setBooked(wordId: number, booked: boolean): Promise<void> {
    for (const list of this._bank.values()) {
      const i = list.findIndex((w) => w.id === wordId);
      if (i >= 0) {
        list[i] = list[i].copyWith({ booked });
        this._publish();
        return;
      }
    }
    // A word of the exam lexicon, collected or uncollected from a passage.
    this._glossBooking.set(wordId, booked);
    if (!booked) {
      if (this._bookedGlossWords.delete(wordId)) this._publish();
      return;
    }
    if (this._bookedGlossWords.has(wordId)) return;
    const [entry] = await this._glossEntries([wordId]);
    if (!entry || this._glossBooking.get(wordId) !== true || this._bookedGlossWords.has(wordId)) return;
    this._bookedGlossWords.set(wordId, entry.copyWith({ booked: true }));
    this._publish();
  }

  // ---------------------------------------------------------------- reads of words

  async search(query: string): Promise<WordEntry[]> {
    await this._wait(WAIT_MS);
    const q = query.trim().toLowerCase();
    if (q === '') return [];
    return this._allEntries()
      .filter((w) => [w.jp, w.kana, w.romaji, w.meaning].some((t) => t.toLowerCase().includes(q)))
      .slice(0, SEARCH_LIMIT);
  }

  words(
    dictId: string,
    page: number,
    pageSize: number,
    filter: { bookedOnly?: boolean; status?: WordStatus } = {},
  ): Promise<WordEntry[]> {
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000) {
      return Promise.reject(new RepoFailure('分页参数不对'));
    }
    return this.wordsSlice(dictId, page * pageSize, pageSize, filter);
  }

  async wordsSlice(
    dictId: string,
    first: number,
    count: number,
    filter: { bookedOnly?: boolean; status?: WordStatus } = {},
  ): Promise<WordEntry[]> {
    if (!Number.isInteger(first) || first < 0 || !Number.isInteger(count) || count < 1 || count > 1000) {
      throw new RepoFailure('分页参数不对');
    }
    await this._wait(WAIT_MS);
    let list = dictId === '' ? this._allEntries() : this._wordsOf(dictId);
    if (filter.status) list = list.filter((w) => w.status === filter.status);
    if (filter.bookedOnly === true) list = list.filter((w) => w.booked);
    list = [...list].sort((a, b) => a.ord - b.ord);
    return first >= list.length ? [] : list.slice(first, first + count);
  }

  async wordsByIds(wordIds: readonly number[]): Promise<WordEntry[]> {
    if (wordIds.length === 0) return [];
    await this._wait(WAIT_MS);
    const wanted = new Set(wordIds);
    const found = this._allEntries().filter((w) => wanted.has(w.id));
    for (const w of found) wanted.delete(w.id);
    if (wanted.size === 0) return found;
    return [...found, ...(await this._glossEntries(wanted))];
  }

  async wordAudioUrls(wordIds: readonly number[]): Promise<ReadonlyMap<number, string>> {
    void wordIds;
    await this._wait(WAIT_MS);
    return new Map();
  }

  async startSession(dictId: string, kind: StudyKind): Promise<StudySession> {
    await this._wait(WAIT_MS);
    const words =
      kind === 'review'
        ? this._dueForReview(dictId)
        : this._wordsOf(dictId).filter((w) => w.status === WordStatus.newWord);
    const dict = this._dicts.find((d) => d.id === dictId) ?? this._dicts[0];
    const daily = dict?.daily ?? 0;
    return new StudySession(`demo-${this._now().getTime()}`, daily < 1 ? words : words.slice(0, daily));
  }

  // ---------------------------------------------------------------- internals

  private _allEntries(): WordEntry[] {
    return [...[...this._bank.values()].flat(), ...this._bookedGlossWords.values()];
  }

  /**
   * The demo entries of lexicon words (new, not booked), in the given order; an id
   * without a gloss gives none. Should the glosses not load, there are none this
   * time and the next call tries again.
   */
  private async _glossEntries(wordIds: Iterable<number>): Promise<WordEntry[]> {
    let glosses: typeof import('./demo_lexicon_glosses');
    try {
      glosses = await demoGlosses.get();
    } catch {
      return [];
    }
    const out: WordEntry[] = [];
    for (const id of wordIds) {
      const entry = glosses.demoGlossEntry(id);
      if (entry) out.push(entry);
    }
    return out;
  }

  private _entry(wordId: number): WordEntry | undefined {
    return this._allEntries().find((w) => w.id === wordId);
  }

  private _wordsOf(dictId: string): WordEntry[] {
    if (dictId === 'favorites') return this._allEntries().filter((w) => w.booked);
    return [...(this._bank.get(dictId) ?? [])];
  }

  /** The deck's words in review that were not graded today, in this deck's rounds or another's. */
  private _dueForReview(dictId: string): WordEntry[] {
    const graded = new Set<number>();
    for (const log of this._todayLogs().values()) for (const id of [...log.review, ...log.new]) graded.add(id);
    return this._wordsOf(dictId).filter((w) => w.status === WordStatus.review && !graded.has(w.id));
  }

  /** The log of the current study day; a new study day starts an empty one. */
  private _todayLogs(): Map<string, TodayLog> {
    const today = studyDayText(this._now());
    if (today !== this._todayLogDay) {
      this._todayLog = new Map();
      this._todayLogDay = today;
    }
    return this._todayLog;
  }

  /** The deck list with its live figures. */
  private _live(): readonly Dict[] {
    const today = studyDayText(this._now());
    return this._dicts.map((d) => {
      if (d.kind === DictKind.grammar) return d;
      const words = this._wordsOf(d.id);
      const count = (s: WordStatus) => words.filter((w) => w.status === s).length;
      const done = (kind: StudyKind) => this._sessionDoneOn.get(`${d.id}:${kind}`) === today;
      // Learned counts the words in review: the mastered ones are counted apart.
      const favorites =
        d.id === 'favorites'
          ? { total: words.length, masteredCount: count(WordStatus.mastered), learnedCount: count(WordStatus.review) }
          : {};
      return d.copyWith({
        ...favorites,
        newToday: demoNewQuota(d, this._heldBack.get(d.id) ?? 0),
        pendingRev: this._dueForReview(d.id).length,
        pendingNew: count(WordStatus.newWord),
        revDoneToday: done('review'),
        newDoneToday: done('new'),
      });
    });
  }

  private _publish(): void {
    this._dictController.add(this._live());
  }

  /** Moves one word to a status and keeps its deck's mastered and learned counts in step. */
  private _applyStatus(wordId: number, status: WordStatus): void {
    const glossed = this._bookedGlossWords.get(wordId);
    if (glossed) {
      // Outside the decks: no deck figures to keep in step.
      this._bookedGlossWords.set(wordId, glossed.copyWith({ status }));
      return;
    }
    for (const [dictId, list] of this._bank) {
      const i = list.findIndex((w) => w.id === wordId);
      if (i < 0) continue;
      const before = list[i].status;
      if (before === status) return;
      list[i] = list[i].copyWith({ status });
      const d = this._dicts.find((x) => x.id === dictId);
      if (!d) return;
      let m = d.masteredCount;
      let l = d.learnedCount;
      const t = d.total;
      if (status === WordStatus.mastered) {
        if (before === WordStatus.review) l = Math.max(l - 1, 0);
        m = Math.min(m + 1, t);
      } else if (status === WordStatus.review) {
        if (before === WordStatus.mastered) m = Math.max(m - 1, 0);
        l = Math.min(l + 1, t - m);
      }
      this._dicts = this._dicts.map((x) => (x === d ? d.copyWith({ masteredCount: m, learnedCount: l }) : x));
      return;
    }
  }
}
