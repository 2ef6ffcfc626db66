// A download cache: files fetched from the network and kept on the device under
// a key, with an expiry (the stale period, counted from the download) and a
// maximum number of files per cache (the least recently used go first). The
// index is SQLite (open_index.ts), the files live in Cache Storage (file_store.ts).
// The index opens when it is first needed: a store, or a lookup of a key that has
// a file. Until then a lookup of a key without a file answers from the file store
// alone, so that opening a screen that only asks what is kept loads no SQLite.
//
//   const file = await wordAudioCacheManager.getSingleFile(url, { key })  // cached or downloaded
//   const hit = await wordAudioCacheManager.getFileFromCache(key)         // null unless valid
import type { CacheIndex, CacheObject } from './cache_index';
import { defaultFileStore, type FileStore, type StoredFile } from './file_store';
import { openCacheIndex } from './open_index';

export interface CacheConfig {
  /** Names the cache in the index and in Cache Storage. */
  name: string;
  /** How long a downloaded file stays valid, in milliseconds. */
  stalePeriodMs: number;
  /** The most files the cache keeps. */
  maxNrOfCacheObjects: number;
}

export interface CachedFile {
  key: string;
  /** Where the file was downloaded from. */
  url: string;
  /** Milliseconds since the epoch after which the file is stale. */
  validTill: number;
  length: number;
  blob: Blob;
}

export interface DownloadCacheDeps {
  index?: () => Promise<CacheIndex>;
  files?: FileStore;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  now?: () => number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A download the server answered with a non-success status (403 for an expired signature, …). */
export class DownloadHttpError extends Error {
  constructor(readonly status: number) {
    super(`文件没能下载（HTTP ${status}）`);
    this.name = 'DownloadHttpError';
  }
}

export class DownloadCache {
  private readonly openIndex: () => Promise<CacheIndex>;
  private readonly fetchFn: (url: string, init?: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private files: FileStore | null;
  private opened: Promise<CacheIndex> | null = null;
  /** Writes, sweeps and removals run one after another. */
  private chain: Promise<unknown> = Promise.resolve();
  private inFlight = new Map<string, Promise<CachedFile>>();

  constructor(
    readonly config: CacheConfig,
    deps: DownloadCacheDeps = {},
  ) {
    this.openIndex = deps.index ?? openCacheIndex;
    this.files = deps.files ?? null;
    this.fetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
    this.now = deps.now ?? Date.now;
  }

  private get store(): FileStore {
    this.files ??= defaultFileStore();
    return this.files;
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.chain.then(job, job);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** The index, once the first use has dropped orphaned files and stale rows. */
  private ready(): Promise<CacheIndex> {
    if (this.opened) return this.opened;
    const opening = this.openIndex().then((index) =>
      this.serial(async () => {
        const name = this.config.name;
        if (index.persistent) {
          // Files whose row never made it into the index (a crash between the two writes).
          const known = new Set(await index.keys(name));
          const orphans = (await this.store.keys(name)).filter((k) => !known.has(k));
          await this.store.delete(name, orphans);
        }
        await this.sweepWith(index);
        return index;
      }),
    );
    this.opened = opening;
    opening.catch(() => {
      if (this.opened === opening) this.opened = null; // the next use tries again
    });
    return opening;
  }

  private async sweepWith(index: CacheIndex): Promise<void> {
    const dropped = await index.sweep(this.config.name, this.now(), this.config.maxNrOfCacheObjects);
    await this.store.delete(this.config.name, dropped);
  }

  /** The valid file under `key`, or null; a stale one is dropped. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const name = this.config.name;
    let file: StoredFile | null = null;
    if (this.opened === null) {
      // No file under the key: nothing to look up, and no reason to open the index yet.
      file = await this.store.read(name, key);
      if (!file) return null;
    }
    const index = await this.ready();
    let row = await index.get(name, key);
    if (!row && !index.persistent) {
      // An index in memory starts empty on every load: take back a file kept from before.
      file ??= await this.store.read(name, key);
      if (file?.object && file.object.key === key && file.object.validTill > this.now()) {
        row = file.object;
        await this.serial(() => index.put(name, row!));
      }
    }
    if (!row) return null;
    if (row.validTill <= this.now()) {
      await this.removeFile(key);
      return null;
    }
    file ??= await this.store.read(name, key);
    if (!file) {
      await this.serial(() => index.remove(name, [key]));
      return null;
    }
    const touched = this.now();
    await index.touch(name, key, touched);
    return { key, url: row.url, validTill: row.validTill, length: row.length, blob: file.blob };
  }

  /** The valid cached file under `key` (default: the URL), else downloads it. */
  getSingleFile(url: string, opts: { key?: string; headers?: HeadersInit } = {}): Promise<CachedFile> {
    const key = opts.key ?? url;
    const running = this.inFlight.get(key);
    if (running) return running;
    const job = (async () => {
      const hit = await this.getFileFromCache(key);
      return hit ?? this.downloadFile(url, opts);
    })().finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, job);
    return job;
  }

  /** Downloads `url` and keeps it under `key` (default: the URL), replacing what was there. */
  async downloadFile(url: string, opts: { key?: string; headers?: HeadersInit } = {}): Promise<CachedFile> {
    const key = opts.key ?? url;
    let res: Response;
    try {
      res = await this.fetchFn(url, opts.headers ? { headers: opts.headers } : undefined);
    } catch (cause) {
      throw new Error('网络不太稳定，文件没能下载', { cause });
    }
    if (!res.ok) throw new DownloadHttpError(res.status);
    const blob = await res.blob();
    return this.putFile(url, blob, { key });
  }

  /** Keeps `blob` as the file of `url` under `key` (default: the URL). */
  async putFile(url: string, blob: Blob, opts: { key?: string } = {}): Promise<CachedFile> {
    const key = opts.key ?? url;
    const index = await this.ready();
    const now = this.now();
    const object: CacheObject = {
      key,
      url,
      validTill: now + this.config.stalePeriodMs,
      touched: now,
      length: blob.size,
    };
    await this.serial(async () => {
      await this.store.write(this.config.name, object, blob);
      await index.put(this.config.name, object);
      await this.sweepWith(index);
    });
    return { key, url, validTill: object.validTill, length: object.length, blob };
  }

  async removeFile(key: string): Promise<void> {
    const index = await this.ready();
    await this.serial(async () => {
      await index.remove(this.config.name, [key]);
      await this.store.delete(this.config.name, [key]);
    });
  }

  /** Deletes every file of this cache. */
  async emptyCache(): Promise<void> {
    const index = await this.ready();
    await this.serial(async () => {
      await index.clear(this.config.name);
      await this.store.clear(this.config.name);
    });
  }
}
