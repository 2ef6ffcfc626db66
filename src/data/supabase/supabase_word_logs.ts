// The study logs of the backend word repository: the words studied today and the
// rounds done, today's log of a deck, the lifetime totals of the review log, and
// the check-in days. A guest has none and reads nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { formatLocalDay } from '../models/json_read';
import { CheckinDay } from '../models/word_models';
import type { StudyKind, StudyTotals } from '../repositories/repositories';
import { guard } from './supabase_guard';
import type { Row, WordScope } from './supabase_word_scope';
import { studyDayText } from './word_rows';

/**
 * studyTotals takes a page shorter than this as the end of the log. The size must therefore stay
 * within any row cap on the server, since a capped page would look like the last one and cut the
 * totals short.
 */
const TOTALS_PAGE = 500;

export class WordStudyLogs {
  private readonly _client: SupabaseClient;

  constructor(private readonly _scope: WordScope) {
    this._client = _scope.client;
  }

  /**
   * Repeating a word on the same study day lands on the same five-column key, so one row remains.
   * There is no guest branch: reading the pinned user id fails with "account_changed" for a guest,
   * before a request is built. Pass `day` for a round that belongs to an earlier study day.
   */
  markStudied(args: { dictId: string; kind: StudyKind; wordId: number; day?: string }): Promise<void> {
    return guard(async () => {
      await this._client
        .from('study_log')
        .upsert(
          {
            user_id: this._scope.account.userId,
            dict_id: args.dictId,
            kind: args.kind,
            word_id: args.wordId,
            study_day: args.day ?? studyDayText(),
          },
          { onConflict: 'user_id,dict_id,kind,word_id,study_day' },
        )
        .throwOnError();
    });
  }

  /**
   * The key here has no word id, so a user has one row per deck, kind and study day however many
   * rounds are finished.
   */
  markSessionDone(dictId: string, kind: StudyKind, day?: string): Promise<void> {
    return guard(async () => {
      await this._client
        .from('study_session_done')
        .upsert(
          { user_id: this._scope.account.userId, dict_id: dictId, kind, study_day: day ?? studyDayText() },
          { onConflict: 'user_id,dict_id,kind,study_day' },
        )
        .throwOnError();
    });
  }

  todayLog(dictId: string): Promise<Readonly<Record<StudyKind, readonly number[]>>> {
    return guard(async () => {
      // Both lists exist from the start, so callers can read either kind on a day without rows.
      const log: Record<string, number[]> = { review: [], new: [] };
      if (!this._scope.signedIn) return log as Record<StudyKind, number[]>;
      const { data } = await this._client
        .from('study_log')
        .select('kind, word_id')
        .eq('user_id', this._scope.account.userId)
        .eq('dict_id', dictId)
        .eq('study_day', studyDayText())
        .throwOnError();
      for (const row of (data ?? []) as Row[]) {
        const kind = typeof row['kind'] === 'string' ? row['kind'] : 'review';
        // A kind beyond the two known ones gets its own list, which the cast on return hides from
        // the type. Rows new/1, review/2 and drill/3 give { review: [2], new: [1], drill: [3] }.
        (log[kind] ??= []).push(row['word_id'] as number);
      }
      return log as Record<StudyKind, number[]>;
    });
  }

  /**
   * Walks the log by id instead of by offset, so rows added meanwhile neither shift nor repeat a
   * page. With ids 1 to 1001 the requests ask for ids above 0, 500 and 1000, and the third page,
   * holding one row, ends the loop.
   */
  studyTotals(): Promise<StudyTotals> {
    return guard(async () => {
      if (!this._scope.signedIn) return { answerMs: 0, entries: 0 };
      const uid = this._scope.account.userId;
      const words = new Set<unknown>();
      let answerMs = 0;
      let lastId = 0;
      for (;;) {
        const { data } = await this._client
          .from('review_log')
          .select('id,word_id,elapsed_ms')
          .eq('user_id', uid)
          .gt('id', lastId)
          .order('id', { ascending: true })
          .limit(TOTALS_PAGE)
          .throwOnError();
        const page = (data ?? []) as Row[];
        for (const row of page) {
          words.add(row['word_id']);
          const ms = row['elapsed_ms'];
          // A row with a null or negative time adds nothing to the sum, yet its word has already
          // been counted.
          if (typeof ms === 'number' && ms > 0) answerMs += ms;
        }
        if (page.length < TOTALS_PAGE) break;
        // Ascending order makes the last row the highest id read so far. Without that order the
        // next request could skip or repeat rows.
        lastId = page[page.length - 1]['id'] as number;
      }
      return { answerMs, entries: words.size };
    });
  }

  /**
   * Both ends are included, and the dates are taken as local calendar days.
   */
  checkin(first: Date, last: Date): Promise<CheckinDay[]> {
    return guard(async () => {
      if (!this._scope.signedIn) return [];
      const { data } = await this._client
        .from('checkin_day')
        .select('*')
        .eq('user_id', this._scope.account.userId)
        .gte('day', formatLocalDay(first))
        .lte('day', formatLocalDay(last))
        .order('day', { ascending: false })
        .throwOnError();
      return ((data ?? []) as Row[]).map((row) => CheckinDay.fromRow(row));
    });
  }
}
