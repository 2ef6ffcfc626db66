/*
 * Runs the mistake session page in a real route on a store with a fake repository, first as a
 * drill and then as a review. Items are answered by touch, and the checks read what the page
 * shows, what reaches `finishDrill` and what the route's `popped` promise gives. `setup` builds
 * one session per test, and the small helpers after it read or tap the question on screen. Timers
 * are real, so a step that follows a right answer has to wait for the page to move on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { invalidate, overrideProvider } from '../../../core/providers';
import { Paper, PaperDetail, PaperId, Question, SectionId, Subject } from '../../../data/models/exam_models';
import { Mistake, SessionResult, type DrillAnswer } from '../../../data/models/exam_records';
import { RepoFailure } from '../../../data/models/repo_failure';
import { examRepositoryProvider } from '../../../data/providers/providers';
import { fakeExamRepository } from '../../../test/fake_repositories';
import { tap } from '../../../test/gestures';
import { renderOnRoot } from '../../../test/root_route';
import { demoStore } from '../../../test/signed_in_store';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { mistakesProvider } from '../../../data/exam/mistake_providers';
import { loadMistakeReaderSurface } from './mistake_reader_surface';
import { SETTLE_FAILED, mistakeSessionRoute } from './mistake_session_page';

const J = PaperId.of(2023, 1, Subject.japanese);
const S = PaperId.of(2022, 2, Subject.sogo);
/**
 * The same qids serve as question ids in `details` and as mistakes below, so each mistake finds
 * its question.
 */
const QIDS = ['q1', 'q2', 'q3'];

// Three 総合科目 questions (answer: the third option) and a listening one of 日本語.
const details = new Map([
  [
    S,
    new PaperDetail({
      paper: new Paper({ id: S }),
      questions: QIDS.map(
        (qid, i) =>
          new Question({ qid, section: SectionId.main, stem: `問い${i + 1}`, options: ['あ', 'い', 'う'], answer: 2 }),
      ),
    }),
  ],
  [
    J,
    new PaperDetail({
      paper: new Paper({ id: J }),
      questions: [new Question({ qid: 'q40', section: SectionId.choka, options: ['1', '2'], answer: 0 })],
    }),
  ],
]);

/**
 * Only q1 has a stored pick (0, a wrong one); q2 and q3 have none, which gives a review both
 * cases. The listening mistake comes last, so `slice(3)` leaves it alone in the list.
 */
const mistakes = [
  ...QIDS.map(
    (qid, i) =>
      new Mistake({ paperId: S, section: SectionId.main, qid, picked: i === 0 ? 0 : null, addedAt: new Date(0) }),
  ),
  new Mistake({ paperId: J, section: SectionId.choka, qid: 'q40', addedAt: new Date(0) }),
];

/**
 * Opens a session over the fixtures: a drill when `practice` is true, otherwise a review. Without
 * `finishDrill` the settle succeeds with 2 of 3 right and 1 removed, whatever was answered, so the
 * figures on the result page come from the repository's reply and not from the picks.
 */
function setup(
  practice: boolean,
  finishDrill?: (answers: readonly DrillAnswer[], id: string) => Promise<SessionResult>,
) {
  const store = demoStore();
  const calls: { answers: unknown[]; id: string }[] = [];
  const mistakesRead = vi.fn(() => Promise.resolve([] as Mistake[]));
  overrideProvider(store, examRepositoryProvider, () =>
    fakeExamRepository({
      mistakes: mistakesRead,
      clearedTotal: () => Promise.resolve(0),
      finishDrill: (answers, id) => {
        // Recorded before the outcome is known, so a rejected settle counts as a call too. The
        // answers are kept as JSON, the form the tests compare.
        calls.push({ answers: answers.map((a) => a.toJson()), id });
        return finishDrill ? finishDrill(answers, id) : Promise.resolve(new SessionResult(0, 0, 2, 3, 0, 1));
      },
    }),
  );
  // A subscriber keeps the mistakes list in use, so a refresh after the settle shows as another
  // call of `mistakesRead`.
  store.sub(mistakesProvider, () => {});
  const route = mistakeSessionRoute(details, mistakes, practice);
  const root = renderOnRoot(store, route);
  return { store, root, result: route.popped, calls, mistakesRead };
}

const press = (el: Element) => act(() => tap(el, { pointerType: 'touch' }));
/**
 * Takes the last question page in the document, should more than one be there; `stem`, `states`
 * and `option` all read through it.
 */
const page = () => screen.getAllByTestId('question-page').at(-1)!;
const stem = () => within(page()).getByText(/^問い\d$/).textContent;
const states = () =>
  within(page())
    .getAllByTestId('option-card')
    .map((c) => c.dataset.state);
/**
 * Counts from 1 as the button labels do, while picks count from 0: `option(3)` is recorded as
 * `picked: 2`, the right answer here.
 */
const option = (n: number) => within(page()).getByRole('button', { name: `选项 ${n}` });
/**
 * Waits in real time inside `act`, so that state changes made by timers meanwhile are applied
 * before the next check.
 */
const later = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

let restoreMotion: () => void;
// The route is opened directly here, without the loader that normally fetches the reader parts
// first; the surface throws if it is drawn before they are there.
beforeAll(() => loadMistakeReaderSurface());
beforeEach(() => (restoreMotion = stubReducedMotion(true)));
afterEach(() => {
  restoreMotion();
  rootNavigatorKey.current = null;
});

describe('a drill', () => {
  it('moves on 180 ms after a right answer, stays on a wrong one until 提出, and settles the last', async () => {
    const { calls, result, mistakesRead } = setup(true);
    expect(screen.getByText('刷错题')).toBeTruthy();
    // The listening mistake is not in the session.
    expect(screen.getByTestId('sheet-progress-label').textContent).toMatch(/ 1\/3$/);
    // Not before 180 ms (a busy machine may take longer, never less).
    const t0 = performance.now();
    await press(option(3));
    // A right pick shows as `picked`, not `right`: the answer is not revealed before the page
    // moves on.
    expect(states()).toEqual(['idle', 'idle', 'picked']);
    await waitFor(() => expect(stem()).toBe('問い2'));
    expect(performance.now() - t0).toBeGreaterThanOrEqual(180);

    await press(option(1));
    // Wrong: the answer shows, read-only, and nothing moves on by itself.
    expect(states()).toEqual(['wrong', 'idle', 'answer']);
    // The item already has a pick, so this second tap must change nothing; the settled answers
    // below still hold 0 for q2.
    await press(option(2));
    expect(states()).toEqual(['wrong', 'idle', 'answer']);
    // Well past the 180 ms, so a move wrongly started by the wrong answer would have happened by
    // now.
    await later(300);
    expect(stem()).toBe('問い2');
    await press(screen.getByRole('button', { name: '次の問題' }));
    await waitFor(() => expect(stem()).toBe('問い3'));

    // Counted just before the last answer, so that the one extra read checked below belongs to the
    // settle.
    const before = mistakesRead.mock.calls.length;
    await press(option(3));
    await screen.findByTestId('drill-result');
    expect(calls).toHaveLength(1);
    expect(calls[0].answers).toEqual([
      { paper_id: '2022-2-総合科目', qid: 'q1', picked: 2 },
      { paper_id: '2022-2-総合科目', qid: 'q2', picked: 0 },
      { paper_id: '2022-2-総合科目', qid: 'q3', picked: 2 },
    ]);
    expect(calls[0].id).toMatch(/^\d{16}-\d+$/);
    await waitFor(() => expect(mistakesRead.mock.calls.length).toBe(before + 1));

    const view = screen.getByTestId('drill-result');
    expect(within(view).getByText('本轮完成')).toBeTruthy();
    expect(within(view).getByLabelText('答对 2 / 3').textContent).toBe('2 / 3');
    expect(
      within(view)
        .getAllByTestId('result-stat')
        .map((s) => s.textContent),
    ).toEqual(['2答对', '1答错', '1已移出']);
    await press(within(view).getByRole('button', { name: '返回真题' }));
    expect(await result).toBe(true);
  });

  it('wraps round to a skipped item, and a jump cancels the pending move', async () => {
    const { calls } = setup(true);
    // Skip item 1 from the footer; answer 2 and 3.
    await press(screen.getByRole('button', { name: '次の問題' }));
    await waitFor(() => expect(stem()).toBe('問い2'));
    await press(option(3));
    // A jump back within the 180 ms: the move to item 3 is dropped.
    await press(screen.getByRole('button', { name: '前の問題' }));
    await waitFor(() => expect(stem()).toBe('問い1'));
    await later(300);
    expect(stem()).toBe('問い1');
    // From item 1 two steps lead to item 3, past item 2, which keeps the answer it was given
    // before the jump.
    await press(screen.getByRole('button', { name: '次の問題' }));
    await press(screen.getByRole('button', { name: '次の問題' }));
    await waitFor(() => expect(stem()).toBe('問い3'));
    await press(option(2));
    // Wrong on the last item: 提出 goes back round to the skipped first one.
    await press(screen.getByRole('button', { name: '提出' }));
    await waitFor(() => expect(stem()).toBe('問い1'));
    // Two of three items are answered, so nothing may be settled yet; the right answer to item 1
    // then completes the set.
    expect(calls).toHaveLength(0);
    await press(option(3));
    await screen.findByTestId('drill-result');
    expect(calls).toHaveLength(1);
  });

  it('keeps the answers after a failed settle and 重试结算 sends them with the same session id', async () => {
    // Read at each call, so switching it off later lets the retry succeed in the same session.
    let fail = true;
    const { calls } = setup(true, () =>
      fail ? Promise.reject(new RepoFailure('网络暂时不可用')) : Promise.resolve(new SessionResult(0, 0, 3, 3, 0, 2)),
    );
    for (const stemText of ['問い1', '問い2', '問い3']) {
      // The move comes 180 ms after a right answer; a tap made earlier would land on the previous
      // item, which refuses a second pick.
      await waitFor(() => expect(stem()).toBe(stemText));
      await press(option(3));
    }
    await screen.findByText(SETTLE_FAILED);
    expect(states()).toEqual(['idle', 'idle', 'picked']);
    fail = false;
    await press(screen.getByRole('button', { name: '重试结算' }));
    await screen.findByTestId('drill-result');
    expect(calls).toHaveLength(2);
    // Equal in both answers and id: the retry repeats the same session instead of starting a new
    // one.
    expect(calls[1]).toEqual(calls[0]);
    expect(within(screen.getByTestId('drill-result')).getAllByTestId('result-stat')[2].textContent).toBe('2已移出');
  });

  it('leaving before the settle settles nothing and gives no result', async () => {
    const { calls, result } = setup(true);
    // Leaves while the move to the next item is still pending, with one answer given and two items
    // open.
    await press(option(3));
    await press(screen.getByRole('button', { name: '退出' }));
    expect(await result).toBeUndefined();
    expect(calls).toHaveLength(0);
  });
});

describe('a review', () => {
  it('shows the stored pick, or the answer without one, and closes without a result', async () => {
    const { calls, result } = setup(false);
    expect(screen.getByText('错题复盘')).toBeTruthy();
    expect(states()).toEqual(['wrong', 'idle', 'answer']);
    await press(option(2));
    expect(states()).toEqual(['wrong', 'idle', 'answer']);
    await press(screen.getByRole('button', { name: '次の問題' }));
    await waitFor(() => expect(stem()).toBe('問い2'));
    // Without a stored pick the answer itself is shown as the pick, so the third option reads
    // `right`, where q1 had `wrong` and `answer` apart.
    expect(states()).toEqual(['idle', 'idle', 'right']);
    await press(screen.getByRole('button', { name: '退出' }));
    expect(await result).toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  it('says the content is still syncing when no mistake is left', async () => {
    const store = demoStore();
    // Only the listening mistake is passed in, and the session leaves it out, so no item remains
    // to draw.
    renderOnRoot(store, mistakeSessionRoute(details, mistakes.slice(3), false));
    expect(screen.getByRole('heading', { name: '错题复盘' })).toBeTruthy();
    expect(screen.getByText('这几道题的内容还在同步')).toBeTruthy();
    invalidate(store, mistakesProvider);
  });
});
