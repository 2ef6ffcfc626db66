/*
 * Runs the word list provider in a demo store whose word repository is replaced by CountingWords,
 * checking both the page shown and the repository calls behind it. A typical test fills the fake's
 * rows, sessions or log, loads the list through loaded, calls its notifier and lets tick settle
 * the replies. Slice replies can be held so that an edit, a rebuild or a second scroll falls
 * between a request and its answer. Each rig has its own store and repository. The last groups
 * cover the selection set and, on a hand-driven clock, the session cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { invalidate, overrideProvider } from '../../../core/providers';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Dict, DictKind } from '../../../data/models/dict_models';
import { StudySession, WordEntry, WordStatus, type WordPage } from '../../../data/models/word_models';
import { backendClientOverride, studyDayProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import type { StudyKind, WordRepository } from '../../../data/repositories/repositories';
import { demoStore } from '../../../test/signed_in_store';
import { StudySessionCache, studySessionCacheProvider } from './study_session_cache';
import { WordListMode } from './word_list_mode';
import {
  WordListQuery,
  invalidateWordLists,
  preRoundQuery,
  prefetchAheadFor,
  readPreRoundListAhead,
  wordListProvider,
} from './word_list_providers';
import { visibleFavoriteWordsProvider, wordSelectionProvider } from './word_selection_providers';

/**
 * Gives ord and jp the same number as the id, so an order or a missing row can be checked by
 * comparing ids alone.
 */
const word = (id: number, over: { status?: WordStatus; booked?: boolean; dictId?: string } = {}) =>
  new WordEntry({ id, dictId: over.dictId ?? 'jp', ord: id, jp: `w${id}`, ...over });

/**
 * The two ends of a promise, kept so that a test chooses when, and in which order, replies settle.
 */
interface Pending<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A word repository that counts its calls; a test can hold a reply back. */
class CountingWords {
  rows: WordEntry[] = [];
  calls: { first: number; count: number; filter: unknown }[] = [];
  /**
   * Holds only replies requested while holdSlices is on. A first page loaded before that is not in
   * it, so held[0] is then the second fetch.
   */
  held: Pending<WordEntry[]>[] = [];
  holdSlices = false;
  /**
   * Works once: the failing call clears it, so a retry succeeds without further setup.
   */
  failNextSlice = false;
  /**
   * One word list per startSession call, in order; the last one repeats when the calls outnumber
   * the lists.
   */
  sessions: WordEntry[][] = [];
  sessionCalls = 0;
  log: Record<StudyKind, number[]> = { review: [], new: [] };
  byIdsCalls = 0;
  moves: [number[], WordStatus][] = [];
  booked: [number, boolean][] = [];

  /**
   * Records the call before it can fail or be held, so call counts include failed and unanswered
   * requests.
   */
  wordsSlice(_dictId: string, first: number, count: number, filter: unknown): Promise<WordEntry[]> {
    this.calls.push({ first, count, filter });
    if (this.failNextSlice) {
      this.failNextSlice = false;
      return Promise.reject(new Error('offline'));
    }
    // The rows are cut at request time, so a held reply carries the words as they were before any
    // later change to rows.
    const slice = this.rows.slice(first, first + count);
    if (!this.holdSlices) return Promise.resolve(slice);
    // The held resolve ignores its argument: held[0].resolve([]) still delivers the slice cut
    // above, not an empty page.
    return new Promise((resolve, reject) => this.held.push({ resolve: () => resolve(slice), reject }));
  }
  startSession(_dictId: string, _kind: StudyKind): Promise<StudySession> {
    // With no sessions set the index is -1, which finds nothing and gives an empty session. With
    // two lists, calls one, two and three read indexes 0, 1 and 1.
    const words = this.sessions[Math.min(this.sessionCalls, this.sessions.length - 1)] ?? [];
    this.sessionCalls++;
    return Promise.resolve(new StudySession(`s${this.sessionCalls}`, words));
  }
  todayLog(): Promise<Record<StudyKind, number[]>> {
    return Promise.resolve(this.log);
  }
  /**
   * Answers in the order of rows, not of the ids asked for, and leaves out unknown ids.
   */
  wordsByIds(ids: readonly number[]): Promise<WordEntry[]> {
    this.byIdsCalls++;
    return Promise.resolve(this.rows.filter((w) => ids.includes(w.id)));
  }
  moveWordsStatus(ids: readonly number[], status: WordStatus): Promise<void> {
    // Copies the ids, which turns a Set into a plain list for comparison and keeps the record
    // apart from the caller's collection.
    this.moves.push([[...ids], status]);
    return Promise.resolve();
  }
  setBooked(id: number, booked: boolean): Promise<void> {
    this.booked.push([id, booked]);
    return Promise.resolve();
  }
  watchDicts() {
    return (next: (d: readonly Dict[]) => void) => {
      next([new Dict({ id: 'jp', subject: 'jp', title: 'JP', total: 1 })]);
      return () => {};
    };
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved replies
 * finish before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function rig(repo = new CountingWords()) {
  const store = demoStore(new MemoryPrefs());
  overrideProvider(store, wordRepositoryProvider, () => repo as unknown as WordRepository);
  return { store, repo };
}

const browse = new WordListQuery('jp', WordListMode.browseAll);

/**
 * Stays subscribed while the first value loads. The tick after the future leaves time for
 * follow-up work, such as the fresh session that checks a cached one. A test that goes on paging
 * holds its own subscription, since this one ends here.
 */
async function loaded(store: ReturnType<typeof rig>['store'], q: WordListQuery): Promise<WordPage> {
  const unsub = store.sub(wordListProvider(q), () => {});
  await store.get(wordListProvider(q).notifier).future;
  await tick();
  unsub();
  return store.get(wordListProvider(q)).value!;
}

describe('paging', () => {
  // The cases sit on both sides of a page end. A fetch asks for one row more than the 120 shown,
  // and that row tells whether more follow: 120 words return 120 rows and stop, 121 words return
  // 121, show 120 and need a second fetch from row 120.
  it.each([
    { words: 120, fetches: 1, hasMoreAfterFirst: false },
    { words: 121, fetches: 2, hasMoreAfterFirst: true },
    { words: 240, fetches: 2, hasMoreAfterFirst: true },
    { words: 241, fetches: 3, hasMoreAfterFirst: true },
  ])(
    '$words words: $fetches fetches of 121 rows, no word lost or repeated',
    async ({ words, fetches, hasMoreAfterFirst }) => {
      const { store, repo } = rig();
      repo.rows = Array.from({ length: words }, (_, i) => word(i + 1));
      const q = browse;
      store.sub(wordListProvider(q), () => {});
      let page = await loaded(store, q);
      expect(page.length).toBe(Math.min(120, words));
      expect(page.hasMore).toBe(hasMoreAfterFirst);
      while (page.hasMore) {
        store.get(wordListProvider(q).notifier).ensureLoadedThrough(page.length - 1, true);
        await tick();
        page = store.get(wordListProvider(q)).value!;
      }
      expect(repo.calls).toHaveLength(fetches);
      // Starts move by 120 while each fetch asks for 121, so the extra row is read again as the
      // first of the next page. For 241 words the starts are 0, 120 and 240; the id check below
      // proves that this overlap shows no word twice.
      expect(repo.calls.map((c) => [c.first, c.count])).toEqual(
        Array.from({ length: fetches }, (_, n) => [120 * n, 121]),
      );
      expect(page.items.map((w) => w.id)).toEqual(repo.rows.map((w) => w.id));
    },
  );

  // The margin grows with the fetch time from 60 rows and stops at 119, one below the page size.
  // At 119 row 0 of a full first page still starts no fetch, while row 1 does.
  it.each([
    [0, 60],
    [6.9, 60],
    [7, 61],
    [393, 118],
    [394, 119],
    [5000, 119],
  ])('the margin after a fetch of %s ms is %s rows', (ms, rows) => {
    expect(prefetchAheadFor(ms)).toBe(rows);
  });

  it('fetches only within the margin, one fetch at a time, and marks the tail', async () => {
    const { store, repo } = rig();
    repo.rows = Array.from({ length: 300 }, (_, i) => word(i + 1));
    store.sub(wordListProvider(browse), () => {});
    await loaded(store, browse);
    const n = store.get(wordListProvider(browse).notifier);
    // Read from the notifier rather than written as a number, because it depends on how long the
    // first fetch took.
    const margin = n.prefetchAhead;
    repo.holdSlices = true;
    // One row short of the margin: with a margin of 60 this is row 59, and row 60 below is the
    // first to fetch.
    n.ensureLoadedThrough(120 - margin - 1, false);
    expect(repo.calls).toHaveLength(1);
    n.ensureLoadedThrough(120 - margin, false);
    // The fetch for the next page is still held, so this call must not add a third request.
    n.ensureLoadedThrough(119, true);
    expect(repo.calls).toHaveLength(2);
    expect(store.get(wordListProvider(browse)).value!.loadingTail).toBe(true);
    repo.held[0].resolve([]);
    await tick();
    const page = store.get(wordListProvider(browse)).value!;
    // The reply holds 121 rows from row 120 on; 120 of them are added, and 60 of the 300 words
    // remain.
    expect([page.length, page.loadingTail, page.hasMore]).toEqual([240, false, true]);
  });

  it('a failed later page drops the loading row and is fetched again on the next scroll', async () => {
    const { store, repo } = rig();
    repo.rows = Array.from({ length: 130 }, (_, i) => word(i + 1));
    store.sub(wordListProvider(browse), () => {});
    await loaded(store, browse);
    repo.failNextSlice = true;
    store.get(wordListProvider(browse).notifier).ensureLoadedThrough(119, true);
    await tick();
    const failed = store.get(wordListProvider(browse)).value!;
    // The 120 loaded rows survive the failure, and hasMore stays true; without that the next
    // scroll would have no reason to ask again.
    expect([failed.length, failed.hasMore, failed.loadingTail]).toEqual([120, true, false]);
    store.get(wordListProvider(browse).notifier).ensureLoadedThrough(119, true);
    await tick();
    expect(store.get(wordListProvider(browse)).value!.length).toBe(130);
    expect(repo.calls).toHaveLength(3);
  });

  // The first slice is held, so there is no page to extend; the single call counted is the build's
  // own.
  it('does nothing before the first value', () => {
    const { store, repo } = rig();
    repo.holdSlices = true;
    store.sub(wordListProvider(browse), () => {});
    store.get(wordListProvider(browse).notifier).ensureLoadedThrough(0, true);
    expect(repo.calls).toHaveLength(1);
  });

  it('a rebuild during a fetch drops its page and leaves the new build free to fetch', async () => {
    const { store, repo } = rig();
    repo.rows = Array.from({ length: 300 }, (_, i) => word(i + 1));
    store.sub(wordListProvider(browse), () => {});
    await loaded(store, browse);
    repo.holdSlices = true;
    store.get(wordListProvider(browse).notifier).ensureLoadedThrough(119, true);
    expect(repo.calls).toHaveLength(2);
    invalidate(store, wordListProvider(browse));
    // Reading the invalidated list starts its new build at once. From here held[0] is the old
    // build's second page and held[1] the new build's first.
    store.get(wordListProvider(browse));
    expect(repo.calls).toHaveLength(3);
    repo.held[1].resolve([]);
    await tick();
    const fresh = store.get(wordListProvider(browse).notifier);
    expect(store.get(wordListProvider(browse)).value!.length).toBe(120);
    // The old page arrives after the new build's value. Appending it would make 240 rows, so the
    // length of 120 shows that it was dropped.
    repo.held[0].resolve([]);
    await tick();
    expect(store.get(wordListProvider(browse)).value!.length).toBe(120);
    // The dropped fetch must not leave the new build marked as busy, or this scroll would request
    // nothing.
    fresh.ensureLoadedThrough(119, true);
    expect(repo.calls).toHaveLength(4);
  });
});

describe('edits', () => {
  it('a favourite toggled while the next page loads stays toggled when the page arrives', async () => {
    const { store, repo } = rig();
    repo.rows = Array.from({ length: 200 }, (_, i) => word(i + 1));
    store.sub(wordListProvider(browse), () => {});
    await loaded(store, browse);
    const n = store.get(wordListProvider(browse).notifier);
    repo.holdSlices = true;
    n.ensureLoadedThrough(119, true);
    // The toggle falls between request and reply. The page must join the list as it stands on
    // arrival; joining the list as it stood at the request would undo the favourite.
    await n.setBooked(repo.rows[4], true);
    repo.held[0].resolve([]);
    await tick();
    const page = store.get(wordListProvider(browse)).value!;
    expect(page.length).toBe(200);
    expect(page.items[4].booked).toBe(true);
    expect(repo.booked).toEqual([[5, true]]);
  });

  it('moveMany patches the rows and stores them in one call; no ids, no call', async () => {
    const { store, repo } = rig();
    repo.rows = [word(1), word(2), word(3)];
    store.sub(wordListProvider(browse), () => {});
    await loaded(store, browse);
    const n = store.get(wordListProvider(browse).notifier);
    await n.moveMany([], WordStatus.mastered);
    expect(repo.moves).toEqual([]);
    await n.moveMany(new Set([3, 1]), WordStatus.mastered);
    // The ids go out in the Set's insertion order, 3 then 1, while the rows on screen keep their
    // order and word 2 its status.
    expect(repo.moves).toEqual([[[3, 1], WordStatus.mastered]]);
    expect(store.get(wordListProvider(browse)).value!.items.map((w) => w.status)).toEqual([
      WordStatus.mastered,
      WordStatus.newWord,
      WordStatus.mastered,
    ]);
  });
});

describe('today and pre-round lists', () => {
  it('an empty log makes no words call', async () => {
    const { store, repo } = rig();
    const page = await loaded(store, new WordListQuery('jp', WordListMode.today));
    expect([page.length, page.hasMore, repo.byIdsCalls]).toEqual([0, false, 0]);
  });

  // The same words, a new order and a shorter list: in each case the fresh session decides what is
  // shown, not the cached one.
  it.each([
    { fresh: [1, 2, 3], shown: [1, 2, 3] },
    { fresh: [3, 2, 1], shown: [3, 2, 1] },
    { fresh: [1, 2], shown: [1, 2] },
  ])('a cached list of 1, 2, 3 against a fresh session $fresh shows $shown', async ({ fresh, shown }) => {
    const { store, repo } = rig();
    repo.sessions = [[word(1), word(2), word(3)], fresh.map((id) => word(id))];
    const q = new WordListQuery('jp', WordListMode.session, WordStatus.review);
    // Uses up the first session, so the list finds a cached entry and its check receives the
    // second one, giving two calls.
    store.get(studySessionCacheProvider).warm('jp', 'review');
    await loaded(store, q);
    await tick();
    expect(repo.sessionCalls).toBe(2);
    expect(store.get(wordListProvider(q)).value!.items.map((w) => w.id)).toEqual(shown);
  });

  it.each([
    { deck: 'a word deck', kind: DictKind.vocab, backend: false, read: true },
    { deck: 'a grammar deck (its page reads the grammar deck)', kind: DictKind.grammar, backend: false, read: false },
    {
      deck: 'a word deck with the backend (begin-learning comes first)',
      kind: DictKind.vocab,
      backend: true,
      read: false,
    },
  ])('reading ahead the pre-round list of $deck: read $read', async ({ kind, backend, read }) => {
    const { store, repo } = rig();
    repo.sessions = [[word(4)]];
    if (backend) store.set(backendClientOverride, {} as SupabaseClient);
    const deck = new Dict({ id: 'jp', subject: 'jp', title: 'JP', total: 1, kind });
    readPreRoundListAhead(store, deck, 'review');
    expect(repo.sessionCalls).toBe(read ? 1 : 0);
    if (!read) return;
    // The list's own read later finds the same entry.
    const page = await loaded(store, preRoundQuery('jp', 'review'));
    // The count stays at 1, unlike a list built from a warmed cache, which starts a second session
    // as a check: the read ahead was the list's own.
    expect([page.items.map((w) => w.id), repo.sessionCalls]).toEqual([[4], 1]);
  });

  it("reads the pre-round and today lists again on a new study day, a deck's words by state not", async () => {
    // Only Date is faked; tick relies on setTimeout, which would hang on a faked timer that nobody
    // advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 5, 1, 23, 40));
      const { store, repo } = rig();
      repo.rows = [word(1), word(2)];
      repo.sessions = [[], [word(1)]]; // yesterday's review all done; today word 1 is due again
      repo.log = { review: [1], new: [] };
      const session = preRoundQuery('jp', 'review');
      const today = new WordListQuery('jp', WordListMode.today);
      expect((await loaded(store, session)).items).toEqual([]);
      expect((await loaded(store, today)).items.map((w) => w.id)).toEqual([1]);
      await loaded(store, browse);
      const slices = repo.calls.length;

      vi.setSystemTime(new Date(2026, 5, 2, 4, 10));
      repo.log = { review: [], new: [] };
      // Moving the clock does not by itself change the study day held in the store; refresh makes
      // it read the time again.
      store.get(studyDayProvider.notifier).refresh();
      expect((await loaded(store, session)).items.map((w) => w.id)).toEqual([1]);
      expect((await loaded(store, today)).items).toEqual([]);
      await loaded(store, browse);
      // No new slice was requested, so the browse list kept its loaded page across the change of
      // day.
      expect(repo.calls.length).toBe(slices);
    } finally {
      // In the finally block, so a failed expectation does not leave later tests on the faked
      // date.
      vi.useRealTimers();
    }
  });

  // A session started by the list itself is already fresh, so no second one is needed to check it.
  it('without a cached session the list starts one session and checks nothing', async () => {
    const { store, repo } = rig();
    repo.sessions = [[word(7)]];
    const page = await loaded(store, new WordListQuery('jp', WordListMode.session, WordStatus.newWord));
    expect([page.items.map((w) => w.id), repo.sessionCalls]).toEqual([[7], 1]);
  });
});

describe('favourites and selection', () => {
  it('the favourites read booked rows only and rebuild with every word list', async () => {
    const { store, repo } = rig();
    repo.rows = [word(1, { booked: true })];
    const q = new WordListQuery('favorites', WordListMode.wordbook);
    store.sub(visibleFavoriteWordsProvider, () => {});
    await loaded(store, q);
    expect(repo.calls[0].filter).toEqual({ bookedOnly: true });
    expect(store.get(visibleFavoriteWordsProvider).value!.map((w) => w.id)).toEqual([1]);
    invalidateWordLists(store);
    // Invalidation alone is not counted on here; this read makes sure the list has been rebuilt
    // before the calls are counted.
    store.get(wordListProvider(q));
    expect(repo.calls).toHaveLength(2);
  });

  it('toggle outside selection mode does nothing; selectAll replaces the selection in insertion order', () => {
    const { store } = rig();
    const sel = store.get(wordSelectionProvider.notifier);
    sel.toggle(1);
    expect(store.get(wordSelectionProvider)).toBeNull();
    sel.enter();
    sel.toggle(3);
    sel.toggle(1);
    sel.toggle(2);
    sel.toggle(3);
    // The second toggle of 3 removes it, leaving 1 and 2 in the order they were added.
    expect([...store.get(wordSelectionProvider)!]).toEqual([1, 2]);
    sel.selectAll([9, 8]);
    expect([...store.get(wordSelectionProvider)!]).toEqual([9, 8]);
    sel.exit();
    expect(store.get(wordSelectionProvider)).toBeNull();
  });
});

describe('the session cache the pre-round list takes from', () => {
  // The clock reads a shared object, so a test ages entries by setting t instead of waiting.
  const cacheOf = (startSession: () => Promise<StudySession>, now: { t: number }) =>
    new StudySessionCache({ startSession } as unknown as WordRepository, () => now.t);

  // The limit is exclusive: an entry is fresh below 300,000 ms and stale at exactly that age.
  it.each([
    [299_999, true],
    [300_000, false],
  ])('an entry %s ms old is fresh: %s, and is removed by take either way', (age, fresh) => {
    const now = { t: 0 };
    const cache = cacheOf(() => Promise.resolve(new StudySession('s', [])), now);
    cache.warm('jp', 'review');
    now.t = age;
    expect(cache.take('jp', 'review') !== null).toBe(fresh);
    expect(cache.take('jp', 'review')).toBeNull();
  });

  it('a failed warm-up removes only its own entry', async () => {
    const now = { t: 0 };
    const replies: Pending<StudySession>[] = [];
    const cache = cacheOf(() => new Promise((resolve, reject) => replies.push({ resolve, reject })), now);
    cache.warm('jp', 'review');
    // Ages the first entry to the limit while its request is still open, so two requests for the
    // same deck and kind are pending.
    now.t = 300_000;
    cache.warm('jp', 'review'); // the stale entry is replaced by a second request
    replies[0].reject(new Error('offline'));
    await tick();
    // The late failure belongs to the replaced entry. Removing by deck and kind alone would
    // discard the second request, which is still running.
    expect(cache.holds('jp', 'review')).toBe(true);
    replies[1].reject(new Error('offline'));
    await tick();
    expect(cache.holds('jp', 'review')).toBe(false);
  });
});
