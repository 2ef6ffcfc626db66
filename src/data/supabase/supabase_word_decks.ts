// The decks of the backend word repository: the deck list with the user's
// configuration, progress and today's plan (the favourites' counts and the grammar
// decks' plans read beside it), its live form, and a deck's settings.
//
// A guest (no session) sees the guest catalogue's decks and keeps deck settings in
// the local guest draft. The deck list reloads on `markDirty` (a grade burst
// settled, a favourite or a word's status moved, a setting was saved) and on
// changes of the user's configuration rows. A signed-in user's lists show the
// study rounds that still wait in the offline queue (`queued_rounds.ts`): each
// list read keeps the delivery mark taken as its read began.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { GuestCatalogStore } from '../local/guest_catalog';
import type { GuestSetup } from '../local/guest_setup';
import type { OfflineQueue } from '../local/offline_queue';
import type { PendingWrite } from '../local/pending_write';
import { RoundDeliveries, queuedRoundOf, withQueuedRounds } from '../local/queued_rounds';
import { DictKind, type Dict, type DictChanges } from '../models/dict_models';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { QuizMode } from '../models/word_models';
import { type Stream } from '../../core/providers/stream_provider';
import { type DictConfigChanges } from '../repositories/repositories';
import { Broadcast } from '../repositories/stream';
import { guestWrite } from './guest_writes';
import { liveDicts } from './live_dicts';
import type { TableRowStream } from './realtime_rows';
import { guard } from './supabase_guard';
import type { Row, WordScope } from './supabase_word_scope';
import { mergeDict, studyDayText } from './word_rows';

/**
 * `learned` counts every booked word that is not new, so it includes the mastered ones; they are
 * taken off only when the row is merged into a deck.
 */
interface FavCounts {
  learned: number;
  mastered: number;
  total: number;
}

/**
 * The backend has one `study_mode` for both new words and reviews. newMode wins when both are
 * given, and undefined means neither was, so callers leave the column out.
 */
function studyModeOf(changes: DictConfigChanges): string | undefined {
  const mode = changes.newMode ?? changes.revMode;
  if (mode === undefined) return undefined;
  return mode === QuizMode.recall ? 'flashcard' : 'choice';
}

/**
 * Loads, watches and edits the deck list. The last list is kept here and shared by the watchers
 * and `updateDictConfig`, which is how an edit shows before it is stored.
 */
export class WordDecks {
  private readonly _client: SupabaseClient;
  /**
   * Carries no data, only the call to read again; `_dictsLocal` carries a finished list that needs
   * no read.
   */
  private readonly _dictsDirty = new Broadcast<void>();
  private readonly _dictsLocal = new Broadcast<readonly Dict[]>();
  /**
   * Null until a guest load or a live list has set it. A signed-in one-off `dicts()` does not fill
   * it.
   */
  private _lastDicts: readonly Dict[] | null = null;
  private readonly _deliveries = new RoundDeliveries();
  /** The delivery mark of each list read, taken as its read began. */
  private readonly _marks = new WeakMap<readonly Dict[], number>();

  constructor(
    private readonly _scope: WordScope,
    private readonly _guest: GuestSetup,
    private readonly _catalog: GuestCatalogStore,
    private readonly _configRows: TableRowStream,
    private readonly _queue: OfflineQueue,
  ) {
    this._client = _scope.client;
  }

  /** Asks every watcher of the deck list to reload it. */
  markDirty(): void {
    this._dictsDirty.add();
  }

  /** A study round's write reached the backend: the lists read before now keep showing it. */
  roundDelivered(write: PendingWrite): void {
    // A write that yields no study round for this owner is passed over.
    const round = queuedRoundOf(write, this._scope.account.owner);
    if (round) this._deliveries.record(round);
  }

  /** Fires on each `markDirty`. */
  dirtyChanges(): Stream<void> {
    return this._dictsDirty.stream;
  }

  dispose(): void {
    this._dictsDirty.close();
    this._dictsLocal.close();
  }

  /**
   * A one-off read: it neither adds the rounds waiting in the queue nor takes a delivery mark, as
   * both belong to `watchDicts`.
   */
  dicts(): Promise<Dict[]> {
    return guard(() => this._loadDicts());
  }

  /**
   * Yields up to two lists for a signed-in user: `onBase` gets the decks with table figures while
   * the plans are still under way, and the promise gives the list with plans. Guests get only the
   * latter. A failing deck query rejects the whole load, while failing plans or counts only mark
   * or reduce what is shown.
   */
  private async _loadDicts(onBase?: (base: Dict[]) => void): Promise<Dict[]> {
    if (!this._scope.signedIn) return this._guestDicts();
    const uid = this._scope.account.userId;
    const offset = this._scope.tzOffset();
    // Plan and favourite counts are started before the deck query is awaited, so the three run
    // side by side.
    const plan = this._scope.invoke(uid, 'study-plan', { tzOffsetMin: offset });
    // The plan may fail while the deck query is still awaited, or that query may throw and leave
    // the plan unread; without a handler either would be an unhandled rejection. The `await plan`
    // below still sees the error. `_favCounts` needs none, since it turns failures into null.
    plan.catch(() => undefined);
    const favCounts = this._favCounts(uid);

    // The two user filters act on the embedded rows, not on the decks: a deck the user never
    // configured still comes back, with nothing embedded.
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
      // When the counts failed the favourites keep the figures of their own row.
      if (row['id'] !== 'favorites' || counts === null) return { ...row };
      return {
        ...row,
        total: counts.total,
        dict_progress: { mastered_count: counts.mastered, learned_count: counts.learned },
      };
    });
    // The loading flag goes on a copy, so it does not reach the final list, which is built from
    // `baseRows` again.
    onBase?.(baseRows.map((row) => mergeDict({ ...row, plan_loading: true })));

    const grammarEnabled = baseRows.some((row) => row['kind'] === 'grammar' && firstConfig(row)?.['enabled'] === true);
    // An empty map means nothing was asked and leads to zeros; null, from a failed call, marks the
    // grammar decks unavailable.
    const grammarPlans = grammarEnabled ? this._grammarPlans(offset) : Promise.resolve(new Map<string, JsonMap>());

    let plans = new Map<string, JsonMap>();
    let planFailed = false;
    try {
      const reply = await plan;
      // A reply without `plans` counts as an empty list, not as a failure; a reply that is no map
      // at all does fail.
      const list = isJsonMap(reply) ? (reply['plans'] ?? []) : null;
      if (!Array.isArray(list)) throw new TypeError('study-plan: reply without plans');
      for (const entry of list) {
        if (!isJsonMap(entry) || typeof entry['dictId'] !== 'string') throw new TypeError('study-plan: bad entry');
        plans.set(entry['dictId'], entry);
      }
    } catch {
      // One bad entry rejects the whole reply. If two decks were already in the map when the third
      // entry threw, they are dropped too, so that no list mixes planned and failed decks.
      plans = new Map();
      planFailed = true;
    }
    const grammar = await grammarPlans;
    // The plans were asked under the pinned user's token; the list is that user's only if they still are signed in.
    this._scope.checkUser();

    return baseRows.map((row) => {
      const id = String(row['id']);
      if (row['kind'] === DictKind.grammar.name) {
        // Null both when the call failed and when this deck has no row; only the first sets
        // `plan_unavailable`. The procedure gives pending numbers alone, so they stand in for
        // today's totals as well.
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
      // `cap` and `quota` are the day's totals for reviews and new words, the pending values what
      // is left of them.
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
      // A deck missing from a good reply has no plan today and is merged as it is.
      return mergeDict(planFailed ? { ...row, plan_unavailable: true } : row);
    });
  }

  /**
   * The catalogue and the draft are read for the first list only. After that the kept list
   * answers, and `updateDictConfig` keeps it in step with the draft.
   */
  private async _guestDicts(): Promise<Dict[]> {
    const settings = this._guest.draft['dicts'];
    const configs = isJsonMap(settings) ? settings : {};
    // Handed out as a copy, so a caller that sorts or cuts its array does not change the kept one.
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
    // Builds one count over the user's booked words, narrowed by `status` if given. `head: true`
    // asks for the number without any rows.
    const count = async (status?: (q: any) => any) => {
      let query: any = this._client
        .from('word_state')
        .select('word_id', { count: 'exact', head: true })
        .eq('user_id', uid)
        .eq('booked', true);
      if (status) query = status(query);
      const { count: n } = await query.throwOnError();
      // A reply without a whole number is treated like a failed request, so an unknown count never
      // shows as 0.
      if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError('count missing');
      return n;
    };
    try {
      // All three or none: a single failure gives null, since a total beside missing parts would
      // mislead. For booked words that are mastered, in review and new, the result is total 3,
      // mastered 1, learned 2.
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
      const data = await this._scope.rpc('grammar_dict_plan', { p_tz_offset_min: offset });
      const plans = new Map<string, JsonMap>();
      // No data gives an empty map, and a row without a text `dict_id` is skipped; unlike in the
      // study plan, it does not spoil the others.
      for (const row of (data ?? []) as unknown[]) {
        if (isJsonMap(row) && typeof row['dict_id'] === 'string') plans.set(row['dict_id'], row);
      }
      return plans;
    } catch {
      return null;
    }
  }

  /**
   * Guest or signed-in is settled when this is called, not when someone subscribes. The signed-in
   * stream then overlays the waiting rounds on the live list; the guest stream is one load
   * followed by local edits.
   */
  watchDicts(): Stream<readonly Dict[]> {
    let signedIn: boolean;
    try {
      signedIn = this._scope.signedIn;
    } catch (error) {
      // A stale account makes `signedIn` throw; the error goes to the subscriber, so the call
      // itself still returns a stream.
      return (_onData, onError) => {
        onError?.(error);
        return () => {};
      };
    }
    if (!signedIn) {
      return (onData, onError) => {
        // The load cannot be called off, so this flag keeps a late list or error from reaching a
        // subscriber who has already stopped.
        let active = true;
        // Subscribed before the load starts, so an edit made meanwhile is not missed.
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
        // Read for each subscription, so an account that went stale after `watchDicts` was called
        // is reported through `onError`.
        uid = this._scope.account.userId;
      } catch (error) {
        onError?.(error);
        return () => {};
      }
      const live = liveDicts({
        // The live list reads and sets the same field that `updateDictConfig` edits, so both work
        // on one current list.
        last: () => this._lastDicts,
        setLast: (list) => {
          this._lastDicts = list;
        },
        load: (onBase) => this._markedLoad(onBase),
        configRows: this._configRows({
          table: 'dict_config',
          primaryKey: ['user_id', 'dict_id'],
          column: 'user_id',
          value: uid,
        }),
        dirty: this._dictsDirty.stream,
        local: this._dictsLocal.stream,
      });
      return withQueuedRounds(live, {
        uid,
        queue: this._queue,
        deliveries: this._deliveries,
        // Marks are found by the array itself, not by its content: a list has to be passed on as
        // the same object to keep its mark.
        markOf: (list) => this._marks.get(list),
        reload: () => this.markDirty(),
        // A function, so the day is worked out when it is needed and not fixed at subscription.
        studyDay: () => studyDayText(),
      })(onData, onError);
    };
  }

  /** A guarded load whose lists (the base one too) keep the delivery mark taken before the read. */
  private async _markedLoad(onBase?: (base: Dict[]) => void): Promise<Dict[]> {
    // Taken before the read on purpose. A round delivered while the read runs may be missing from
    // its answer; with the earlier mark it counts as delivered after this list and goes on being
    // shown. A mark taken afterwards could make that round vanish until the next read.
    const mark = this._deliveries.mark();
    const marked = (list: Dict[]) => {
      this._marks.set(list, mark);
      return list;
    };
    // The base list and the final one share a mark, as they come from the same read. Without an
    // `onBase` callback undefined is passed on and no base list is built.
    return marked(await guard(() => this._loadDicts(onBase && ((base) => onBase(marked(base))))));
  }

  /**
   * Shows the change first and stores it second: in the guest draft, or as an upsert of the user's
   * row. Settings left undefined are not written in either case.
   */
  updateDictConfig(dictId: string, changes: DictConfigChanges): Promise<void> {
    return guard(async () => {
      // Checked first: a stale repository neither shows nor stores the change.
      const signedIn = this._scope.signedIn;
      // Without a kept list there is nothing to edit; the change then shows with the next load.
      if (this._lastDicts !== null) {
        const given: DictChanges = {
          enabled: changes.enabled,
          daily: changes.daily,
          newMode: changes.newMode,
          revMode: changes.revMode,
          srsMode: changes.srsMode,
        };
        // A new array with one new deck, so lists already handed to watchers stay as they were. An
        // unknown id changes nothing here but is still stored.
        const next = this._lastDicts.map((d) => (d.id === dictId ? d.copyWith(given) : d));
        this._lastDicts = next;
        this._dictsLocal.add(next);
      }
      const studyMode = studyModeOf(changes);
      if (!signedIn) {
        const stored = this._guest.draft['dicts'];
        // The draft's map and the deck's entry are both copied before the edit, so the draft
        // changes only through `set`. What the guest saved earlier for this or other decks is
        // carried over.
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
      // Holds the key and the given settings only; on conflict the upsert updates just the columns
      // sent, so the others keep their values.
      const row: Row = { user_id: this._scope.account.userId, dict_id: dictId };
      if (changes.enabled !== undefined) row['enabled'] = changes.enabled;
      if (changes.daily !== undefined) row['daily'] = changes.daily;
      if (studyMode !== undefined) row['study_mode'] = studyMode;
      if (changes.srsMode !== undefined) row['srs_mode'] = changes.srsMode.name;
      try {
        await this._client.from('dict_config').upsert(row, { onConflict: 'user_id,dict_id' }).throwOnError();
      } finally {
        // Runs after a failure too: the change is already on screen, and the reload puts the
        // backend's values back in its place.
        this._dictsDirty.add();
      }
    });
  }
}

/**
 * An embedded row may arrive as a list or as a single object, so both shapes are read. An empty
 * list, null or any other value means the deck has no configuration.
 */
function firstConfig(row: Row): JsonMap | null {
  const config = row['dict_config'];
  if (Array.isArray(config)) return config.length > 0 && isJsonMap(config[0]) ? config[0] : null;
  return isJsonMap(config) ? config : null;
}
