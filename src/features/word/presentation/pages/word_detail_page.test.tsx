// The word detail page over a fake repository: the page's patches, its serialised
// writes and their failures, the menu, the report and the pair jump's routes.
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey, type NavigatorState } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { WordEntry, WordPair, WordSense, WordStatus } from '../../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import type { WordRepository } from '../../../../data/repositories/repositories';
import { deferred } from '../../../../test/deferred';
import { fakeWordRepository } from '../../../../test/fake_repositories';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { demoStore } from '../../../../test/signed_in_store';
import { captureToasts } from '../../../../test/toasts';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { WORD_DETAIL_PAIR } from './word_detail_route';
import { WordDetailPage, detailMenuItems } from './word_detail_page';

/**
 * Drives the detail page with a fake repository and fake timers, then checks the calls it sent,
 * its toasts and the root route stack. `setup` pushes the page onto a root navigator; a test taps
 * and then calls `settle`, which lets timers and promise callbacks run before it looks. Deferred
 * promises hold a write open where the state before the answer matters. The toast list and the
 * timers are renewed around each test.
 */
const word = (id: number, jp: string, more: Partial<ConstructorParameters<typeof WordEntry>[0]> = {}) =>
  new WordEntry({ id, dictId: 'jp', ord: id, jp, kana: 'かな', meaning: `词${id}`, ...more });

let toasts: string[];
// Fake timers go in before anything renders, so that timers the page sets are ones `settle` can
// advance.
beforeEach(() => {
  vi.useFakeTimers();
  toasts = captureToasts();
});
// The navigator key is shared at module level; without the reset a test could reach the navigator
// of the one before it.
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advances the fake clock by 400 ms. The async variant also lets promise callbacks run between
 * timers, and `act` applies the resulting React updates.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));

/**
 * `members` replaces single repository methods and may replace the empty `notes` default too.
 * `name` makes the first page look as if it had been opened under that route name.
 */
function setup(words: WordEntry[], index: number, members: Partial<WordRepository>, name?: string) {
  const store = demoStore();
  const repo = fakeWordRepository({ notes: async () => [], ...members });
  // Has to come before the render, so the page's first read of the provider already gets the fake.
  overrideProvider(store, wordRepositoryProvider, () => repo);
  const root: NavigatorState = renderOnRoot(store);
  const route = new ZeqOverlayRoute({
    builder: () => <WordDetailPage words={words} index={index} />,
    settings: name ? { name } : undefined,
  });
  act(() => void root.push(route));
  return { store, root, route };
}

const star = () => screen.getAllByTestId('detail-star').at(-1)!;
/**
 * Null when the pager has no such page in the document.
 */
const page = (i: number) => document.querySelector(`[data-testid="word-page"][data-page="${i}"]`);

describe('the header actions', () => {
  it('stars the word on every page that holds it, and takes a failed star back with a toast', async () => {
    // The same word stands at positions 0 and 2, and the page opens at 2. The gate keeps the write
    // unanswered until the test rejects it.
    const w = word(1, '語');
    const gate = deferred<void>();
    const setBooked = vi.fn(() => gate.promise);
    setup([w, word(2, '他'), w], 2, { setBooked });
    await settle();
    expect(page(2)).not.toBeNull();
    tap(star().parentElement!.parentElement!);
    await settle();
    // The star is already on although the write is still pending: the edit shows before the
    // repository answers.
    expect(star().dataset.on).toBe('true');
    expect(setBooked).toHaveBeenCalledWith(1, true);
    await act(async () => gate.reject(new RepoFailure('网络暂时不可用')));
    await settle();
    expect(star().dataset.on).toBeUndefined();
    // The toast is the page's fixed save text, not the message carried by the `RepoFailure`.
    expect(toasts).toEqual(['没能保存，请稍后再试']);
  });

  it('sends one word’s writes one after another', async () => {
    const first = deferred<void>();
    const calls: boolean[] = [];
    // The first write stays open until `first` resolves; later ones resolve at once. `calls`
    // records when a write is really sent, not when the star is tapped.
    const setBooked = vi.fn((_id: number, on: boolean) => {
      calls.push(on);
      return calls.length === 1 ? first.promise : Promise.resolve();
    });
    setup([word(1, '語')], 0, { setBooked });
    await settle();
    // The pattern matches the end of the label, so it finds the button whether it offers to add or
    // to remove. It is looked up anew for each tap because the label changes.
    const button = () => screen.getByRole('button', { name: /生词本$/ });
    tap(button());
    await settle();
    tap(button());
    await settle();
    // The second tap is queued behind the open first write, so only `true` has been sent so far.
    expect(calls).toEqual([true]);
    await act(async () => first.resolve());
    await settle();
    expect(calls).toEqual([true, false]);
    expect(toasts).toEqual(['已加入生词本', '已移出生词本']);
    expect(star().dataset.on).toBeUndefined();
  });

  it('labels the mastered entry by the word’s state', () => {
    // A missing `separatorBefore` is read as false, so each expected row can be a full pair.
    const labels = (w: WordEntry) => detailMenuItems(w).map((i) => [i.label, i.separatorBefore ?? false]);
    expect(labels(word(1, '語'))).toEqual([
      ['已掌握', false],
      ['写笔记', false],
      ['复制单词', true],
      ['反馈问题', true],
    ]);
    expect(labels(word(1, '語', { status: WordStatus.mastered }))[0]).toEqual(['取消已掌握', false]);
  });

  it('moves a mastered word back to review from the menu', async () => {
    const moveWordStatus = vi.fn(async () => {});
    setup([word(1, '語', { status: WordStatus.mastered })], 0, { moveWordStatus });
    await settle();
    tap(screen.getByRole('button', { name: '更多' }));
    await settle();
    tap(screen.getByRole('menuitem', { name: /取消已掌握/ }));
    await settle();
    // Taking mastered away sends the status `review`; the page doesn't restore some earlier
    // status.
    expect(moveWordStatus).toHaveBeenCalledWith(1, WordStatus.review);
    expect(toasts).toEqual(['已移回复习中']);
  });
});

describe('the report', () => {
  // Walks from the menu to the submit button with the given `reportEntry`, leaving the outcome for
  // the caller to check.
  async function report(reportEntry: WordRepository['reportEntry']) {
    setup([word(5, '語')], 0, { reportEntry });
    await settle();
    tap(screen.getByRole('button', { name: '更多' }));
    await settle();
    tap(screen.getByRole('menuitem', { name: /反馈问题/ }));
    await settle();
    const sheet = screen.getByTestId('report-sheet');
    // Inert until a reason is picked.
    expect(within(sheet).queryByRole('button', { name: '提交' })).toBeNull();
    // There is no button role to tap yet, so the tap goes to the text itself, and the sheet has to
    // stay open.
    tap(within(sheet).getByText('提交'));
    await settle();
    expect(screen.queryByTestId('report-sheet')).not.toBeNull();
    // Two reasons are picked in turn to show that the second replaces the first.
    tap(within(sheet).getByRole('radio', { name: '例句有问题' }));
    tap(within(sheet).getByRole('radio', { name: '读音或声调有误' }));
    tap(within(sheet).getByRole('button', { name: '提交' }));
    await settle();
  }

  it('sends the last picked reason’s own text once and thanks', async () => {
    const reportEntry = vi.fn(async () => {});
    await report(reportEntry);
    expect(reportEntry).toHaveBeenCalledTimes(1);
    expect(reportEntry).toHaveBeenCalledWith({ reason: '读音或声调有误', wordId: 5 });
    expect(toasts).toEqual(['已收到，谢谢反馈']);
  });

  it('shows the failure’s message', async () => {
    // Unlike a failed save, a failed report shows the message of the `RepoFailure` itself.
    await report(async () => {
      throw new RepoFailure('网络暂时不可用', { code: 'offline' });
    });
    expect(toasts).toEqual(['网络暂时不可用']);
  });
});

describe('the pair jump', () => {
  // Builds a word with a single sense whose pair names `other`; that name is what the jump button
  // shows and searches for.
  const verb = (id: number, jp: string, vt: string, other: string) =>
    word(id, jp, { meanings: [new WordSense({ pos: '动词', def: '义', pair: new WordPair(vt, other) })] });
  const hajimaru = verb(1, '始まる', '自', '始める');
  const hajimeru = verb(2, '始める', '他', '始まる');

  // The last column is the expected stack depth. A plain page gets the pair page on top (2), while
  // a pair page is swapped for the next one (1), so hopping between partners doesn't grow the
  // stack.
  it.each([
    ['pushes a named pair page from a plain page', undefined, 2],
    ['replaces a pair page', WORD_DETAIL_PAIR, 1],
  ])('%s', async (_name, routeName, depth) => {
    // A near match comes first in the results, where the partner is only second, so the search has
    // to be matched by headword.
    const search = vi.fn(async () => [word(9, '始め'), hajimeru]);
    const { root } = setup([hajimaru], 0, { search }, routeName);
    await settle();
    tap(screen.getByRole('button', { name: '去看配对词 始める' }));
    await settle();
    await settle();
    expect(search).toHaveBeenCalledWith('始める');
    expect(root.routes).toHaveLength(depth);
    expect(root.top!.settings.name).toBe(WORD_DETAIL_PAIR);
  });

  it('stays busy until the user comes back from the pair page', async () => {
    const { root } = setup([hajimaru], 0, { search: async () => [hajimeru] });
    await settle();
    tap(screen.getByRole('button', { name: '去看配对词 始める' }));
    await settle();
    // Index 0 is the button of the page underneath; the partner's page on top has a pair of its
    // own.
    const button = () => screen.getAllByTestId('pair-button')[0];
    expect(button().dataset.busy).toBe('true');
    act(() => void root.pop());
    await settle();
    expect(button().dataset.busy).toBeUndefined();
  });

  it('names a partner outside the word list and stays; a failed search asks to retry', async () => {
    // The first search answers without the partner and the second rejects, so one test covers both
    // toasts. The second tap also shows that the button works again after a miss.
    const search = vi
      .fn()
      .mockResolvedValueOnce([word(9, '始めまして')])
      .mockRejectedValueOnce(new Error('offline'));
    const { root } = setup([hajimaru], 0, { search });
    await settle();
    tap(screen.getByRole('button', { name: '去看配对词 始める' }));
    await settle();
    tap(screen.getByRole('button', { name: '去看配对词 始める' }));
    await settle();
    expect(toasts).toEqual(['「始める」不在 JLPT 词表里', '网络不太稳定，请重试']);
    // Neither outcome pushes a page.
    expect(root.routes).toHaveLength(1);
  });
});
