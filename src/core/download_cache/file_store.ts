// Where the download caches keep their files: the browser's Cache Storage, one
// storage cache per download cache, each file under a request made from its key
// (not from its address, so that a file stays found when a signed address
// changes). Each stored response carries its own index row in headers, so an
// index kept in memory can take a file back after a reload.
import type { CacheObject } from './cache_index';

export interface FileStore {
  read(cache: string, key: string): Promise<StoredFile | null>;
  write(cache: string, object: CacheObject, body: Blob): Promise<void>;
  delete(cache: string, keys: readonly string[]): Promise<void>;
  keys(cache: string): Promise<string[]>;
  clear(cache: string): Promise<void>;
}

export interface StoredFile {
  blob: Blob;
  /** The index row written with the file, when its headers were readable. */
  object: CacheObject | null;
}

const KEY_ORIGIN = 'https://download-cache.zeq.invalid/';
const META = 'x-zeq-cache-object';

function requestFor(key: string): string {
  return KEY_ORIGIN + encodeURIComponent(key);
}

function keyOf(requestUrl: string): string | null {
  if (!requestUrl.startsWith(KEY_ORIGIN)) return null;
  try {
    return decodeURIComponent(requestUrl.slice(KEY_ORIGIN.length));
  } catch {
    return null;
  }
}

function readMeta(raw: string | null): CacheObject | null {
  if (!raw) return null;
  try {
    const o = JSON.parse(decodeURIComponent(raw)) as Partial<CacheObject>;
    if (
      typeof o.key === 'string' &&
      typeof o.url === 'string' &&
      typeof o.validTill === 'number' &&
      typeof o.touched === 'number' &&
      typeof o.length === 'number'
    ) {
      return { key: o.key, url: o.url, validTill: o.validTill, touched: o.touched, length: o.length };
    }
  } catch {
    /* a file written by another version: no row */
  }
  return null;
}

/** Files in the Cache Storage API. */
export class CacheStorageFileStore implements FileStore {
  constructor(
    private readonly storage: CacheStorage,
    private readonly prefix = 'zeq-download.',
  ) {}

  private open(cache: string): Promise<Cache> {
    return this.storage.open(this.prefix + cache);
  }

  async read(cache: string, key: string): Promise<StoredFile | null> {
    const res = await (await this.open(cache)).match(requestFor(key));
    if (!res) return null;
    return { blob: await res.blob(), object: readMeta(res.headers.get(META)) };
  }

  async write(cache: string, object: CacheObject, body: Blob): Promise<void> {
    const headers = new Headers({ [META]: encodeURIComponent(JSON.stringify(object)) });
    if (body.type) headers.set('content-type', body.type);
    await (await this.open(cache)).put(requestFor(object.key), new Response(body, { headers }));
  }

  async delete(cache: string, keys: readonly string[]): Promise<void> {
    if (!keys.length) return;
    const c = await this.open(cache);
    await Promise.all(keys.map((k) => c.delete(requestFor(k))));
  }

  async keys(cache: string): Promise<string[]> {
    const requests = await (await this.open(cache)).keys();
    return requests.map((r) => keyOf(r.url)).filter((k): k is string => k !== null);
  }

  async clear(cache: string): Promise<void> {
    await this.storage.delete(this.prefix + cache);
  }
}

/** Files in memory: tests, and browsers without Cache Storage. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Map<string, StoredFile>>();

  private bucket(cache: string): Map<string, StoredFile> {
    let b = this.files.get(cache);
    if (!b) this.files.set(cache, (b = new Map()));
    return b;
  }

  async read(cache: string, key: string): Promise<StoredFile | null> {
    const f = this.bucket(cache).get(key);
    return f ? { blob: f.blob, object: f.object && { ...f.object } } : null;
  }
  async write(cache: string, object: CacheObject, body: Blob): Promise<void> {
    this.bucket(cache).set(object.key, { blob: body, object: { ...object } });
  }
  async delete(cache: string, keys: readonly string[]): Promise<void> {
    for (const k of keys) this.bucket(cache).delete(k);
  }
  async keys(cache: string): Promise<string[]> {
    return [...this.bucket(cache).keys()];
  }
  async clear(cache: string): Promise<void> {
    this.files.delete(cache);
  }
}

/** The browser's store, or memory where Cache Storage is missing (an insecure origin). */
export function defaultFileStore(): FileStore {
  return typeof caches !== 'undefined' ? new CacheStorageFileStore(caches) : new MemoryFileStore();
}
