// Snapshots: the last successful result of a read, kept per signed-in user and
// snapshot name in the preference store under "zeq.snapshot.v1/<user id>/<name>",
// so that a screen can show it while live data loads or when the network fails.
//
//   fetchSnapshot(get, ref, snap, fetch)   inside a provider: fetch, then write through
//   snapshotWriter(ref, uid, snap)         write and announce to open views
//   snapshotView(snap, live)               the live value once loaded, else the snapshot
//
// A stored value is at most 524,288 characters and 524,288 UTF-8 bytes of JSON; a
// larger value is stored as "null", which clears the earlier snapshot instead of
// leaving a stale one. Storage and codec failures never reach the caller: a failed
// write leaves the earlier text, a failed read reads as no snapshot.
import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import {
  AsyncValue,
  asyncValueOf,
  family,
  futureProvider,
  provider,
  type Provider,
  type Ref,
} from '../../core/providers';
import { authUidProvider, sharedPrefsProvider } from '../providers/providers';

export const SNAPSHOT_PREFIX = 'zeq.snapshot.v1/';
/** 512 × 1024: the most characters, and the most UTF-8 bytes, one snapshot may take. */
export const SNAPSHOT_LIMIT = 524_288;

/** One cached value of type T: a name unique in the app and its JSON codec. */
export interface Snapshot<T> {
  readonly name: string;
  /** Into a JSON-encodable value. */
  encode(value: T): unknown;
  /** From the decoded JSON value; may throw on a malformed value. */
  decode(json: unknown): T;
}

export function snapshot<T>(name: string, encode: (value: T) => unknown, decode: (json: unknown) => T): Snapshot<T> {
  return Object.freeze({ name, encode, decode });
}

/** The deck-independent booked-word count ("word-booked-count"). */
export const countSnapshot: Snapshot<number> = snapshot(
  'word-booked-count',
  (n) => n,
  (json) => {
    if (typeof json !== 'number' || !Number.isInteger(json)) throw new TypeError('word-booked-count: not an integer');
    return json;
  },
);

export function snapshotKey(userId: string, name: string): string {
  return `${SNAPSHOT_PREFIX}${userId}/${name}`;
}

/** The UTF-8 length of a text, without encoding it (a lone surrogate counts as U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Where snapshot texts are kept. */
export interface SnapshotStorage {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

/** The storage over the preference store (`_PreferencesStorage`); a write's success flag is not examined. */
export function openSnapshotStorage(
  read: (key: string) => string | null,
  write: (key: string, text: string) => Promise<unknown>,
): SnapshotStorage {
  return {
    read: async (key) => read(key),
    write: async (key, text) => {
      await write(key, text);
    },
  };
}

export class SnapshotStore {
  constructor(readonly storage: SnapshotStorage) {}

  static overPrefs(prefs: SharedPrefs): SnapshotStore {
    return new SnapshotStore(
      openSnapshotStorage(
        (key) => prefs.getString(key),
        (key, text) => prefs.setString(key, text),
      ),
    );
  }

  /** Stores the value (or "null" when too large); never fails. */
  async write<T>(userId: string, snap: Snapshot<T>, value: T): Promise<void> {
    try {
      let text = JSON.stringify(snap.encode(value));
      if (typeof text !== 'string') text = 'null';
      if (text.length > SNAPSHOT_LIMIT || utf8Length(text) > SNAPSHOT_LIMIT) text = 'null';
      await this.storage.write(snapshotKey(userId, snap.name), text);
    } catch {
      /* the earlier snapshot stays */
    }
  }

  /** The stored value; null when none is stored, it was too large, or it cannot be read. Never fails. */
  async read<T>(userId: string, snap: Snapshot<T>): Promise<T | null> {
    try {
      const text = await this.storage.read(snapshotKey(userId, snap.name));
      if (text === null || text === 'null') return null;
      return snap.decode(JSON.parse(text));
    } catch (error) {
      console.log(`快照 ${snap.name} 无法读取，按无快照处理：`, error);
      return null;
    }
  }
}

/** The snapshot store over the preference store. */
export const snapshotStoreProvider = provider(
  (get) => SnapshotStore.overPrefs(get(sharedPrefsProvider)),
  'snapshotStoreProvider',
);

/** Bumped after every announced write of (user id, snapshot name); views re-read on a bump. */
export const _snapshotRevision = family((_key: string): PrimitiveAtom<number> => atom(0));

function revisionOf(userId: string, name: string): PrimitiveAtom<number> {
  return _snapshotRevision(JSON.stringify([userId, name]));
}

/** An operation that writes a value to the user's snapshot and then announces it. */
export function snapshotWriter<T>(ref: Ref, userId: string, snap: Snapshot<T>): (value: T) => Promise<void> {
  const store = ref.read(snapshotStoreProvider);
  const revision = revisionOf(userId, snap.name);
  const container = ref.store;
  return async (value) => {
    await store.write(userId, snap, value);
    container.set(revision, (n) => n + 1);
  };
}

/**
 * Inside a provider's build: runs `fetch` and returns its result; when a user is
 * signed in and the provider is still alive, the result is also written to that
 * user's snapshot (not waited for). A failed fetch writes nothing.
 */
export async function fetchSnapshot<T>(get: Getter, ref: Ref, snap: Snapshot<T>, fetch: () => Promise<T>): Promise<T> {
  const uid = get(authUidProvider);
  const write = uid === null ? null : snapshotWriter(ref, uid, snap);
  const value = await fetch();
  if (ref.alive && write) void write(value);
  return value;
}

const cachedFamilies = new WeakMap<Snapshot<unknown>, (uid: string) => Provider<Promise<unknown>>>();

function cachedFamily<T>(snap: Snapshot<T>): (uid: string) => Provider<Promise<T | null>> {
  let members = cachedFamilies.get(snap as Snapshot<unknown>);
  if (!members) {
    members = family((uid: string) =>
      futureProvider((get) => {
        get(revisionOf(uid, snap.name));
        return get(snapshotStoreProvider).read(uid, snap);
      }),
    ) as (uid: string) => Provider<Promise<unknown>>;
    cachedFamilies.set(snap as Snapshot<unknown>, members);
  }
  return members as (uid: string) => Provider<Promise<T | null>>;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * The live provider's state, falling back to the signed-in user's snapshot: the
 * live data once loaded (and not reloading); otherwise the snapshot when one is
 * stored; otherwise the live state without any earlier value (a reload shows as
 * loading, an error as a plain error). The live provider is a future provider or
 * an `AsyncValue` one.
 */
export function snapshotView<T>(snap: Snapshot<T>, live: Atom<Promise<T>> | Atom<AsyncValue<T>>): Atom<AsyncValue<T>> {
  const cached = cachedFamily(snap);
  return atom((get): AsyncValue<T> => {
    const uid = get(authUidProvider);
    let state: AsyncValue<T>;
    try {
      const raw = get(live as Atom<unknown>);
      state = isThenable(raw) ? get(asyncValueOf(live as Atom<Promise<T>>)) : (raw as AsyncValue<T>);
    } catch (error) {
      state = AsyncValue.error(error);
    }
    if (state.status === 'data') return state;
    if (uid !== null) {
      const stored = get(asyncValueOf(cached(uid)));
      if (stored.status === 'data' && stored.value !== null) return AsyncValue.data(stored.value);
    }
    return state.status === 'error' ? AsyncValue.error(state.error) : AsyncValue.loading();
  });
}
