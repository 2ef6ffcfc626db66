/*
 * Mounts the mistake book route on a root navigator over a fake repository and drives it by taps,
 * then checks the rows, toasts, repository calls and opened sessions. `setup` builds one book per
 * test, whose removals and clearings show up in the next read, so a refetch by the page is visible
 * as changed rows. Tests first wait for the loaded rows and only then act, because the actions
 * work on the list the page holds. Opened sessions land in the shared `sessions` array, which is
 * emptied before each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { rootNavigatorKey, type NavigatorState } from '../../../core/navigation/navigator';
import { overrideProvider, type Store } from '../../../core/providers';
import { PaperDetail, PaperId, Paper, Question, SectionId, Subject } from '../../../data/models/exam_models';
import { Mistake } from '../../../data/models/exam_records';
import { RepoFailure } from '../../../data/models/repo_failure';
import { examRepositoryProvider } from '../../../data/providers/providers';
import type { ExamRepository } from '../../../data/repositories/repositories';
import { fakeExamRepository } from '../../../test/fake_repositories';
import { tap } from '../../../test/gestures';
import { renderOnRoot } from '../../../test/root_route';
import { demoStore } from '../../../test/signed_in_store';
import { captureToasts } from '../../../test/toasts';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { listenCountProvider, listenTracksProvider } from '../../../data/exam/paper_providers';
import { mistakeBookRoute } from './mistake_book_page';

// The session page is its own test's business: here a stand-in route records what it was opened with.
const sessions: { details: ReadonlyMap<PaperId, PaperDetail>; mistakes: readonly Mistake[]; practice: boolean }[] = [];
// Vitest hoists this call above the imports and constants, so the factory must touch `sessions`
// and `ZeqOverlayRoute` only inside the returned function, which runs later, when the page opens a
// session.
vi.mock('../session/mistake_session_page', () => ({
  mistakeSessionRoute: (
    details: ReadonlyMap<PaperId, PaperDetail>,
    mistakes: readonly Mistake[],
    practice: boolean,
  ) => {
    sessions.push({ details, mistakes, practice });
    return new ZeqOverlayRoute<boolean>({ builder: () => <p>session</p>, settings: { name: 'mistake-session' } });
  },
}));
// The stand-in session draws no answer sheet: the reader's parts need not load.
vi.mock('../session/mistake_reader_surface', () => ({ loadMistakeReaderSurface: async () => {} }));

/**
 * Read once at load, so the fixtures' dates share one base; `NOW - DAY` is what the row later
 * shows as "昨天".
 */
const NOW = Date.now();
const DAY = 86_400_000;
/**
 * A paper prints as year, sitting and subject, and a mistake's key adds the question id: `S22`
 * with q3 gives "2022-1-総合科目:q3".
 */
const J23 = PaperId.of(2023, 1, Subject.japanese);
const J24 = PaperId.of(2024, 2, Subject.japanese);
const S22 = PaperId.of(2022, 1, Subject.sogo);

/**
 * Builds a mistake added one day ago; `extra` is spread last, so it can override any default, the
 * date and stem included.
 */
const m = (
  paperId: PaperId,
  section: SectionId,
  qid: string,
  extra: Partial<ConstructorParameters<typeof Mistake>[0]> = {},
) => new Mistake({ paperId, section, qid, addedAt: new Date(NOW - DAY), stem: `問題 ${qid}`, ...extra });

/**
 * Five mistakes, of which the page lists three: q40 belongs to the listening section and q0 is the
 * essay. They are stored out of display order (2023, 2022, 2023, 2024, 2023), so the expected
 * newest-first rows prove that the page sorts.
 */
const BOOK = [
  m(J23, SectionId.dokkai, 'q1', { picked: 2, streak: 1 }),
  m(S22, SectionId.main, 'q3'),
  m(J23, SectionId.choka, 'q40'),
  m(J24, SectionId.dokkai, 'q7', { picked: 0 }),
  m(J23, SectionId.kijutsu, 'q0'),
];

/**
 * A session keeps a mistake only if its paper holds the same question id in the same section, so
 * the pairs given here decide which mistakes can be opened; options and answer are mere filler.
 */
function detailOf(id: PaperId, questions: [string, SectionId][]): PaperDetail {
  return new PaperDetail({
    paper: new Paper({ id }),
    questions: questions.map(([qid, section]) => new Question({ qid, section, options: ['a', 'b'], answer: 0 })),
  });
}

interface Rig {
  store: Store;
  root: NavigatorState;
  repo: Record<string, ReturnType<typeof vi.fn>>;
  /**
   * Settles when the book's own route is popped, with the value it was closed with.
   */
  result: Promise<boolean | undefined>;
  toasts: string[];
}

/**
 * Entries in `members` replace the defaults below. A test that replaces `mistakes` must keep its
 * own list, because the default removal and clearing change only the `book` variable in here.
 */
function setup(members: Partial<Record<keyof ExamRepository, (...args: any[]) => any>> = {}): Rig {
  const toasts = captureToasts();
  let book = [...BOOK];
  const repo = {
    mistakes: vi.fn(() => Promise.resolve(book)),
    clearedTotal: vi.fn(() => Promise.resolve(0)),
    listenTracks: vi.fn(() => Promise.resolve([])),
    listenTrackCount: vi.fn(() => Promise.resolve(0)),
    removeMistakes: vi.fn((keys: readonly string[]) => {
      // Assigns a new array instead of editing the old one, so a list already handed to the page
      // stays as it was until it fetches again.
      book = book.filter((x) => !keys.includes(x.key));
      return Promise.resolve();
    }),
    clearMistakes: vi.fn((subject?: Subject) => {
      // Listening mistakes always stay. Without a subject everything else goes, leaving only q40;
      // with `Subject.sogo` only q3 goes and four remain.
      book = book.filter((x) => x.section.isListening || (subject !== undefined && x.paperId.subject !== subject));
      return Promise.resolve();
    }),
    paper: vi.fn((id: PaperId) =>
      Promise.resolve(
        detailOf(id, [
          ['q1', SectionId.dokkai],
          ['q7', SectionId.dokkai],
          ['q3', SectionId.main],
        ]),
      ),
    ),
    ...members,
  };
  const store = demoStore();
  // Overridden before the route is rendered, so the page's very first load already reaches the
  // fake.
  overrideProvider(store, examRepositoryProvider, () => fakeExamRepository(repo as Partial<ExamRepository>));
  const route = mistakeBookRoute();
  const root = renderOnRoot(store, route);
  return { store, root, repo: repo as unknown as Rig['repo'], result: route.popped, toasts };
}

/**
 * Callers await this, so that the state changes of one tap are applied before the next query or
 * tap.
 */
const press = (el: Element) => act(() => tap(el, { pointerType: 'touch' }));
/**
 * Labels in document order. It gives an empty array when there are no rows, so `waitFor` can poll
 * it during loading.
 */
const rows = () => screen.queryAllByTestId('mistake-row').map((r) => r.getAttribute('aria-label'));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Takes the element right after the title heading, so it depends on the header drawing the
 * subtitle as the heading's next sibling.
 */
const subtitle = () => screen.getByRole('heading', { name: '错题本' }).nextElementSibling?.textContent;

/**
 * Picks one entry of the batch menu by its exact label. It works only outside selection mode,
 * where the header shows "批量管理" instead of "取消多选".
 */
async function openMenu(choice: string) {
  await press(button('批量管理'));
  await press(await screen.findByRole('menuitem', { name: choice }));
  // Returns only once the menu is gone, so its items cannot be mixed up with what the choice
  // opens.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

let restoreMotion: () => void;
beforeEach(() => {
  // Emptied in place, because the mocked module pushes into this same array.
  sessions.length = 0;
  // With reduced motion the page waits 120 ms instead of 260 ms between collapsing rows and
  // removing them.
  restoreMotion = stubReducedMotion(true);
});
afterEach(() => {
  restoreMotion();
  vi.restoreAllMocks();
  // The navigator key is module-wide state; without the reset a later test would start with the
  // previous test's navigator.
  rootNavigatorKey.current = null;
});

describe('the mistake book list', () => {
  it('lists the open mistakes outside listening and the essay, newest paper first, grouped by subject', async () => {
    setup();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()).toEqual([
      '2024 第2回 · 問 7，問題q7，连续答对 0 / 2 次',
      '2023 第1回 · 問 1，問題q1，连续答对 1 / 2 次',
      '2022 第1回 · 問 3，問題q3，连续答对 0 / 2 次',
    ]);
    // Label and count are separate pieces of text that run together in `textContent`, hence "日本語2
    // 题" without a space.
    expect(screen.getAllByTestId('group-head').map((h) => h.textContent)).toEqual(['日本語2 题', '総合科目1 题']);
    expect(subtitle()).toBe('3 题待重做 · 连续答对 2 次自动移出');
    const chips = within(screen.getByTestId('subject-chips')).getAllByRole('button');
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['全部 3 题', '日本語 2 题', '総合科目 1 题']);
    // Index 1 is the 2023 question, since the 2024 one comes first. It is the fixture with a pick
    // and a streak.
    const first = screen.getAllByTestId('mistake-row')[1];
    // `picked` counts from zero, so the stored 2 is shown as option ③.
    expect(first.textContent).toContain('你选 ③');
    expect(first.textContent).toContain('昨天');
    expect(within(first).getByRole('img').getAttribute('aria-label')).toBe('连续答对 1 / 2 次');
  });

  it('narrows to a subject with a chip, flat when it makes one group, and back with 全部', async () => {
    setup();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await press(button('日本語 2 题'));
    expect(rows()).toHaveLength(2);
    // Under one subject the groups are sections, and both 日本語 rows are in `dokkai`; that single
    // group gets no heading.
    expect(screen.queryAllByTestId('group-head')).toHaveLength(0);
    expect(subtitle()).toBe('2 题待重做 · 连续答对 2 次自动移出');
    expect(button('日本語 2 题').querySelector('[aria-pressed]')!.getAttribute('aria-pressed')).toBe('true');
    await press(button('全部 3 题'));
    expect(rows()).toHaveLength(3);
  });

  it('shows the skeleton while loading, the error with a retry, and the blank without rows', async () => {
    let fail = true;
    // Set when the page first asks for the list. It ignores its argument and rejects, so the
    // `answer([])` below ends the loading with a failure, not with an empty list.
    let answer!: (list: Mistake[]) => void;
    const { repo } = setup({
      mistakes: vi.fn(() =>
        fail
          ? new Promise<Mistake[]>((_, reject) => (answer = () => reject(new RepoFailure('网络不通'))))
          : Promise.resolve([m(J23, SectionId.choka, 'q40')]),
      ),
    });
    // The handle exists only after the first request, so calling it earlier would throw.
    await waitFor(() => expect(answer).toBeDefined());
    const skeleton = screen.getAllByRole('status', { name: '正在加载' }).at(-1)!;
    // The page asks for seven cards of two lines, 7 × 2 = 14 shapes.
    expect(skeleton.querySelectorAll('[data-zeq-sk-shape]')).toHaveLength(14);
    await act(async () => answer([]));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('错题本没能加载');
    // The panel shows the general network line; the page does not hand it the repository's "网络不通".
    expect(alert.textContent).toContain('网络不太稳定，请重试');
    // Must change before the tap, because the retry calls the fake again and the flag decides that
    // answer.
    fail = false;
    await press(within(alert).getByRole('button', { name: '重试' }));
    await screen.findByText('这里没有错题');
    expect(screen.getByText('答错的题会在交卷后收进来')).toBeTruthy();
    // One failed load and one retry, with no extra request in between.
    expect(repo.mistakes).toHaveBeenCalledTimes(2);
    // Only a listening mistake: no chips, and the bar is hidden.
    expect(screen.queryByTestId('subject-chips')).toBeNull();
    expect(subtitle()).toBe('0 题待重做 · 连续答对 2 次自动移出');
    expect(screen.getByTestId('mistake-bar').getAttribute('data-shown')).toBe('false');
  });
});

describe('selection, removal and clearing', () => {
  // Follows the picks through four changes: select all, unpick one by one, switch the chip, leave
  // the mode.
  it('全选本页 picks every row of the filter; unpicking all leaves the disabled bar; 取消 leaves', async () => {
    setup();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await press(button('日本語 2 题'));
    await openMenu('全选本页');
    expect(
      screen.getAllByTestId('mistake-row').map((r) => r.querySelector('[data-checked]')!.getAttribute('data-checked')),
    ).toEqual(['true', 'true']);
    expect(button('移出错题本 · 2')).toBeTruthy();
    // The rows are queried once and tapped in turn; in selection mode each tap toggles, so two
    // picked rows end as none.
    for (const row of screen.getAllByTestId('mistake-row')) await press(row);
    expect(screen.getByLabelText('移出错题本').getAttribute('aria-disabled')).toBe('true');
    // A chip empties the picks and keeps the mode.
    await press(screen.getAllByTestId('mistake-row')[0]);
    // One row was picked again just before, so the disabled button shows that the chip dropped the
    // pick, while its label shows that selection mode is still on.
    await press(button('全部 3 题'));
    expect(screen.getByLabelText('移出错题本').getAttribute('aria-disabled')).toBe('true');
    await press(button('取消多选'));
    expect(button('开始刷错题')).toBeTruthy();
    expect(button('批量管理')).toBeTruthy();
  });

  it('removes the picked rows in pick order after their collapse, then says how many', async () => {
    const { repo, toasts, store } = setup();
    // The exam home listens to the listening queue and its count.
    store.sub(listenTracksProvider, () => {});
    // These subscriptions stand in for the exam home, giving the two queries a reader while the
    // book is open.
    store.sub(listenCountProvider, () => {});
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Baselines taken once the list is loaded, so the checks at the end count only what the
    // removal causes.
    const [tracks, counts] = [repo.listenTracks.mock.calls.length, repo.listenTrackCount.mock.calls.length];
    await openMenu('多选');
    // In display order: `a` is 2024 q7, `b` is 2023 q1, `c` is 2022 q3.
    const [a, b, c] = screen.getAllByTestId('mistake-row');
    // Tapped before `a` on purpose: picks live in a Set, which keeps insertion order, so the
    // repository must receive q3 before q7.
    await press(c);
    await press(a);
    await press(button('移出错题本 · 2'));
    expect(c.closest('[data-gone]')!.getAttribute('data-gone')).toBe('true');
    expect(b.closest('[data-gone]')!.getAttribute('data-gone')).toBe('false');
    // The rows are marked as collapsing at once, but the repository is called only after the 120
    // ms wait, so at this moment it has not been reached.
    expect(repo.removeMistakes).not.toHaveBeenCalled();
    await waitFor(() => expect(repo.removeMistakes).toHaveBeenCalledWith(['2022-1-総合科目:q3', '2024-2-日本語:q7']));
    await waitFor(() => expect(toasts).toEqual(['已移出 2 题']));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(button('开始刷错题')).toBeTruthy();
    // Exactly one refetch: a removal refreshes the listening queue and its count as well as the
    // mistakes.
    expect(repo.listenTracks.mock.calls.length).toBe(tracks + 1);
    expect(repo.listenTrackCount.mock.calls.length).toBe(counts + 1);
  });

  it('after a refused removal brings the rows back, keeps the picks still listed and says why', async () => {
    // A list of its own, since both members that read and change the book are replaced here.
    let book = [...BOOK];
    const { repo, toasts } = setup({
      mistakes: vi.fn(() => Promise.resolve(book)),
      // The first key goes, then the backend refuses.
      removeMistakes: vi.fn((keys: readonly string[]) => {
        // Models a removal that stops halfway: of three keys the first is gone when the error
        // arrives, so the refetch must show two rows.
        book = book.filter((x) => x.key !== keys[0]);
        return Promise.reject(new RepoFailure('没有删除的权限'));
      }),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await openMenu('全选本页');
    await press(button('移出错题本 · 3'));
    await waitFor(() => expect(toasts).toEqual(['没有删除的权限']));
    // The refused call is not repeated by the page.
    expect(repo.removeMistakes).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The page clears its collapse marks after a failure too; otherwise the two surviving rows
    // would stay folded away.
    expect(
      screen
        .getAllByTestId('mistake-row')
        .every((r) => r.closest('[data-gone]')!.getAttribute('data-gone') === 'false'),
    ).toBe(true);
    // Waited for, because the picks are cut from three to two only after the fresh list has
    // arrived.
    await waitFor(() => expect(button('移出错题本 · 2')).toBeTruthy());
  });

  it('a refusal without a message of its own says the network line', async () => {
    // A `TypeError` is no `RepoFailure`, so the page falls back to the network line instead of
    // showing "fetch failed".
    const { toasts } = setup({ removeMistakes: vi.fn(() => Promise.reject(new TypeError('fetch failed'))) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await openMenu('全选本页');
    await press(button('移出错题本 · 3'));
    await waitFor(() => expect(toasts).toEqual(['网络不太稳定，请重试']));
    // Nothing was deleted here, so all three picks are still listed and selection mode goes on.
    expect(button('移出错题本 · 3')).toBeTruthy();
  });

  it('clears the filter after asking with the number the repository deletes', async () => {
    const { repo, toasts } = setup();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // All subjects: three rows and the unlisted essay mistake; the listening one stays.
    await openMenu('清空当前筛选');
    const sheet = await screen.findByRole('dialog');
    // The number comes from what would be deleted, not from the three rows on screen: 3 listed + 1
    // essay = 4.
    expect(within(sheet).getByText('清空这 4 题？')).toBeTruthy();
    expect(within(sheet).getByText('它们会从错题本里消失，做过的记录不受影响。这一步不能撤销。')).toBeTruthy();
    await press(within(sheet).getByRole('button', { name: '清空' }));
    await waitFor(() => expect(toasts).toEqual(['已清空']));
    // "全部" is null inside the page and is passed on as undefined, meaning no subject limit.
    expect(repo.clearMistakes).toHaveBeenCalledWith(undefined);
    await screen.findByText('这里没有错题');
  });

  it('clears one subject only, asks nothing for an empty filter, and changes nothing when cancelled', async () => {
    const { repo } = setup();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await press(button('総合科目 1 题'));
    await openMenu('清空当前筛选');
    let sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('清空这 1 题？')).toBeTruthy();
    await press(within(sheet).getByRole('button', { name: '取消' }));
    // Closing may outlast the default one-second wait. The old dialog has to be gone first, or the
    // next `findByRole('dialog')` could find it instead of the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
    expect(repo.clearMistakes).not.toHaveBeenCalled();
    await openMenu('清空当前筛选');
    sheet = await screen.findByRole('dialog');
    await press(within(sheet).getByRole('button', { name: '清空' }));
    await waitFor(() => expect(repo.clearMistakes).toHaveBeenCalledWith(Subject.sogo));
    // The filter stays on the subject, now without rows, and a second clearing asks nothing.
    await screen.findByText('这里没有错题');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
    await openMenu('清空当前筛选');
    // With zero mistakes to clear the page returns before opening a sheet, so no dialog appears.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still the one call confirmed above; neither the cancelled nor the empty attempt reached the
    // repository.
    expect(repo.clearMistakes).toHaveBeenCalledTimes(1);
  });
});

describe('drills and reviews', () => {
  it('opens the drill sheet at 3 with everything but the start disabled, and drills all 3', async () => {
    const { root, repo } = setup();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await press(button('开始刷错题'));
    const sheet = await screen.findByTestId('drill-sheet');
    expect(within(sheet).getByText('刷几道？')).toBeTruthy();
    expect(within(sheet).getByText('全部科目 · 随机抽题 · 连续答对 2 次自动移出')).toBeTruthy();
    expect(within(sheet).getByTestId('drill-count').textContent).toBe('3');
    expect(within(sheet).getByText('全部')).toBeTruthy();
    // The count already equals the maximum of 3, yet decreasing is disabled too, so 3 is also the
    // lowest count on offer here.
    for (const name of ['减少', '增加', '全部 3 道'])
      expect(within(sheet).getByLabelText(name).getAttribute('aria-disabled')).toBe('true');
    await press(within(sheet).getByRole('button', { name: '开始刷 3 道' }));
    await waitFor(() => expect(sessions).toHaveLength(1));
    expect(sessions[0].practice).toBe(true);
    // Sorted because the drill draws its questions at random; only the set of keys is fixed.
    expect(sessions[0].mistakes.map((x) => x.key).sort()).toEqual([
      '2022-1-総合科目:q3',
      '2023-1-日本語:q1',
      '2024-2-日本語:q7',
    ]);
    expect([...sessions[0].details.keys()].map(String).sort()).toEqual([
      '2022-1-総合科目',
      '2023-1-日本語',
      '2024-2-日本語',
    ]);
    // Each of the three mistakes comes from a different paper, so there is one load per paper.
    expect(repo.paper).toHaveBeenCalledTimes(3);
    expect(root.top?.settings.name).toBe('mistake-session');
  });

  it('a row opens its review once, however often it is tapped while the paper loads', async () => {
    let release!: () => void;
    // Holds the paper back until `release` is called, keeping the opening in progress while the
    // further taps arrive.
    const loaded = new Promise<void>((r) => (release = r));
    const { repo } = setup({
      paper: vi.fn(async (id: PaperId) => {
        await loaded;
        return detailOf(id, [['q1', SectionId.dokkai]]);
      }),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const row = screen.getAllByTestId('mistake-row')[1];
    await press(row);
    await press(row);
    // A different row is ignored as well: the page allows one opening at a time, whichever row
    // asked for it.
    await press(screen.getAllByTestId('mistake-row')[0]);
    await act(async () => release());
    await waitFor(() => expect(sessions).toHaveLength(1));
    expect(sessions[0]).toMatchObject({ practice: false });
    // The first tap wins; neither the repeated tap nor the 2024 row is queued for later.
    expect(sessions[0].mistakes.map((x) => x.key)).toEqual(['2023-1-日本語:q1']);
    expect(repo.paper).toHaveBeenCalledTimes(1);
  });

  it('says the content is still syncing when the loaded paper lacks the question', async () => {
    const { toasts } = setup({
      paper: vi.fn((id: PaperId) => Promise.resolve(detailOf(id, [['q1', SectionId.choka]]))),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await press(screen.getAllByTestId('mistake-row')[1]);
    await waitFor(() => expect(toasts).toEqual(['这几道题的内容还在同步']));
    expect(sessions).toHaveLength(0);
  });

  it('a paper that fails to load fails the opening with the network line; the book can try again', async () => {
    let fail = true;
    const { toasts } = setup({
      paper: vi.fn((id: PaperId) =>
        fail
          ? Promise.reject(new RepoFailure('没有找到这份试卷'))
          : Promise.resolve(detailOf(id, [['q1', SectionId.dokkai]])),
      ),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await press(screen.getAllByTestId('mistake-row')[1]);
    // Unlike a refused removal, a failed opening always uses the network line, so "没有找到这份试卷" is
    // not shown.
    await waitFor(() => expect(toasts).toEqual(['网络不太稳定，请重试']));
    fail = false;
    // Works only because the opening lock is released after a failure; were it kept, this tap
    // would do nothing.
    await press(screen.getAllByTestId('mistake-row')[1]);
    await waitFor(() => expect(sessions).toHaveLength(1));
  });

  it('closes itself with true after a session that returns true, and refreshes after any session', async () => {
    const { root, repo, result } = setup();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await press(screen.getAllByTestId('mistake-row')[0]);
    await waitFor(() => expect(root.top?.settings.name).toBe('mistake-session'));
    // Counted with the session already on top, so the one extra read can only come from its
    // closing.
    const before = repo.mistakes.mock.calls.length;
    // `void` keeps the callback from returning a value, so `act` stays synchronous. A session
    // closed without a result still refreshes the list but leaves the book open.
    act(() => void root.pop(undefined));
    await waitFor(() => expect(repo.mistakes.mock.calls.length).toBe(before + 1));
    expect(screen.getByTestId('mistake-book')).toBeTruthy();

    await press(screen.getAllByTestId('mistake-row')[0]);
    await waitFor(() => expect(root.top?.settings.name).toBe('mistake-session'));
    act(() => void root.pop(true));
    // The session's true passes through the book, which closes its own route with the same value.
    expect(await result).toBe(true);
  });
});
