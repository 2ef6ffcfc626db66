import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { BackendStandIn, dbError, networkError, reply, type RecordedRequest } from '../../test/backend_stand_in';
import { SnapshotStore } from '../local/snapshot_store';
import { weakTopicsSnapshot } from '../local/stats_snapshots';
import { StatsWindow, TopicError, type StatsGroup } from '../models/stats_models';
import { summarizeTopicInputs } from '../models/topic_summary';
import { SupabaseStatsRepository } from './supabase_stats_repository';
import { currentUserId } from './supabase_bootstrap';
import { inlineSummarizer } from './topic_summary_worker';

/**
 * One answer row as the backend returns it. Only topic, correctness and subject vary, so the
 * summaries in these tests differ by those alone.
 */
const row = (topic: string, correct: boolean, subject = '総合科目') => ({
  subject,
  topic_id: topic,
  area: '经济',
  name_zh: `考点 ${topic}`,
  low_freq: false,
  correct,
});

/** `n` answer rows: topic T<i % 7>, every third one wrong. */
const inputs = (n: number) => Array.from({ length: n }, (_, i) => row(`T${i % 7}`, i % 3 !== 0));

async function setup({ signedIn = true } = {}) {
  const backend = new BackendStandIn();
  backend.appTable('topic_catalog', [
    { subject: '理科', area: '物理', name_zh: '运动定律', topic_id: 'P1', question_count: 30, paper_count: 16 },
  ]);
  const client = backend.client();
  if (signedIn) {
    const { error } = await client.auth.signInAnonymously();
    if (error) throw error;
  }
  // Read once, so it keeps naming the first user after a test signs out or signs in again. It is
  // null for a guest.
  const uid = currentUserId(client);
  const prefs = new MemoryPrefs();
  const cache = SnapshotStore.overPrefs(prefs);
  // A spy around the real inline summarizer: the summary is genuine, and the calls show when the
  // repository handed the work over.
  const background = vi.fn(inlineSummarizer);
  const repo = new SupabaseStatsRepository(client as SupabaseClient, cache, { summarize: background });
  return { backend, client, uid, prefs, cache, background, repo };
}

/** Serves `stats_topic_inputs` from `all` by the requested range, like the backend's paging. */
function pagedInputs(backend: BackendStandIn, all: readonly unknown[], onPage?: (req: RecordedRequest) => unknown) {
  backend.rpc('stats_topic_inputs', async (_args, req) => {
    // Awaited before the page is cut, so a test can change the session while the repository is
    // still waiting for this very page.
    await onPage?.(req);
    const offset = Number(req.query.get('offset') ?? 0);
    const limit = Number(req.query.get('limit') ?? all.length);
    // An offset at or past the end gives an empty page, which is how an exact multiple of the page
    // size comes to its end.
    return all.slice(offset, offset + limit);
  });
}

/**
 * The requested ranges in sending order, as text, because they are taken from the query string.
 */
const pages = (backend: BackendStandIn) =>
  backend.requestsTo('POST /rest/v1/rpc/stats_topic_inputs').map((r) => [r.query.get('offset'), r.query.get('limit')]);

/**
 * Builds the key with the same helper as the repository's snapshots, so a null here means nothing
 * is stored for that user, group and window.
 */
const snapOf = (cache: SnapshotStore, uid: string, group: string, window: StatsWindow) =>
  cache.read(uid, weakTopicsSnapshot(group, window));

describe('SupabaseStatsRepository without a signed-in user', () => {
  it('answers empty lists and asks nothing, also for the topics of one attempt', async () => {
    const { backend, repo } = await setup({ signedIn: false });
    expect(await repo.scoreTrend('日本語')).toEqual([]);
    expect(await repo.topicErrors('文科', StatsWindow.last5)).toEqual([]);
    expect(await repo.catalog()).toEqual([]);
    // Real picks are passed, so the empty answer comes from the missing user and not from an empty
    // argument.
    expect(await repo.attemptWrongTopics('2023-1-日本語', { q1: 2 })).toEqual([]);
    expect(backend.requestsTo('/rest/v1/*')).toEqual([]);
  });
});

describe('SupabaseStatsRepository reads', () => {
  it('sends the subject, keeps the backend order and curves the scores', async () => {
    const { backend, repo } = await setup();
    backend.rpc('stats_score_trend', () => [
      {
        series: '読解',
        at: '2026-05-01T10:00:00+00:00',
        paper_id: '2023-1-日本語',
        right_count: 25,
        total_count: 25,
        score: 1,
      },
      { series: '聴解', paper_id: '2022-1-日本語', right_count: 3, total_count: 0, score: 150 },
    ]);
    const points = await repo.scoreTrend('日本語');
    // The first row has 25 of 25 right and must give 200, although its own `score` says 1. The
    // second has a total of 0, where no ratio can be formed, and keeps its stored 150.
    expect(points.map((p) => [p.series, p.score])).toEqual([
      ['読解', 200],
      ['聴解', 150],
    ]);
    // The second row has no `at`; it gets 1 January 2000 in local time instead of an invalid date.
    expect(points[1].at.getTime()).toBe(new Date(2000, 0, 1).getTime());
    const req = backend.requestsTo('POST /rest/v1/rpc/stats_score_trend')[0];
    expect(req.body).toEqual({ p_subject: '日本語' });
    // The user comes from the token, never from a parameter.
    expect(req.headers['authorization']).toMatch(/^Bearer /);
  });

  it('reads the catalogue with one unfiltered select, and a null result as an empty list', async () => {
    const { backend, repo } = await setup();
    expect((await repo.catalog()).map((r) => [r.name, r.questionCount])).toEqual([['运动定律', 30]]);
    const req = backend.requestsTo('GET /rest/v1/topic_catalog')[0];
    // `select` as the sole parameter shows that no filter, order or range was added.
    expect([...req.query.keys()]).toEqual(['select']);
    backend.rpc('stats_score_trend', () => null);
    expect(await repo.scoreTrend('数学')).toEqual([]);
  });

  it('asks for the topics of one attempt with the paper and the picks', async () => {
    const { backend, repo } = await setup();
    backend.rpc('attempt_wrong_topics', () => [{ topic_id: 'T', name_zh: '概率', wrong: 2, low_freq: true }]);
    expect(await repo.attemptWrongTopics('2021-1-数学', { q2: 1, q10: 3 })).toEqual([
      { name: '概率', wrong: 2, lowFreq: true },
    ]);
    expect(backend.requestsTo('POST /rest/v1/rpc/attempt_wrong_topics')[0].body).toEqual({
      p_paper_id: '2021-1-数学',
      p_picks: { q2: 1, q10: 3 },
    });
  });

  it('passes a failure on as the client error', async () => {
    const { backend, repo } = await setup();
    backend.rpc('stats_score_trend', () => dbError('42501', 'permission denied', 403));
    await expect(repo.scoreTrend('日本語')).rejects.toMatchObject({ code: '42501' });
  });
});

describe('SupabaseStatsRepository weak topics', () => {
  // A page shorter than 800 ends the reading. 799 rows need one request; 800 need a second that
  // comes back empty; 3000 make three full pages and one of 600; 3201 make four full pages and one
  // of a single row. The last column says whether the summary goes to the injected summarizer:
  // 3000 rows do not, 3201 do.
  it.each([
    [
      'exactly one page and an empty one',
      800,
      [
        ['0', '800'],
        ['800', '800'],
      ],
      false,
    ],
    ['a short first page', 799, [['0', '800']], false],
    [
      'three thousand rows',
      3000,
      [
        ['0', '800'],
        ['800', '800'],
        ['1600', '800'],
        ['2400', '800'],
      ],
      false,
    ],
    [
      'four full pages and one row',
      3201,
      [
        ['0', '800'],
        ['800', '800'],
        ['1600', '800'],
        ['2400', '800'],
        ['3200', '800'],
      ],
      true,
    ],
  ])('pages 800 rows at a time: %s', async (_, n, ranges, inWorker) => {
    const { backend, repo, background, cache, uid } = await setup();
    const all = inputs(n);
    pagedInputs(backend, all);
    const topics = await repo.topicErrors('理科', StatsWindow.month);
    expect(pages(backend)).toEqual(ranges);
    expect(backend.requestsTo('POST /rest/v1/rpc/stats_topic_inputs')[0].body).toEqual({
      p_group: '理科',
      p_window: 'month',
    });
    expect(background).toHaveBeenCalledTimes(inWorker ? 1 : 0);
    // The summarizer gets the joined rows of all five pages in one call, not page by page.
    if (inWorker) expect(background.mock.calls[0][0]).toHaveLength(3201);
    // Compared with a summary of the source rows, so a page lost, repeated or read twice would
    // change the counts.
    expect(topics).toEqual(summarizeTopicInputs(all));
    expect(await snapOf(cache, uid!, '理科', StatsWindow.month)).toEqual(topics);
  });

  it('refuses a group or window outside the fixed texts before asking', async () => {
    const { backend, repo } = await setup();
    // The cast gets past the compiler on purpose: the check has to happen at run time, before a
    // request is built.
    await expect(repo.topicErrors("文科'; drop table x; --" as StatsGroup, StatsWindow.all)).rejects.toThrow(
      RangeError,
    );
    expect(pages(backend)).toEqual([]);
  });

  it('yields an empty list and touches no snapshot when the user changes between two pages', async () => {
    const { backend, client, repo, cache, prefs, uid } = await setup();
    const all = inputs(1000);
    let second: string | null = null;
    pagedInputs(backend, all, async (req) => {
      // 1000 rows need two pages. The switch happens while the first is being answered, so the
      // repository must notice it before asking for offset 800.
      if (req.query.get('offset') !== '0') return;
      await client.auth.signInAnonymously();
      second = currentUserId(client);
    });
    expect(await repo.topicErrors('文科', StatsWindow.last5)).toEqual([]);
    expect(second).not.toBe(uid);
    expect(pages(backend)).toEqual([['0', '800']]);
    expect(await snapOf(cache, second!, '文科', StatsWindow.last5)).toBeNull();
    // Neither user may have a snapshot: the rows read belong to the first, while the session is
    // already the second's.
    expect([...prefs.data.keys()].filter((k) => k.startsWith('zeq.snapshot'))).toEqual([]);
  });

  it('falls back to the same user stored list on failure, and passes the failure on without one', async () => {
    const { backend, repo, cache, uid } = await setup();
    const stored = [new TopicError('総合科目', 'A', '经济', '汇率', 3, 4, 75, false)];
    // Stored for `last5` only. The same network error then gives this list for `last5` but rejects
    // for `month`, since another window's list is no substitute.
    await cache.write(uid!, weakTopicsSnapshot('文科', StatsWindow.last5), stored);
    backend.on('POST /rest/v1/rpc/stats_topic_inputs', networkError());
    expect(await repo.topicErrors('文科', StatsWindow.last5)).toEqual(stored);
    await expect(repo.topicErrors('文科', StatsWindow.month)).rejects.toThrow();
  });

  it('a failure after a sign-out yields an empty list instead of the stored one', async () => {
    const { backend, client, repo, cache, uid } = await setup();
    await cache.write(uid!, weakTopicsSnapshot('文科', StatsWindow.all), [
      new TopicError('数学', 'M', '数学', '概率', 1, 1, 100, false),
    ]);
    // Signs out first and fails afterwards. A stored list for the old user exists, so the empty
    // answer shows that the user is checked again before falling back.
    backend.rpc('stats_topic_inputs', async () => {
      await client.auth.signOut();
      return dbError('57014', 'canceled');
    });
    expect(await repo.topicErrors('文科', StatsWindow.all)).toEqual([]);
  });
});

describe('SupabaseStatsRepository reset', () => {
  it('empties the weak topics of every window of "all", 文科 and 理科 and returns the moment in local time', async () => {
    const { backend, repo, cache, uid } = await setup();
    const some = [new TopicError('数学', 'M', '数学', '概率', 1, 1, 100, false)];
    const groups = ['all', '文科', '理科'];
    // Fills every group and window first, so that a combination the reset skipped would still hold
    // its old topic.
    for (const g of groups) for (const w of StatsWindow.values) await cache.write(uid!, weakTopicsSnapshot(g, w), some);
    // A scalar timestamp, as JSON text.
    backend.rpc('stats_reset_history', () =>
      reply(200, JSON.stringify('2026-10-30T12:00:00+00:00'), { 'content-type': 'application/json' }),
    );
    const at = await repo.resetHistory();
    // Months count from zero in `Date.UTC`, so 9 is October.
    expect(at.getTime()).toBe(Date.UTC(2026, 9, 30, 12));
    for (const g of groups) {
      // The snapshots are expected to be empty lists and not null: the reset overwrites them, and
      // a later fallback finds "no weak topics" instead of nothing stored.
      for (const w of StatsWindow.values) expect(await snapOf(cache, uid!, g, w)).toEqual([]);
    }
  });

  it('answers the current time for a timestamp it cannot read, and a failed reset keeps the snapshots', async () => {
    const { backend, repo, cache, uid } = await setup();
    backend.rpc('stats_reset_history', () => null);
    const before = Date.now();
    // A null timestamp still counts as a successful reset; the answer is then a moment no earlier
    // than the one noted before the call.
    expect((await repo.resetHistory()).getTime()).toBeGreaterThanOrEqual(before);
    const some = [new TopicError('数学', 'M', '数学', '概率', 1, 1, 100, false)];
    // Written after the successful reset above, which would have emptied it. Only the failing
    // reset that follows can touch this list, and it must not.
    await cache.write(uid!, weakTopicsSnapshot('文科', StatsWindow.all), some);
    backend.rpc('stats_reset_history', () => dbError('P0001', 'no'));
    await expect(repo.resetHistory()).rejects.toMatchObject({ code: 'P0001' });
    expect(await snapOf(cache, uid!, '文科', StatsWindow.all)).toEqual(some);
  });
});
