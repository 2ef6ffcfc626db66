// The open mistakes, the finished attempts and the mistake summary. Each is also
// written to the user's snapshots, and its `visible…` twin shows the stored copy
// until live data arrives.
import { futureProvider } from '../../core/providers';
import { snapshot, snapshotView, fetchSnapshot, type Snapshot } from '../local/snapshot_store';
import type { Mistake, ScoreAttempt } from '../models/exam_records';
import { examFinishRevisionProvider, examRepositoryProvider } from '../providers/providers';
import { mistakesSnapshot, scoreAttemptsSnapshot } from './exam_snapshots';

/** Counts for the mistake card. */
export interface MistakeSummary {
  /** Open mistakes outside the two listening sections. */
  readonly pending: number;
  /** Mistakes cleared in all. */
  readonly cleared: number;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The stored mistake summary: {"pending": int, "cleared": int}. */
export const mistakeSummarySnapshot: Snapshot<MistakeSummary> = snapshot(
  'mistake-summary',
  (s) => ({ pending: s.pending, cleared: s.cleared }),
  (json) => {
    const o = json as { pending?: unknown; cleared?: unknown } | null;
    if (typeof o !== 'object' || o === null || !isInt(o.pending) || !isInt(o.cleared)) {
      throw new TypeError('mistake-summary: pending and cleared must be integers');
    }
    return { pending: o.pending, cleared: o.cleared };
  },
);

/** The open mistakes of every subject; written to the "mistakes" snapshot. */
export const mistakesProvider = futureProvider((get, ref): Promise<Mistake[]> => {
  get(examFinishRevisionProvider);
  const repo = get(examRepositoryProvider);
  return fetchSnapshot(get, ref, mistakesSnapshot, () => repo.mistakes());
}, 'mistakesProvider');

/** The user's finished attempts; written to the "score-attempts" snapshot. */
export const scoreAttemptsProvider = futureProvider((get, ref): Promise<ScoreAttempt[]> => {
  const repo = get(examRepositoryProvider);
  return fetchSnapshot(get, ref, scoreAttemptsSnapshot, () => repo.scoreAttempts());
}, 'scoreAttemptsProvider');

/** Pending and cleared counts; re-run whenever the mistakes are. Fails when either read fails. */
export const mistakeSummaryProvider = futureProvider((get, ref): Promise<MistakeSummary> => {
  get(examFinishRevisionProvider);
  const repo = get(examRepositoryProvider);
  const mistakes = get(mistakesProvider);
  return fetchSnapshot(get, ref, mistakeSummarySnapshot, async () => {
    const cleared = repo.clearedTotal();
    const [list, total] = await Promise.all([mistakes, cleared]);
    return { pending: list.filter((m) => !m.section.isListening).length, cleared: total };
  });
}, 'mistakeSummaryProvider');

export const visibleMistakesProvider = snapshotView(mistakesSnapshot, mistakesProvider);
export const visibleScoreAttemptsProvider = snapshotView(scoreAttemptsSnapshot, scoreAttemptsProvider);
export const visibleMistakeSummaryProvider = snapshotView(mistakeSummarySnapshot, mistakeSummaryProvider);
