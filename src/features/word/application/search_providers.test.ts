/*
 * Covers the search screen's logic from pure functions to providers: merging word and grammar
 * rows, the kana test, remembered results, the query history and the searches themselves. Storage
 * is held in memory and the repositories are fakes, so a test can inspect what was written and
 * which query was sent. Failing stores and searches are simulated too, and must leave the user
 * with a usable state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { overrideProvider } from '../../../core/providers';
import { SnapshotStore, openSnapshotStorage } from '../../../data/local/snapshot_store';
import { WordEntry } from '../../../data/models/word_models';
import { sharedPrefsProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import type { WordRepository } from '../../../data/repositories/repositories';
import { fakeWordRepository } from '../../../test/fake_repositories';
import { demoStore } from '../../../test/signed_in_store';
import { grammarRepositoryProvider } from '../../../data/grammar/grammar_providers';
import { GrammarHit, GrammarPoint } from '../../../data/grammar/grammar_models';
import {
  RecentSearches,
  grammarSearchHitsProvider,
  historyKey,
  isKana,
  mergeSearchRows,
  searchHistoryProvider,
  searchQueryProvider,
  searchResultsProvider,
  type SearchRow,
} from './search_providers';
import { recentSearchSnapshot } from './word_home_snapshots';

/**
 * The default jp and kana never equal the query 'q', so a word is an exact match just when a test
 * passes 'q' itself.
 */
const w = (id: number, jp = `語${id}`, kana = `ご${id}`) => new WordEntry({ id, dictId: 'jp', ord: id, jp, kana });
const hit = (id: string, score: number) => new GrammarHit(new GrammarPoint({ id, pattern: id }), score);
const label = (r: SearchRow) => (r instanceof GrammarHit ? r.point.id : `w${r.id}`);

describe('mergeSearchRows', () => {
  // Score 0 marks an exact grammar hit. An exact first word leads, the exact hits follow, then
  // three more words, then the weaker hits and the remaining words. Weaker hits keep their given
  // order: scores 3, 1, 2 stay as they are.
  const six = [w(1, 'q'), w(2), w(3), w(4), w(5), w(6)];
  it.each([
    [
      'an exact first word, hits 0, 5, 0, 7',
      six,
      [hit('h1', 0), hit('h2', 5), hit('h3', 0), hit('h4', 7)],
      ['w1', 'h1', 'h3', 'w2', 'w3', 'w4', 'h2', 'h4', 'w5', 'w6'],
    ],
    [
      'no exact first word',
      [w(1), w(2), w(3), w(4)],
      [hit('h1', 0), hit('h2', 2)],
      ['h1', 'w1', 'w2', 'w3', 'h2', 'w4'],
    ],
    ['the kana matching', [w(1, 'x', 'q'), w(2)], [hit('h1', 0)], ['w1', 'h1', 'w2']],
    ['no words', [], [hit('h1', 3), hit('h2', 1), hit('h3', 2)], ['h1', 'h2', 'h3']],
    ['no words, exact hits first', [], [hit('h1', 3), hit('h2', 0)], ['h2', 'h1']],
    [
      'weak hits past the end are appended in order',
      [w(1), w(2)],
      [hit('h1', 4), hit('h2', 9)],
      ['w1', 'w2', 'h1', 'h2'],
    ],
  ])('%s', (_name, words, hits, expected) => {
    expect(mergeSearchRows(words, hits, 'q').map(label)).toEqual(expected);
  });
});

describe('isKana', () => {
  // One character outside kana, be it a digit or a space, makes the whole text fail.
  it.each([
    ['', false],
    ['きょう', true],
    ['カード', true],
    ['がっこう', true],
    ['今日', false],
    ['kyou', false],
    ['きょう1', false],
    ['き ょ', false],
  ])('%j → %s', (text, expected) => expect(isKana(text)).toBe(expected));
});

/**
 * Backs a SnapshotStore with a plain map. Handing out the map lets a test look at the stored text
 * itself, without going through the store's own decoding.
 */
function memoryStore() {
  const texts = new Map<string, string>();
  let reads = 0;
  const store = new SnapshotStore(
    openSnapshotStorage(
      (key) => {
        reads++;
        return texts.get(key) ?? null;
      },
      async (key, text) => void texts.set(key, text),
    ),
  );
  return { store, texts, reads: () => reads };
}

describe('RecentSearches', () => {
  it('remembers the first 10 results of queries up to 100 units, drops empty ones and keeps at most 24', async () => {
    const { store } = memoryStore();
    const recent = new RecentSearches(store, 'u1');
    const many = Array.from({ length: 15 }, (_, i) => w(i + 1));
    await recent.remember('a', many);
    expect((await recent.find('a'))!.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    await recent.remember('x'.repeat(101), [w(1)]);
    expect(await recent.find('x'.repeat(101))).toBeNull();
    await recent.remember('x'.repeat(100), [w(1)]);
    expect(await recent.find('x'.repeat(100))).not.toBeNull();

    // An empty result also removes what was remembered for that query, so an outdated list can't
    // come back.
    await recent.remember('a', []);
    expect(await recent.find('a')).toBeNull();

    // The 100-unit query is still remembered, so these make 26 entries. The two oldest, that query
    // and q0, drop out, which leaves 24 with q1 in front.
    for (let i = 0; i < 25; i++) await recent.remember(`q${i}`, [w(i)]);
    const stored = (await store.read('u1', recentSearchSnapshot))!;
    expect(stored.size).toBe(24);
    expect([...stored.keys()][0]).toBe('q1');
    // Searching a remembered query again makes it the newest.
    await recent.remember('q1', [w(99)]);
    const again = (await store.read('u1', recentSearchSnapshot))!;
    // Setting an existing key of a Map keeps its old place, so q1 comes last only if its entry is
    // removed first or the map is rebuilt.
    expect([...again.keys()].at(-1)).toBe('q1');
    expect(again.get('q1')!.map((e) => e.id)).toEqual([99]);
  });

  it('finds what the snapshot held before it was read, and runs writes one after another', async () => {
    const { store, texts } = memoryStore();
    await store.write('u1', recentSearchSnapshot, new Map([['old', [w(7)]]]));
    const recent = new RecentSearches(store, 'u1');
    // Neither call is awaited, so the two writes overlap. If both started from the same stored
    // snapshot, the later one would erase the other's query; the three keys at the end show that
    // this doesn't happen.
    const a = recent.remember('new1', [w(1)]);
    const b = recent.remember('new2', [w(2)]);
    expect((await recent.find('old'))!.map((e) => e.id)).toEqual([7]);
    await Promise.all([a, b]);
    const stored = JSON.parse(texts.get('zeq.snapshot.v1/u1/recent-word-searches')!);
    expect(Object.keys(stored)).toEqual(['old', 'new1', 'new2']);
  });

  it('writes nothing when a query without results had nothing remembered', async () => {
    const { store, texts } = memoryStore();
    const recent = new RecentSearches(store, 'u1');
    await recent.remember('none', []);
    // An empty map means that not even an empty snapshot was written.
    expect(texts.size).toBe(0);
  });
});

describe('search history', () => {
  it('pushes to the front without duplicates, keeps 12, ignores blank queries and clears', async () => {
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    const history = () => store.get(searchHistoryProvider);
    const n = store.get(searchHistoryProvider.notifier);
    for (let i = 1; i <= 13; i++) n.push(`q${i}`);
    expect(history()).toHaveLength(12);
    expect(history()[0]).toBe('q13');
    expect(history()).not.toContain('q1');
    // The spaces are trimmed before the duplicate check, so q5 moves to the front instead of being
    // added a second time.
    n.push(' q5 ');
    expect(history().slice(0, 2)).toEqual(['q5', 'q13']);
    expect(history().filter((q) => q === 'q5')).toHaveLength(1);
    // A zero-width space isn't whitespace to JavaScript's trim, so a plain trim would let this
    // query into the history.
    n.push(' \u200b ');
    expect(history()[0]).toBe('q5');
    expect(prefs.getStringList('search.history')).toEqual(history());
    n.clear();
    expect(history()).toEqual([]);
  });

  it('is kept per account', () => {
    expect(historyKey(null)).toBe('search.history');
    expect(historyKey('u1')).toBe('search.history:u1');
  });

  it('reads a stored history and survives a failing store', () => {
    const prefs = new MemoryPrefs();
    // The promise isn't awaited, so the test relies on MemoryPrefs holding the list by the time
    // the provider reads it.
    void prefs.setStringList('search.history', ['a', 'b']);
    const store = demoStore(prefs);
    expect(store.get(searchHistoryProvider)).toEqual(['a', 'b']);
    // The write fails after the push, yet the new query must still show. The rejection also has to
    // be caught inside push, as Vitest reports an unhandled one as an error.
    vi.spyOn(prefs, 'setStringList').mockRejectedValue(new Error('full'));
    store.get(searchHistoryProvider.notifier).push('c');
    expect(store.get(searchHistoryProvider)).toEqual(['c', 'a', 'b']);
  });
});

describe('search providers', () => {
  it('gives no results and asks nothing for a blank query', async () => {
    const store = demoStore();
    const search = vi.fn(async () => [w(1)]);
    overrideProvider(store, wordRepositoryProvider, () => fakeWordRepository({ search }) as WordRepository);
    store.set(searchQueryProvider, ' \u200b\ufeff ');
    // The result is null rather than an empty list, which keeps "nothing was asked" apart from
    // "nothing was found".
    expect(await store.get(searchResultsProvider)).toBeNull();
    expect(search).not.toHaveBeenCalled();
    store.set(searchQueryProvider, ' 語\u200d ');
    expect((await store.get(searchResultsProvider))!.map((e) => e.id)).toEqual([1]);
    // The repository gets the cleaned query: the spaces and the zero-width joiner are gone.
    expect(search).toHaveBeenCalledWith('語');
  });

  it('asks grammar for 3 hits and shows none when it fails', async () => {
    const store = demoStore();
    store.set(sharedPrefsProvider, new MemoryPrefs());
    const search = vi.fn(async () => [hit('gp1', 0)]);
    overrideProvider(store, grammarRepositoryProvider, () => ({ search }) as never);
    store.set(searchQueryProvider, 'はず');
    expect((await store.get(grammarSearchHitsProvider)).map((h) => h.point.id)).toEqual(['gp1']);
    expect(search).toHaveBeenCalledWith('はず', 3);
    // The rejection applies to the next call alone. Changing the query to かも makes the provider
    // search again and meet it, and the failure turns into an empty list instead of an error.
    search.mockRejectedValueOnce(new Error('offline'));
    store.set(searchQueryProvider, 'かも');
    expect(await store.get(grammarSearchHitsProvider)).toEqual([]);
  });
});
