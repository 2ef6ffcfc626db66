// One-time hints (coach marks, first-use tips) remember that they were shown as
// boolean entries of the preference store under keys beginning with "hint.".
// Neither call ever throws: a hint whose state cannot be read counts as not yet
// seen, and a refused write is dropped (the hint may show again next launch).
import type { createStore } from 'jotai';
import { sharedPrefsProvider } from '../providers/providers';

type Store = ReturnType<typeof createStore>;

/** True only when the store holds true under `key`. */
export function hintSeen(store: Store, key: string): boolean {
  try {
    return store.get(sharedPrefsProvider).getBool(key) === true;
  } catch {
    return false;
  }
}

/** Stores true under `key`; the write is not awaited and its failure is ignored. */
export function markHintSeen(store: Store, key: string): void {
  try {
    void store
      .get(sharedPrefsProvider)
      .setBool(key, true)
      .catch(() => undefined);
  } catch {
    /* no preference store: the hint may show again */
  }
}
