// The key-value preference store: synchronous reads, asynchronous writes that the
// platform may refuse (a full quota, storage switched off). A refused write resolves
// to false and leaves the stored value as it was; writes never reject.
//
// The browser's store is shared by every tab of the origin (and the installed
// app). A store that edits a stored value (read, edit, write back) runs the edit
// through `lockedChange`, so that two tabs never overwrite each other's edits;
// `onOtherTabChange` tells about writes of other tabs.

import { storageLock } from './storage_lock';

export interface SharedPrefs {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** Every key currently stored (in no particular order). */
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Runs `change` while no other tab runs a change of `key` (absent: the store is
   * not shared, or the browser cannot lock; `lockedChange` then just runs it).
   */
  lock?<T>(key: string, change: () => Promise<T>): Promise<T>;
  /** Calls `listener` whenever another tab changed `key`; returns the unsubscribe. */
  onOtherTabChange?(key: string, listener: () => void): () => void;
}

/**
 * Runs a read-edit-write `change` of the stored `key` so that no other tab edits it
 * meanwhile: under the browser's Web Locks (a lock named after the key) where the
 * store is the shared browser store and the browser has them. The change must
 * read the stored value inside, not before. Without Web Locks it simply runs, and
 * two tabs editing one value at once can still lose one of the edits.
 */
export function lockedChange<T>(prefs: SharedPrefs, key: string, change: () => Promise<T>): Promise<T> {
  return prefs.lock ? prefs.lock(key, change) : change();
}

type Stored = string | boolean | number | string[];

function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    /* a value some other code wrote: treated as absent */
  }
  return null;
}

abstract class TypedPrefs implements SharedPrefs {
  protected abstract read(key: string): Stored | null;
  protected abstract write(key: string, value: Stored | null): boolean;
  abstract getKeys(): string[];

  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key);
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }
  setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(this.write(key, value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return Promise.resolve(this.write(key, value));
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.resolve(false);
    return Promise.resolve(this.write(key, value));
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return Promise.resolve(this.write(key, [...value]));
  }
  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.write(key, null));
  }
}

/** Keys of ours in `localStorage` carry this prefix, apart from the backend client's own keys. */
export const PREFS_PREFIX = 'zeq:';

/** The app's store over the browser's `localStorage`. */
export class LocalStoragePrefs extends TypedPrefs {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected read(key: string): Stored | null {
    try {
      return decode(this.storage.getItem(PREFS_PREFIX + key));
    } catch {
      return null;
    }
  }
  protected write(key: string, value: Stored | null): boolean {
    try {
      if (value === null) this.storage.removeItem(PREFS_PREFIX + key);
      else this.storage.setItem(PREFS_PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      // QuotaExceededError, SecurityError: the write is refused.
      return false;
    }
  }
  lock<T>(key: string, change: () => Promise<T>): Promise<T> {
    return storageLock(this.storage, PREFS_PREFIX + key, change);
  }
  onOtherTabChange(key: string, listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const full = PREFS_PREFIX + key;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === this.storage && (event.key === full || event.key === null)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
  getKeys(): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        // The revision stamps of `storageLock` are not values of the app.
        if (k !== null && k.startsWith(PREFS_PREFIX) && !k.endsWith('#rev')) keys.push(k.slice(PREFS_PREFIX.length));
      }
    } catch {
      /* storage unavailable: nothing stored */
    }
    return keys;
  }
}

/**
 * An in-memory store for tests and for browsers without storage. `refuse` decides
 * per write whether it is refused; `data` survives a simulated restart when handed
 * to a new instance.
 */
export class MemoryPrefs extends TypedPrefs {
  refuse: (key: string, value: Stored | null) => boolean = () => false;
  constructor(readonly data: Map<string, string> = new Map()) {
    super();
  }
  protected read(key: string): Stored | null {
    return decode(this.data.get(key) ?? null);
  }
  protected write(key: string, value: Stored | null): boolean {
    if (this.refuse(key, value)) return false;
    if (value === null) this.data.delete(key);
    else this.data.set(key, JSON.stringify(value));
    return true;
  }
  getKeys(): string[] {
    return [...this.data.keys()];
  }
  /** Stores a raw (possibly corrupt) value, as another version of the app might have. */
  putRaw(key: string, raw: string): void {
    this.data.set(key, raw);
  }
}

/** Opens the app's preference store (step 2 of start-up). */
export async function openSharedPrefs(): Promise<SharedPrefs> {
  try {
    const probe = '__zeq_probe__';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return new LocalStoragePrefs(window.localStorage);
  } catch {
    console.log('preference store: localStorage unavailable, keeping preferences in memory');
    return new MemoryPrefs();
  }
}
