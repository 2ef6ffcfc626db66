// Word search state: one query for the whole app, the live results of the word
// repository, each signed-in user's remembered results ("recent-word-searches"),
// the list of past queries and the grammar hits mixed into the result rows.
//
//   store.set(searchQueryProvider, text);            // readers clean it
//   store.get(visibleSearchResultsProvider);         // live when settled, else remembered
//   store.get(searchHistoryProvider.notifier).push(text);
//   mergeSearchRows(words, hits, query);             // the rows the search page lists
//
// A query is remembered when it has at most 100 UTF-16 units and at least one
// result: its first 10 results, at most 24 queries, oldest dropped first. Writes
// of one user's remembered results run one after another; `find` waits for the
// first read, so a remembered result is never missed while the snapshot loads.
// The history is kept per account: "search.history:" + user id while someone is
// signed in, "search.history" only when nobody is (the demo).
import { atom, type Getter } from 'jotai/vanilla';
import {
  AsyncValue,
  Notifier,
  asyncValueOf,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type Ref,
} from '../../../core/providers';
import { cleanSearchQuery } from '../../../core/utils/search_text';
import { snapshotStoreProvider, type SnapshotStore } from '../../../data/local/snapshot_store';
import type { WordEntry } from '../../../data/models/word_models';
import { authUidProvider, sharedPrefsProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import { grammarRepositoryProvider } from '../../../data/grammar/grammar_providers';
import type { GrammarHit } from '../../../data/grammar/grammar_models';
import { recentSearchSnapshot } from './word_home_snapshots';

/** The longest query remembered, in UTF-16 code units. */
export const RECENT_QUERY_MAX = 100;
/** The most queries remembered per user. */
export const RECENT_QUERIES_MAX = 24;
/** The results remembered per query. */
export const RECENT_RESULTS_MAX = 10;
/** The most past queries in the history. */
export const HISTORY_MAX = 12;
/** Grammar hits asked for beside the word search. */
export const GRAMMAR_HIT_LIMIT = 3;

export const HISTORY_KEY = 'search.history';

/** The query as typed; every reader cleans it with `cleanSearchQuery`. */
export const searchQueryProvider = atom('');
searchQueryProvider.debugLabel = 'searchQueryProvider';

const cleanQuery = (get: Getter) => cleanSearchQuery(get(searchQueryProvider));

/** One user's remembered results, read from and written to their snapshot. */
export class RecentSearches {
  private readonly _items = new Map<string, readonly WordEntry[]>();
  private readonly _loaded: Promise<void>;
  private _writes: Promise<void>;

  constructor(
    private readonly _store: SnapshotStore,
    private readonly _owner: string,
  ) {
    this._loaded = _store.read(_owner, recentSearchSnapshot).then((map) => {
      for (const [q, words] of map ?? []) this._items.set(q, words);
    });
    this._writes = this._loaded;
  }

  /** The remembered results of exactly this cleaned query, or null. */
  async find(query: string): Promise<readonly WordEntry[] | null> {
    await this._loaded;
    return this._items.get(query) ?? null;
  }

  /** Records a query's results; calls run one after another. */
  remember(query: string, results: readonly WordEntry[]): Promise<void> {
    const step = this._writes.then(() => this._remember(query, results));
    this._writes = step.catch(() => undefined);
    return this._writes;
  }

  private async _remember(query: string, results: readonly WordEntry[]): Promise<void> {
    const had = this._items.delete(query);
    if (query.length <= RECENT_QUERY_MAX && results.length > 0) {
      this._items.set(query, Object.freeze(results.slice(0, RECENT_RESULTS_MAX)));
    } else if (!had) {
      return;
    }
    while (this._items.size > RECENT_QUERIES_MAX) this._items.delete(this._items.keys().next().value!);
    await this._store.write(this._owner, recentSearchSnapshot, new Map(this._items));
  }
}

/** Each signed-in user's remembered results, made on first use and kept. */
export const recentSearchesProvider = family((uid: string) =>
  provider((get) => new RecentSearches(get(snapshotStoreProvider), uid)),
);

/** The live word results of the current query; null without a query. */
export const searchResultsProvider = futureProvider(async (get, ref: Ref): Promise<readonly WordEntry[] | null> => {
  const q = cleanQuery(get);
  if (q === '') return null;
  const uid = get(authUidProvider);
  const recent = uid === null ? null : ref.read(recentSearchesProvider(uid));
  const repo = get(wordRepositoryProvider);
  const results = await repo.search(q);
  if (ref.alive && recent) void recent.remember(q, results);
  return results;
}, 'searchResultsProvider');

/** The remembered results of the current query for the signed-in user, or null. */
export const cachedSearchProvider = futureProvider((get): Promise<readonly WordEntry[] | null> => {
  const uid = get(authUidProvider);
  const q = cleanQuery(get);
  if (uid === null || q === '') return Promise.resolve(null);
  return get(recentSearchesProvider(uid)).find(q);
}, 'cachedSearchProvider');

/** An asynchronous state without any earlier value: a reload is plain loading, its error a plain error. */
export function withoutPrevious<T>(state: AsyncValue<T>): AsyncValue<T> {
  if (state.status === 'data') return state;
  return state.status === 'error' ? AsyncValue.error(state.error) : AsyncValue.loading();
}

/** The live results as they stand, without an earlier query's results. */
export const liveSearchResultsProvider = atom((get) => withoutPrevious(get(asyncValueOf(searchResultsProvider))));

/** The results to show: the live ones once settled, else the remembered ones, else the live state. */
export const visibleSearchResultsProvider = atom((get): AsyncValue<readonly WordEntry[] | null> => {
  const live = get(liveSearchResultsProvider);
  if (live.status === 'data') return live;
  const cached = withoutPrevious(get(asyncValueOf(cachedSearchProvider)));
  if (cached.status === 'data' && cached.value !== null) return AsyncValue.data(cached.value);
  return live;
});

/** The history's preference key of a user (per account; the bare key only without one). */
export function historyKey(uid: string | null): string {
  return uid === null ? HISTORY_KEY : `${HISTORY_KEY}:${uid}`;
}

/** Past queries, newest first, without duplicates, at most 12. */
export class SearchHistoryNotifier extends Notifier<readonly string[]> {
  private _key = HISTORY_KEY;

  build(get: Getter): readonly string[] {
    this._key = historyKey(get(authUidProvider));
    try {
      return this.ref.read(sharedPrefsProvider).getStringList(this._key) ?? [];
    } catch {
      return [];
    }
  }

  push(query: string): void {
    const q = cleanSearchQuery(query);
    if (q === '') return;
    this._save([q, ...this.state.filter((e) => e !== q)].slice(0, HISTORY_MAX));
  }

  clear(): void {
    this._save([]);
  }

  private _save(list: readonly string[]): void {
    this.state = list;
    try {
      void this.ref
        .read(sharedPrefsProvider)
        .setStringList(this._key, list)
        .catch(() => undefined);
    } catch {
      /* the history stays in memory */
    }
  }
}

export const searchHistoryProvider = notifierProvider(() => new SearchHistoryNotifier(), 'searchHistoryProvider');

/** The grammar hits of the current query (at most 3); a failure gives none. */
export const grammarSearchHitsProvider = futureProvider(async (get): Promise<readonly GrammarHit[]> => {
  const q = cleanQuery(get);
  if (q === '') return [];
  const repo = get(grammarRepositoryProvider);
  try {
    return await repo.search(q, GRAMMAR_HIT_LIMIT);
  } catch {
    return [];
  }
}, 'grammarSearchHitsProvider');

/** One row of the result list: a word or a grammar hit. */
export type SearchRow = WordEntry | GrammarHit;

/**
 * The result rows: the words in order, hits of score 0 right after an exact
 * first word (else first of all), the other hits from three rows further down,
 * none past the end.
 */
export function mergeSearchRows(words: readonly WordEntry[], hits: readonly GrammarHit[], query: string): SearchRow[] {
  const rows: SearchRow[] = [...words];
  let k = words.length > 0 && (words[0].jp === query || words[0].kana === query) ? 1 : 0;
  let m = 0;
  for (const hit of hits) {
    if (hit.score === 0) {
      rows.splice(Math.min(k, rows.length), 0, hit);
      k++;
    } else {
      rows.splice(Math.min(k + 3 + m, rows.length), 0, hit);
      m++;
    }
  }
  return rows;
}

const KANA_ONLY = /^[\u3040-\u30ff\u30fc]+$/;

/** The text is not empty and all hiragana, katakana or the prolonged sound mark. */
export function isKana(text: string): boolean {
  return KANA_ONLY.test(text);
}
