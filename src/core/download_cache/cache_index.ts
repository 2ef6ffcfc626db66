// The index of the download caches: one SQLite table with a row per cached file
// (which cache, its key, where it came from, until when it is valid, when it was
// last used and how large it is). The files themselves live in a `FileStore`.
// Every statement binds its values; keys and URLs never become SQL text.
import type { Database } from '@sqlite.org/sqlite-wasm';

export interface CacheObject {
  key: string;
  url: string;
  /** Milliseconds since the epoch after which the file is stale. */
  validTill: number;
  /** Milliseconds since the epoch of the last download or use. */
  touched: number;
  /** Size of the file in bytes. */
  length: number;
}

/** What the download cache asks of its index; every call may cross to a worker. */
export interface CacheIndex {
  /** True when the index outlives the page (an OPFS database). */
  readonly persistent: boolean;
  get(cache: string, key: string): Promise<CacheObject | null>;
  put(cache: string, object: CacheObject): Promise<void>;
  touch(cache: string, key: string, touched: number): Promise<void>;
  remove(cache: string, keys: readonly string[]): Promise<void>;
  /** All keys of one cache. */
  keys(cache: string): Promise<string[]>;
  /**
   * Drops the rows that are stale at `now` and, of the rest, all but the
   * `maxObjects` most recently used; answers the keys it dropped.
   */
  sweep(cache: string, now: number, maxObjects: number): Promise<string[]>;
  clear(cache: string): Promise<string[]>;
}

export type IndexOp = Exclude<keyof CacheIndex, 'persistent'>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  cache TEXT NOT NULL,
  key TEXT NOT NULL,
  url TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL,
  PRIMARY KEY (cache, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (cache, touched);
`;

/** The index over an open SQLite database (in a worker, or in memory on the page). */
export class SqliteCacheIndex implements CacheIndex {
  constructor(
    private readonly db: Database,
    readonly persistent: boolean,
  ) {
    db.exec(SCHEMA);
  }

  async get(cache: string, key: string): Promise<CacheObject | null> {
    return this.getSync(cache, key);
  }

  getSync(cache: string, key: string): CacheObject | null {
    const row = this.db.selectObject(
      'SELECT key, url, valid_till, touched, length FROM cache_object WHERE cache = ? AND key = ?',
      [cache, key],
    );
    return row ? toObject(row) : null;
  }

  async put(cache: string, o: CacheObject): Promise<void> {
    this.db.exec({
      sql: `INSERT INTO cache_object (cache, key, url, valid_till, touched, length) VALUES (?, ?, ?, ?, ?, ?)
            ON CONFLICT (cache, key) DO UPDATE SET url = excluded.url, valid_till = excluded.valid_till,
              touched = excluded.touched, length = excluded.length`,
      bind: [cache, o.key, o.url, o.validTill, o.touched, o.length],
    });
  }

  async touch(cache: string, key: string, touched: number): Promise<void> {
    this.db.exec({
      sql: 'UPDATE cache_object SET touched = ? WHERE cache = ? AND key = ?',
      bind: [touched, cache, key],
    });
  }

  async remove(cache: string, keys: readonly string[]): Promise<void> {
    this.db.transaction((db) => {
      for (const key of keys)
        db.exec({ sql: 'DELETE FROM cache_object WHERE cache = ? AND key = ?', bind: [cache, key] });
    });
  }

  async keys(cache: string): Promise<string[]> {
    return this.db.selectValues('SELECT key FROM cache_object WHERE cache = ?', [cache]).map(String);
  }

  async sweep(cache: string, now: number, maxObjects: number): Promise<string[]> {
    return this.db.transaction((db) => {
      const stale = db
        .selectValues('SELECT key FROM cache_object WHERE cache = ? AND valid_till <= ?', [cache, now])
        .map(String);
      db.exec({ sql: 'DELETE FROM cache_object WHERE cache = ? AND valid_till <= ?', bind: [cache, now] });
      const over = db
        .selectValues('SELECT key FROM cache_object WHERE cache = ? ORDER BY touched DESC, key LIMIT -1 OFFSET ?', [
          cache,
          Math.max(0, Math.floor(maxObjects)),
        ])
        .map(String);
      for (const key of over)
        db.exec({ sql: 'DELETE FROM cache_object WHERE cache = ? AND key = ?', bind: [cache, key] });
      return [...stale, ...over];
    });
  }

  async clear(cache: string): Promise<string[]> {
    return this.db.transaction((db) => {
      const keys = db.selectValues('SELECT key FROM cache_object WHERE cache = ?', [cache]).map(String);
      db.exec({ sql: 'DELETE FROM cache_object WHERE cache = ?', bind: [cache] });
      return keys;
    });
  }
}

function toObject(row: Record<string, unknown>): CacheObject {
  return {
    key: String(row.key),
    url: String(row.url),
    validTill: Number(row.valid_till),
    touched: Number(row.touched),
    length: Number(row.length),
  };
}

/** Opens an in-memory index on the calling thread (tests, and browsers without OPFS). */
export async function openMemoryIndex(): Promise<SqliteCacheIndex> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  return new SqliteCacheIndex(new sqlite3.oo1.DB(':memory:', 'c'), false);
}
