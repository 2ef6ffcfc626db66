// The backend statistics repository: four remote procedures and the topic
// catalogue table. Failures are the backend client's own errors, passed on.
//
// Who is asked about: the procedures read the user from the request's token
// (the backend's `auth.uid()`); the app never names a user in a parameter and
// sends the group and window only as the fixed texts of `statsGroups` and
// `StatsWindow`. Without a signed-in user nothing is asked and every read is
// empty.
//
// Weak topics come as one row per counted answer, 800 rows a request, and are
// counted on the device (in a background worker above 3000 rows). The signed-in
// user is checked after every page and before the result is stored, so a
// sign-out or account switch mid-fetch yields an empty list and touches no
// snapshot. A failed fetch falls back to the same user's stored list.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SnapshotStore } from '../local/snapshot_store';
import { weakTopicsSnapshot } from '../local/stats_snapshots';
import { parseIsoDateTime } from '../models/json_read';
import {
  ScorePoint,
  StatsWindow,
  TopicStat,
  WrongTopic,
  statsGroups,
  type StatsGroup,
  type TopicError,
} from '../models/stats_models';
import { summarizeTopicInputs } from '../models/topic_summary';
import type { StatsRepository } from '../repositories/repositories';
import { currentUserId } from './supabase_bootstrap';
import { defaultTopicSummarizer, type TopicSummarizer } from './topic_summary_worker';

/** Rows per request of the weak-topic inputs. */
export const TOPIC_PAGE = 800;
/** Above this many rows the summary runs in the background worker. */
export const INLINE_SUMMARY_MAX = 3000;

/** The groups whose whole-history weak topics a reset empties ("all" besides the two courses). */
const RESET_GROUPS = ['all', ...statsGroups] as const;

function rowsOf(data: unknown): unknown[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('stats: the backend answered something other than a list');
  return data;
}

export interface SupabaseStatsOptions {
  /** Where more than 3000 rows are summarised (the background worker by default). */
  summarize?: TopicSummarizer;
}

export class SupabaseStatsRepository implements StatsRepository {
  private readonly summarize: TopicSummarizer;

  constructor(
    private readonly client: SupabaseClient,
    /** Where weak topics are kept for a failed fetch; none keeps nothing. */
    private readonly cache: SnapshotStore | null = null,
    options: SupabaseStatsOptions = {},
  ) {
    this.summarize = options.summarize ?? defaultTopicSummarizer();
  }

  private get uid(): string | null {
    return currentUserId(this.client);
  }

  async scoreTrend(subject: string): Promise<ScorePoint[]> {
    if (this.uid === null) return [];
    const { data } = await this.client.rpc('stats_score_trend', { p_subject: subject }).throwOnError();
    return rowsOf(data).map(ScorePoint.fromRow);
  }

  async topicErrors(group: StatsGroup, window: StatsWindow): Promise<TopicError[]> {
    if (!statsGroups.includes(group)) throw new RangeError(`stats: unknown group ${JSON.stringify(group)}`);
    if (!StatsWindow.values.includes(window)) throw new RangeError('stats: unknown window');
    const uid = this.uid;
    if (uid === null) return [];
    const snap = weakTopicsSnapshot(group, window);
    try {
      const rows: unknown[] = [];
      for (let from = 0; ; from += TOPIC_PAGE) {
        const { data } = await this.client
          .rpc('stats_topic_inputs', { p_group: group, p_window: window.wire })
          .range(from, from + TOPIC_PAGE - 1)
          .throwOnError();
        if (this.uid !== uid) return [];
        const page = rowsOf(data);
        for (const row of page) rows.push(row);
        if (page.length < TOPIC_PAGE) break;
      }
      const topics = rows.length <= INLINE_SUMMARY_MAX ? summarizeTopicInputs(rows) : await this.summarize(rows);
      if (this.uid !== uid) return [];
      await this.cache?.write(uid, snap, topics);
      return topics;
    } catch (error) {
      if (this.uid !== uid) return [];
      const stored = (await this.cache?.read(uid, snap)) ?? null;
      if (stored !== null && this.uid === uid) return stored;
      throw error;
    }
  }

  async catalog(): Promise<TopicStat[]> {
    if (this.uid === null) return [];
    const { data } = await this.client.from('topic_catalog').select('*').throwOnError();
    return rowsOf(data).map(TopicStat.fromRow);
  }

  async attemptWrongTopics(paperId: string, picks: Readonly<Record<string, number>>): Promise<WrongTopic[]> {
    if (this.uid === null) return [];
    const { data } = await this.client
      .rpc('attempt_wrong_topics', { p_paper_id: paperId, p_picks: picks })
      .throwOnError();
    return rowsOf(data).map(WrongTopic.fromRow);
  }

  async resetHistory(): Promise<Date> {
    const uid = this.uid;
    const { data } = await this.client.rpc('stats_reset_history').throwOnError();
    if (uid !== null && this.uid === uid && this.cache) {
      // Every window of every group: a window left alone would show counts from before the reset.
      for (const group of RESET_GROUPS) {
        for (const window of StatsWindow.values) await this.cache.write(uid, weakTopicsSnapshot(group, window), []);
      }
    }
    return parseIsoDateTime(String(data)) ?? new Date();
  }
}
