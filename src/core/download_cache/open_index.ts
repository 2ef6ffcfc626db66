// Opens the one index of the download caches: persisted in the origin-private
// file system through a worker where the browser allows it, in memory on the
// page otherwise. SQLite is loaded only here, on first use of a cache, so it
// stays out of the start-up bundle.
import { openMemoryIndex, type CacheIndex, type IndexOp } from './cache_index';
import type { IndexHello, IndexReply, IndexRequest } from './index_worker';

/** Longest wait for the worker's database before falling back to memory. */
const OPEN_TIMEOUT_MS = 8000;

class WorkerCacheIndex implements CacheIndex {
  readonly persistent = true;
  private nextId = 1;
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<IndexReply>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.value);
      else p.reject(new Error(e.data.error));
    };
  }

  private call<T>(op: IndexOp, ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args } satisfies IndexRequest);
    });
  }

  get = (cache: string, key: string) => this.call<Awaited<ReturnType<CacheIndex['get']>>>('get', cache, key);
  put = (cache: string, o: Parameters<CacheIndex['put']>[1]) => this.call<void>('put', cache, o);
  touch = (cache: string, key: string, touched: number) => this.call<void>('touch', cache, key, touched);
  remove = (cache: string, keys: readonly string[]) => this.call<void>('remove', cache, keys);
  keys = (cache: string) => this.call<string[]>('keys', cache);
  sweep = (cache: string, now: number, max: number) => this.call<string[]>('sweep', cache, now, max);
  clear = (cache: string) => this.call<string[]>('clear', cache);
}

function openWorkerIndex(): Promise<CacheIndex | null> {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./index_worker.ts', import.meta.url), {
        type: 'module',
        name: 'zeq-download-cache',
      });
    } catch {
      resolve(null);
      return;
    }
    const give = (index: CacheIndex | null) => {
      clearTimeout(timer);
      if (!index) worker.terminate();
      resolve(index);
    };
    const timer = setTimeout(() => give(null), OPEN_TIMEOUT_MS);
    worker.onerror = () => give(null);
    worker.onmessage = (e: MessageEvent<IndexHello>) => {
      if (e.data.ready) give(new WorkerCacheIndex(worker));
      else give(null);
    };
  });
}

let shared: Promise<CacheIndex> | null = null;

/** The process-wide index, opened on first use. */
export function openCacheIndex(): Promise<CacheIndex> {
  if (!shared) {
    const opening = openWorkerIndex().then((index) => index ?? openMemoryIndex());
    shared = opening;
    // SQLite could not load at all (offline before its first download): try again next time.
    opening.catch(() => {
      if (shared === opening) shared = null;
    });
  }
  return shared;
}
