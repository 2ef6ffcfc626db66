// Word recordings: the on-device store of downloaded pronunciation files and the
// in-memory resolver in front of it.
//
// A "path" here is what the audio output plays: on the web, an object URL of the
// cached file. `WordAudioCache` keeps at most 64 of them (least recently used
// dropped first, their object URLs released), remembers words without a recording
// for its whole life, and shares one lookup per word between concurrent callers.
import { wordAudioCacheManager, type DownloadCache } from '../../core/download_cache';
import type { WordRepository } from '../repositories/repositories';

export interface BlobPaths {
  /** A playable address of a file's contents. */
  open(blob: Blob): string;
  /** Releases an address made by `open`. */
  release(path: string): void;
}

const objectUrls: BlobPaths = {
  open: (blob) => URL.createObjectURL(blob),
  release: (path) => {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};

/** The on-disk store of word recordings, over the "zeq_word_audio" download cache. */
export class CachedAudioFileStore {
  constructor(
    private readonly cache: DownloadCache = wordAudioCacheManager,
    readonly paths: BlobPaths = objectUrls,
    private readonly now: () => number = Date.now,
  ) {}

  static _wordKey(wordId: number): string {
    return `zeq-word-v1/${wordId}`;
  }

  /** The path of the word's valid cached file; null when there is none or the cache fails. */
  async cachedWord(wordId: number): Promise<string | null> {
    try {
      const file = await this.cache.getFileFromCache(CachedAudioFileStore._wordKey(wordId));
      if (!file || file.validTill <= this.now()) return null;
      return this.paths.open(file.blob);
    } catch {
      return null;
    }
  }

  /** The path of the word's file, downloaded from `url` unless a valid copy is kept. Failures reach the caller. */
  async downloadWord(wordId: number, url: string): Promise<string> {
    const file = await this.cache.getSingleFile(url, { key: CachedAudioFileStore._wordKey(wordId) });
    return this.paths.open(file.blob);
  }
}

export class WordAudioCache {
  readonly memoryMax = 64;
  /** Word id → path, oldest first (a Map keeps insertion order). */
  private readonly _memory = new Map<number, string>();
  private readonly _inFlight = new Map<number, Promise<string | null>>();
  private readonly _missing = new Set<number>();

  constructor(
    private readonly _repo: WordRepository,
    private readonly _store: CachedAudioFileStore = new CachedAudioFileStore(),
  ) {}

  private _remember(wordId: number, path: string): void {
    const previous = this._memory.get(wordId);
    this._memory.delete(wordId);
    if (previous !== undefined && previous !== path) this._store.paths.release(previous);
    this._memory.set(wordId, path);
    while (this._memory.size > this.memoryMax) {
      const [oldestId, oldestPath] = this._memory.entries().next().value as [number, string];
      this._memory.delete(oldestId);
      this._store.paths.release(oldestPath);
    }
  }

  private _track(wordId: number, job: Promise<string | null>): Promise<string | null> {
    const tracked = job.finally(() => {
      if (this._inFlight.get(wordId) === tracked) this._inFlight.delete(wordId);
    });
    this._inFlight.set(wordId, tracked);
    return tracked;
  }

  /** The local path of the word's recording; null when it has none or it cannot be had now. */
  resolve(wordId: number): Promise<string | null> {
    const remembered = this._memory.get(wordId);
    if (remembered !== undefined) {
      this._memory.delete(wordId);
      this._memory.set(wordId, remembered);
      return Promise.resolve(remembered);
    }
    if (this._missing.has(wordId)) return Promise.resolve(null);
    const running = this._inFlight.get(wordId);
    if (running) return running;
    return this._track(wordId, this._load(wordId));
  }

  private async _load(wordId: number): Promise<string | null> {
    try {
      const cached = await this._store.cachedWord(wordId);
      if (cached !== null) {
        this._remember(wordId, cached);
        return cached;
      }
      const urls = await this._repo.wordAudioUrls([wordId]);
      const url = urls.get(wordId);
      if (url === undefined || url === '') {
        this._missing.add(wordId);
        return null;
      }
      const path = await this._store.downloadWord(wordId, url);
      this._remember(wordId, path);
      return path;
    } catch {
      return null;
    }
  }

  /** Fetches the recordings of these words in the background, one download at a time. */
  preload(wordIds: readonly number[]): void {
    const ids = [...new Set(wordIds)].filter(
      (id) => !this._memory.has(id) && !this._missing.has(id) && !this._inFlight.has(id),
    );
    if (ids.length === 0) return;
    const cachedCheck = Promise.all(ids.map(async (id) => [id, await this._store.cachedWord(id)] as const)).then(
      (pairs) => new Map(pairs.filter((p): p is readonly [number, string] => p[1] !== null)),
    );
    const urlsRequest = cachedCheck.then(async (cached) => {
      const uncached = ids.filter((id) => !cached.has(id));
      if (uncached.length === 0) return new Map<number, string>() as ReadonlyMap<number, string>;
      try {
        return await this._repo.wordAudioUrls(uncached);
      } catch {
        return null;
      }
    });
    let previous: Promise<unknown> = urlsRequest;
    for (const id of ids) {
      const step = previous.then(
        () => this._preloadStep(id, cachedCheck, urlsRequest),
        () => this._preloadStep(id, cachedCheck, urlsRequest),
      );
      previous = this._track(id, step);
      previous.catch(() => undefined);
    }
  }

  private async _preloadStep(
    id: number,
    cachedCheck: Promise<ReadonlyMap<number, string>>,
    urlsRequest: Promise<ReadonlyMap<number, string> | null>,
  ): Promise<string | null> {
    try {
      const cached = (await cachedCheck).get(id);
      if (cached !== undefined) {
        this._remember(id, cached);
        return cached;
      }
      const urls = await urlsRequest;
      if (urls === null) return null;
      const url = urls.get(id);
      if (url === undefined || url === '') {
        this._missing.add(id);
        return null;
      }
      const path = await this._store.downloadWord(id, url);
      this._remember(id, path);
      return path;
    } catch {
      return null;
    }
  }

  /** Releases the remembered paths (the files stay on disk). */
  dispose(): void {
    for (const path of this._memory.values()) this._store.paths.release(path);
    this._memory.clear();
  }
}
