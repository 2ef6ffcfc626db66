// Summarising many weak-topic rows off the calling thread: a module worker
// (topic_summary.worker.ts) that takes the rows and hands back the topics as
// row objects, and the same hand-over run inline where there is no worker
// (tests under jsdom).
import { workerRequests } from '../../core/platform/worker_requests';
import { TopicError } from '../models/stats_models';
import { summarizeTopicInputs } from '../models/topic_summary';

/** Summarises rows somewhere else than the calling stack; resolves with the sorted topics. */
export type TopicSummarizer = (rows: readonly unknown[]) => Promise<TopicError[]>;

export interface SummaryRequest {
  readonly id: number;
  readonly rows: readonly unknown[];
}

export type SummaryReply =
  | { readonly id: number; readonly ok: true; readonly topics: readonly unknown[] }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** What the worker does with one request. */
export function answerSummaryRequest(request: SummaryRequest): SummaryReply {
  try {
    return { id: request.id, ok: true, topics: summarizeTopicInputs(request.rows).map((t) => t.toJson()) };
  } catch (error) {
    return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

function settle(reply: SummaryReply): TopicError[] {
  if (!reply.ok) throw new Error(reply.error);
  return reply.topics.map(TopicError.fromRow);
}

/** The same request and reply as the worker, on the calling thread after the current task. */
export const inlineSummarizer: TopicSummarizer = (rows) =>
  new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(settle(answerSummaryRequest({ id: 0, rows })));
      } catch (error) {
        reject(error as Error);
      }
    }, 0);
  });

let shared: TopicSummarizer | null = null;

/** One worker for the process, made on first use and made again after it failed. */
function workerSummarizer(): TopicSummarizer {
  const ask = workerRequests<{ rows: readonly unknown[] }, SummaryReply, TopicError[]>(
    () =>
      new Worker(new URL('./topic_summary.worker.ts', import.meta.url), { type: 'module', name: 'zeq-topic-summary' }),
    settle,
    (message) => new Error(`后台统计失败：${message}`),
  );
  return (rows) => ask({ rows });
}

/** The process's worker where the platform has workers; otherwise the inline hand-over. */
export function defaultTopicSummarizer(): TopicSummarizer {
  if (typeof Worker === 'undefined') return inlineSummarizer;
  shared ??= workerSummarizer();
  return shared;
}
