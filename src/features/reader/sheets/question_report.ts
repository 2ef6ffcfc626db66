// Reporting a problem with a question from any reader: `openQuestionReport`
// shows the question report sheet (reason and optional note) for one paper id
// text and qid, says how it went in a toast, and keeps every question reported
// successfully in this run of the app from being reported again. The list is
// module state, never stored: a restart forgets it.
//
//   void openQuestionReport(store, '2023-1-日本語', 'q_018');
import { createElement } from 'react';
import type { createStore } from 'jotai';
import { Haptics } from '../../../core/platform/haptics';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import { ZeqToast } from '../../../ui/zeq_toast';
import { QuestionReportBody } from './question_report_sheet';

type Store = ReturnType<typeof createStore>;

export const REPORT_SENT = '已提交，谢谢反馈';
export const REPORT_FAILED = '没提交成功，检查网络后再试一次';
export const REPORT_ALREADY = '这道题已经报过了，我们会尽快处理';

/** The questions reported successfully in this run: paper id text, ":" and qid. */
const sent = new Set<string>();

/** Whether that question was reported successfully in this run. */
export function wasReported(paperId: string, qid: string): boolean {
  return sent.has(`${paperId}:${qid}`);
}

/** Forgets every report of this run (tests only: a new run of the app). */
export function forgetReportsForTest(): void {
  sent.clear();
}

/**
 * Opens the question-report sheet for a paper id text and a qid; completes when
 * it closes and never fails to the caller. The store is the one the reader runs
 * in (the sheet writes through its backend client or the demo).
 */
export async function openQuestionReport(store: Store, paperId: string, qid: string): Promise<void> {
  Haptics.selectionClick();
  const key = `${paperId}:${qid}`;
  if (sent.has(key)) {
    ZeqToast.show(REPORT_ALREADY);
    return;
  }
  let written: boolean | null;
  try {
    written = await showZeqSheet<boolean>(() => createElement(QuestionReportBody, { store, paperId, qid }));
  } catch {
    return;
  }
  if (written === true) {
    sent.add(key);
    ZeqToast.show(REPORT_SENT);
  } else if (written === false) {
    ZeqToast.show(REPORT_FAILED);
  }
}
