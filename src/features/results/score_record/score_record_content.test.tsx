/*
 * Drives the score records page through its real route: `setup` swaps in a fake repository, pushes
 * the route on a root navigator and waits for the page, and each test then clicks tabs or rows and
 * reads figures by test id. Expected scores come from `attemptBand`, so they follow the scoring
 * curve instead of fixing its numbers. Reduced motion is stubbed before each test so that figures
 * stand at their final value at once; the last test takes the stub away halfway. The day counter
 * is shared by the whole file, so attempts get later dates in the order they are made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { overrideProvider, type Store } from '../../../core/providers';
import { AnswerMode, Paper, PaperDetail, PaperId, SectionId, Subject } from '../../../data/models/exam_models';
import { AttemptSection, ScoreAttempt } from '../../../data/models/exam_records';
import { examRepositoryProvider } from '../../../data/providers/providers';
import { deferred } from '../../../test/deferred';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { fakeExamRepository } from '../../../test/fake_repositories';
import { tap } from '../../../test/gestures';
import { demoStore } from '../../../test/signed_in_store';
import { renderOnRoot } from '../../../test/root_route';
import { captureToasts } from '../../../test/toasts';
import { attemptBand } from '../../../data/exam/scoring';
import { ResultRoute } from '../result/result_page';
import { OPEN_FAILED, RECORDS_FAILED } from './score_record_content';
import { scoreRecordRoute } from './score_record_page';

/**
 * Two papers fall under the 日本語 tab and one under 数学, which lets a test show that a tab leaves the
 * other subject's attempts out.
 */
const jp = PaperId.of(2023, 1, Subject.japanese);
const jp2 = PaperId.of(2022, 2, Subject.japanese);
const math2 = PaperId.of(2021, 1, Subject.math2);

/**
 * Never reset between tests. The date takes the day before the increment and the key the one
 * after, so the first attempt is dated June 1 (month 5 counts from zero) with key `k2`.
 */
let day = 1;
function attempt(id: PaperId, sections: [SectionId, number, number][]): ScoreAttempt {
  const at = new Date(2024, 5, day++, 9);
  return new ScoreAttempt(
    `k${day}`,
    id,
    AnswerMode.practice,
    sections.map(([s, r, t]) => new AttemptSection(s, r, t, at)),
  );
}
/**
 * Only the reading marks vary, out of 25; the other two sections stay at 10/12 and 12/15, so two
 * whole papers differ in score through `right` alone.
 */
const whole = (id: PaperId, right: number) =>
  attempt(id, [
    [SectionId.dokkai, right, 25],
    [SectionId.chodok, 10, 12],
    [SectionId.choka, 12, 15],
  ]);

interface Setup {
  subject?: Subject | null;
  attempts?: () => Promise<ScoreAttempt[]>;
  paper?: (id: PaperId) => Promise<PaperDetail>;
}

/**
 * The default subject applies only when the field is left out; an explicit null is passed on to
 * the route.
 */
async function setup({ subject = Subject.japanese, attempts, paper }: Setup = {}) {
  const store: Store = demoStore();
  // Each method is a spy so that tests can count the requests. Without overrides there are no
  // attempts, and any paper loads as a bare detail carrying the id asked for.
  const repo = {
    scoreAttempts: vi.fn(attempts ?? (async () => [])),
    paper: vi.fn(paper ?? (async (id: PaperId) => new PaperDetail({ paper: new Paper({ id }) }))),
    attemptPicks: vi.fn(async () => new Map<string, number>()),
  };
  // Must come before the route is pushed, because the page asks for the attempts as soon as it
  // renders.
  overrideProvider(store, examRepositoryProvider, () => fakeExamRepository(repo));
  const nav = renderOnRoot(store);
  // The push promise is dropped, not awaited; the page's code loads lazily, so the `findByTestId`
  // below does the waiting.
  await act(async () => void nav.push(scoreRecordRoute(subject)));
  await screen.findByTestId('score-record-page');
  return { store, nav, repo };
}

const tabs = () => within(screen.getByTestId('score-record-page')).getAllByRole('tab');
/**
 * Uses the query form, which gives an empty list when there are no rows, so it can be polled
 * inside `waitFor`.
 */
const rows = () => screen.queryAllByTestId('score-row');

let restoreMotion: () => void = () => {};
let toasts: string[] = [];
beforeEach(() => {
  toasts = captureToasts();
  restoreMotion = stubReducedMotion(true);
});
// The navigator key outlives a test, so it is cleared by hand; `restoreMotion` undoes whichever
// motion stub was set last.
afterEach(() => {
  rootNavigatorKey.current = null;
  restoreMotion();
  vi.restoreAllMocks();
});

describe('ScoreRecordPage', () => {
  it('sums up the comparable attempts of the tab and lists every attempt newest first', async () => {
    // `a` and `c` are whole papers and comparable, `b` is a single section with a smaller full
    // score, and `m` belongs to another tab.
    const a = whole(jp, 15);
    const b = attempt(jp2, [[SectionId.dokkai, 20, 25]]);
    const c = whole(jp2, 22);
    const m = attempt(math2, [[SectionId.main, 10, 20]]);
    await setup({ attempts: async () => [a, b, c, m] });
    expect(screen.getByRole('heading', { name: '分数记录' })).toBeTruthy();
    expect(tabs().map((t) => t.textContent)).toEqual(['日本語', '総合', '数学', '理科']);
    expect(tabs()[0].getAttribute('aria-selected')).toBe('true');
    const [ba, bc] = [attemptBand(a), attemptBand(c)];
    expect(screen.getByTestId('score-latest').textContent).toBe(String(bc.score));
    expect(screen.getByTestId('score-best').textContent).toBe(String(Math.max(ba.score, bc.score)));
    // Two, although the tab lists three rows: the reading-only attempt is listed but not counted.
    expect(screen.getByTestId('score-count').textContent).toBe('2');
    expect(screen.getByTestId('score-trend')).toBeTruthy();
    expect(screen.getByText('满分 400')).toBeTruthy();
    // Order follows the attempts, not the exam year: the 2022 papers stand above the 2023 one
    // because they were finished later.
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual([
      `2022 第2回 全卷 ${bc.score} 分`,
      `2022 第2回 読解 ${attemptBand(b).score} 分`,
      `2023 第1回 全卷 ${ba.score} 分`,
    ]);
    // The newer whole paper is compared with the older one; the others have nothing to compare with.
    const deltas = rows().map((r) => r.querySelector('[data-testid="score-delta"]')?.textContent ?? null);
    expect(deltas).toEqual([`▲${bc.score - ba.score}`, null, null]);
    expect(within(rows()[0]).getByText(/^06\/0\d/)).toBeTruthy();
  });

  it('opens on the subject’s tab, switches tabs, and says when a tab has nothing', async () => {
    await setup({ subject: Subject.math2, attempts: async () => [attempt(math2, [[SectionId.main, 10, 20]])] });
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true');
    expect(rows()).toHaveLength(1);
    expect(screen.queryByTestId('score-trend')).toBeNull(); // one attempt: no trend
    expect(within(rows()[0]).getByText(/练习/)).toBeTruthy();
    await act(async () => fireEvent.click(tabs()[3]));
    expect(screen.getByText('这一科还没有作答记录')).toBeTruthy();
    expect(screen.getByText('每次交卷后，分数都会记在这里')).toBeTruthy();
  });

  it('shows nothing while loading, then a load error with nothing stored, and recovers on 重试', async () => {
    // Held open by hand so that the loading state can be looked at before the load fails.
    const first = deferred<ScoreAttempt[]>();
    let calls = 0;
    const { repo } = await setup({
      attempts: () => (++calls === 1 ? first.promise : Promise.resolve([whole(jp, 20)])),
    });
    // Neither message may show while the load is pending; the empty text would claim that there
    // are no records before that is known.
    expect(screen.queryByTestId('score-empty')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => first.reject(new Error('offline')));
    expect(within(screen.getByRole('alert')).getByText(RECORDS_FAILED)).toBeTruthy();
    await act(async () => tap(screen.getByRole('button', { name: '重试' })));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Exactly two requests, the failed one and the one from 重试.
    expect(repo.scoreAttempts).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens a row’s result without picks, one at a time, and toasts when the paper does not load', async () => {
    const a = whole(jp, 20);
    const load = deferred<PaperDetail>();
    let loads = 0;
    const { nav, repo } = await setup({
      attempts: async () => [a],
      // The first load fails at once and the second stays pending, which gives the double tap
      // below a load to run into.
      paper: () => (++loads === 1 ? Promise.reject(new Error('offline')) : load.promise),
    });
    await act(async () => tap(rows()[0]));
    expect(toasts).toEqual([OPEN_FAILED]);
    expect(nav.routes).toHaveLength(1);

    // Works only if the failed attempt above released the page's lock. The two requests counted
    // below are that failure and the first tap of this pair.
    tap(rows()[0]);
    tap(rows()[0]); // ignored while the paper loads
    expect(repo.paper).toHaveBeenCalledTimes(2);
    await act(async () => load.resolve(new PaperDetail({ paper: new Paper({ id: jp }) })));
    expect(nav.routes).toHaveLength(2);
    const route = nav.top as ResultRoute;
    expect(route).toBeInstanceOf(ResultRoute);
    expect(route.args.attempt).toBe(a);
    // `?? null` accepts a field that is either absent or null.
    expect(route.args.picked ?? null).toBeNull();
    expect(route.args.lookups ?? null).toBeNull();
    expect(route.args.elapsed ?? null).toBeNull();
    // The result page is expected to write the month without a leading zero, unlike the rows'
    // `06/0…`.
    expect(screen.getByTestId('result-subtitle').textContent).toMatch(/^本轮完成 · 6\/\d\d 作答$/);
  });

  it('counts up to the final figures at once with reduced motion, and over a second without', async () => {
    const a = whole(jp, 20);
    const score = String(attemptBand(a).score);
    // jsdom does no layout and reports a width of 0, so the getter is stubbed before the page and
    // its chart render.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    // `a` stands last in the list though its date is the earlier one, and it is expected as the
    // latest: position in the list decides, not the date.
    await setup({ attempts: async () => [whole(jp, 10), a] });
    expect(screen.getByTestId('score-latest').textContent).toBe(score);
    const line = screen.getByTestId('trend-line');
    expect(line.getAttribute('stroke-dashoffset')).toBe('0'); // drawn whole at once
    expect(screen.getAllByTestId('trend-label').map((l) => l.textContent)).toEqual([score]);
    width.mockRestore();

    restoreMotion();
    restoreMotion = stubReducedMotion(false);
    // Leaving the tab unmounts its body; coming back mounts a new one whose count starts from 0
    // again.
    await act(async () => fireEvent.click(tabs()[1]));
    await act(async () => fireEvent.click(tabs()[0])); // a fresh body replays the count
    const latest = screen.getByTestId('score-latest');
    expect(Number(latest.textContent)).toBeLessThan(Number(score));
    // The default `waitFor` timeout is one second, no longer than the count itself, hence the
    // wider limit.
    await waitFor(() => expect(latest.textContent).toBe(score), { timeout: 2000 });
  });
});
