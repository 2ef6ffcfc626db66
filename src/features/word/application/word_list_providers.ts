// Every word list of the word tab is one entry of `wordListProvider`, keyed by a
// `WordListQuery`: a deck's words by study state or all of them, the pre-round
// list of today's review or new round, today's record and the favourites.
//
//   const query = new WordListQuery('jp', WordListMode.browse, WordStatus.review);
//   store.get(wordListProvider(query));                         // AsyncValue<WordPage>
//   store.get(wordListProvider(query).notifier).ensureLoadedThrough(i, i >= n - 1);
//   await store.get(wordListProvider(query).notifier).setBooked(word, true);
//
// Paged lists grow by 120 rows, read as 121 (the extra row only says that more
// follow); the next page is fetched ahead of the reader by a margin that grows
// with the last fetch's duration, one fetch at a time. Edits patch the held rows
// at once and then store; a page that arrives later is appended behind the rows
// as they are then. Entries are never disposed by themselves: the screens, the
// deck shelf and the study round invalidate them, and the pre-round lists and
// today's record are read again at the turn of the study day.
import { atom, type Getter } from 'jotai/vanilla';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  invalidate,
  type Ref,
  type Store,
} from '../../../core/providers';
import { snapshotWriter } from '../../../data/local/snapshot_store';
import { DictKind, type Dict } from '../../../data/models/dict_models';
import { WordPage, WordStatus, type StudySession, type WordEntry } from '../../../data/models/word_models';
import {
  authUidProvider,
  backendReadyProvider,
  studyDayProvider,
  studySyncRevisionProvider,
  wordRepositoryProvider,
} from '../../../data/providers/providers';
import { hasBackendWordOps, type StudyKind, type WordRepository } from '../../../data/repositories/repositories';
import { studySessionCacheProvider } from './study_session_cache';
import { dictsProvider, wordBookingRevisionProvider } from './word_home_providers';
import { favoriteWordsSnapshot } from './word_home_snapshots';
import { WordListMode } from './word_list_mode';

/** Rows of one page of a paged list. */
export const WORD_PAGE_ROWS = 120;

/** The key of one word list; equal queries address the same entry. */
export class WordListQuery {
  constructor(
    readonly dictId: string,
    readonly mode: WordListMode,
    readonly status: WordStatus | null = null,
  ) {}

  equals(other: WordListQuery): boolean {
    return this.dictId === other.dictId && this.mode === other.mode && this.status === other.status;
  }

  /** The round a `session` list prepares. */
  get sessionKind(): StudyKind {
    return this.status === WordStatus.review ? 'review' : 'new';
  }

  /** The favourites list: deck "favorites", `wordbook`, no status. */
  get isFavorites(): boolean {
    return this.dictId === 'favorites' && this.mode === WordListMode.wordbook && this.status === null;
  }
}

export const FAVORITES_QUERY = new WordListQuery('favorites', WordListMode.wordbook);

/** Rows ahead of the end at which the next page is fetched, after a fetch of `ms` milliseconds. */
export function prefetchAheadFor(ms: number): number {
  const m = Math.max(0, Math.trunc(ms));
  return Math.min(119, 60 + Math.trunc((m * 150) / 1000));
}

const starting = (): WordPage => new WordPage([], true, false);
const emptyFinal = (): WordPage => new WordPage([], false, false);

const bookingRevisionValue = atom((get) => get(wordBookingRevisionProvider).value ?? null);

const sameIds = (a: readonly WordEntry[], b: readonly WordEntry[]): boolean =>
  a.length === b.length && a.every((w, i) => w.id === b[i].id);

export class WordListNotifier extends AsyncNotifier<WordPage> {
  private _generation = 0;
  private _nextPage = 0;
  private _fetching = false;
  /** Milliseconds the last accepted fetch took. */
  lastFetch = 0;

  constructor(
    readonly query: WordListQuery,
    private readonly _clock: () => number = () => performance.now(),
  ) {
    super();
  }

  private get _bookedOnly(): boolean | null {
    return this.query.mode === WordListMode.wordbook ? true : null;
  }

  private get _repo(): WordRepository {
    return this.ref.read(wordRepositoryProvider);
  }

  build(get: Getter, ref: Ref): Promise<WordPage> {
    const repo = get(wordRepositoryProvider);
    get(studySyncRevisionProvider);
    const q = this.query;
    // Today's record and today's rounds are those of the study day: a new one reads them again.
    if (q.mode === WordListMode.session || q.mode === WordListMode.today) get(studyDayProvider);
    if (q.mode === WordListMode.wordbook || q.dictId === 'favorites') {
      if (hasBackendWordOps(repo)) get(bookingRevisionValue);
      else get(dictsProvider);
    }
    this._generation++;
    ref.onDispose(() => {
      this._generation++;
    });
    this._nextPage = 0;
    this._fetching = false;
    this.lastFetch = 0;
    const first = this._fetch(starting());
    if (!q.isFavorites) return first;
    const uid = get(authUidProvider);
    const write = uid === null ? null : snapshotWriter(ref, uid, favoriteWordsSnapshot);
    const generation = this._generation;
    return first.then((page) => {
      if (this._generation === generation && ref.alive && write) void write(page.items).catch(() => undefined);
      return page;
    });
  }

  /** The held value, also while the entry reloads; null before the first value. */
  private get _current(): WordPage | null {
    const s = this.state;
    return s.hasValue ? (s.value ?? null) : null;
  }

  get prefetchAhead(): number {
    return prefetchAheadFor(this.lastFetch);
  }

  private async _fetch(from: WordPage): Promise<WordPage> {
    const g = this._generation;
    const started = this._clock();
    const repo = this._repo;
    const q = this.query;
    const accept = (items: readonly WordEntry[], hasMore: boolean): WordPage => {
      this.lastFetch = this._clock() - started;
      this._nextPage++;
      return new WordPage(items, hasMore, false);
    };
    if (q.mode === WordListMode.session) {
      const kind = q.sessionKind;
      const cached = this.ref.read(studySessionCacheProvider).take(q.dictId, kind);
      let session: StudySession;
      if (cached === null) {
        session = await repo.startSession(q.dictId, kind);
      } else {
        try {
          session = await cached;
          if (this._generation !== g) return emptyFinal();
          void this._refreshSession(kind, session);
        } catch {
          session = await repo.startSession(q.dictId, kind);
        }
      }
      if (this._generation !== g) return emptyFinal();
      return accept(session.words, false);
    }
    if (q.mode === WordListMode.today) {
      const log = await repo.todayLog(q.dictId);
      const ids = [...(log.review ?? []), ...(log.new ?? [])];
      const rows = ids.length === 0 ? [] : await repo.wordsByIds(ids);
      if (this._generation !== g) return emptyFinal();
      return accept(rows, false);
    }
    const first = WORD_PAGE_ROWS * this._nextPage;
    const filter: { status?: WordStatus; bookedOnly?: boolean } = {};
    if (q.status !== null) filter.status = q.status;
    if (this._bookedOnly !== null) filter.bookedOnly = this._bookedOnly;
    const rows = await repo.wordsSlice(q.dictId, first, WORD_PAGE_ROWS + 1, filter);
    if (this._generation !== g) return emptyFinal();
    const hasMore = rows.length > WORD_PAGE_ROWS;
    return accept([...from.items, ...(hasMore ? rows.slice(0, WORD_PAGE_ROWS) : rows)], hasMore);
  }

  /** Called for every row the list builds: fetches the next page once the row is within the margin of the end. */
  ensureLoadedThrough(index: number, atTail: boolean): void {
    if (!this.ref.alive) return;
    const value = this._current;
    if (value === null || !value.hasMore) return;
    if (index < value.length - this.prefetchAhead) return;
    if (atTail && !value.loadingTail) this.state = AsyncValue.data(value.copyWith({ loadingTail: true }));
    if (this._fetching) return;
    const t = this._generation;
    this._fetching = true;
    this._fetch(value).then(
      (page) => {
        if (this._generation !== t) return;
        const c = this._current ?? value;
        this.state = AsyncValue.data(new WordPage([...c.items, ...page.items.slice(c.length)], page.hasMore, false));
        this._fetching = false;
      },
      () => {
        if (this._generation !== t) return;
        const c = this._current;
        if (c !== null) this.state = AsyncValue.data(c.copyWith({ loadingTail: false }));
        this._fetching = false;
      },
    );
  }

  private _patch(wordId: number, change: (w: WordEntry) => WordEntry): void {
    if (!this.ref.alive) return;
    const value = this._current;
    if (value === null) return;
    const items = Object.freeze(value.items.map((w) => (w.id === wordId ? change(w) : w)));
    this.state = AsyncValue.data(new WordPage(items, value.hasMore, value.loadingTail));
  }

  /** Sets the word's favourite flag: the held row at once, then the repository. */
  async setBooked(word: WordEntry, booked: boolean): Promise<void> {
    const repo = this._repo;
    this._patch(word.id, (w) => w.copyWith({ booked }));
    await repo.setBooked(word.id, booked);
  }

  /** Puts one word back into review (restoring a mastered word). */
  async move(word: WordEntry): Promise<void> {
    const repo = this._repo;
    this._patch(word.id, (w) => w.copyWith({ status: WordStatus.review }));
    await repo.moveWordStatus(word.id, WordStatus.review);
  }

  /** Sets the study state of several words in one call; no ids, no call. */
  async moveMany(wordIds: Iterable<number>, status: WordStatus): Promise<void> {
    const ids = [...wordIds];
    if (ids.length === 0) return;
    const repo = this._repo;
    for (const id of ids) this._patch(id, (w) => w.copyWith({ status }));
    await repo.moveWordsStatus(ids, status);
  }

  /** Changes one held row's study state without storing anything. */
  patchStatus(wordId: number, status: WordStatus): void {
    this._patch(wordId, (w) => w.copyWith({ status }));
  }

  /** A pre-round list shown from the cache is replaced when a fresh session has other words. */
  private async _refreshSession(kind: StudyKind, shown: StudySession): Promise<void> {
    const g = this._generation;
    try {
      const fresh = await this._repo.startSession(this.query.dictId, kind);
      // The shown list becomes the entry's value once the build has completed.
      await this.future;
      if (this._generation !== g || !this.ref.alive) return;
      if (this._current === null) return;
      if (sameIds(fresh.words, shown.words)) return;
      this.state = AsyncValue.data(new WordPage(fresh.words, false, false));
    } catch {
      // The shown list stays.
    }
  }
}

/** The word lists, one entry per query (never disposed by themselves). */
export const wordListProvider = family(
  (query: WordListQuery) => asyncNotifierProvider(() => new WordListNotifier(query), `wordListProvider`),
  (a: WordListQuery, b: WordListQuery) => a.equals(b),
);

/** Rebuilds every word list that exists (the study round after a round with demo data). */
export function invalidateWordLists(store: Store): void {
  for (const query of [...wordListProvider.getParams()]) invalidate(store, wordListProvider(query));
}

/** The key of the deck's pre-round list of that kind. */
export function preRoundQuery(dictId: string, kind: StudyKind): WordListQuery {
  return new WordListQuery(dictId, WordListMode.session, kind === 'review' ? WordStatus.review : WordStatus.newWord);
}

/** Rebuilds the deck's pre-round list of that kind (the deck shelf after a plan change). */
export function invalidatePreRoundList(store: Store, dictId: string, kind: StudyKind): void {
  invalidate(store, wordListProvider(preRoundQuery(dictId, kind)));
}

/**
 * Starts reading the deck's pre-round list of that kind while its page is still
 * on its way (pushed, its code loading), so that the page's first render finds
 * the entry read or under way. Only where the page reads the list at once: a
 * word deck without the backend's begin-learning step before it (the backend's
 * sessions are started ahead by the home instead).
 */
export function readPreRoundListAhead(store: Store, dict: Dict, kind: StudyKind): void {
  if (dict.kind === DictKind.grammar || store.get(backendReadyProvider)) return;
  store.get(wordListProvider(preRoundQuery(dict.id, kind)));
}
