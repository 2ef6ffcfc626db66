import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { rootNavigatorKey, type NavigatorState } from '../../../core/navigation/navigator';
import type { Store } from '../../../core/providers';
import { fail, networkError } from '../../../test/backend_stand_in';
import { tap } from '../../../test/gestures';
import { renderOnRoot } from '../../../test/root_route';
import { demoStore, signedInStore } from '../../../test/signed_in_store';
import { captureToasts } from '../../../test/toasts';
import { DemoQuestionReports, questionReportRow, questionReportsProvider } from './question_reports';
import {
  REPORT_ALREADY,
  REPORT_FAILED,
  REPORT_SENT,
  forgetReportsForTest,
  openQuestionReport,
} from './question_report';

/**
 * Runs the tap inside `act`, so that the state it changes is rendered before the next line looks
 * at the sheet; callers await it.
 */
const press = (el: Element) => act(() => tap(el, { pointerType: 'touch' }));
/**
 * Throws while no sheet is mounted, which is what makes `waitFor(() => sheet())` keep polling.
 */
const sheet = () => screen.getByTestId('question-report');
/**
 * Looks the button up by its label, not its visible text: the label stays the same while the text
 * turns to "提交中…", so the tap during the write still finds it.
 */
const submitButton = () => within(sheet()).getByLabelText('提交');

/** Opens the report and waits for the sheet; resolves the opening's promise too. */
async function open(store: Store, paperId: string, qid: string) {
  let done!: Promise<void>;
  // `void` makes the callback return nothing, so `act` stays synchronous. Handing it the promise
  // would make it wait for a sheet that nobody has closed yet.
  act(() => void (done = openQuestionReport(store, paperId, qid)));
  // Awaiting this waits until the sheet has closed. The cases therefore keep the promise and await
  // it last, except where no sheet is expected.
  return done;
}

async function report(store: Store, reason: string, note = '') {
  await waitFor(() => sheet());
  await press(within(sheet()).getByRole('button', { name: reason }));
  // A note of spaces counts as given here and is typed in, which lets a case check how a blank
  // note is stored.
  if (note) fireEvent.change(within(sheet()).getByLabelText('补充说明'), { target: { value: note } });
  await press(submitButton());
}

let toasts: string[];
let root: NavigatorState;
beforeEach(() => {
  // Both backend cases report q_001 of the same paper. Without this the second would get the
  // "already reported" toast and wait in vain for a sheet.
  forgetReportsForTest();
  toasts = captureToasts();
});
afterEach(() => {
  vi.restoreAllMocks();
  rootNavigatorKey.current = null;
});

describe('the question report in the demo', () => {
  it('sends one report, then answers that the question was reported without a sheet', async () => {
    const store = demoStore();
    root = renderOnRoot(store);
    const done = open(store, '2023-1-日本語', 'q_018');
    await waitFor(() => sheet());
    expect(within(sheet()).getByText('这道题有什么问题？')).toBeTruthy();
    // Five labels only: while the submit button is inert, the query by button role does not return
    // it.
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['题干或选项缺内容、看不懂', '图片缺失或看不清', '答案可能不对', '中文翻译有误', '其他问题']);
    // Inert until a reason is chosen.
    expect(submitButton().getAttribute('aria-disabled')).toBe('true');
    await press(submitButton());
    expect(sheet()).toBeTruthy();
    await press(within(sheet()).getByRole('button', { name: '答案可能不对' }));
    // The later choice replaces the earlier one, so the row below holds `other` and not `answer`.
    await press(within(sheet()).getByRole('button', { name: '其他问题' }));
    await press(submitButton());
    expect(within(sheet()).getByText('提交中…')).toBeTruthy();
    // The demo's insert takes 80 ms, so this tap lands during the write. The single row and single
    // toast below show that it was ignored.
    await press(submitButton());
    await done;
    expect(toasts).toEqual([REPORT_SENT]);
    const reports = store.get(questionReportsProvider) as DemoQuestionReports;
    expect(reports.rows).toEqual([{ paper_id: '2023-1-日本語', qid: 'q_018', reason: 'other' }]);

    // Can be awaited at once, because a question already reported settles without a sheet to
    // close.
    await open(store, '2023-1-日本語', 'q_018');
    expect(toasts).toEqual([REPORT_SENT, REPORT_ALREADY]);
    expect(root.top).toBeNull();

    // The same question id of another paper is another question.
    const other = open(store, '2024-1-日本語', 'q_018');
    await report(store, '图片缺失或看不清');
    await other;
    expect(reports.rows).toHaveLength(2);
  });

  it('a dismissed sheet says nothing and forgets nothing', async () => {
    const store = demoStore();
    root = renderOnRoot(store);
    const done = open(store, '2023-1-総合科目', 'q5');
    await waitFor(() => sheet());
    await act(async () => void (await root.maybePop()));
    await done;
    expect(toasts).toEqual([]);
    // Had the dismissal been recorded as a report, this opening would show a toast and the wait
    // for the sheet would time out.
    const again = open(store, '2023-1-総合科目', 'q5');
    await waitFor(() => sheet());
    await act(async () => void (await root.maybePop()));
    await again;
  });

  it('builds the row: the note trimmed, left out when blank, cut to 500 units without splitting a character', () => {
    expect(questionReportRow('p', 'q', 'content', '  \n ')).toEqual({ paper_id: 'p', qid: 'q', reason: 'content' });
    expect(questionReportRow('p', 'q', 'content', ' 图 ')).toEqual({
      paper_id: 'p',
      qid: 'q',
      reason: 'content',
      note: '图',
    });
    // 499 units, then 𠮷 with two and 尾 with one, make 502. A cut at 500 would fall between the
    // halves of 𠮷, so the whole character goes and 499 units remain.
    const long = `${'字'.repeat(499)}𠮷尾`;
    expect(questionReportRow('p', 'q', 'other', long).note).toBe('字'.repeat(499));
    expect(questionReportRow('p', 'q', 'other', 'あ'.repeat(600)).note).toHaveLength(500);
  });
});

describe('the question report against the backend', () => {
  it('inserts the row without a user id and without a blank note', async () => {
    const { store, backend } = await signedInStore();
    backend.appTable('question_report');
    root = renderOnRoot(store);
    const done = open(store, '2023-1-日本語', 'q_001');
    await report(store, '题干或选项缺内容、看不懂', '   ');
    await done;
    expect(toasts).toEqual([REPORT_SENT]);
    const posts = backend.requestsTo('/rest/v1/question_report');
    expect(posts).toHaveLength(1);
    expect(posts[0].method).toBe('POST');
    expect(posts[0].body).toEqual({ paper_id: '2023-1-日本語', qid: 'q_001', reason: 'content' });
    expect(backend.rows('question_report')).toHaveLength(1);
  });

  it('a failed insert closes the sheet with the failure line and lets the question be reported again', async () => {
    const { store, backend } = await signedInStore();
    backend.appTable('question_report');
    // Answers one request only. The 403 here and the network error below both make the insert
    // reject, which the sheet turns into `false`; the third attempt reaches the table.
    backend.on('POST /rest/v1/question_report', fail(403, { message: 'new row violates row-level security' }), {
      times: 1,
    });
    root = renderOnRoot(store);
    const first = open(store, '2023-1-日本語', 'q_001');
    await report(store, '中文翻译有误', '译文漏了一句');
    await first;
    expect(toasts).toEqual([REPORT_FAILED]);

    backend.on('POST /rest/v1/question_report', networkError(), { times: 1 });
    const second = open(store, '2023-1-日本語', 'q_001');
    await report(store, '中文翻译有误');
    await second;
    expect(toasts).toEqual([REPORT_FAILED, REPORT_FAILED]);

    const third = open(store, '2023-1-日本語', 'q_001');
    await report(store, '中文翻译有误', '译文漏了一句');
    await third;
    expect(toasts).toEqual([REPORT_FAILED, REPORT_FAILED, REPORT_SENT]);
    // Only the third attempt left a row; neither failure stored anything.
    expect(backend.rows('question_report').map((r) => [r.reason, r.note])).toEqual([['translation', '译文漏了一句']]);
  });
});
