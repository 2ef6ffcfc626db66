// The statistics repository of the provider graph and the one statistics read
// that other features share: the topics missed in one attempt (the exam result
// page), keyed by the paper and its picks as `encodePicks` writes them.
//
//   const key = { paperId: id.toString(), picks: encodePicks(picked) };
//   const topics = useAtomValue(asyncValueOf(attemptWrongTopicsProvider(key)));
import { autoDisposeFamily, provider } from '../../core/providers';
import { snapshotStoreProvider } from '../local/snapshot_store';
import { DemoStatsRepository } from '../mock/demo_stats_repository';
import type { WrongTopic } from '../models/stats_models';
import type { StatsRepository } from '../repositories/repositories';
import { backendOrDemo } from './providers';

/**
 * The backend statistics (a new repository for every signed-in user, with the
 * snapshot store as its cache), or the demo statistics.
 */
export const statsRepositoryProvider = provider(
  (get, ref): StatsRepository =>
    backendOrDemo<StatsRepository>(get, ref, {
      backend: (client, kit) => new kit.SupabaseStatsRepository(client, get(snapshotStoreProvider)),
      demo: () => new DemoStatsRepository(),
    }),
  'statsRepositoryProvider',
);

/**
 * The picks as a JSON object text with the keys in code-unit order, so that
 * equal picks always give the same text (q10 comes before q2).
 */
export function encodePicks(picks: ReadonlyMap<string, number> | Readonly<Record<string, number>>): string {
  const entries: [string, number][] = picks instanceof Map ? [...picks] : Object.entries(picks);
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // Built by hand: an object would put keys that look like integers first, in numeric order.
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** The picks of an `encodePicks` text: every finite number truncated; other values left out. */
export function decodePicks(text: string): Record<string, number> {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('picks: not an object');
  const picks: Record<string, number> = {};
  for (const [k, v] of Object.entries(json)) if (typeof v === 'number' && Number.isFinite(v)) picks[k] = Math.trunc(v);
  return picks;
}

/** One attempt: the paper id text and the picks as `encodePicks` wrote them. */
export interface AttemptKey {
  readonly paperId: string;
  readonly picks: string;
}

/** The topics answered wrong in one attempt; dropped once nothing watches it. */
export const attemptWrongTopicsProvider = autoDisposeFamily(
  (key: AttemptKey) =>
    (get): Promise<WrongTopic[]> => {
      const repo = get(statsRepositoryProvider);
      return Promise.resolve().then(() => repo.attemptWrongTopics(key.paperId, decodePicks(key.picks)));
    },
  (a, b) => a.paperId === b.paperId && a.picks === b.picks,
);
