// The background worker that counts weak-topic rows, off the UI thread.
import { answerSummaryRequest, type SummaryRequest } from './topic_summary_worker';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent<SummaryRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => scope.postMessage(answerSummaryRequest(e.data));
