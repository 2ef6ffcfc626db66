// The backend grammar repository, over the grammar tables, remote procedures and
// the grading edge function. It is loaded with the rest of the backend code
// (backend_kit), never by a demo build. One repository serves one user: the
// provider builds a new one when the signed-in user changes.
//
// Every operation runs inside `_guard`: a refusal of the REST interface becomes
// "出了点问题，稍后再试" with the backend's code (also PGRST116, a missing point);
// anything else (network, edge function, a row a reader rejects) becomes
// "网络暂时不可用" (offline); a `RepoFailure` passes unchanged.
//
// Per-user rows: reads filter by the pinned user (`_ownRows`), written rows carry
// the pinned user (`_ownRow`), and remote procedures and the edge function go out
// under the pinned user's own token (`scopedAuth`). A guest (nobody pinned and
// nobody signed in) gets the guest paths; a repository whose user signed out
// fails with "account_changed" instead.
//
// Orders are always given with their direction: books, items and similar points
// by ord ascending; examples with the exam ones (is_dict false) first, then by
// rank ascending (rank 0 is a point's first exam example); collected points and
// notes by updated_at descending (most recent first).
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { cutToUnits } from '../../core/utils/text_cut';
import { GuestCatalog, type GuestCatalogStore } from '../local/guest_catalog';
import { StudyDraft } from '../local/study_draft';
import { isJsonMap, parseIsoDateTime } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import { type Grade } from '../models/word_models';
import { AccountScope, isDatabaseError, offlineFailure, restList, scopedAuth } from '../supabase/supabase_guard';
import { deviceTzOffsetMin } from '../supabase/word_rows';
import {
  GrammarBook,
  GrammarDetail,
  GrammarExample,
  GrammarHit,
  GrammarPoint,
  GrammarSimilar,
  GrammarStatus,
  GrammarToday,
  type GrammarStatusAction,
  type GrammarStatusEntry,
} from './grammar_models';
import {
  GrammarCollectionEvents,
  type GrammarBookingContext,
  type GrammarDeckQuery,
  type GrammarRepository,
} from './grammar_repository';

type Row = Record<string, unknown>;

export const POINT_COLUMNS =
  'id,pattern,ruby,level,connection,tier,tap_enabled,exam_count,meaning_zh,stance_zh,meaning_src,' +
  'meaning_src_lang,senses,senses_zh,mini_example_ja,mini_example_zh';
export const ITEM_PAGE = 1000;
export const ID_CHUNK = 200;
export const SENTENCE_MAX_UNITS = 400;
export const GRAMMAR_NOTE_MAX_UNITS = 2000;
const DECK_KEEP = 20;

const ASC = { ascending: true, nullsFirst: false } as const;
const DESC = { ascending: false, nullsFirst: false } as const;

export const GRAMMAR_FAILURE = '出了点问题，稍后再试';

/** Maps any failure of a grammar operation to the `RepoFailure` a screen shows. */
export function toGrammarFailure(error: unknown): RepoFailure {
  if (error instanceof RepoFailure) return error;
  if (isDatabaseError(error)) return new RepoFailure(GRAMMAR_FAILURE, { code: error.code ?? null, cause: error });
  return offlineFailure(error);
}

/** Runs one grammar operation; whatever it throws reaches the caller as a `RepoFailure`. */
export async function _guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toGrammarFailure(error);
  }
}

const truncOr = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** The whole days between two moments: whole hours (toward zero) / 24, rounded halves away from zero, at least 0. */
export function intervalDaysBetween(lastReview: Date, due: Date): number {
  const hours = Math.trunc((due.getTime() - lastReview.getTime()) / 3_600_000);
  const days = hours / 24;
  const rounded = Math.sign(days) * Math.round(Math.abs(days));
  return Math.max(0, rounded);
}

export interface SupabaseGrammarOptions {
  /** The preference store: the study drafts a restored round reads. */
  prefs?: SharedPrefs | null;
  /** The catalogue a guest's books come from. */
  catalog?: GuestCatalogStore;
  /** The device's offset from UTC in minutes, east positive. */
  tzOffsetMin?: () => number;
  /** The current moment. */
  now?: () => Date;
}

export class SupabaseGrammarRepository extends GrammarCollectionEvents implements GrammarRepository {
  readonly _account: AccountScope;
  private readonly _prefs: SharedPrefs | null;
  private readonly _catalog: GuestCatalogStore;
  private readonly _tzOffset: () => number;
  private readonly _now: () => Date;

  constructor(
    private readonly _client: SupabaseClient,
    options: SupabaseGrammarOptions = {},
  ) {
    super();
    this._account = new AccountScope(_client);
    this._prefs = options.prefs ?? null;
    this._catalog = options.catalog ?? GuestCatalog;
    this._tzOffset = options.tzOffsetMin ?? (() => deviceTzOffsetMin());
    this._now = options.now ?? (() => new Date());
  }

  // ---------------------------------------------------------------- helpers

  /** Whether a user is signed in and pinned (false for a guest; a stale repository fails). */
  private get _signedIn(): boolean {
    return !this._account.isGuest;
  }

  /** The pinned user's rows of a table (the account check fails first). */
  private _ownRows(table: string, columns: string) {
    const uid = this._account.userId;
    return this._client.from(table).select(columns).eq('user_id', uid);
  }

  /** A row to write, stamped with the pinned user (the account check fails first). */
  private _ownRow(row: Row): Row {
    return { user_id: this._account.userId, ...row };
  }

  /** A remote procedure: under the pinned user's own token, or without one for a guest. */
  private async _rpc(name: string, args: Row = {}): Promise<unknown> {
    if (!this._signedIn) {
      const { data } = await this._client.rpc(name, args).throwOnError();
      return data;
    }
    const headers = await scopedAuth(this._client, this._account.userId);
    const { data } = await this._client
      .rpc(name, args)
      .setHeader('Authorization', headers.Authorization)
      .throwOnError();
    return data;
  }

  private _rows(data: unknown): Row[] {
    return Array.isArray(data) ? (data.filter(isJsonMap) as Row[]) : [];
  }

  // ---------------------------------------------------------------- books and points

  books(): Promise<GrammarBook[]> {
    return _guard(async () => {
      if (!this._signedIn) {
        return (await this._catalog.rows('grammar_book')).map((r) => GrammarBook.fromJson(r));
      }
      const [books, settings, progress] = await Promise.all([
        this._client.from('grammar_book').select('*').order('ord', ASC).throwOnError(),
        this._ownRows('dict_config', 'dict_id,enabled,daily').like('dict_id', 'g\\_%').throwOnError(),
        this._rpc('grammar_book_progress'),
      ]);
      const config = new Map<string, Row>();
      for (const s of this._rows(settings.data)) {
        if (typeof s['dict_id'] === 'string') config.set(s['dict_id'].slice(2), s);
      }
      const started = new Map<string, number>();
      for (const p of this._rows(progress)) started.set(String(p['book_id']), truncOr(p['started'], 0));
      return this._rows(books.data).map((row) => {
        const setting = config.get(String(row['id']));
        return GrammarBook.fromJson({
          ...row,
          enabled: setting?.['enabled'] ?? false,
          daily: setting?.['daily'] ?? 5,
          started: started.get(String(row['id'])) ?? 0,
        });
      });
    });
  }

  bookItems(bookId: string): Promise<GrammarPoint[]> {
    return _guard(async () => {
      const out: GrammarPoint[] = [];
      for (let page = 0; ; page++) {
        const { data } = await this._client
          .from('grammar_book_item')
          .select(`ord,p:grammar_point(${POINT_COLUMNS})`)
          .eq('book_id', bookId)
          .order('ord', ASC)
          .range(page * ITEM_PAGE, page * ITEM_PAGE + ITEM_PAGE - 1)
          .throwOnError();
        const rows = this._rows(data);
        for (const row of rows) if (isJsonMap(row['p'])) out.push(GrammarPoint.fromJson(row['p']));
        if (rows.length < ITEM_PAGE) return out;
      }
    });
  }

  bookStatus(dictId: string): Promise<Map<string, GrammarStatusEntry>> {
    return _guard(async () => {
      const out = new Map<string, GrammarStatusEntry>();
      if (!this._signedIn) return out;
      for (const row of this._rows(await this._rpc('grammar_book_status', { p_book: dictId }))) {
        const interval = row['interval_days'];
        out.set(String(row['point_id']), [
          GrammarStatus.fromWire(row['status']),
          typeof interval === 'number' && Number.isFinite(interval) ? Math.trunc(interval) : null,
        ]);
      }
      return out;
    });
  }

  today(): Promise<GrammarToday> {
    return _guard(async () => {
      if (!this._signedIn) return GrammarToday.none;
      const first = this._rows(await this._rpc('grammar_today', { p_tz_offset_min: this._tzOffset() }))[0];
      if (!first) return GrammarToday.none;
      return new GrammarToday(
        truncOr(first['new_count'], 0),
        truncOr(first['due_count'], 0),
        truncOr(first['enabled_books'], 0),
      );
    });
  }

  reviewDeck(query: GrammarDeckQuery = {}): Promise<GrammarDetail[]> {
    return _guard(async () => {
      const dictId = query.dictId ?? null;
      const kind = query.kind ?? null;
      if (dictId !== null && kind !== null && this._prefs) {
        const draftKind = kind === 'review' ? 'review' : 'new';
        const ui = new StudyDraft(this._prefs, this._account.userId, dictId, draftKind).read()['ui'];
        if (isJsonMap(ui) && ui['grammar'] === true && Array.isArray(ui['grammar_ids'])) {
          return Promise.all(ui['grammar_ids'].map((id) => this.detail(String(id))));
        }
      }
      const args: Row = { p_tz_offset_min: this._tzOffset(), p_limit: kind === null ? 20 : 200 };
      if (dictId !== null) args['p_book'] = dictId;
      const rows = this._rows(await this._rpc('grammar_study_deck', args)).filter((r) => {
        if (kind === 'review') return r['kind'] === 'review';
        if (kind === 'new') return r['kind'] !== 'review';
        return true;
      });
      const ids = rows.slice(0, DECK_KEEP).map((r) => String(r['point_id']));
      const [details, intervals] = await Promise.all([
        Promise.all(ids.map((id) => this.detail(id))),
        this._intervals(ids),
      ]);
      return details.map((d) => {
        const days = intervals.get(d.point.id);
        return days === undefined ? d : d.copyWith({ intervalDays: days });
      });
    });
  }

  detail(pointId: string): Promise<GrammarDetail> {
    return _guard(async () => {
      const [point, examples, similars, booked] = await Promise.all([
        this._client.from('grammar_point').select(POINT_COLUMNS).eq('id', pointId).single().throwOnError(),
        this._client
          .from('grammar_example')
          .select('*')
          .eq('point_id', pointId)
          .order('is_dict', ASC)
          .order('rank', ASC)
          .throwOnError(),
        this._client
          .from('grammar_similar')
          .select('other_id,tag_zh,line_zh,ord,cloze_ok')
          .eq('point_id', pointId)
          .order('ord', ASC)
          .throwOnError(),
        this._bookedSet([pointId]),
      ]);
      const simRows = this._rows(similars.data);
      const otherIds: string[] = [];
      let selfTag: string | null = null;
      let selfLine: string | null = null;
      for (const row of simRows) {
        const other = String(row['other_id']);
        if (other === pointId) {
          selfTag = typeof row['tag_zh'] === 'string' ? row['tag_zh'] : null;
          selfLine = typeof row['line_zh'] === 'string' ? row['line_zh'] : null;
        } else otherIds.push(other);
      }
      const list: GrammarSimilar[] = [];
      if (otherIds.length > 0) {
        const [points, firsts] = await Promise.all([
          this._client
            .from('grammar_point')
            .select(POINT_COLUMNS)
            .filter('id', 'in', restList(otherIds))
            .throwOnError(),
          this._client
            .from('grammar_example')
            .select('*')
            .filter('point_id', 'in', restList(otherIds))
            .eq('is_dict', false)
            .eq('rank', 0)
            .throwOnError(),
        ]);
        const byId = new Map<string, GrammarPoint>();
        for (const row of this._rows(points.data)) {
          const p = GrammarPoint.fromJson(row);
          byId.set(p.id, p);
        }
        const firstOf = new Map<string, GrammarExample>();
        for (const row of this._rows(firsts.data)) firstOf.set(String(row['point_id']), GrammarExample.fromJson(row));
        for (const row of simRows) {
          const other = String(row['other_id']);
          const p = other === pointId ? undefined : byId.get(other);
          if (!p) continue;
          list.push(
            new GrammarSimilar(
              p,
              typeof row['tag_zh'] === 'string' ? row['tag_zh'] : null,
              typeof row['line_zh'] === 'string' ? row['line_zh'] : null,
              p.miniExample ?? firstOf.get(other) ?? null,
              row['cloze_ok'] !== false,
            ),
          );
        }
      }
      return new GrammarDetail({
        point: GrammarPoint.fromJson(point.data),
        examples: this._rows(examples.data).map((r) => GrammarExample.fromJson(r)),
        similars: list,
        selfTag,
        selfLine,
        booked: booked.has(pointId),
      });
    });
  }

  pointsByIds(ids: readonly string[]): Promise<GrammarPoint[]> {
    return _guard(async () => {
      const unique = [...new Set(ids)];
      const out: GrammarPoint[] = [];
      for (let i = 0; i < unique.length; i += ID_CHUNK) {
        const { data } = await this._client
          .from('grammar_point')
          .select(POINT_COLUMNS)
          .filter('id', 'in', restList(unique.slice(i, i + ID_CHUNK)))
          .throwOnError();
        for (const row of this._rows(data)) out.push(GrammarPoint.fromJson(row));
      }
      return out;
    });
  }

  search(query: string, limit: number): Promise<GrammarHit[]> {
    return _guard(async () => {
      const q = query.trim();
      if (q === '') return [];
      const rows = this._rows(await this._rpc('search_grammar', { q, p_limit: limit }));
      return rows.map((r) => new GrammarHit(GrammarPoint.fromJson(r), truncOr(r['score'], 0)));
    });
  }

  // ---------------------------------------------------------------- writes

  grade(pointId: string, grade: Grade, choice: boolean): Promise<void> {
    return _guard(async () => {
      const headers = await scopedAuth(this._client, this._account.userId);
      const { error } = await this._client.functions.invoke('grammar-grade', {
        body: {
          pointId,
          grade: grade.name,
          quizMode: choice ? 'choice' : 'recall',
          at: Math.floor(this._now().getTime()),
          tzOffsetMin: this._tzOffset(),
        },
        headers,
      });
      if (error) throw error;
    });
  }

  setStatus(ids: readonly string[], action: GrammarStatusAction): Promise<void> {
    return _guard(async () => {
      if (ids.length === 0) return;
      await this._rpc('grammar_set_status', { p_ids: [...ids], p_action: action.wire });
    });
  }

  setBooked(pointId: string, booked: boolean, context: GrammarBookingContext = {}): Promise<void> {
    return _guard(async () => {
      const now = this._now().toISOString();
      const row: Row = { point_id: pointId, booked };
      if (booked && context.sentence != null) row['sentence'] = cutToUnits(context.sentence, SENTENCE_MAX_UNITS);
      if (context.source != null) row['source'] = context.source;
      if (booked) row['due_at'] = now;
      row['updated_at'] = now;
      await this._client
        .from('grammar_state')
        .upsert(this._ownRow(row), { onConflict: 'user_id,point_id' })
        .throwOnError();
      this.collectionsChanged();
    });
  }

  bookedIds(): Promise<Set<string>> {
    return _guard(() => this._bookedSet());
  }

  bookedPoints(): Promise<GrammarPoint[]> {
    return _guard(async () => {
      const { data } = await this._ownRows('grammar_state', `point_id,updated_at,p:grammar_point(${POINT_COLUMNS})`)
        .eq('booked', true)
        .order('updated_at', DESC)
        .throwOnError();
      return this._rows(data)
        .filter((r) => isJsonMap(r['p']))
        .map((r) => GrammarPoint.fromJson(r['p']));
    });
  }

  notes(): Promise<Map<string, string>> {
    return _guard(async () => {
      const out = new Map<string, string>();
      if (!this._signedIn) return out;
      const { data } = await this._ownRows('grammar_note', 'point_id,text').order('updated_at', DESC).throwOnError();
      for (const r of this._rows(data)) out.set(String(r['point_id']), typeof r['text'] === 'string' ? r['text'] : '');
      return out;
    });
  }

  saveNote(pointId: string, text: string): Promise<void> {
    return _guard(async () => {
      const t = text.trim();
      if (t === '') {
        const uid = this._account.userId;
        await this._client.from('grammar_note').delete().eq('user_id', uid).eq('point_id', pointId).throwOnError();
      } else {
        const row = this._ownRow({
          point_id: pointId,
          text: cutToUnits(t, GRAMMAR_NOTE_MAX_UNITS),
          updated_at: this._now().toISOString(),
        });
        await this._client.from('grammar_note').upsert(row, { onConflict: 'user_id,point_id' }).throwOnError();
      }
      this.collectionsChanged();
    });
  }

  // ---------------------------------------------------------------- private steps

  /** The collected point ids (restricted to `ids` when given); empty for a guest. */
  private async _bookedSet(ids?: readonly string[]): Promise<Set<string>> {
    if (!this._signedIn) return new Set();
    let q = this._ownRows('grammar_state', 'point_id').eq('booked', true);
    if (ids) q = q.filter('point_id', 'in', restList(ids));
    const { data } = await q.throwOnError();
    return new Set(this._rows(data).map((r) => String(r['point_id'])));
  }

  /** Point id → the whole days between last review and due, for the rows with both dates. */
  private async _intervals(ids: readonly string[]): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    if (ids.length === 0 || !this._signedIn) return out;
    const { data } = await this._ownRows('grammar_state', 'point_id,due_at,last_review')
      .filter('point_id', 'in', restList(ids))
      .throwOnError();
    for (const r of this._rows(data)) {
      const due = typeof r['due_at'] === 'string' ? parseIsoDateTime(r['due_at']) : null;
      const last = typeof r['last_review'] === 'string' ? parseIsoDateTime(r['last_review']) : null;
      if (!due || !last) continue;
      out.set(String(r['point_id']), intervalDaysBetween(last, due));
    }
    return out;
  }
}
