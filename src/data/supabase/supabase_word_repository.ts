// The backend word repository: decks with the user's configuration, progress and
// today's plan; study rounds, grades and study logs; words, search, notes,
// favourites and reports. One repository serves one user (the provider graph
// builds a new one when the signed-in user changes); a guest (no session) sees
// the guest catalogue's decks and keeps deck settings in the local guest draft.
//
// Per-user rows are always filtered by the pinned user, embedded ones included,
// and every written "user_id" is the pinned user at the moment of writing.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { GuestCatalog, type GuestCatalogStore } from '../local/guest_catalog';
import { GuestSetup } from '../local/guest_setup';
import type { OfflineQueue } from '../local/offline_queue';
import { IdemKey, PendingWrite } from '../local/pending_write';
import { StudyDraft } from '../local/study_draft';
import { cutToUnits } from '../../core/utils/text_cut';
import {
  CheckinDay,
  DictKind,
  QuizMode,
  RepoFailure,
  SrsMode,
  StudySession,
  WordEntry,
  WordNote,
  WordStatus,
  formatLocalDay,
  isJsonMap,
  parseIsoDateTime,
  type Dict,
  type DictChanges,
  type JsonMap,
} from '../models/models';
import {
  Broadcast,
  type BackendWordOps,
  type DictConfigChanges,
  type GradeArgs,
  type Stream,
  type StudyKind,
  type StudyTotals,
  type WordRepository,
} from '../repositories/repositories';
import { sendFeedback } from './feedback_write';
import { guestWrite } from './guest_writes';
import { liveDicts } from './live_dicts';
import { realtimeTableRows, type TableRowStream } from './realtime_rows';
import { SupabasePendingSender } from './supabase_pending_sender';
import { AccountScope, _guard, scopedAuth } from './supabase_guard';
import { WORD_STATE_COLUMNS, chunks, deviceTzOffsetMin, mergeDict, mergeWord, studyDayText } from './word_rows';

type Row = Record<string, unknown>;

export const GRADED_DEBOUNCE_MS = 1500;
export const NOTE_MAX_UNITS = 600;
export const CONTEXT_MAX_UNITS = 400;
const ID_CHUNK = 200;
const NOTES_PAGE = 50;
const TOTALS_PAGE = 500;

export interface SupabaseWordOptions {
  /** The catalogue a guest's decks come from. */
  catalog?: GuestCatalogStore;
  /** The live rows of the user's deck configuration (realtime in the app). */
  configRows?: TableRowStream;
  /** The device's offset from UTC in minutes, east positive. */
  tzOffsetMin?: () => number;
}

interface FavCounts {
  learned: number;
  mastered: number;
  total: number;
}

function studyModeOf(changes: DictConfigChanges): string | undefined {
  const mode = changes.newMode ?? changes.revMode;
  if (mode === undefined) return undefined;
  return mode === QuizMode.recall ? 'flashcard' : 'choice';
}

/** Calls an edge function under the pinned user's own token (see `scopedAuth`). */
async function invoke(client: SupabaseClient, uid: string, name: string, body: Row): Promise<unknown> {
  const headers = await scopedAuth(client, uid);
  const { data, error } = await client.functions.invoke(name, { body, headers });
  if (error) throw error;
  return typeof data === 'string' ? JSON.parse(data) : data;
}

export class SupabaseWordRepository implements WordRepository, BackendWordOps {
  private readonly _account: AccountScope;
  private readonly _guest: GuestSetup;
  private readonly _catalog: GuestCatalogStore;
  private readonly _configRows: TableRowStream;
  private readonly _tzOffset: () => number;
  private readonly _dictsDirty = new Broadcast<void>();
  private readonly _bookedChanges = new Broadcast<void>();
  private readonly _dictsLocal = new Broadcast<readonly Dict[]>();
  private _lastDicts: readonly Dict[] | null = null;
  private _gradedDebounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _queue: OfflineQueue,
    private readonly _prefs: SharedPrefs,
    options: SupabaseWordOptions = {},
  ) {
    this._account = new AccountScope(_client);
    this._guest = new GuestSetup(_prefs);
    this._catalog = options.catalog ?? GuestCatalog;
    this._configRows = options.configRows ?? realtimeTableRows(_client);
    this._tzOffset = options.tzOffsetMin ?? (() => deviceTzOffsetMin());
  }

  /** Fails with "account_changed" unless the pinned user is still signed in. */
  private _checkUser(): string {
    return this._account.userId;
  }

  /**
   * A user is signed in and pinned. A repository built for a guest takes the guest
   * paths only while nobody is signed in; one pinned to a user who signed out fails
   * with "account_changed" rather than serving that user's values as a guest's.
   */
  private get _signedIn(): boolean {
    return !this._account.isGuest;
  }

  /** Calls a remote procedure under the pinned user's own token (see `scopedAuth`). */
  private async _rpc(name: string, args: Row): Promise<unknown> {
    const uid = this._account.userId;
    const headers = await scopedAuth(this._client, uid);
    const { data } = await this._client
      .rpc(name, args)
      .setHeader('Authorization', headers.Authorization)
      .throwOnError();
    return data;
  }

  /** The user whose embedded rows a read may see: the pinned user, or none for a guest. */
  private get _stateOwner(): string | null {
    return this._signedIn ? this._account.userId : null;
  }

  bookedChanges(): Stream<void> {
    return this._bookedChanges.stream;
  }

  refreshStudyData(): void {
    this._dictsDirty.add();
  }

  dispose(): void {
    if (this._gradedDebounce !== null) clearTimeout(this._gradedDebounce);
    this._gradedDebounce = null;
    this._dictsDirty.close();
    this._bookedChanges.close();
    this._dictsLocal.close();
  }

  // ---------------------------------------------------------------- decks

  dicts(): Promise<Dict[]> {
    return _guard(() => this._loadDicts());
  }

  private async _loadDicts(onBase?: (base: Dict[]) => void): Promise<Dict[]> {
    if (!this._signedIn) return this._guestDicts();
    const uid = this._account.userId;
    const offset = this._tzOffset();
    const plan = invoke(this._client, uid, 'study-plan', { tzOffsetMin: offset });
    plan.catch(() => undefined);
    const favCounts = this._favCounts(uid);

    const { data } = await this._client
      .from('dict')
      .select('*, dict_config(enabled, daily, study_mode, srs_mode), dict_progress(mastered_count, learned_count)')
      .neq('kind', 'reference')
      .eq('dict_config.user_id', uid)
      .eq('dict_progress.user_id', uid)
      .order('ord', { ascending: true })
      .throwOnError();
    const rows = (data ?? []) as Row[];

    const counts = rows.some((r) => r['id'] === 'favorites') ? await favCounts : null;
    const baseRows = rows.map((row): Row => {
      if (row['id'] !== 'favorites' || counts === null) return { ...row };
      return {
        ...row,
        total: counts.total,
        dict_progress: { mastered_count: counts.mastered, learned_count: counts.learned },
      };
    });
    onBase?.(baseRows.map((row) => mergeDict({ ...row, plan_loading: true })));

    const grammarEnabled = baseRows.some((row) => row['kind'] === 'grammar' && firstConfig(row)?.['enabled'] === true);
    const grammarPlans = grammarEnabled ? this._grammarPlans(offset) : Promise.resolve(new Map<string, JsonMap>());

    let plans = new Map<string, JsonMap>();
    let planFailed = false;
    try {
      const reply = await plan;
      const list = isJsonMap(reply) ? (reply['plans'] ?? []) : null;
      if (!Array.isArray(list)) throw new TypeError('study-plan: reply without plans');
      for (const entry of list) {
        if (!isJsonMap(entry) || typeof entry['dictId'] !== 'string') throw new TypeError('study-plan: bad entry');
        plans.set(entry['dictId'], entry);
      }
    } catch {
      plans = new Map();
      planFailed = true;
    }
    const grammar = await grammarPlans;
    // The plans were asked under the pinned user's token; the list is that user's only if they still are signed in.
    this._checkUser();

    return baseRows.map((row) => {
      const id = String(row['id']);
      if (row['kind'] === DictKind.grammar.name) {
        const g = grammar?.get(id) ?? null;
        return mergeDict({
          ...row,
          dict_progress: { mastered_count: g?.['mastered_count'] ?? 0, learned_count: g?.['learned_count'] ?? 0 },
          pending_rev: g?.['pending_rev'] ?? 0,
          rev_today: g?.['pending_rev'] ?? 0,
          pending_new: g?.['pending_new'] ?? 0,
          new_today: g?.['pending_new'] ?? 0,
          ...(grammar === null ? { plan_unavailable: true } : {}),
        });
      }
      const p = plans.get(id);
      if (p) {
        return mergeDict({
          ...row,
          pending_rev: p['pendingRev'],
          pending_new: p['pendingNew'],
          rev_today: p['cap'],
          new_today: p['quota'],
          rev_done_today: p['revDoneToday'],
          new_done_today: p['newDoneToday'],
        });
      }
      return mergeDict(planFailed ? { ...row, plan_unavailable: true } : row);
    });
  }

  private async _guestDicts(): Promise<Dict[]> {
    const settings = this._guest.draft['dicts'];
    const configs = isJsonMap(settings) ? settings : {};
    if (this._lastDicts !== null) return [...this._lastDicts];
    const rows = await this._catalog.rows('dict');
    const list = rows
      .filter((row) => row['kind'] !== 'reference')
      .map((row) => {
        const config = configs[String(row['id'])];
        return mergeDict({ ...row, plan_unavailable: true, dict_config: isJsonMap(config) ? config : null });
      });
    this._lastDicts = list;
    return [...list];
  }

  /** (learned, mastered, total) of the user's favourites; null when any count fails. */
  private async _favCounts(uid: string): Promise<FavCounts | null> {
    const count = async (status?: (q: any) => any) => {
      let query: any = this._client
        .from('word_state')
        .select('word_id', { count: 'exact', head: true })
        .eq('user_id', uid)
        .eq('booked', true);
      if (status) query = status(query);
      const { count: n } = await query.throwOnError();
      if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError('count missing');
      return n;
    };
    try {
      const [total, mastered, learned] = await Promise.all([
        count(),
        count((q) => q.eq('status', 'mastered')),
        count((q) => q.neq('status', 'new')),
      ]);
      return { learned, mastered, total };
    } catch {
      return null;
    }
  }

  private async _grammarPlans(offset: number): Promise<Map<string, JsonMap> | null> {
    try {
      const data = await this._rpc('grammar_dict_plan', { p_tz_offset_min: offset });
      const plans = new Map<string, JsonMap>();
      for (const row of (data ?? []) as unknown[]) {
        if (isJsonMap(row) && typeof row['dict_id'] === 'string') plans.set(row['dict_id'], row);
      }
      return plans;
    } catch {
      return null;
    }
  }

  watchDicts(): Stream<readonly Dict[]> {
    let signedIn: boolean;
    try {
      signedIn = this._signedIn;
    } catch (error) {
      return (_onData, onError) => {
        onError?.(error);
        return () => {};
      };
    }
    if (!signedIn) {
      return (onData, onError) => {
        let active = true;
        const stop = this._dictsLocal.stream((list) => {
          if (active) onData(list);
        });
        this.dicts().then(
          (list) => {
            if (active) onData(list);
          },
          (error) => {
            if (active) onError?.(error);
          },
        );
        return () => {
          active = false;
          stop();
        };
      };
    }
    return (onData, onError) => {
      let uid: string;
      try {
        uid = this._account.userId;
      } catch (error) {
        onError?.(error);
        return () => {};
      }
      return liveDicts({
        last: () => this._lastDicts,
        setLast: (list) => {
          this._lastDicts = list;
        },
        load: (onBase) => _guard(() => this._loadDicts(onBase)),
        configRows: this._configRows({
          table: 'dict_config',
          primaryKey: ['user_id', 'dict_id'],
          column: 'user_id',
          value: uid,
        }),
        dirty: this._dictsDirty.stream,
        local: this._dictsLocal.stream,
      })(onData, onError);
    };
  }

  updateDictConfig(dictId: string, changes: DictConfigChanges): Promise<void> {
    return _guard(async () => {
      // Checked first: a stale repository neither shows nor stores the change.
      const signedIn = this._signedIn;
      if (this._lastDicts !== null) {
        const given: DictChanges = {
          enabled: changes.enabled,
          daily: changes.daily,
          newMode: changes.newMode,
          revMode: changes.revMode,
          srsMode: changes.srsMode,
        };
        const next = this._lastDicts.map((d) => (d.id === dictId ? d.copyWith(given) : d));
        this._lastDicts = next;
        this._dictsLocal.add(next);
      }
      const studyMode = studyModeOf(changes);
      if (!signedIn) {
        const stored = this._guest.draft['dicts'];
        const all: Row = isJsonMap(stored) ? { ...stored } : {};
        const own: Row = isJsonMap(all[dictId]) ? { ...(all[dictId] as JsonMap) } : {};
        if (changes.enabled !== undefined) own['enabled'] = changes.enabled;
        if (changes.daily !== undefined) own['daily'] = changes.daily;
        if (studyMode !== undefined) own['study_mode'] = studyMode;
        if (changes.srsMode !== undefined) own['srs_mode'] = changes.srsMode.name;
        all[dictId] = own;
        await guestWrite(() => this._guest.set('dicts', all));
        return;
      }
      const row: Row = { user_id: this._account.userId, dict_id: dictId };
      if (changes.enabled !== undefined) row['enabled'] = changes.enabled;
      if (changes.daily !== undefined) row['daily'] = changes.daily;
      if (studyMode !== undefined) row['study_mode'] = studyMode;
      if (changes.srsMode !== undefined) row['srs_mode'] = changes.srsMode.name;
      try {
        await this._client.from('dict_config').upsert(row, { onConflict: 'user_id,dict_id' }).throwOnError();
      } finally {
        this._dictsDirty.add();
      }
    });
  }

  srsMode(): Promise<SrsMode> {
    return _guard(async () => {
      if (!this._signedIn) return SrsMode.fromWire(this._guest.draft['srs_mode']);
      const { data } = await this._client
        .from('srs_profile')
        .select('srs_mode')
        .eq('user_id', this._account.userId)
        .maybeSingle()
        .throwOnError();
      return SrsMode.fromWire(isJsonMap(data) ? data['srs_mode'] : null);
    });
  }

  setSrsMode(mode: SrsMode): Promise<void> {
    return _guard(async () => {
      if (!this._signedIn) {
        await guestWrite(() => this._guest.set('srs_mode', mode.name));
        return;
      }
      await this._rpc('set_srs_mode', { p_mode: mode.name });
    });
  }

  // ---------------------------------------------------------------- rounds, grades and logs

  startSession(dictId: string, kind: StudyKind): Promise<StudySession> {
    return _guard(async () => {
      const draft = new StudyDraft(this._prefs, this._account.userId, dictId, kind);
      const stored = draft.read();
      const resumed = resumeFromDraft(stored);
      if (resumed) return resumed;
      const reply = await invoke(this._client, draft.userId!, 'study-session', {
        dictId,
        kind,
        tzOffsetMin: this._tzOffset(),
      });
      if (!isJsonMap(reply) || typeof reply['sessionId'] !== 'string' || !Array.isArray(reply['words'])) {
        throw new TypeError('study-session: unexpected reply');
      }
      const words = reply['words'].map((w) => WordEntry.fromJson(w));
      // The account may have changed while the round was fetched: nothing is cached under the wrong user.
      this._checkUser();
      await draft.cacheDeck(reply);
      return new StudySession(reply['sessionId'], words);
    });
  }

  async grade(args: GradeArgs): Promise<void> {
    const at = Date.now();
    const payload = {
      user_id: this._account.userId,
      sessionId: args.sessionId,
      wordId: args.wordId,
      grade: args.grade.name,
      quizMode: args.quizMode.name,
      variant: args.variant.name,
      hintsUsed: args.hintsUsed,
      elapsedMs: args.elapsedMs,
      at,
      tzOffsetMin: this._tzOffset(),
    };
    const write = new PendingWrite('grade', IdemKey.grade(args.sessionId, args.wordId, at), payload, at, 0);
    await this._queue.deliver(write, new SupabasePendingSender(this._client, this._prefs).call);
    if (this._gradedDebounce !== null) clearTimeout(this._gradedDebounce);
    this._gradedDebounce = setTimeout(() => {
      this._gradedDebounce = null;
      this._dictsDirty.add();
    }, GRADED_DEBOUNCE_MS);
  }

  markStudied(args: { dictId: string; kind: StudyKind; wordId: number }): Promise<void> {
    return _guard(async () => {
      await this._client
        .from('study_log')
        .upsert(
          {
            user_id: this._account.userId,
            dict_id: args.dictId,
            kind: args.kind,
            word_id: args.wordId,
            study_day: studyDayText(),
          },
          { onConflict: 'user_id,dict_id,kind,word_id,study_day' },
        )
        .throwOnError();
    });
  }

  markSessionDone(dictId: string, kind: StudyKind): Promise<void> {
    return _guard(async () => {
      await this._client
        .from('study_session_done')
        .upsert(
          { user_id: this._account.userId, dict_id: dictId, kind, study_day: studyDayText() },
          { onConflict: 'user_id,dict_id,kind,study_day' },
        )
        .throwOnError();
    });
  }

  todayLog(dictId: string): Promise<Readonly<Record<StudyKind, readonly number[]>>> {
    return _guard(async () => {
      const log: Record<string, number[]> = { review: [], new: [] };
      if (!this._signedIn) return log as Record<StudyKind, number[]>;
      const { data } = await this._client
        .from('study_log')
        .select('kind, word_id')
        .eq('user_id', this._account.userId)
        .eq('dict_id', dictId)
        .eq('study_day', studyDayText())
        .throwOnError();
      for (const row of (data ?? []) as Row[]) {
        const kind = typeof row['kind'] === 'string' ? row['kind'] : 'review';
        (log[kind] ??= []).push(row['word_id'] as number);
      }
      return log as Record<StudyKind, number[]>;
    });
  }

  studyTotals(): Promise<StudyTotals> {
    return _guard(async () => {
      if (!this._signedIn) return { answerMs: 0, entries: 0 };
      const uid = this._account.userId;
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
          if (typeof ms === 'number' && ms > 0) answerMs += ms;
        }
        if (page.length < TOTALS_PAGE) break;
        lastId = page[page.length - 1]['id'] as number;
      }
      return { answerMs, entries: words.size };
    });
  }

  checkin(first: Date, last: Date): Promise<CheckinDay[]> {
    return _guard(async () => {
      if (!this._signedIn) return [];
      const { data } = await this._client
        .from('checkin_day')
        .select('*')
        .eq('user_id', this._account.userId)
        .gte('day', formatLocalDay(first))
        .lte('day', formatLocalDay(last))
        .order('day', { ascending: false })
        .throwOnError();
      return ((data ?? []) as Row[]).map((row) => CheckinDay.fromRow(row));
    });
  }

  // ---------------------------------------------------------------- words

  private _stateSelect(inner: boolean): string {
    return `*, word_state${inner ? '!inner' : ''}(${WORD_STATE_COLUMNS})`;
  }

  words(
    dictId: string,
    page: number,
    pageSize: number,
    filter: { bookedOnly?: boolean; status?: WordStatus } = {},
  ): Promise<WordEntry[]> {
    return _guard(async () => {
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000) {
        throw new RangeError('无效的分页参数');
      }
      return this._wordsFrom(dictId, page * pageSize, pageSize, filter);
    });
  }

  wordsSlice(
    dictId: string,
    first: number,
    count: number,
    filter: { bookedOnly?: boolean; status?: WordStatus } = {},
  ): Promise<WordEntry[]> {
    return _guard(async () => {
      if (!Number.isInteger(first) || first < 0 || !Number.isInteger(count) || count < 1 || count > 1000) {
        throw new RangeError('无效的分页参数');
      }
      return this._wordsFrom(dictId, first, count, filter);
    });
  }

  /** Rows `first` … `first + count − 1` of the deck's (or the favourites') list. */
  private async _wordsFrom(
    dictId: string,
    first: number,
    count: number,
    filter: { bookedOnly?: boolean; status?: WordStatus },
  ): Promise<WordEntry[]> {
    if (!this._signedIn) throw new RepoFailure('开始学习后可查看词条', { code: 'auth_required' });
    const uid = this._account.userId;
    const { status, bookedOnly } = filter;
    if (dictId === 'favorites') {
      let query = this._client.from('word_state').select('word_id').eq('user_id', uid).eq('booked', true);
      if (status) query = query.eq('status', status.wire);
      const { data } = await query.order('word_id', { ascending: true }).throwOnError();
      const ids = ((data ?? []) as Row[]).map((r) => r['word_id'] as number);
      if (ids.length === 0) return [];
      const words = await this._wordsByIds(ids);
      words.sort((a, b) => (a.dictId < b.dictId ? -1 : a.dictId > b.dictId ? 1 : a.ord - b.ord));
      return words.slice(first, first + count);
    }
    const inner = bookedOnly === true || status === WordStatus.review || status === WordStatus.mastered;
    let select = this._stateSelect(inner);
    if (status === WordStatus.newWord) select += ', non_new:word_state(status)';
    let query = this._client.from('word').select(select).eq('dict_id', dictId).eq('word_state.user_id', uid);
    if (status === WordStatus.newWord) {
      query = query.eq('non_new.user_id', uid).neq('non_new.status', 'new').is('non_new', null);
    } else if (status) {
      query = query.eq('word_state.status', status.wire);
    }
    if (bookedOnly === true) query = query.eq('word_state.booked', true);
    const { data } = await query
      .order('ord', { ascending: true })
      .range(first, first + count - 1)
      .throwOnError();
    const now = new Date();
    return ((data ?? []) as unknown as Row[]).map((row) => mergeWord(withoutKey(row, 'non_new'), now));
  }

  wordsByIds(wordIds: readonly number[]): Promise<WordEntry[]> {
    return _guard(() => this._wordsByIds(wordIds));
  }

  private async _wordsByIds(wordIds: readonly number[]): Promise<WordEntry[]> {
    if (wordIds.length === 0) return [];
    const owner = this._stateOwner;
    const now = new Date();
    const out: WordEntry[] = [];
    for (const chunk of chunks([...new Set(wordIds)], ID_CHUNK)) {
      let query = this._client.from('word').select(this._stateSelect(false)).in('id', chunk);
      if (owner !== null) query = query.eq('word_state.user_id', owner);
      const { data } = await query.throwOnError();
      for (const row of (data ?? []) as unknown as Row[]) out.push(mergeWord(row, now));
    }
    return out;
  }

  search(query: string): Promise<WordEntry[]> {
    return _guard(async () => {
      if (!this._signedIn) throw new RepoFailure('开始学习后可搜索词条', { code: 'auth_required' });
      const q = query.trim();
      if (q === '') return [];
      const data = await this._rpc('search_words_state', { q, p_dict_id: null, p_limit: 60 });
      const now = new Date();
      return ((data ?? []) as Row[]).map((row) => mergeWord(row, now));
    });
  }

  spellings(lexId: number): Promise<string[]> {
    return _guard(async () => {
      const { data } = await this._client.from('word').select('jp').eq('lex_id', lexId).limit(40).throwOnError();
      const seen = new Set<string>();
      for (const row of (data ?? []) as Row[]) if (typeof row['jp'] === 'string') seen.add(row['jp']);
      return [...seen];
    });
  }

  wordAudioUrls(wordIds: readonly number[]): Promise<ReadonlyMap<number, string>> {
    return _guard(async () => {
      const urls = new Map<number, string>();
      if (wordIds.length === 0) return urls;
      for (const chunk of chunks([...new Set(wordIds)], ID_CHUNK)) {
        const { data } = await this._client
          .from('word_audio')
          .select('word_id, url')
          .in('word_id', chunk)
          .throwOnError();
        for (const row of (data ?? []) as Row[]) {
          const url = row['url'];
          if (typeof url === 'string' && url !== '') urls.set(row['word_id'] as number, url);
        }
      }
      return urls;
    });
  }

  bookedCount(dictId: string): Promise<number> {
    return _guard(async () => {
      if (!this._signedIn) return 0;
      const uid = this._account.userId;
      const { count } =
        dictId === 'favorites'
          ? await this._client
              .from('word_state')
              .select('word_id', { count: 'exact', head: true })
              .eq('user_id', uid)
              .eq('booked', true)
              .throwOnError()
          : await this._client
              .from('word')
              .select('id, word_state!inner(booked)', { count: 'exact', head: true })
              .eq('word_state.user_id', uid)
              .eq('word_state.booked', true)
              .eq('dict_id', dictId)
              .throwOnError();
      if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('count missing');
      return count;
    });
  }

  setBooked(wordId: number, booked: boolean): Promise<void> {
    return _guard(async () => {
      await this._rpc('word_set_booked', { p_word_id: wordId, p_booked: booked });
      this._bookedChanges.add();
      this._dictsDirty.add();
    });
  }

  moveWordStatus(wordId: number, status: WordStatus): Promise<void> {
    return this.moveWordsStatus([wordId], status);
  }

  moveWordsStatus(wordIds: readonly number[], status: WordStatus): Promise<void> {
    return _guard(async () => {
      if (wordIds.length === 0) return;
      await this._rpc('word_set_status', { p_word_ids: [...wordIds], p_status: status.wire });
      this._dictsDirty.add();
    });
  }

  // ---------------------------------------------------------------- notes, context and reports

  notes(page: number): Promise<WordNote[]> {
    return _guard(async () => {
      if (!this._signedIn) return [];
      const { data } = await this._client
        .from('word_note')
        .select('*')
        .eq('user_id', this._account.userId)
        .order('updated_at', { ascending: false })
        .order('word_id', { ascending: false })
        .range(page * NOTES_PAGE, page * NOTES_PAGE + NOTES_PAGE - 1)
        .throwOnError();
      return ((data ?? []) as Row[]).map((row) => {
        const at = typeof row['updated_at'] === 'string' ? parseIsoDateTime(row['updated_at']) : null;
        if (at === null || typeof row['word_id'] !== 'number' || typeof row['text'] !== 'string') {
          throw new TypeError('word_note: unexpected row');
        }
        return new WordNote(row['word_id'], row['text'], at);
      });
    });
  }

  saveNote(wordId: number, text: string): Promise<void> {
    return _guard(async () => {
      const uid = this._account.userId;
      const trimmed = text.trim();
      if (trimmed === '') {
        await this._client.from('word_note').delete().eq('user_id', uid).eq('word_id', wordId).throwOnError();
        return;
      }
      await this._client
        .from('word_note')
        .upsert(
          {
            user_id: uid,
            word_id: wordId,
            text: cutToUnits(trimmed, NOTE_MAX_UNITS),
            updated_at: new Date().toISOString(),
          },
          { onConflict: 'user_id,word_id' },
        )
        .throwOnError();
    });
  }

  saveWordContext(args: { sentence: string; source?: string; wordId: number }): Promise<void> {
    return _guard(async () => {
      const row: Row = {
        user_id: this._account.userId,
        word_id: args.wordId,
        sentence: cutToUnits(args.sentence, CONTEXT_MAX_UNITS),
        created_at: new Date().toISOString(),
      };
      if (args.source !== undefined) row['source'] = args.source;
      await this._client.from('word_context').upsert(row, { onConflict: 'user_id,word_id' }).throwOnError();
    });
  }

  reportEntry(args: { reason: string; wordId: number }): Promise<void> {
    return _guard(async () => {
      await sendFeedback(this._client, this._prefs, {
        user_id: this._account.userId,
        scope: 'word',
        ref_id: String(args.wordId),
        reason: args.reason,
        detail: null,
      });
    });
  }
}

function firstConfig(row: Row): JsonMap | null {
  const config = row['dict_config'];
  if (Array.isArray(config)) return config.length > 0 && isJsonMap(config[0]) ? config[0] : null;
  return isJsonMap(config) ? config : null;
}

function withoutKey(row: Row, key: string): Row {
  if (!(key in row)) return row;
  const copy = { ...row };
  delete copy[key];
  return copy;
}

/** The session a stored round draft can resume without a request, or null. */
function resumeFromDraft(stored: JsonMap): StudySession | null {
  const ui = stored['ui'];
  const deck = stored['deck'];
  if (!isJsonMap(ui) || !isJsonMap(deck)) return null;
  const original = ui['original'];
  const sessionId = ui['sessionId'];
  const words = deck['words'];
  if (!Array.isArray(original) || typeof sessionId !== 'string' || !Array.isArray(words)) return null;
  const byId = new Map<number, unknown>();
  for (const w of words) if (isJsonMap(w) && typeof w['id'] === 'number') byId.set(w['id'], w);
  if (!original.every((id) => typeof id === 'number' && byId.has(id))) return null;
  return new StudySession(
    sessionId,
    original.map((id) => WordEntry.fromJson(byId.get(id as number))),
  );
}
