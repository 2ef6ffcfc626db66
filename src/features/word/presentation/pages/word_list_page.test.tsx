// The word list page over a fake repository: the pre-round list (skips, known
// marks, the round's start), failed bulk moves, restores and unbooks, and the
// reset of a whole mastered group beyond the loaded rows, and the deck figures
// that follow the page's own moves.
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey, type NavigatorState } from '../../../../core/navigation/navigator';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { overrideProvider } from '../../../../core/providers';
import { StudySkips } from '../../../../data/local/study_draft';
import { Dict } from '../../../../data/models/dict_models';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { StudySession, WordEntry, WordStatus } from '../../../../data/models/word_models';
import { authRepositoryProvider, wordRepositoryProvider } from '../../../../data/providers/providers';
import type { AuthRepository, StudyKind, WordRepository } from '../../../../data/repositories/repositories';
import { fakeWordRepository } from '../../../../test/fake_repositories';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { demoStore } from '../../../../test/signed_in_store';
import { captureToasts } from '../../../../test/toasts';
import { LaidOutObserver } from '../../../../test/laid_out_observer';
import { ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { WordListMode } from '../../application/word_list_mode';
import { grammarDeckFixture } from '../../../../test/grammar_fixture';
import { DictKind } from '../../../../data/models/dict_models';
import { GrammarStatusAction } from '../../../../data/grammar/grammar_models';
import { grammarRepositoryProvider } from '../../../../data/grammar/grammar_providers';
import { demoDicts } from '../../../../data/mock/demo_dicts';
import { MockWordRepository } from '../../../../data/mock/mock_word_repository';
import { studySkipsStoreProvider } from '../../../../data/providers/study_skips_store';
import { WordListPage } from './word_list_page';
import { wordListRoute } from './word_list_route';

/**
 * Runs the word list page in several of its modes over repositories whose answers each test
 * chooses. Most tests go through `mount`, which puts a page on a real root navigator with a fake
 * repository, and then tap their way to a store call, a toast or a pushed route. The deck-figures
 * test uses the mock repository instead, since its counts have to change as words move. `toasts`
 * is renewed before each test, so comparing the whole list also proves that nothing else was
 * announced.
 */
const deck = (over: Partial<ConstructorParameters<typeof Dict>[0]> = {}) =>
  new Dict({ id: 'jp', subject: 'japanese', title: '日本語', total: 300, unit: '词', enabled: true, ...over });
/**
 * The id doubles as the position and goes into the texts, so word 2 reads 語2. The status defaults
 * to review, which a review round accepts without further setup.
 */
const word = (id: number, status = WordStatus.review, booked = false) =>
  new WordEntry({ id, dictId: 'jp', ord: id, jp: `語${id}`, kana: 'ご', meaning: `词${id}`, status, booked });

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
});
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

/**
 * Builds the store, overrides the repositories and pushes the page. It returns the root and a spy
 * on `push`, so a test can push more routes or look for the ones the page opened.
 */
function mount(
  dict: Dict | null,
  mode: WordListMode,
  members: Partial<WordRepository>,
  options: { sessionKind?: StudyKind; prefs?: MemoryPrefs; grammar?: object } = {},
) {
  // One preference store backs both the app store and the skip records. A test that passes its own
  // can seed skips before mounting and read them back afterwards.
  const prefs = options.prefs ?? new MemoryPrefs();
  const store = demoStore(prefs);
  const repo = fakeWordRepository({
    // Emits the deck once on subscribing, or an empty list without a deck, and never again. Deck
    // figures therefore stay fixed under `mount`, whatever the page moves.
    watchDicts: () => (next) => {
      next(dict ? [dict] : []);
      return () => {};
    },
    bookedCount: async () => 0,
    wordAudioUrls: async () => new Map(),
    notes: async () => [],
    // The fake answers every member, so it passes for the backend repository.
    bookedChanges: () => () => () => {},
    ...members,
  });
  overrideProvider(store, wordRepositoryProvider, () => repo);
  // The day's skip records in the test's preference store, where it puts them.
  overrideProvider(store, studySkipsStoreProvider, () => prefs);
  // Signed in as the same user id under which the tests seed and read skips; with another id the
  // page would look at other records.
  overrideProvider(store, authRepositoryProvider, () => ({ currentUserId: 'user-a' }) as unknown as AuthRepository);
  if (options.grammar) overrideProvider(store, grammarRepositoryProvider, () => options.grammar as never);
  const root: NavigatorState = renderOnRoot(store);
  // The spy has no replacement, so routes really open. It is set before the page itself is pushed,
  // so that push is recorded too, and tests search the calls by route name instead of by position.
  const push = vi.spyOn(root, 'push');
  act(
    () =>
      void root.push(
        new ZeqOverlayRoute({
          builder: () => (
            <WordListPage dict={dict} mode={mode} preview={false} sessionKind={options.sessionKind ?? 'review'} />
          ),
        }),
      ),
  );
  return { store, root, push };
}

const row = (id: number) => screen.getByTestId(`word-row-${id}`);
/**
 * Reads the state from the dot's data attribute, so the checks do not depend on its colour.
 */
const dot = (id: number) => within(row(id)).getByTestId('status-dot').getAttribute('data-status');

describe('the pre-round list', () => {
  it('leaves out today’s skips, marks a word known and back, and starts the round with the rest', async () => {
    const prefs = new MemoryPrefs();
    // Word 2 is skipped before the page mounts, so three session words give a round of two.
    await new StudySkips(prefs, 'user-a').update([StudySkips.word(2)]);
    const moveWordsStatus = vi.fn(async () => {});
    const moveWordStatus = vi.fn(async () => {});
    const { push } = mount(
      deck(),
      WordListMode.session,
      {
        startSession: async () => new StudySession('s', [word(1), word(2), word(3)]),
        moveWordsStatus,
        moveWordStatus,
      },
      { prefs },
    );
    await screen.findByRole('button', { name: '开始复习 · 2' });
    expect(screen.queryByTestId('word-row-2')).toBeNull();
    expect(screen.getByTestId('list-count').textContent).toBe('今日复习 2 词');

    tap(within(row(1)).getByRole('button', { name: '标为已掌握' }));
    await screen.findByRole('button', { name: '开始复习 · 1' });
    // Marking known uses the bulk call with a list of one, while the undo below uses the
    // single-word call. Both are mocked so that each path can be told apart.
    expect(moveWordsStatus).toHaveBeenCalledWith([1], WordStatus.mastered);
    // The marked row stays in the list, flagged as excluded, which is what leaves room for the
    // undo button.
    expect(row(1).dataset.excluded).toBe('true');
    // The mark is also kept as a skip for the day. Sets compare without regard to order.
    expect(new StudySkips(prefs, 'user-a').read()).toEqual(new Set(['word:2', 'word:1']));
    expect(toasts).toEqual(['已标为掌握 · 再点一次撤销']);

    tap(within(row(1)).getByRole('button', { name: '放回这一轮' }));
    await screen.findByRole('button', { name: '开始复习 · 2' });
    expect(moveWordStatus).toHaveBeenCalledWith(1, WordStatus.review);
    // The undo takes back only its own skip: word 2, skipped before the page opened, stays out.
    expect(new StudySkips(prefs, 'user-a').read()).toEqual(new Set(['word:2']));
    expect(toasts.at(-1)).toBe('已撤销，放回这一轮');

    tap(screen.getByRole('button', { name: '开始复习 · 2' }));
    // The `flashcard` route is looked for among all recorded pushes, because the list page's own
    // push comes first.
    await waitFor(() => expect(push.mock.calls.some(([r]) => r.settings.name === 'flashcard')).toBe(true));
  });

  it('leaves mastered words out of new work and says when nothing is left', async () => {
    mount(
      deck(),
      WordListMode.session,
      { startSession: async () => new StudySession('s', [word(1, WordStatus.mastered)]) },
      { sessionKind: 'new' },
    );
    expect(await screen.findByText('今日新学已完成')).toBeTruthy();
    expect(screen.queryByTestId('start-button')).toBeNull();
  });

  it('a mark that cannot be stored changes nothing and says so', async () => {
    mount(deck(), WordListMode.session, {
      startSession: async () => new StudySession('s', [word(1)]),
      moveWordsStatus: async () => {
        throw new RepoFailure('offline');
      },
    });
    await screen.findByRole('button', { name: '开始复习 · 1' });
    tap(within(row(1)).getByRole('button', { name: '标为已掌握' }));
    await waitFor(() => expect(toasts).toEqual(['没能保存，请稍后再试']));
    // The attribute is absent, not "false", on a row that is in the round. Together with the
    // unchanged count on the button, this shows that the failed store left no half-made mark.
    expect(row(1).dataset.excluded).toBeUndefined();
    expect(screen.getByRole('button', { name: '开始复习 · 1' })).toBeTruthy();
  });
});

describe('the start bar under a short list', () => {
  it('is placed from the browser’s own layout, reading no layout while the page renders', async () => {
    // Has to be in place before the page mounts, so that the page's observer is one the test can
    // fire by hand.
    vi.stubGlobal('ResizeObserver', LaidOutObserver);
    // Tells a measurement made inside a layout report from one made at any other time, which would
    // force the browser to lay out early.
    let reporting = false;
    const reads = { inRender: 0, afterLayout: 0 };
    // The list's end lies 300 below the page's top, and the bar is expected 20 under it, at 320.
    // Moving the end to 240 later gives 260.
    const tops: Record<string, number> = { 'word-list-page': 0, 'list-end': 300 };
    // A plain function, since the mock needs `this` to know which element is being measured.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const id = this.getAttribute('data-testid') ?? '';
      if (id in tops) reads[reporting ? 'afterLayout' : 'inRender']++;
      const top = tops[id] ?? 0;
      // Only the page gets a height. The frame ignores a box of height zero, so without the 844 it
      // would never place the bar.
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height: id === 'word-list-page' ? 844 : 0 });
    });
    // Reports one layout of the page. Running it inside `act` applies the resulting state change
    // before the next assertion reads the bar.
    const laidOut = () =>
      act(() => {
        reporting = true;
        LaidOutObserver.laidOut((el) => el.getAttribute('data-testid') === 'word-list-page');
        reporting = false;
      });
    try {
      mount(deck(), WordListMode.session, {
        startSession: async () => new StudySession('s', [word(1), word(2), word(3)]),
        moveWordsStatus: async () => {},
      });
      await screen.findByRole('button', { name: '开始复习 · 3' });
      const bar = screen.getByTestId('list-bottom-bar');
      // Nothing has been measured yet, so the bar is still in its resting place.
      expect(bar.dataset.follow).toBeUndefined();
      laidOut();
      expect(bar.dataset.follow).toBe('true');
      expect(bar.style.top).toBe('320px');

      // A row marked known renders the page and its rows again: measured after the next layout only.
      tops['list-end'] = 240;
      tap(within(row(1)).getByRole('button', { name: '标为已掌握' }));
      await screen.findByRole('button', { name: '开始复习 · 2' });
      // The new render alone must not move the bar: it keeps 320, though the list's end is already
      // at 240, until the next layout is reported.
      expect(bar.style.top).toBe('320px');
      laidOut();
      expect(bar.style.top).toBe('260px');
      expect(reads.inRender).toBe(0);
      // Without this the zero above could pass simply because nothing was ever measured.
      expect(reads.afterLayout).toBeGreaterThan(0);
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo stubbed globals, so the observer is put
      // back here, also when an assertion fails.
      vi.unstubAllGlobals();
      LaidOutObserver.reset();
    }
  });
});

describe('the list route', () => {
  it('draws a list whose code has loaded in the push that shows it', async () => {
    const members = { startSession: async () => new StudySession('s', [word(1), word(2)]) };
    const { root } = mount(deck(), WordListMode.session, members);
    // The `queryAll` form returns an empty array instead of throwing, so it can be counted at any
    // moment.
    const pages = () => screen.queryAllByTestId('word-list-page');
    act(() => void root.push(wordListRoute(deck(), WordListMode.session)));
    // The first one waits for the page's code.
    await waitFor(() => expect(pages()).toHaveLength(2));
    act(() => void root.push(wordListRoute(deck(), WordListMode.session)));
    // Checked without waiting: the page has to be there as soon as `act` returns. Three are
    // counted because the one from `mount` and the first pushed one stay mounted underneath.
    expect(pages()).toHaveLength(3);
  });
});

describe('failed stores', () => {
  // All three start as new words, so a dot left at mastered after the failed move would stand out.
  const rows = [word(1, WordStatus.newWord), word(2, WordStatus.newWord), word(3, WordStatus.newWord)];

  it('a failed bulk move puts the dots back and toasts', async () => {
    const { store } = mount(deck({ learnedCount: 0 }), WordListMode.browse, {
      wordsSlice: async () => rows,
      moveWordsStatus: async () => {
        throw new RepoFailure('offline');
      },
    });
    await screen.findByTestId('word-row-1');
    void store;
    tap(screen.getByRole('button', { name: '批量管理' }));
    tap(await screen.findByRole('menuitem', { name: '全选本页' }));
    const bulk = await screen.findByRole('button', { name: '标为已掌握 · 3' });
    tap(bulk);
    await waitFor(() => expect(toasts).toEqual(['没能保存，请稍后再试']));
    // The frame notes each selected row's status before the move and patches it back on failure,
    // so the dots return to what they were.
    expect([dot(1), dot(2), dot(3)]).toEqual(['newWord', 'newWord', 'newWord']);
    // The selection is left before the store call starts, and a failure does not bring it back.
    expect(screen.queryByTestId('bulk-button')).toBeNull();
  });

  it('a failed restore shows the word mastered again and toasts', async () => {
    mount(deck(), WordListMode.browseAll, {
      wordsSlice: async () => [word(5, WordStatus.mastered)],
      moveWordStatus: async () => {
        throw new RepoFailure('offline');
      },
    });
    await screen.findByTestId('word-row-5');
    tap(within(row(5)).getByRole('button', { name: '恢复到复习中' }));
    await waitFor(() => expect(toasts).toEqual(['没能保存，请稍后再试']));
    // The restore button exists only on mastered rows. After the failure the frame patches the
    // status back to mastered, so the word can be restored again.
    expect(dot(5)).toBe('mastered');
  });

  it('a failed unbook leaves the selection, reloads the favourites and toasts', async () => {
    let reads = 0;
    // Word 1 is stored and word 2 fails, so the batch ends half done.
    const setBooked = vi.fn(async (id: number) => {
      if (id === 2) throw new RepoFailure('offline');
    });
    mount(null, WordListMode.wordbook, {
      bookedCount: async () => 2,
      wordsSlice: async () => {
        reads++;
        return [word(1, WordStatus.review, true), word(2, WordStatus.review, true)];
      },
      setBooked,
    });
    await screen.findByTestId('word-row-1');
    expect(screen.getByTestId('list-count').textContent).toBe('已收藏 2 词');
    tap(screen.getByRole('button', { name: '批量管理' }));
    tap(await screen.findByRole('menuitem', { name: '全选本页' }));
    tap(await screen.findByRole('button', { name: '移出收藏 · 2' }));
    await waitFor(() => expect(toasts).toEqual(['没能保存，请稍后再试']));
    // One call for each word, in row order, with `false` to unbook. The second was still tried
    // after the first went through.
    expect(setBooked.mock.calls).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(screen.queryByTestId('bulk-button')).toBeNull();
    // Two reads, the opening one and the reload after the failure. With part of the batch stored,
    // the rows on screen can no longer be relied on, so the list is fetched again. The wait is
    // there because the reload may end after the toast.
    await waitFor(() => expect(reads).toBe(2));
  });
});

describe('reset all', () => {
  it('moves every mastered word of the deck back to review, also those not loaded', async () => {
    // 1,130 is more than one slice of 1,000, so the reset succeeds only if it reads on past the
    // first.
    const mastered = Array.from({ length: 1130 }, (_, i) => word(i + 1, WordStatus.mastered));
    // The unused parameters give the mock its argument types, which lets the checks below index
    // into `calls`.
    const moveWordsStatus = vi.fn(async (_ids: readonly number[], _status: WordStatus) => {});
    const slices: [number, number][] = [];
    mount(deck({ masteredCount: 1130 }), WordListMode.browse, {
      wordsSlice: async (_d, first, count, filter) => {
        slices.push([first, count]);
        // Every other state is empty, so the page opens on the empty text of its first tab, which
        // the test awaits before switching.
        return filter?.status === WordStatus.mastered ? mastered.slice(first, first + count) : [];
      },
      moveWordsStatus,
    });
    await screen.findByText('这个分组还没有词');
    // The tab prints the plain number, while the confirmation groups its digits as 1,130.
    tap(screen.getByRole('tab', { name: '已掌握 1130' }));
    await screen.findByTestId('word-row-1');
    tap(screen.getByRole('button', { name: '批量管理' }));
    tap(await screen.findByRole('menuitem', { name: '全部重学' }));
    expect(
      await screen.findByText('1,130 个词会移回复习中，重新进入抽查队列。这个动作不影响收藏与笔记。'),
    ).toBeTruthy();
    tap(screen.getByRole('button', { name: '确认重学 1,130 词' }));
    await waitFor(() => expect(toasts).toEqual(['已全部移回复习中']));
    expect(moveWordsStatus).toHaveBeenCalledTimes(1);
    // All ids go out in a single call, with the second slice's 130 added to the first 1,000.
    expect(moveWordsStatus.mock.calls[0][0]).toHaveLength(1130);
    expect(moveWordsStatus.mock.calls[0][1]).toBe(WordStatus.review);
    // The read at offset 1,000 returns 130 rows, fewer than asked for, and so ends the collection.
    expect(slices).toContainEqual([1000, 1000]);
  });
});

describe('the figures of the deck', () => {
  it('follow what the page moves: the count line and the segments read the deck list, not the deck opened', async () => {
    // `mount` is not used here because its deck list emits once and never changes; this test needs
    // figures that follow the moves.
    const store = demoStore(new MemoryPrefs());
    // The wait resolves at once, so the mock's answers come without delay.
    const repo = new MockWordRepository({ wait: () => Promise.resolve() });
    overrideProvider(store, wordRepositoryProvider, () => repo);
    // A deck object taken before any move. Its own figures stay as they were, so changed numbers
    // on the page must come from the deck list.
    const opened = demoDicts().find((d) => d.id === 'bs')!;
    const root = renderOnRoot(store);
    act(() => void root.push(wordListRoute(opened, WordListMode.browse)));
    const segments = async () => {
      const tabs = await screen.findAllByRole('tab');
      // The text content joins label and figure without a space, as in 未学习180, while the
      // accessible name used to find a tab has one.
      return tabs.map((t) => t.textContent);
    };

    await screen.findByText('未学习 180 词');
    tap(screen.getByRole('tab', { name: '已掌握 180' }));
    await screen.findByTestId('word-row-2008');
    tap(screen.getByRole('button', { name: '批量管理' }));
    tap(await screen.findByRole('menuitem', { name: '全部重学' }));
    tap(await screen.findByRole('button', { name: '确认重学 180 词' }));
    // The figure falls by one, from 180 to 179, and yet the group is then empty: the deck's counts
    // are larger than the set of words the mock lists, and only a word that really moves changes
    // them.
    await screen.findByText('已掌握 179 词');
    expect(await segments()).toEqual(['未学习180', '复习中91', '已掌握179']);
    await screen.findByText('这个分组还没有词');

    // A bulk move of the review group to mastered moves them again.
    tap(screen.getByRole('tab', { name: '复习中 91' }));
    // Word 2008, reset a moment ago, now turns up in the review group.
    await screen.findByTestId('word-row-2008');
    tap(screen.getByRole('button', { name: '批量管理' }));
    tap(await screen.findByRole('menuitem', { name: '全选本页' }));
    // The pattern leaves the number open, since it depends on how many rows are loaded.
    tap(await screen.findByRole('button', { name: /^标为已掌握 · / }));
    await screen.findByText(/^复习中 87 词$/);
    // Four words moved: review goes from 91 to 87 and mastered from 179 to 183. The three figures
    // add up to 450 before and after.
    expect(await segments()).toEqual(['未学习180', '复习中87', '已掌握183']);
  });
});

describe('the grammar pre-round list', () => {
  it('shows the points in study order, opens a point, marks one known and starts the grammar round', async () => {
    const setStatus = vi.fn(async () => {});
    const reviewDeck = vi.fn(async () => grammarDeckFixture());
    const { push } = mount(
      deck({ id: 'g_n2', kind: DictKind.grammar, unit: '条' }),
      WordListMode.session,
      {},
      {
        sessionKind: 'new',
        grammar: { reviewDeck, setStatus, detail: () => new Promise(() => {}) },
      },
    );
    // A new round says 开始学习 where a review round says 开始复习. All four points of the fixture are in
    // it.
    await screen.findByRole('button', { name: '开始学习 · 4' });
    expect(reviewDeck).toHaveBeenCalledWith({ dictId: 'g_n2', kind: 'new' });
    // No cloze first: B, D, then A, C; row ids −1 … −4.
    expect(screen.getAllByTestId(/^word-row-/).map((r) => r.dataset.testid)).toEqual([
      'word-row--1',
      'word-row--2',
      'word-row--3',
      'word-row--4',
    ]);
    expect(row(-1).textContent).toContain('に限って');

    tap(within(row(-2)).getByRole('button', { name: '标为已掌握' }));
    await screen.findByRole('button', { name: '开始学习 · 3' });
    // Row −2 is the second in study order, point D. The store call has to carry the point's own
    // id, not the negative row id.
    expect(setStatus).toHaveBeenCalledWith(['gpD'], GrammarStatusAction.mastered);
    tap(screen.getByRole('button', { name: '开始学习 · 3' }));
    await waitFor(() => expect(push.mock.calls.some(([r]) => r.settings.name === 'flashcard')).toBe(true));

    // The list stays mounted beneath the flashcard route, so its first row can still be tapped. A
    // grammar row opens the point's page instead of a word's.
    tap(row(-1).querySelector('[role="button"]')!);
    await waitFor(() => expect(push.mock.calls.some(([r]) => r.settings.name === 'grammar-detail')).toBe(true));
  });
});
