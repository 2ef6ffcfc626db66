// The listening side of the backend exam repository: the whole-paper library of
// the published papers' tracks, the listening-mistake queue, a question's script
// and the mastered marks. Audio URLs are placeholders that the paper media grants
// resolve when a track is played.
//
// The repository calls these inside its guard, after its guest checks.
import type { SupabaseClient } from '@supabase/supabase-js';
import { PaperId } from '../models/exam_models';
import { ListenTrack } from '../models/exam_records';
import { JsonReader, isJsonMap, type JsonMap } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import type { ListenScript } from '../repositories/repositories';
import {
  LAST,
  catalogTrackOf,
  listeningMistakeOf,
  orderedRows,
  rowList,
  splitKey,
  textList,
} from './supabase_exam_rows';
import type { AccountScope } from './supabase_guard';

export const LISTENING_NOT_PUBLISHED = '听力尚未发布';
export const LISTENING_EMPTY = '听力清单为空';

/** The published listening catalogue is reused this long. */
export const CATALOG_REUSE_MS = 300_000;

function keyOf(row: JsonMap): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return `${text(row.paper_id)}:${text(row.qid)}`;
}

export class ExamListening {
  private _catalog: Promise<JsonMap[]> | null = null;
  /** When `_catalog` was last asked for; the epoch at first. */
  private _catalogAt = 0;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _account: AccountScope,
  ) {}

  private get _uid(): string {
    return this._account.userId;
  }

  /** The published media catalogue, one request for every caller within 300 s; a failed read is not kept. */
  private _publishedCatalog(): Promise<JsonMap[]> {
    const now = Date.now();
    if (this._catalog === null || now - this._catalogAt > CATALOG_REUSE_MS) {
      this._catalogAt = now;
      const request = (async () => {
        const { data } = await this._client
          .from('paper_media_catalog')
          .select('paper_id,tracks:manifest->tracks')
          .eq('published', true)
          .throwOnError();
        return rowList(data);
      })();
      this._catalog = request;
      request.catch(() => {
        if (this._catalog === request) this._catalog = null;
      });
    }
    return this._catalog;
  }

  /**
   * The tracks of the published papers (of `onlyPapers` when given), papers by id
   * text descending, each paper's tracks by order. Only the whole library fails when
   * nothing is published or nothing playable is listed; for a set of papers an
   * empty list comes back instead, so that their mistakes are listed without audio.
   */
  async library(onlyPapers?: ReadonlySet<string>): Promise<ListenTrack[]> {
    const rows = (await this._publishedCatalog())
      .filter((r) => !onlyPapers || (typeof r.paper_id === 'string' && onlyPapers.has(r.paper_id)))
      .sort((a, b) => {
        const x = String(a.paper_id);
        const y = String(b.paper_id);
        return x < y ? 1 : x > y ? -1 : 0;
      });
    if (rows.length === 0) {
      if (onlyPapers) return [];
      throw new RepoFailure(LISTENING_NOT_PUBLISHED);
    }
    const out: ListenTrack[] = [];
    for (const row of rows) {
      const paperId = typeof row.paper_id === 'string' ? PaperId.tryParse(row.paper_id) : null;
      if (!paperId) continue;
      for (const track of orderedRows(row, 'tracks', 'order')) out.push(catalogTrackOf(paperId, track));
    }
    if (out.length === 0 && !onlyPapers) throw new RepoFailure(LISTENING_EMPTY);
    return out;
  }

  private async _masteredKeys(): Promise<Set<string>> {
    const { data } = await this._client
      .from('listening_mastered')
      .select('paper_id,qid')
      .eq('user_id', this._uid)
      .throwOnError();
    return new Set(rowList(data).map(keyOf));
  }

  private _listeningMistakes(columns: string) {
    return this._client
      .from('mistake')
      .select(columns)
      .eq('user_id', this._uid)
      .in('section', ['choka', 'chodok'])
      .eq('ls_done', false);
  }

  /** The user's listening mistakes not yet mastered, newest first, with their clips from the library. */
  async queue(): Promise<ListenTrack[]> {
    const mastered = await this._masteredKeys();
    const { data } = await this._listeningMistakes(
      'paper_id,section,qid,ls_done,question!inner(stem,audio_url,duration_ms,script_preview)',
    )
      .order('added_at', { ascending: false, ...LAST })
      .throwOnError();
    const rows = rowList(data).filter((r) => !mastered.has(keyOf(r)));
    const papers = new Set(rows.flatMap((r) => (typeof r.paper_id === 'string' ? [r.paper_id] : [])));
    const library = papers.size === 0 ? [] : await this.library(papers);
    const byQuestion = new Map<string, ListenTrack>();
    for (const t of library) byQuestion.set(t.key, t);
    return rows.map((r) => listeningMistakeOf(r, byQuestion.get(keyOf(r))));
  }

  /** The queue's length; the two reads run at the same time. */
  async queueLength(): Promise<number> {
    const [mastered, { data }] = await Promise.all([
      this._masteredKeys(),
      this._listeningMistakes('paper_id,qid').throwOnError(),
    ]);
    return rowList(data).filter((r) => !mastered.has(keyOf(r))).length;
  }

  async script(paperId: PaperId, qid: string): Promise<ListenScript> {
    const { data } = await this._client
      .from('question')
      .select('script,trans,explain')
      .eq('paper_id', paperId.toString())
      .eq('qid', qid)
      .maybeSingle()
      .throwOnError();
    const row = isJsonMap(data) ? data : null;
    return {
      explain: row ? JsonReader.of(row, 'question').optStr('explain') : null,
      script: textList(row, 'script'),
      translation: textList(row, 'trans'),
    };
  }

  /** For each key in turn: the user's mastered mark, then the mistake row's flag. */
  async markMastered(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const parts = splitKey(key);
      if (!parts) continue;
      const [paper, qid] = parts;
      await this._client
        .from('listening_mastered')
        .upsert({ user_id: this._uid, paper_id: paper, qid }, { onConflict: 'user_id,paper_id,qid' })
        .throwOnError();
      await this._client
        .from('mistake')
        .update({ ls_done: true })
        .eq('user_id', this._uid)
        .eq('paper_id', paper)
        .eq('qid', qid)
        .throwOnError();
    }
  }
}
