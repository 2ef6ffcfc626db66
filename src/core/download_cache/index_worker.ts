// The download caches' index in a worker, over a SQLite database kept in the
// origin-private file system (the "opfs-sahpool" VFS needs a worker's synchronous
// file handles). The page talks to it through `WorkerCacheIndex` (open_index.ts).
// If the pool cannot be opened (no OPFS, or another tab of the app holds it) the
// worker says so and the page keeps its index in memory instead.
import { SqliteCacheIndex, type IndexOp } from './cache_index';

export interface IndexRequest {
  id: number;
  op: IndexOp;
  args: unknown[];
}
export type IndexReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
export type IndexHello = { ready: true } | { ready: false; error: string };

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent<IndexRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

async function open(): Promise<SqliteCacheIndex> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'zeq-download-cache',
    directory: '.zeq-download-cache',
    initialCapacity: 4,
  });
  return new SqliteCacheIndex(new pool.OpfsSAHPoolDb('/download_cache.sqlite3'), true);
}

open().then(
  (index) => {
    scope.onmessage = async (e) => {
      const { id, op, args } = e.data;
      try {
        const fn = index[op] as (...a: unknown[]) => Promise<unknown>;
        const value = await fn.apply(index, args);
        scope.postMessage({ id, ok: true, value } satisfies IndexReply);
      } catch (err) {
        scope.postMessage({ id, ok: false, error: String(err) } satisfies IndexReply);
      }
    };
    scope.postMessage({ ready: true } satisfies IndexHello);
  },
  (err) => scope.postMessage({ ready: false, error: String(err) } satisfies IndexHello),
);
