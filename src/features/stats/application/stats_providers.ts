// The statistics screens' state and data.
//
// Choices held in memory only (each launch starts afresh): the weak-topic window
// (`statsWindowProvider`, 最近 5 次 at first) and the chosen trend series
// (`trendSeriesIndexProvider`, shared by both courses). The course follows the
// exam tab's course.
//
// Data comes from the statistics repository of the provider graph, so a new
// signed-in user loads everything anew. A subject's score trend is written
// through to its snapshot and reloads after a paper was finished; the visible
// trend keeps what it showed while it reloads. `refreshFailedStats` runs when
// the page is entered, so a load that failed is tried again then.
//
//   const trend = useAtomValue(visibleScoreTrendProvider('日本語'));
//   await resetTopicHistory(store);
import { atom, type Atom } from 'jotai/vanilla';
import { AsyncValue, asyncValueOf, family, futureProvider, invalidate, type Store } from '../../../core/providers';
import { fetchSnapshot, snapshotView } from '../../../data/local/snapshot_store';
import { scoreTrendSnapshot } from '../../../data/local/stats_snapshots';
import { Course } from '../../../data/models/exam_models';
import {
  StatsWindow,
  type ScorePoint,
  type StatsGroup,
  type TopicError,
  type TopicStat,
} from '../../../data/models/stats_models';
import { courseProvider } from '../../../data/learner/course';
import { examFinishRevisionProvider } from '../../../data/providers/providers';
import { statsRepositoryProvider } from '../../../data/providers/stats_providers';

/** The exam course the statistics follow. */
export const statsCourseProvider = atom((get): Course => get(courseProvider));
statsCourseProvider.debugLabel = 'statsCourseProvider';

/** The course group of the weak-topic count. */
export function groupOf(course: Course): StatsGroup {
  return course === Course.rikei ? '理科' : '文科';
}

/** The window of the weak-topic count; 最近 5 次 on every launch. */
export const statsWindowProvider = atom<StatsWindow>(StatsWindow.last5);
statsWindowProvider.debugLabel = 'statsWindowProvider';

/** The chosen trend series, by position; shared by both courses; 0 on every launch. */
export const trendSeriesIndexProvider = atom(0);
trendSeriesIndexProvider.debugLabel = 'trendSeriesIndexProvider';

/** Which subjects' trends each store has built, for `refreshFailedStats`. */
const builtTrends = new WeakMap<Store, Set<string>>();

/** A subject's score trend, written through to its snapshot; loads again after a paper was finished. */
export const scoreTrendProvider = family((subject: string) =>
  futureProvider((get, ref): Promise<ScorePoint[]> => {
    get(examFinishRevisionProvider);
    const repo = get(statsRepositoryProvider);
    let built = builtTrends.get(ref.store);
    if (!built) builtTrends.set(ref.store, (built = new Set()));
    built.add(subject);
    return fetchSnapshot(get, ref, scoreTrendSnapshot(subject), () => repo.scoreTrend(subject));
  }),
);

const visibleTrends = new Map<string, Atom<AsyncValue<ScorePoint[]>>>();

/**
 * What the trend card shows for a subject: the live list once loaded; while it
 * reloads or after a reload failed, the list shown before; else the signed-in
 * user's stored list; else the live loading or failed state.
 */
export function visibleScoreTrendProvider(subject: string): Atom<AsyncValue<ScorePoint[]>> {
  let view = visibleTrends.get(subject);
  if (!view) {
    const live = scoreTrendProvider(subject);
    const stored = snapshotView(scoreTrendSnapshot(subject), live);
    view = atom((get) => {
      const state = get(asyncValueOf(live));
      if (state.status !== 'data' && state.hasValue) return AsyncValue.data(state.value as ScorePoint[]);
      return get(stored);
    });
    visibleTrends.set(subject, view);
  }
  return view;
}

/** The weak topics of the current course group and window, sorted. */
export const topicErrorsProvider = futureProvider((get): Promise<TopicError[]> => {
  const group = groupOf(get(statsCourseProvider));
  const repo = get(statsRepositoryProvider);
  const window = get(statsWindowProvider);
  return repo.topicErrors(group, window);
}, 'topicErrorsProvider');

/** The past-paper topic catalogue, all subjects. */
export const topicCatalogProvider = futureProvider(
  (get): Promise<TopicStat[]> => get(statsRepositoryProvider).catalog(),
  'topicCatalogProvider',
);

type StoreLike = Pick<Store, 'get' | 'set'>;

/**
 * Starts the weak-topic count afresh, then shows the whole history, loaded
 * again even when it was already chosen. A failed reset fails before anything
 * on screen changes.
 */
export async function resetTopicHistory(store: StoreLike): Promise<void> {
  await store.get(statsRepositoryProvider).resetHistory();
  store.set(statsWindowProvider, StatsWindow.all);
  invalidate(store as Store, topicErrorsProvider);
}

/** Loads again every trend, the weak topics and the catalogue whose last load failed. */
export function refreshFailedStats(store: Store): void {
  const failed = (p: Atom<Promise<unknown>>) => store.get(asyncValueOf(p)).status === 'error';
  for (const subject of builtTrends.get(store) ?? []) {
    const trend = scoreTrendProvider(subject);
    if (failed(trend)) invalidate(store, trend);
  }
  if (failed(topicErrorsProvider)) invalidate(store, topicErrorsProvider);
  if (failed(topicCatalogProvider)) invalidate(store, topicCatalogProvider);
}
