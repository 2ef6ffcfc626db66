// The one road of a question to a school's AI, shared by the reader's dock and
// the chat: the account gate first, then the AI history sends it. A failure is
// carried by the conversation (the chat shows it); only an answer that could not
// be kept on the device is reported here, and only while the asking page is still
// the current route (nothing is said once the user moved on).
import type { Route } from '../../../../core/navigation/navigator';
import type { Store } from '../../../../core/providers';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { schoolAiHistoryProvider } from '../../application/school_ai_history';
import { requireRegisteredAccount } from '../account_gate';

export const HISTORY_NOT_SAVED = '聊天记录暂未保存到本机';

export async function sendSchoolQuestion(
  store: Store,
  route: Route<any> | null,
  schoolId: string,
  schoolName: string,
  question: string,
): Promise<void> {
  if (!requireRegisteredAccount(store)) return;
  const result = await store.get(schoolAiHistoryProvider.notifier).send(schoolId, schoolName, question);
  if (route !== null && !route.isCurrent) return;
  if (result === 'history_not_saved') ZeqToast.show(HISTORY_NOT_SAVED);
}
