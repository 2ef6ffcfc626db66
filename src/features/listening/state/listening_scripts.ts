// The listening page's transcripts: at most 12 records kept, the oldest added
// leaving first (reading a record does not make it younger), and one fetch per
// key in flight. A failed fetch is forgotten, so the next request tries again.
//
//   const scripts = new ListeningScripts((t) => repo.listenScript(t.paperId, t.qid), onStored);
//   scripts.ensure(track);          // fetches once, stores, then calls onStored
//   const shown = scripts.withScript(track);
import type { ListenTrack } from '../../../data/models/exam_records';
import type { ListenScript } from '../../../data/repositories/repositories';

/** How many transcripts are kept. */
export const SCRIPT_CACHE_SIZE = 12;

export class ListeningScripts {
  private readonly _records = new Map<string, ListenScript>();
  private readonly _fetching = new Set<string>();

  constructor(
    private readonly _fetch: (track: ListenTrack) => Promise<ListenScript>,
    /** Asked before a fetched record is stored; false (the page is gone) drops it. */
    private readonly _accept: () => boolean,
    /** Called after a record was stored. */
    private readonly _onStored: () => void,
  ) {}

  /** The keys held, oldest first. */
  get keys(): string[] {
    return [...this._records.keys()];
  }

  has(key: string): boolean {
    return this._records.has(key);
  }

  isFetching(key: string): boolean {
    return this._fetching.has(key);
  }

  /** Fetches the track's transcript unless it carries one, is held (even empty) or is on its way. */
  ensure(track: ListenTrack | null): void {
    if (!track || track.script.length > 0) return;
    const key = track.key;
    if (this._records.has(key) || this._fetching.has(key)) return;
    this._fetching.add(key);
    let request: Promise<ListenScript>;
    try {
      request = this._fetch(track);
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then(
        (record) => {
          if (!this._accept()) return;
          this._put(key, record);
          this._onStored();
        },
        () => undefined,
      )
      .finally(() => this._fetching.delete(key));
  }

  /** The track with its held transcript, translation and explanation; the track itself without one. */
  withScript(track: ListenTrack): ListenTrack {
    const record = this._records.get(track.key);
    if (!record || record.script.length === 0) return track;
    return track.copyWith({ explain: record.explain, script: record.script, translation: record.translation });
  }

  private _put(key: string, record: ListenScript): void {
    this._records.delete(key);
    while (this._records.size >= SCRIPT_CACHE_SIZE) {
      const oldest = this._records.keys().next().value;
      if (oldest === undefined) break;
      this._records.delete(oldest);
    }
    this._records.set(key, record);
  }
}
