/*
 * Drives the search page on a demo store with fake timers, a fake word repository and a fake
 * grammar search. Setup mounts the page before each test; tests then either edit the field, which
 * goes through the typing delay, or set the query in the store to reach the body directly. The
 * assertions read the query and history back from the store, the rows and messages from the
 * screen, and the toasts from a captured list. Time moves through one helper that advances the
 * fake clock inside act, so exact delays such as 219 and 220 ms can be told apart.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider, type Store } from '../../../../core/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { WordEntry } from '../../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import type { WordRepository } from '../../../../data/repositories/repositories';
import { fakeWordRepository } from '../../../../test/fake_repositories';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { demoStore } from '../../../../test/signed_in_store';
import { captureToasts } from '../../../../test/toasts';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { grammarRepositoryProvider } from '../../../../data/grammar/grammar_providers';
import { GrammarHit, GrammarPoint } from '../../../../data/grammar/grammar_models';
import type { GrammarRepository } from '../../../../data/grammar/grammar_repository';
import { searchHistoryProvider, searchQueryProvider } from '../../application/search_providers';
import { WordSearchPage } from './word_search_page';

/**
 * Builds a word whose order and meaning both follow from its id, so id 1 gets the meaning 义1.
 */
const w = (id: number, jp: string, kana: string) =>
  new WordEntry({ id, dictId: 'jp', ord: id, jp, kana, meaning: `义${id}` });
/**
 * Both words contain 始 and read はじ, so those queries give two rows, while 始まる matches only the
 * first and gives one.
 */
const bank = [w(1, '始まる', 'はじまる'), w(2, '始める', 'はじめる')];

let toasts: string[];
let store: Store;
let search: ReturnType<typeof vi.fn<WordRepository['search']>>;
let setBooked: ReturnType<typeof vi.fn<WordRepository['setBooked']>>;

beforeEach(() => {
  // Fake timers go in before the page is rendered, so the timers it starts run on the controlled
  // clock.
  vi.useFakeTimers();
  toasts = captureToasts();
  store = demoStore();
  // Matches a substring of either the written form or the reading, as a spy so that tests can
  // count searches or make one fail.
  search = vi.fn<WordRepository['search']>(async (q: string) =>
    bank.filter((e) => e.jp.includes(q) || e.kana.includes(q)),
  );
  setBooked = vi.fn<WordRepository['setBooked']>(async () => {});
  overrideProvider(store, wordRepositoryProvider, () => fakeWordRepository({ search, setBooked }));
  // Only はず has a grammar hit. Every other query gets an empty list, which keeps the remaining
  // counts down to words.
  const hits = async (q: string) =>
    q === 'はず'
      ? [new GrammarHit(new GrammarPoint({ id: 'gp1', pattern: 'はずだ', level: 'N3', meaningZh: '应该' }), 0)]
      : [];
  overrideProvider(store, grammarRepositoryProvider, () => ({ search: hits }) as unknown as GrammarRepository);
  renderOnRoot(store, new ZeqOverlayRoute({ builder: () => <WordSearchPage /> }));
});
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => screen.getByRole('searchbox', { name: '搜索单词' }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Timers and the promises they start settle inside act, so React has applied the resulting updates
 * before the next assertion. The inner void drops the timer helper's return value.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the search field', () => {
  it('sets the query once, 220 ms after the last edit', async () => {
    // Edits are 150 ms apart, shorter than the 220 ms delay, so each one restarts the timer. After
    // the last edit 150 + 69 = 219 ms have passed and the query is still empty; one more
    // millisecond sets it.
    for (const t of ['始', '始ま', '始まる']) {
      type(t);
      await wait(150);
    }
    expect(store.get(searchQueryProvider)).toBe('');
    await wait(69);
    expect(store.get(searchQueryProvider)).toBe('');
    await wait(1);
    expect(store.get(searchQueryProvider)).toBe('始まる');
    await wait(300);
    // A single call shows that the two unfinished texts were not searched.
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^结果 ·/)).toBeTruthy();
  });

  it('searches at once on submit, adds the history and drops the pending edit', async () => {
    type('始め');
    fireEvent.submit(field().closest('form')!);
    expect(store.get(searchQueryProvider)).toBe('始め');
    expect(store.get(searchHistoryProvider)).toEqual(['始め']);
    // 500 ms is well past the typing delay, so a timer that survived the submit would have fired
    // by now.
    await wait(500);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('clearing the field shows the history 220 ms later; a chip reruns its query', async () => {
    // The entry goes straight into the history, so no search has to be run first.
    store.get(searchHistoryProvider.notifier).push('始まる');
    type('始め');
    await wait(300);
    expect(screen.queryByTestId('search-history')).toBeNull();
    tap(screen.getByRole('button', { name: '清空' }));
    // The clear button counts as an edit to an empty text, so it waits the same 220 ms.
    await wait(219);
    expect(screen.queryByTestId('search-history')).toBeNull();
    await wait(1);
    expect(screen.getByTestId('search-history')).toBeTruthy();
    tap(screen.getByRole('button', { name: '始まる' }));
    expect(field().value).toBe('始まる');
    // The caret sits after the last of the three characters, ready for more typing.
    expect(field().selectionStart).toBe(3);
    expect(store.get(searchQueryProvider)).toBe('始まる');
  });
});

describe('the body', () => {
  // Each row is query, expected header and expected hint, with null for the part that is not
  // checked. はじ and ない are kana, 始 and 没有 are not, so both wordings of the header and of the hint
  // are covered.
  it.each([
    ['はじ', '读音含「はじ」的词 · 2', null],
    ['始', '结果 · 2', null],
    ['ない', null, '换个写法试试，或者只输入读音的开头'],
    ['没有', null, '这个词没有收录。试试输入它的读音'],
  ])('%s', async (query, header, hint) => {
    act(() => store.set(searchQueryProvider, query));
    await wait(300);
    if (header !== null) expect(screen.getByTestId('results-header').textContent).toBe(header);
    if (hint !== null) {
      expect(screen.getByText(`词库里没有「${query}」`)).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
    }
  });

  it('mixes a demo grammar hit into the rows', async () => {
    act(() => store.set(searchQueryProvider, 'はず'));
    // Each attempt moves the fake clock 50 ms further until the grammar hit has arrived. No word
    // in the bank contains はず, so the count of 1 is the grammar row.
    await vi.waitFor(async () => {
      await wait(50);
      expect(screen.getByTestId('results-header').textContent).toBe('读音含「はず」的词 · 1');
    });
    expect(screen.getByRole('button', { name: '语法 はずだ' })).toBeTruthy();
  });

  it('shows a failure with its message and retries', async () => {
    // Only the first call rejects. The retry falls through to the normal search and finds both
    // words.
    search.mockRejectedValueOnce(new RepoFailure('开始学习后可搜索词条', { code: 'auth_required' }));
    act(() => store.set(searchQueryProvider, '始'));
    await wait(300);
    expect(screen.getByText('没搜到结果')).toBeTruthy();
    expect(screen.getByText('开始学习后可搜索词条')).toBeTruthy();
    tap(screen.getByRole('button', { name: '重试' }));
    await wait(300);
    expect(screen.getByText(/^结果 ·/)).toBeTruthy();
  });
});

describe('the star', () => {
  it('stores the favourite directly and restores it with a toast when that fails', async () => {
    // This query leaves one word on screen, so the lookup of the star button by its label finds
    // exactly one.
    act(() => store.set(searchQueryProvider, '始まる'));
    await wait(300);
    tap(screen.getByRole('button', { name: '加入收藏' }));
    await wait(500);
    expect(setBooked).toHaveBeenCalledWith(1, true);
    expect(toasts).toEqual(['已加入收藏']);
    // The second save fails. The label must return to 移出收藏, meaning the word is still a favourite,
    // and the error toast takes the place of the one for removal.
    setBooked.mockRejectedValueOnce(new RepoFailure('网络暂时不可用'));
    tap(screen.getByRole('button', { name: '移出收藏' }));
    await wait(500);
    expect(screen.getByRole('button', { name: '移出收藏' })).toBeTruthy();
    expect(toasts).toEqual(['已加入收藏', '没能保存，请稍后再试']);
  });
});
