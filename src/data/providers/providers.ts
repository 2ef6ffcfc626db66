// The provider graph: every provider of the data core is an atom of the one
// store made at start-up (see src/main.tsx). Tests make a fresh store and set
// the base atoms they need.
import { atom } from 'jotai';
import type { SharedPrefs } from '../../core/platform/shared_prefs';

/** Set once at start-up (and by tests); reading it unset is a programming error. */
export const sharedPrefsOverride = atom<SharedPrefs | null>(null);

export const sharedPrefsProvider = atom(
  (get): SharedPrefs => {
    const prefs = get(sharedPrefsOverride);
    if (!prefs) throw new Error('在 main() 里 override');
    return prefs;
  },
  (_get, set, prefs: SharedPrefs) => set(sharedPrefsOverride, prefs),
);
