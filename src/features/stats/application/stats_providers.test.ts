/*
 * Runs the statistics providers in a store whose repository is replaced by a few fake methods. The
 * fakes count their calls or put their arguments into the result, so a test can tell a new load
 * from a value that was kept. Loads start once something subscribes or reads, and changes to the
 * course, the window or the finish revision then trigger further ones. The tests wait for states
 * with `vi.waitFor`, since results arrive asynchronously.
 */
import { asyncValueOf, overrideProvider, type Store } from '../../../core/providers';
import { Course } from '../../../data/models/exam_models';
import { ScorePoint, StatsWindow, TopicError, type StatsGroup } from '../../../data/models/stats_models';
import { courseProvider } from '../../../data/learner/course';
import { examFinishRevisionProvider } from '../../../data/providers/providers';
import { statsRepositoryProvider } from '../../../data/providers/stats_providers';
import type { StatsRepository } from '../../../data/repositories/repositories';
import { fakeRepository } from '../../../test/fake_repositories';
import { demoStore, signedInStore } from '../../../test/signed_in_store';
import {
  refreshFailedStats,
  resetTopicHistory,
  scoreTrendProvider,
  statsWindowProvider,
  topicCatalogProvider,
  topicErrorsProvider,
  trendSeriesIndexProvider,
  visibleScoreTrendProvider,
} from './stats_providers';

/**
 * The day comes from the score: 150 % 28 is 10, so 10 January. 140 % 28 is 0, which `Date` turns
 * into 31 December 2025; the tests here compare scores or whole points, so the date does not
 * matter.
 */
const point = (score: number) => new ScorePoint('読解', new Date(2026, 0, score % 28), '2023-1-日本語', 0, 0, score);
const topic = (name: string) => new TopicError('数学', name, '数学', name, 1, 2, 50, false);

/**
 * The default store is created anew for each call, so tests share no choices or loaded lists. A
 * store passed in is changed in place and returned.
 */
function storeWith(members: Partial<StatsRepository>, store: Store = demoStore()) {
  const repo = fakeRepository<StatsRepository>('StatsRepository', members);
  overrideProvider(store, statsRepositoryProvider, () => repo);
  return store;
}

/**
 * Waits for the first result of a provider and returns its state. A failure counts as settled too,
 * which the tests of failed loads rely on. The subscription is never ended, so the provider stays
 * mounted and reloads by itself when something it reads changes.
 */
async function settled<T>(store: Store, p: Parameters<typeof asyncValueOf<T>>[0]) {
  const view = asyncValueOf(p);
  store.sub(view, () => {});
  await vi.waitFor(() => expect(store.get(view).status).not.toBe('loading'));
  return store.get(view);
}

describe('the statistics choices', () => {
  it('start at 最近 5 次 and the first series', () => {
    const store = demoStore();
    expect(store.get(statsWindowProvider)).toBe(StatsWindow.last5);
    expect(store.get(trendSeriesIndexProvider)).toBe(0);
  });
});

describe('topicErrorsProvider', () => {
  it('asks for the group of the course and the window, again when either changes', async () => {
    // The topic's name repeats the arguments, so the loaded list itself shows which group and
    // window were asked for.
    const ask = vi.fn(async (group: StatsGroup, window: StatsWindow) => [topic(`${group}/${window.wire}`)]);
    const store = storeWith({ topicErrors: ask });
    expect((await settled(store, topicErrorsProvider)).value).toEqual([topic('文科/last5')]);
    store.set(courseProvider, Course.rikei);
    store.set(statsWindowProvider, StatsWindow.month);
    // The two changes are made one after the other, so the wait is for the final pair and not for
    // a certain number of calls.
    await vi.waitFor(() => expect(store.get(asyncValueOf(topicErrorsProvider)).value).toEqual([topic('理科/month')]));
  });
});

describe('resetTopicHistory', () => {
  it('switches to the whole history and reloads the list even when it was already chosen', async () => {
    let calls = 0;
    const store = storeWith({
      // Numbers each load, so `load 2` can only come from a second request.
      topicErrors: async () => [topic(`load ${++calls}`)],
      resetHistory: async () => new Date(),
    });
    // Chosen beforehand so that the reset sets the window to the value it already has. That alone
    // causes no reload; the second load must come from the `invalidate` call.
    store.set(statsWindowProvider, StatsWindow.all);
    await settled(store, topicErrorsProvider);
    await resetTopicHistory(store);
    expect(store.get(statsWindowProvider)).toBe(StatsWindow.all);
    await vi.waitFor(() => expect(store.get(asyncValueOf(topicErrorsProvider)).value).toEqual([topic('load 2')]));
  });

  it('lets a failed reset fail before it changes the window or the list', async () => {
    const ask = vi.fn(async () => [topic('kept')]);
    const store = storeWith({ topicErrors: ask, resetHistory: () => Promise.reject(new Error('offline')) });
    await settled(store, topicErrorsProvider);
    // The rejection leaves `resetTopicHistory` at its first `await`, before the window is set and
    // the list invalidated. The window therefore stays at `last5` and the list is asked for only
    // once.
    await expect(resetTopicHistory(store)).rejects.toThrow('offline');
    expect(store.get(statsWindowProvider)).toBe(StatsWindow.last5);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('the score trend', () => {
  it('loads again after a paper was finished, showing the earlier list meanwhile', async () => {
    let release: (() => void) | null = null;
    const ask = vi.fn(async () => {
      // A mock records a call before running its body, so the length is 1 during the first load.
      // Later loads wait until the test calls `release`.
      if (ask.mock.calls.length === 1) return [point(150)];
      await new Promise<void>((r) => (release = r));
      return [point(150), point(162)];
    });
    const store = storeWith({ scoreTrend: ask });
    const view = visibleScoreTrendProvider('日本語');
    store.sub(view, () => {});
    await vi.waitFor(() => expect(store.get(view).value).toHaveLength(1));
    store.set(examFinishRevisionProvider, (n) => n + 1);
    // The second load has begun and is held open here, so the next check sees the view in the
    // middle of a reload.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    // The live state is loading but still has its earlier value, which the view passes on as plain
    // data.
    expect(store.get(view)).toMatchObject({ status: 'data', value: [point(150)] });
    release!();
    await vi.waitFor(() => expect(store.get(view).value).toHaveLength(2));
  });

  it('shows the signed-in user stored list when the live load failed, else the failure', async () => {
    const { store } = await signedInStore();
    // Read by the fake at each call, so changing it later makes the next load of the same provider
    // fail.
    let fail = false;
    storeWith({ scoreTrend: async () => (fail ? Promise.reject(new Error('down')) : [point(140)]) }, store);
    await settled(store, scoreTrendProvider('数学'));
    // Written through, then a failed reload: the stored list stands in.
    fail = true;
    store.set(examFinishRevisionProvider, (n) => n + 1);
    const fresh = visibleScoreTrendProvider('数学');
    store.sub(fresh, () => {});
    // Waits for the live provider to fail first; otherwise the data seen next could be the list
    // from before the reload.
    await vi.waitFor(() => expect(store.get(asyncValueOf(scoreTrendProvider('数学'))).status).toBe('error'));
    await vi.waitFor(() => expect(store.get(fresh)).toMatchObject({ status: 'data' }));
    expect(store.get(fresh).value!.map((p) => p.score)).toEqual([140]);
    // Another subject never stored: the failure shows.
    const other = visibleScoreTrendProvider('理科');
    store.sub(other, () => {});
    await vi.waitFor(() => expect(store.get(other).status).toBe('error'));
  });

  it('fetches a failed trend, weak-topic list and catalogue again when the page is entered, nothing else', async () => {
    let fail = true;
    const trend = vi.fn(async () => (fail ? Promise.reject(new Error('down')) : [point(150)]));
    const topics = vi.fn(async () => (fail ? Promise.reject(new Error('down')) : [topic('t')]));
    const catalog = vi.fn(async () => (fail ? Promise.reject(new Error('down')) : []));
    const store = storeWith({ scoreTrend: trend, topicErrors: topics, catalog });
    // Building the trend also enters 日本語 in the store's set of built trends, which is where
    // `refreshFailedStats` finds the subjects to check.
    await settled(store, scoreTrendProvider('日本語'));
    await settled(store, topicErrorsProvider);
    await settled(store, topicCatalogProvider);
    fail = false;
    refreshFailedStats(store);
    await vi.waitFor(() => expect(store.get(asyncValueOf(scoreTrendProvider('日本語'))).status).toBe('data'));
    await vi.waitFor(() => expect(store.get(asyncValueOf(topicErrorsProvider)).status).toBe('data'));
    await vi.waitFor(() => expect(store.get(asyncValueOf(topicCatalogProvider)).status).toBe('data'));
    // Two calls each: the failed load and the one repeat.
    expect([trend, topics, catalog].map((f) => f.mock.calls.length)).toEqual([2, 2, 2]);
    // A second entry with everything loaded asks nothing.
    refreshFailedStats(store);
    expect([trend, topics, catalog].map((f) => f.mock.calls.length)).toEqual([2, 2, 2]);
  });
});
