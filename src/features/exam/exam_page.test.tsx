/*
 * Mounts the exam home as the first route of a navigator, with a store whose exam repository is
 * replaced, and checks it through accessible labels, store values and call counts. Each test calls
 * setup() for its own store and then waits for the paper grid, because the papers arrive through a
 * promise. Input comes either from taps or from writing the filter atoms directly inside act().
 * The tiles() helper reads the grid back as labels, so one comparison covers which papers pass the
 * filters and their order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { Haptics } from '../../core/platform/haptics';
import { NavigatorState } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { invalidate, overrideProvider, type Store } from '../../core/providers';
import { fakeExamRepository } from '../../test/fake_repositories';
import { tap } from '../../test/gestures';
import { demoStore } from '../../test/signed_in_store';
import { Course, Paper, PaperId, PaperSection, PaperStatus, SectionId, Subject } from '../../data/models/exam_models';
import { RepoFailure } from '../../data/models/repo_failure';
import { examRepositoryProvider } from '../../data/providers/providers';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../ui/zeq_overlay';
import { courseProvider } from '../../data/learner/course';
import { papersProvider } from '../../data/exam/paper_providers';
import { subjectProvider, yearFilterProvider } from './home/exam_choices';
import { PaperFilter, paperFilterProvider } from './home/paper_filter';
import { ExamPage, examHomeRenderProbe } from './exam_page';

/**
 * The defaults give an unanswered paper without a score, so a test names only what differs. Every
 * paper gets the same single section.
 */
const paper = (
  year: number,
  round: number,
  subject: Subject,
  status = PaperStatus.notStarted,
  score: number | null = null,
) =>
  new Paper({
    id: PaperId.of(year, round, subject),
    status,
    score,
    sections: [new PaperSection(SectionId.main, '全卷', 20)],
  });

/**
 * Listed out of display order on purpose: round 2 of 2023 stands before round 1, and 2023 before
 * 2024, so the expected tile order can only come from sorting. Of the two finished Japanese papers
 * only one has a score. Subject.math has no paper at all, which the tests for blank grids and
 * empty year lists depend on.
 */
const catalogue = [
  paper(2023, 2, Subject.japanese),
  paper(2023, 1, Subject.japanese, PaperStatus.done, 185),
  paper(2024, 2, Subject.japanese, PaperStatus.done),
  paper(2024, 1, Subject.japanese, PaperStatus.doing),
  paper(2022, 1, Subject.sogo),
  paper(2021, 1, Subject.math2, PaperStatus.done, 150),
];

interface Setup {
  /**
   * A function and not a list, because it runs again on every load: a test can let the first call
   * fail and the next one succeed.
   */
  papers?: () => Promise<Paper[]>;
}

/**
 * Without arguments the repository answers with the catalogue. The returned store and navigator
 * let a test act behind the page's back, and the returned repo lets it count calls.
 */
function setup({ papers = () => Promise.resolve(catalogue) }: Setup = {}) {
  const store: Store = demoStore();
  // Only papers is a spy, since its number of calls tells a retry or a refresh from a cached
  // answer. The other loads resolve empty or zero, so the entry deck has nothing pending or
  // failing.
  const repo = {
    papers: vi.fn(papers),
    mistakes: () => Promise.resolve([]),
    clearedTotal: () => Promise.resolve(0),
    listenTrackCount: () => Promise.resolve(0),
    listenTracks: () => Promise.resolve([]),
    practiceProgress: () => Promise.resolve(new Map()),
  };
  // Must come before render(), as the page starts reading the repository's data with its first
  // build.
  overrideProvider(store, examRepositoryProvider, () => fakeExamRepository(repo));
  const nav = new NavigatorState({
    initialRoute: new ZeqOverlayRoute({ builder: () => <ExamPage />, entry: ZeqOverlayEntry.fade }),
  });
  render(
    <Provider store={store}>
      <NavigatorView navigator={nav} />
    </Provider>,
  );
  return { store, nav, repo };
}

/**
 * Keeps the order of the DOM. It throws while there is no grid, so callers wait for "paper-grid"
 * first.
 */
const tiles = () =>
  within(screen.getByTestId('paper-grid'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('ExamPage', () => {
  it("shows the course, its subjects, the four chips and the subject's papers in order", async () => {
    // The course button's label names the course a tap leads to, while its text shows the current
    // one; that is why 理科 and 文科 are both expected on the same button.
    setup();
    expect(screen.getByRole('button', { name: '切换到理科' }).textContent).toContain('文科');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['日本語', '総合科目', '数学']);
    expect(
      ['只看全部', '只看未作答', '只看作答中', '只看已交卷'].map((n) => screen.getByRole('button', { name: n })),
    ).toHaveLength(4);
    // The checks above need no papers and run at once; the grid appears only after the
    // repository's promise has resolved.
    await waitFor(() => screen.getByTestId('paper-grid'));
    // Years run from new to old, but the rounds inside one year run upwards. The score is part of
    // the label only where the paper has one.
    expect(tiles()).toEqual([
      '2024 年第 1 回，作答中',
      '2024 年第 2 回，已交卷',
      '2023 年第 1 回，已交卷 185 分',
      '2023 年第 2 回，未作答',
    ]);
    // Only a finished paper with a score carries the mark.
    expect([...document.querySelectorAll('[data-score-mark]')].map((m) => m.getAttribute('aria-label'))).toEqual([
      '最近成绩 185 分',
    ]);
  });

  it('filters by progress: a tap on another chip selects it, a tap on the selected one does nothing', async () => {
    const { store } = setup();
    await waitFor(() => screen.getByTestId('paper-grid'));
    const haptic = vi.spyOn(Haptics, 'selectionClick');
    // Kept to compare by identity later: a grid that was merely updated would still be this same
    // element.
    const grid = screen.getByTestId('paper-grid');
    // 全部 is the selected chip at the start, so this tap has to end before the haptic and before
    // any write to the store.
    press(screen.getByRole('button', { name: '只看全部' }));
    expect(haptic).not.toHaveBeenCalled();
    press(screen.getByRole('button', { name: '只看已交卷' }));
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(store.get(paperFilterProvider)).toBe(PaperFilter.done);
    expect(tiles()).toEqual(['2024 年第 2 回，已交卷', '2023 年第 1 回，已交卷 185 分']);
    // A new filter starts a fresh grid (at the top).
    expect(screen.getByTestId('paper-grid')).not.toBe(grid);
    // The spy sits on the shared Haptics object and would otherwise stay in place for the tests
    // that follow.
    haptic.mockRestore();
  });

  it('says what is missing when no paper passes', async () => {
    const { store } = setup();
    await waitFor(() => screen.getByTestId('paper-grid'));
    // No paper exists for this subject, so the text speaks of the collection and not of the
    // filter. Title and hint are separate pieces of text, which textContent joins without a space.
    act(() => store.set(subjectProvider, Subject.math));
    expect(screen.getByTestId('paper-grid-blank').textContent).toBe('这一科还没有收录收录后会出现在这里');
    // Japanese 2023 has one finished and one unanswered paper but none in progress. The progress
    // filter is therefore what empties the grid, and the text suggests another filter.
    act(() => {
      store.set(subjectProvider, Subject.japanese);
      store.set(paperFilterProvider, PaperFilter.doing);
      store.set(yearFilterProvider, 2023);
    });
    expect(screen.getByTestId('paper-grid-blank').textContent).toBe('没有作答中的卷子换一个筛选看看');
    // With the progress filter open, the year alone empties the grid, and the wording falls back
    // to the one for a missing collection.
    act(() => {
      store.set(paperFilterProvider, PaperFilter.all);
      store.set(yearFilterProvider, 2019);
    });
    expect(screen.getByTestId('paper-grid-blank').textContent).toContain('这一科还没有收录');
  });

  it("picks a year from the subject's years; a subject change clears it but keeps the progress filter", async () => {
    const { store } = setup();
    await waitFor(() => screen.getByTestId('paper-grid'));
    act(() => store.set(paperFilterProvider, PaperFilter.done));
    press(screen.getByRole('button', { name: '按年份筛选' }));
    // The year list is a pushed route, so it is awaited. Its buttons show each year once although
    // 2024 and 2023 have two papers each.
    const pop = await screen.findByTestId('year-pop');
    expect(
      within(pop)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['全部年份', '2024', '2023']);
    press(within(pop).getByRole('button', { name: '2023' }));
    // The page writes the year only after the popup's route has handed back its result, which is
    // later than the tap itself.
    await waitFor(() => expect(store.get(yearFilterProvider)).toBe(2023));
    expect(screen.getByRole('button', { name: '年份：2023，点按更换' })).toBeTruthy();
    expect(tiles()).toEqual(['2023 年第 1 回，已交卷 185 分']);

    // The progress filter was set to done above, so finding it unchanged afterwards shows that
    // onSubject resets the year alone.
    fireEvent.click(screen.getByRole('tab', { name: '総合科目' }));
    expect(store.get(subjectProvider)).toBe(Subject.sogo);
    expect(store.get(yearFilterProvider)).toBeNull();
    expect(store.get(paperFilterProvider)).toBe(PaperFilter.done);
  });

  it('offers only 全部年份 for a subject without papers, and "all" clears the year', async () => {
    const { store } = setup();
    await waitFor(() => screen.getByTestId('paper-grid'));
    // The year 2020 is not among the subject's years, yet the button still shows it and the list
    // still offers the way back to all years.
    act(() => {
      store.set(subjectProvider, Subject.math);
      store.set(yearFilterProvider, 2020);
    });
    press(screen.getByRole('button', { name: '年份：2020，点按更换' }));
    const pop = await screen.findByTestId('year-pop');
    expect(
      within(pop)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['全部年份']);
    press(within(pop).getByRole('button', { name: '全部年份' }));
    await waitFor(() => expect(store.get(yearFilterProvider)).toBeNull());
  });

  it('switching the course (without an overlay, at once) shows the other course and clears both filters', async () => {
    const { store } = setup();
    await waitFor(() => screen.getByTestId('paper-grid'));
    // All three values are moved off their defaults first; otherwise the resets checked below
    // would pass without anything having been reset.
    act(() => {
      store.set(subjectProvider, Subject.sogo);
      store.set(yearFilterProvider, 2022);
      store.set(paperFilterProvider, PaperFilter.notStarted);
    });
    press(screen.getByRole('button', { name: '切换到理科' }));
    // Checked without waiting: the swap has to happen within the tap itself.
    expect(store.get(courseProvider)).toBe(Course.rikei);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['日本語', '理科', '数学2']);
    expect([store.get(subjectProvider), store.get(yearFilterProvider), store.get(paperFilterProvider)]).toEqual([
      Subject.japanese,
      null,
      PaperFilter.all,
    ]);
    expect(screen.getByRole('button', { name: '切换到文科' })).toBeTruthy();
  });

  it('shows the load error when the papers fail, and the grid after 重试', async () => {
    // Read at each call of papers, so flipping it before the tap on 重试 makes the second load
    // succeed.
    let fail = true;
    const { repo } = setup({
      papers: () =>
        fail ? Promise.reject(new RepoFailure('网络暂时不可用', { code: 'offline' })) : Promise.resolve(catalogue),
    });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('卷子没能加载');
    expect(alert.textContent).toContain('网络不太稳定，请重试');
    fail = false;
    press(within(alert).getByRole('button', { name: '重试' }));
    await waitFor(() => screen.getByTestId('paper-grid'));
    // One call for the first load and one for the retry; a third would mean that something else
    // had loaded again.
    expect(repo.papers).toHaveBeenCalledTimes(2);
    expect(tiles()).toHaveLength(4);
  });

  it('shows the skeleton while the papers load, and keeps the grid when a later refresh fails', async () => {
    // Assigned inside the promise's executor, so it stays undefined until the page has asked for
    // the papers. The waitFor below depends on that.
    let answer!: (papers: Paper[]) => void;
    let fail = false;
    const { store, repo } = setup({
      papers: () =>
        fail
          ? Promise.reject(new RepoFailure('网络暂时不可用', { code: 'offline' }))
          : new Promise<Paper[]>((resolve) => (answer = resolve)),
    });
    await waitFor(() => expect(answer).toBeDefined());
    // Eight skeleton tiles of two shapes each, and neither the grid, the blank nor the error.
    const loading = screen
      .getAllByRole('status', { name: '正在加载' })
      .find((s) => s.querySelectorAll('[data-zeq-sk-shape]').length === 16);
    expect(loading).toBeDefined();
    expect(screen.queryByTestId('paper-grid')).toBeNull();
    expect(screen.queryByText('这一科还没有收录')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => answer(catalogue));
    await waitFor(() => screen.getByTestId('paper-grid'));
    fail = true;
    await act(async () => invalidate(store, papersProvider));
    // A real pause, so that the rejected refresh can reach the page. Without it the two checks for
    // a missing alert and a kept grid could pass before the failure arrived.
    await new Promise((r) => setTimeout(r, 20));
    expect(repo.papers).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tiles()).toHaveLength(4);
  });

  it('is not built again when a page is pushed over it and popped', async () => {
    const { nav } = setup();
    await waitFor(() => screen.getByTestId('paper-grid'));
    // The probe is a module-wide counter that earlier tests have already raised, so only the
    // comparison with this snapshot means anything.
    const built = examHomeRenderProbe.home;
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(new ZeqOverlayRoute({ builder: () => <p>detail</p>, entry: ZeqOverlayEntry.push }));
    });
    await screen.findByText('detail');
    // The promise from push() settles once the route is closed; awaiting it inside act() lets the
    // updates that follow be applied before the check.
    await act(async () => {
      nav.pop();
      await closed;
    });
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
    expect(examHomeRenderProbe.home).toBe(built);
  });

  it('lets the first ten tiles rise in one after another and shows the eleventh at once', async () => {
    // Index 0 gives 2025 round 1, index 1 gives 2025 round 2, and index 11 gives 2020 round 2:
    // twelve distinct papers already in display order.
    const many = Array.from({ length: 12 }, (_, i) => paper(2025 - Math.floor(i / 2), (i % 2) + 1, Subject.japanese));
    setup({ papers: () => Promise.resolve(many) });
    await waitFor(() => screen.getByTestId('paper-grid'));
    const items = within(screen.getByTestId('paper-grid')).getAllByRole('listitem');
    // A rising tile has a wrapper around its button, while a tile shown at once has the button as
    // the list item's first child. The role of that child tells the two apart.
    const rises = items.map((item) => (item.firstElementChild as HTMLElement).getAttribute('role') !== 'button');
    expect(rises).toEqual([...Array(10).fill(true), false, false]);
  });
});

/** A tap through PressScale's pointer handling. */
const press = (el: HTMLElement) => tap(el, { pointerType: 'touch' });
