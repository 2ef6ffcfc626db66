// The backend word repository: decks with the user's configuration, progress and
// today's plan; the review pace; study rounds and grades; study logs; words,
// search, favourites and statuses; notes, context sentences and reports. Each of
// these resources has its file (`supabase_word_<resource>.ts`); this class builds
// them over one account scope and answers for them.
//
// One repository serves one user (the provider graph builds a new one when the
// signed-in user changes); a guest (no session) sees the guest catalogue's decks
// and keeps deck settings in the local guest draft. Per-user rows are always
// filtered by the pinned user, embedded ones included, and every written "user_id"
// is the pinned user at the moment of writing.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { GuestCatalog, type GuestCatalogStore } from '../local/guest_catalog';
import { GuestSetup } from '../local/guest_setup';
import type { OfflineQueue } from '../local/offline_queue';
import type { PendingWrite } from '../local/pending_write';
import type { Dict } from '../models/dict_models';
import type { CheckinDay, SrsMode, StudySession, WordEntry, WordNote, WordStatus } from '../models/word_models';
import type { Stream } from '../../core/providers/stream_provider';
import type {
  BackendWordOps,
  DictConfigChanges,
  GradeArgs,
  StudyKind,
  StudyTotals,
  WordRepository,
} from '../repositories/repositories';
import { realtimeTableRows, type TableRowStream } from './realtime_rows';
import { AccountScope } from './supabase_guard';
import { WordDecks } from './supabase_word_decks';
import { WordStudyLogs } from './supabase_word_logs';
import { WordNotes } from './supabase_word_notes';
import { WordPace } from './supabase_word_pace';
import { WordRounds } from './supabase_word_rounds';
import { WordScope } from './supabase_word_scope';
import { WordLists } from './supabase_word_words';
import { deviceTzOffsetMin } from './word_rows';

export interface SupabaseWordOptions {
  /** The catalogue a guest's decks come from. */
  catalog?: GuestCatalogStore;
  /** The live rows of the user's deck configuration (realtime in the app). */
  configRows?: TableRowStream;
  /** The device's offset from UTC in minutes, east positive. */
  tzOffsetMin?: () => number;
}

export class SupabaseWordRepository implements WordRepository, BackendWordOps {
  private readonly _decks: WordDecks;
  private readonly _pace: WordPace;
  private readonly _rounds: WordRounds;
  private readonly _logs: WordStudyLogs;
  private readonly _words: WordLists;
  private readonly _notes: WordNotes;

  constructor(client: SupabaseClient, queue: OfflineQueue, prefs: SharedPrefs, options: SupabaseWordOptions = {}) {
    const scope = new WordScope(client, new AccountScope(client), options.tzOffsetMin ?? (() => deviceTzOffsetMin()));
    const guest = new GuestSetup(prefs);
    this._decks = new WordDecks(
      scope,
      guest,
      options.catalog ?? GuestCatalog,
      options.configRows ?? realtimeTableRows(client),
      queue,
    );
    const changed = () => this._decks.markDirty();
    this._pace = new WordPace(scope, guest);
    this._rounds = new WordRounds(scope, queue, prefs, changed);
    this._logs = new WordStudyLogs(scope);
    this._words = new WordLists(scope, changed);
    this._notes = new WordNotes(scope);
  }

  bookedChanges(): Stream<void> {
    return this._words.bookedChanges();
  }

  /**
   * Fires whenever the deck list is to be reloaded: a grade burst settled, a
   * favourite or a word's status moved, a deck setting was saved, or
   * `refreshStudyData` was called.
   */
  dictsDirty(): Stream<void> {
    return this._decks.dirtyChanges();
  }

  refreshStudyData(delivered?: PendingWrite): void {
    if (delivered) this._decks.roundDelivered(delivered);
    this._decks.markDirty();
  }

  dispose(): void {
    this._rounds.dispose();
    this._decks.dispose();
    this._words.dispose();
  }

  // ---------------------------------------------------------------- decks and pace

  dicts(): Promise<Dict[]> {
    return this._decks.dicts();
  }

  watchDicts(): Stream<readonly Dict[]> {
    return this._decks.watchDicts();
  }

  updateDictConfig(dictId: string, changes: DictConfigChanges): Promise<void> {
    return this._decks.updateDictConfig(dictId, changes);
  }

  srsMode(): Promise<SrsMode> {
    return this._pace.srsMode();
  }

  setSrsMode(mode: SrsMode): Promise<void> {
    return this._pace.setSrsMode(mode);
  }

  // ---------------------------------------------------------------- rounds, grades and logs

  startSession(dictId: string, kind: StudyKind): Promise<StudySession> {
    return this._rounds.startSession(dictId, kind);
  }

  grade(args: GradeArgs): Promise<void> {
    return this._rounds.grade(args);
  }

  markStudied(args: { dictId: string; kind: StudyKind; wordId: number; day?: string }): Promise<void> {
    return this._logs.markStudied(args);
  }

  markSessionDone(dictId: string, kind: StudyKind, day?: string): Promise<void> {
    return this._logs.markSessionDone(dictId, kind, day);
  }

  todayLog(dictId: string): Promise<Readonly<Record<StudyKind, readonly number[]>>> {
    return this._logs.todayLog(dictId);
  }

  studyTotals(): Promise<StudyTotals> {
    return this._logs.studyTotals();
  }

  checkin(first: Date, last: Date): Promise<CheckinDay[]> {
    return this._logs.checkin(first, last);
  }

  // ---------------------------------------------------------------- words

  words(
    dictId: string,
    page: number,
    pageSize: number,
    filter: { bookedOnly?: boolean; status?: WordStatus } = {},
  ): Promise<WordEntry[]> {
    return this._words.words(dictId, page, pageSize, filter);
  }

  wordsSlice(
    dictId: string,
    first: number,
    count: number,
    filter: { bookedOnly?: boolean; status?: WordStatus } = {},
  ): Promise<WordEntry[]> {
    return this._words.wordsSlice(dictId, first, count, filter);
  }

  wordsByIds(wordIds: readonly number[]): Promise<WordEntry[]> {
    return this._words.wordsByIds(wordIds);
  }

  search(query: string): Promise<WordEntry[]> {
    return this._words.search(query);
  }

  spellings(lexId: number): Promise<string[]> {
    return this._words.spellings(lexId);
  }

  wordAudioUrls(wordIds: readonly number[]): Promise<ReadonlyMap<number, string>> {
    return this._words.wordAudioUrls(wordIds);
  }

  bookedCount(dictId: string): Promise<number> {
    return this._words.bookedCount(dictId);
  }

  setBooked(wordId: number, booked: boolean): Promise<void> {
    return this._words.setBooked(wordId, booked);
  }

  moveWordStatus(wordId: number, status: WordStatus): Promise<void> {
    return this._words.moveWordStatus(wordId, status);
  }

  moveWordsStatus(wordIds: readonly number[], status: WordStatus): Promise<void> {
    return this._words.moveWordsStatus(wordIds, status);
  }

  // ---------------------------------------------------------------- notes, context and reports

  notes(page: number): Promise<WordNote[]> {
    return this._notes.notes(page);
  }

  saveNote(wordId: number, text: string): Promise<void> {
    return this._notes.saveNote(wordId, text);
  }

  saveWordContext(args: { sentence: string; source?: string; wordId: number }): Promise<void> {
    return this._notes.saveWordContext(args);
  }

  reportEntry(args: { reason: string; wordId: number }): Promise<void> {
    return this._notes.reportEntry(args);
  }
}
