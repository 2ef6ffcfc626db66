/*
 * Mounts the statistics page in a real navigator and checks it from the outside, through text,
 * roles and test ids. A single setup step puts a counted repository into a demo store before
 * rendering, then hands back the store, the repository and the navigator so a test can change
 * state, read the calls or go back. The cases go from the score trend to the weak-topic card, then
 * to the page, menu and dialog opened from that card. Loading is asynchronous, so a test waits for
 * the expected element or state before it taps or compares.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { overrideProvider, type Store } from '../../../core/providers';
import { DemoStatsRepository } from '../../../data/mock/demo_stats_repository';
import { Course } from '../../../data/models/exam_models';
import { ScorePoint, StatsWindow, TopicError } from '../../../data/models/stats_models';
import { courseProvider } from '../../../data/learner/course';
import { statsRepositoryProvider } from '../../../data/providers/stats_providers';
import type { StatsRepository } from '../../../data/repositories/repositories';
import { tap } from '../../../test/gestures';
import { demoStore } from '../../../test/signed_in_store';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { statsWindowProvider, trendSeriesIndexProvider } from '../application/stats_providers';
import { StatsPage } from './stats_page';

const noWait = () => Promise.resolve();

/** The demo statistics with any operation replaced, each call counted. */
function repoWith(over: Partial<StatsRepository> = {}) {
  // The demo gets a `wait` that resolves at once, so its answers need no real delay and the tests
  // need no fake timers.
  const demo = new DemoStatsRepository({ wait: noWait });
  // Each operation is wrapped in `vi.fn`, so a test can read both how often it was called and with
  // what. An operation given in `over` takes the demo's place; the others keep the demo's answers,
  // so a test names only what it changes.
  const repo = {
    scoreTrend: vi.fn(over.scoreTrend ?? ((s: string) => demo.scoreTrend(s))),
    topicErrors: vi.fn(over.topicErrors ?? ((g, w) => demo.topicErrors(g, w))),
    catalog: vi.fn(over.catalog ?? (() => demo.catalog())),
    attemptWrongTopics: vi.fn(async () => []),
    resetHistory: vi.fn(over.resetHistory ?? (() => demo.resetHistory())),
  };
  return repo;
}

function setup(over: Partial<StatsRepository> = {}, prepare?: (store: Store) => void) {
  const store = demoStore();
  const repo = repoWith(over);
  overrideProvider(store, statsRepositoryProvider, () => repo as StatsRepository);
  // Runs after the repository is in place and before the first render, so state set here, such as
  // the chosen window, already holds when the page makes its first request.
  prepare?.(store);
  const root = new NavigatorState({
    initialRoute: new ZeqOverlayRoute({ builder: () => <StatsPage />, entry: ZeqOverlayEntry.fade }),
  });
  render(
    <Provider store={store}>
      <NavigatorView navigator={root} isRoot />
    </Provider>,
  );
  return { store, repo, root };
}

/**
 * Points differ by day within one month, and `pointsFor` sorts by that date, so the highest day is
 * the last score. With `total` left at 0 the point has no accuracy, and the headline leaves that
 * part out.
 */
const point = (day: number, score: number, right = 0, total = 0, series = '読解') =>
  new ScorePoint(series, new Date(2026, 2, day, 12), `2026-1-日本語`, right, total, score);
/**
 * The total is fixed at 10 and the rate is `wrong * 10`, so the two agree: 4 wrong reads "错 4 次 ·
 * 错误率 40%". The name also serves as the id, so topics in one list need different names to keep
 * their row keys apart.
 */
const topic = (name: string, wrong: number, low = false) =>
  new TopicError('総合科目', name, '经济', name, wrong, 10, wrong * 10, low);

/**
 * `textContent` joins the pieces without spaces, which is why the expected strings run together,
 * as in "150/200正确率 80%共 1 套".
 */
const kpi = () => screen.getByTestId('trend-kpi').textContent;
const card = () => screen.getByTestId('topic-errors-card');

describe('the trend card', () => {
  it('keeps a 320-px blank while the first load runs with nothing stored', async () => {
    // A promise that never settles holds the trend in its loading state for the whole test.
    setup({ scoreTrend: () => new Promise(() => {}) });
    expect(screen.getByTestId('trend-loading').style.height).toBe('320px');
  });

  it('shows the demo reading figures, chart and caption; 聴解 needs no new request', async () => {
    const { repo } = setup();
    await screen.findByTestId('trend-kpi');
    expect(kpi()).toBe('176/200↑8 较上次正确率 88%共 11 套');
    expect(screen.getByRole('img', { name: '分数曲线，最近一次 176 分，左右滑动查看更早' })).toBeTruthy();
    expect(screen.getByText('每点 = 一套真题，折算到 200 分 · 左滑看更早')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '聴解' }));
    await waitFor(() => expect(kpi()).toBe('158/200↑9 较上次正确率 76%共 10 套'));
    // 読解 and 聴解 both read the trend of 日本語, so switching between them must add no second entry
    // here.
    expect(repo.scoreTrend.mock.calls.map((c) => c[0])).toEqual(['日本語']);
  });

  it('follows the course with its own series and keeps the chosen position', async () => {
    const { store } = setup();
    await screen.findByTestId('trend-kpi');
    fireEvent.click(screen.getByRole('tab', { name: '数学' }));
    await waitFor(() => expect(kpi()).toContain('156/200'));
    act(() => store.set(courseProvider, Course.rikei));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['読解', '聴解', '理科', '数学2']);
    // The stored choice is a position, not a label: position 3 is 数学 before the change of course
    // and 数学2 after it.
    expect(store.get(trendSeriesIndexProvider)).toBe(3);
    await waitFor(() => expect(kpi()).toContain('138/200'));
  });

  it('draws one point as a single large dot at x 10 without line, area or month label', async () => {
    // 20 right of 25 gives the 80%. A single point has nothing before it, so `lastDelta` is null
    // and the headline shows no arrow.
    setup({ scoreTrend: async () => [point(3, 150, 20, 25)] });
    await screen.findByTestId('trend-kpi');
    expect(kpi()).toBe('150/200正确率 80%共 1 套');
    const dots = document.querySelectorAll('circle');
    expect(dots).toHaveLength(1);
    expect([dots[0].getAttribute('cx'), dots[0].getAttribute('r')]).toEqual(['10', '5']);
    expect(document.querySelector('[data-trend-line], [data-trend-area], [data-month-label]')).toBeNull();
  });

  // 143 after 150 is a change of -7, shown as "↓7" because the arrow carries the sign. No change
  // counts as a rise, hence "↑0" in the other colour. Colours are compared in the `rgb()` form in
  // which the DOM returns them.
  it.each([
    [[150, 143], '↓7 较上次', 'rgb(223, 64, 52)'],
    [[150, 150], '↑0 较上次', 'rgb(30, 154, 87)'],
  ])('shows the change of %j', async (scores, text, color) => {
    setup({ scoreTrend: async () => scores.map((s, i) => point(i + 1, s)) });
    const delta = await screen.findByTestId('trend-delta');
    expect([delta.textContent, delta.style.color]).toEqual([text, color]);
    // Without questions there is no accuracy.
    expect(kpi()).not.toContain('正确率');
  });

  it('says a failed load failed and loads again on 重试', async () => {
    // The flag is read at each call, so clearing it before the tap makes the next load succeed
    // while the first one stays failed.
    let fail = true;
    setup({ scoreTrend: async () => (fail ? Promise.reject(new Error('down')) : [point(1, 120)]) });
    expect((await screen.findByTestId('trend-empty')).textContent).toContain('分数没能加载稍后再打开这一页试试。');
    fail = false;
    tap(within(screen.getByTestId('trend-empty')).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(kpi()).toContain('120/200'));
  });

  it('says a series without papers has none yet', async () => {
    // An empty list is a successful load, so the text differs from that of a failure. The exact
    // match also proves that no "重试" follows it.
    setup({ scoreTrend: async () => [] });
    expect((await screen.findByTestId('trend-empty')).textContent).toBe(
      '还没有 読解 的成绩做完一套真题，这里会出现第一个点。',
    );
  });
});

describe('the weak-topic card', () => {
  // Looks inside the card only, and uses `queryAll`, which returns an empty list instead of
  // throwing, so `waitFor` can poll it while the topics load.
  const rows = () =>
    within(card())
      .queryAllByTestId('topic-error-row')
      .map((r) => r.textContent);

  it('shows two topics ranked, with no 全部 line', async () => {
    setup({ topicErrors: async () => [topic('甲', 4), topic('乙', 2)] });
    await waitFor(() => expect(rows()).toEqual(['1甲错 4 次 · 错误率 40%', '2乙错 2 次 · 错误率 20%']));
    expect(card().textContent).not.toContain('全部');
  });

  it('shows the top three of four and the 全部 line; a rare third has no rank and carries its tag', async () => {
    setup({ topicErrors: async () => [topic('甲', 4), topic('乙', 3), topic('丙', 2, true), topic('丁', 1, true)] });
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The card passes rank 3 to this row too, but a rare topic leaves the rank cell empty, so the
    // text starts with the name, followed by the tag.
    expect(rows()[2]).toBe('丙少考错 2 次 · 错误率 20%');
    expect(card().textContent).toContain('全部 4 个 ›');
    tap(within(card()).getByRole('button', { name: '少考，点看说明' }));
    const dialog = await screen.findByRole('dialog', { name: '这个考点很少考' });
    // The explanation has no `confirm` text, so the dialog draws its cancel button alone.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['知道了']);
  });

  it.each([
    [StatsWindow.last5, '这段时间没有错题换个时间范围看看。'],
    [StatsWindow.all, '全部历史里没有错题重置过的话，之后做的题会重新累计。'],
  ])('cannot be opened while empty, and says so for %s', async (window, text) => {
    // The window is set before rendering, since the empty text depends on it.
    setup({ topicErrors: async () => [] }, (store) => store.set(statsWindowProvider, window));
    expect((await screen.findByTestId('topic-empty')).textContent).toBe(text);
    expect(card().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the weak-topic page and the window menu', () => {
  // The scope picks which window button to press, as the card and the topic page each have one.
  // The menu itself is looked up in the whole screen.
  async function openMenu(scope: HTMLElement) {
    tap(within(scope).getByRole('button', { name: /^时间范围：/ }));
    return screen.findByTestId('window-menu');
  }

  it('lists rare topics after the note, without a line when no regular topic precedes', async () => {
    setup({ topicErrors: async () => [topic('丙', 2, true), topic('丁', 1, true)] });
    // The card is disabled while its list is empty, so a tap before the topics arrive would open
    // nothing. Waiting for `aria-disabled` to go is how these tests know that the list is there.
    await waitFor(() => expect(card().getAttribute('aria-disabled')).toBeNull());
    tap(card());
    const note = await screen.findByTestId('rare-note');
    expect(note.textContent).toBe('以下考点历年很少出现，排在最后');
    expect(note.style.borderTop).toBe('');
  });

  it('a window chosen on the page shows on the card too, and the list reloads', async () => {
    const { repo, root } = setup();
    await waitFor(() => expect(card().getAttribute('aria-disabled')).toBeNull());
    tap(card());
    const page = await screen.findByTestId('topic-errors-page');
    const menu = await openMenu(page);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['最近 5 次✓', '本月', '全部历史', '重置全部历史统计']);
    tap(within(menu).getByRole('menuitem', { name: '本月' }));
    await waitFor(() => expect(screen.queryByTestId('window-menu')).toBeNull());
    await waitFor(() => expect(repo.topicErrors).toHaveBeenLastCalledWith('文科', StatsWindow.month));
    // Going back through the navigator changes React state from outside an event, hence `act`. The
    // card is then read to show that the page and the card share one window.
    act(() => void root.pop());
    await waitFor(() => expect(screen.queryByTestId('topic-errors-page')).toBeNull());
    expect(within(card()).getByRole('button', { name: '时间范围：本月' })).toBeTruthy();
  });

  it('resets after the dialog: the whole history, empty, on the card as well', async () => {
    const { store, repo } = setup();
    await waitFor(() => expect(card().getAttribute('aria-disabled')).toBeNull());
    tap(within(await openMenu(card())).getByRole('menuitem', { name: '重置全部历史统计' }));
    const dialog = await screen.findByRole('dialog', { name: '重置考点统计？' });
    // The body must say how far the reset reaches before the user confirms.
    expect(dialog.textContent).toContain('只清空这里的错误次数和错误率');
    // A tap on the barrier does not close it.
    tap(document.querySelector('[data-dialog-barrier]')!);
    expect(screen.getByRole('dialog', { name: '重置考点统计？' })).toBeTruthy();
    tap(within(dialog).getByRole('button', { name: '重置' }));
    // The repository here is the plain demo, so its own reset empties the history, and the card
    // has to pick that up without being reopened.
    await waitFor(() => expect(screen.getByTestId('topic-empty').textContent).toContain('全部历史里没有错题'));
    expect(store.get(statsWindowProvider)).toBe(StatsWindow.all);
    expect(repo.resetHistory).toHaveBeenCalledTimes(1);
    expect(within(card()).getByRole('button', { name: '时间范围：全部历史' })).toBeTruthy();
  });

  it('does nothing when the dialog is cancelled or left with the back action, or the reset fails', async () => {
    // The reset rejects, but only the third pass below gets that far: the first is cancelled and
    // the second is left with the back action.
    const { store, repo, root } = setup({ resetHistory: () => Promise.reject(new Error('offline')) });
    await waitFor(() => expect(card().getAttribute('aria-disabled')).toBeNull());
    tap(within(await openMenu(card())).getByRole('menuitem', { name: '重置全部历史统计' }));
    tap(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    tap(within(await openMenu(card())).getByRole('menuitem', { name: '重置全部历史统计' }));
    await screen.findByRole('dialog');
    // `maybePop` stands for the back action. It closes the dialog without an answer, which
    // `showStatsDialog` turns into null, and that must count as a cancel.
    await act(async () => void (await root.maybePop()));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the confirmed pass, since that one does call the repository.
    expect(repo.resetHistory).not.toHaveBeenCalled();
    tap(within(await openMenu(card())).getByRole('menuitem', { name: '重置全部历史统计' }));
    tap(within(await screen.findByRole('dialog')).getByRole('button', { name: '重置' }));
    await waitFor(() => expect(repo.resetHistory).toHaveBeenCalledTimes(1));
    // After the failed reset the window is still the initial one and the three rows are still
    // there; a successful reset would have moved the window to `all`.
    expect(store.get(statsWindowProvider)).toBe(StatsWindow.last5);
    expect(within(card()).getAllByTestId('topic-error-row')).toHaveLength(3);
  });
});
