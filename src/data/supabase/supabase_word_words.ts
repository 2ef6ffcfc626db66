// The words of the backend word repository: a deck's (or the favourites') list by
// page or slice with the user's state, words by id, search, spellings and audio
// URLs, and the user's marks on a word (favourite, status). A changed favourite is
// announced on `bookedChanges`, and every changed mark marks the deck list dirty,
// once the change succeeded.
import type { SupabaseClient } from '@supabase/supabase-js';
import { RepoFailure } from '../models/repo_failure';
import { WordEntry, WordStatus } from '../models/word_models';
import { type Stream } from '../../core/providers/stream_provider';
import { Broadcast } from '../repositories/stream';
import { guard } from './supabase_guard';
import type { Row, WordScope } from './supabase_word_scope';
import { WORD_STATE_COLUMNS, chunks, mergeWord } from './word_rows';

/**
 * The ids of an `in` filter are part of the request URL, so a long list is split to keep each URL
 * short. 450 distinct ids become three requests.
 */
const ID_CHUNK = 200;

/**
 * Reads go through the client directly or through the scope's `rpc`; the two marks go through
 * `rpc` alone. The public methods that talk to the backend run inside `guard`, so their failures
 * reach the caller in one form, as a rejected promise.
 */
export class WordLists {
  private readonly _client: SupabaseClient;
  /**
   * Carries no value: a listener learns that some favourite changed and has to read again what it
   * shows.
   */
  private readonly _bookedChanges = new Broadcast<void>();

  constructor(
    private readonly _scope: WordScope,
    /** Marks the deck list dirty. */
    private readonly _changed: () => void,
  ) {
    this._client = _scope.client;
  }

  bookedChanges(): Stream<void> {
    return this._bookedChanges.stream;
  }

  dispose(): void {
    this._bookedChanges.close();
  }

  /**
   * With `!inner` a word is dropped when no embedded state matches the filters. Without it the
   * word stays and its state is simply empty, which is how words never studied remain in the list.
   */
  private _stateSelect(inner: boolean): string {
    return `*, word_state${inner ? '!inner' : ''}(${WORD_STATE_COLUMNS})`;
  }

  /**
   * Pages count from 0, so page 2 of size 20 starts at row 40. The check runs inside `guard`,
   * which turns a bad argument into a rejection and not a synchronous throw.
   */
  words(
    dictId: string,
    page: number,
    pageSize: number,
    filter: { bookedOnly?: boolean; status?: WordStatus } = {},
  ): Promise<WordEntry[]> {
    return guard(async () => {
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000) {
        throw new RangeError('无效的分页参数');
      }
      return this._wordsFrom(dictId, page * pageSize, pageSize, filter);
    });
  }

  /**
   * Takes a free start row where `words` can only start at a multiple of the page size: `first` 30
   * with `count` 10 gives rows 30 to 39. The same limits hold.
   */
  wordsSlice(
    dictId: string,
    first: number,
    count: number,
    filter: { bookedOnly?: boolean; status?: WordStatus } = {},
  ): Promise<WordEntry[]> {
    return guard(async () => {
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
    if (!this._scope.signedIn) throw new RepoFailure('开始学习后可查看词条', { code: 'auth_required' });
    const uid = this._scope.account.userId;
    const { status, bookedOnly } = filter;
    // Favourites span decks, so they are found through the user's states first and the words are
    // loaded afterwards. `bookedOnly` has no effect here, as the query already asks for booked
    // rows.
    if (dictId === 'favorites') {
      let query = this._client.from('word_state').select('word_id').eq('user_id', uid).eq('booked', true);
      // A plain comparison is enough even for new words, because a favourite has a state row by
      // definition.
      if (status) query = query.eq('status', status.wire);
      const { data } = await query.order('word_id', { ascending: true }).throwOnError();
      const ids = ((data ?? []) as Row[]).map((r) => r['word_id'] as number);
      if (ids.length === 0) return [];
      const words = await this._wordsByIds(ids);
      // The words arrive in chunks with no order of their own, so the whole list has to be sorted
      // before it is cut. Cutting first would give pages that don't follow each other.
      words.sort((a, b) => (a.dictId < b.dictId ? -1 : a.dictId > b.dictId ? 1 : a.ord - b.ord));
      return words.slice(first, first + count);
    }
    // These filters need a state row to exist. For new words alone the join must stay open, or
    // words without any state would be lost.
    const inner = bookedOnly === true || status === WordStatus.review || status === WordStatus.mastered;
    let select = this._stateSelect(inner);
    if (status === WordStatus.newWord) select += ', non_new:word_state(status)';
    let query = this._client.from('word').select(select).eq('dict_id', dictId).eq('word_state.user_id', uid);
    // `non_new` embeds the same table a second time, narrowed to this user's rows with a status
    // other than "new"; then only words where it is empty are kept. A word without a row passes, a
    // word with a "new" row passes, and one under review drops out. Comparing the status with
    // "new" directly would miss the first kind.
    if (status === WordStatus.newWord) {
      query = query.eq('non_new.user_id', uid).neq('non_new.status', 'new').is('non_new', null);
    } else if (status) {
      query = query.eq('word_state.status', status.wire);
    }
    if (bookedOnly === true) query = query.eq('word_state.booked', true);
    // `range` includes both ends, hence the `- 1`: `first` 0 and `count` 2 ask for rows 0 to 1.
    const { data } = await query
      .order('ord', { ascending: true })
      .range(first, first + count - 1)
      .throwOnError();
    const now = new Date();
    // The helper embed served only the filter and is removed before merging. One `now` is shared
    // by all rows, so they are judged at the same moment.
    return ((data ?? []) as unknown as Row[]).map((row) => mergeWord(withoutKey(row, 'non_new'), now));
  }

  wordsByIds(wordIds: readonly number[]): Promise<WordEntry[]> {
    return guard(() => this._wordsByIds(wordIds));
  }

  /**
   * Has no guard of its own, as both callers already run inside one. Ids that match no word are
   * missing from the result, and its order need not follow `wordIds`.
   */
  private async _wordsByIds(wordIds: readonly number[]): Promise<WordEntry[]> {
    if (wordIds.length === 0) return [];
    const owner = this._scope.stateOwner;
    const now = new Date();
    const out: WordEntry[] = [];
    for (const chunk of chunks([...new Set(wordIds)], ID_CHUNK)) {
      let query = this._client.from('word').select(this._stateSelect(false)).in('id', chunk);
      // Narrows the embedded state and not the words: a word for which the owner has no state is
      // still returned.
      if (owner !== null) query = query.eq('word_state.user_id', owner);
      const { data } = await query.throwOnError();
      for (const row of (data ?? []) as unknown as Row[]) out.push(mergeWord(row, now));
    }
    return out;
  }

  search(query: string): Promise<WordEntry[]> {
    return guard(async () => {
      if (!this._scope.signedIn) throw new RepoFailure('开始学习后可搜索词条', { code: 'auth_required' });
      const q = query.trim();
      // Comes after the session check, so a blank query without a session is rejected and doesn't
      // give an empty list.
      if (q === '') return [];
      const data = await this._scope.rpc('search_words_state', { q, p_dict_id: null, p_limit: 60 });
      const now = new Date();
      return ((data ?? []) as Row[]).map((row) => mergeWord(row, now));
    });
  }

  spellings(lexId: number): Promise<string[]> {
    return guard(async () => {
      // The limit counts rows before duplicates are removed, so the result can hold fewer than 40
      // spellings.
      const { data } = await this._client.from('word').select('jp').eq('lex_id', lexId).limit(40).throwOnError();
      const seen = new Set<string>();
      for (const row of (data ?? []) as Row[]) if (typeof row['jp'] === 'string') seen.add(row['jp']);
      return [...seen];
    });
  }

  wordAudioUrls(wordIds: readonly number[]): Promise<ReadonlyMap<number, string>> {
    return guard(async () => {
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
          // Should a word have several usable rows, the last one read replaces the others.
          if (typeof url === 'string' && url !== '') urls.set(row['word_id'] as number, url);
        }
      }
      return urls;
    });
  }

  bookedCount(dictId: string): Promise<number> {
    return guard(async () => {
      if (!this._scope.signedIn) return 0;
      const uid = this._scope.account.userId;
      // With `head: true` only the number comes back. The deck branch counts words and needs the
      // inner join, since otherwise words without a booked state would be counted too.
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
      // A missing count is treated as a failure, so it can't be mistaken for having no favourites.
      if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('count missing');
      return count;
    });
  }

  setBooked(wordId: number, booked: boolean): Promise<void> {
    return guard(async () => {
      // Must be awaited before the two signals: a rejection leaves the function here and neither
      // is sent.
      await this._scope.rpc('word_set_booked', { p_word_id: wordId, p_booked: booked });
      this._bookedChanges.add();
      this._changed();
    });
  }

  moveWordStatus(wordId: number, status: WordStatus): Promise<void> {
    return this.moveWordsStatus([wordId], status);
  }

  moveWordsStatus(wordIds: readonly number[], status: WordStatus): Promise<void> {
    return guard(async () => {
      if (wordIds.length === 0) return;
      // The whole list goes out in one call and gives one dirty mark. `bookedChanges` stays
      // silent, as a new status doesn't touch the favourite.
      await this._scope.rpc('word_set_status', { p_word_ids: [...wordIds], p_status: status.wire });
      this._changed();
    });
  }
}

/**
 * Returns the row itself when the key is absent and a shallow copy otherwise, so the received row
 * is never altered.
 */
function withoutKey(row: Row, key: string): Row {
  if (!(key in row)) return row;
  const copy = { ...row };
  delete copy[key];
  return copy;
}
