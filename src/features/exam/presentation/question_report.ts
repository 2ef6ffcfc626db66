// Reporting a problem with a question (wrong stem, answer, explanation or
// audio). `openQuestionReport` has its final form here; until the report sheet
// exists it only acknowledges the tap and says that reporting is coming.
import type { createStore } from 'jotai';
import { Haptics } from '../../../core/platform/haptics';
import { ZeqToast } from '../../../ui/zeq_toast';

type Store = ReturnType<typeof createStore>;

/** The text of the toast shown until reports can be sent. */
export const REPORT_SOON = '题目反馈功能即将开放';

/**
 * Opens the question-report sheet for a paper id text and a qid; completes when
 * it closes and never fails to the caller.
 */
export async function openQuestionReport(_store: Store, _paperId: string, _qid: string): Promise<void> {
  Haptics.selectionClick();
  ZeqToast.show(REPORT_SOON);
}
