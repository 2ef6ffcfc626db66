/*
 * Checks that a one-time hint stays marked across restarts, and that missing, malformed or
 * refusing storage only makes it count as unseen. `storeWith` installs a preference store in a
 * fresh jotai store, so a mark seen through two of them can only come from the preferences
 * beneath.
 */
import { createStore } from 'jotai';
import { sharedPrefsProvider } from '../providers/providers';
import { LocalStoragePrefs, MemoryPrefs } from '../../core/platform/shared_prefs';
import { hintSeen, markHintSeen } from './hint_seen';

function storeWith(prefs: MemoryPrefs | LocalStoragePrefs) {
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  return store;
}

describe('one-time hints', () => {
  it('reads false until marked, and true after a restart', () => {
    const first = storeWith(new LocalStoragePrefs());
    expect(hintSeen(first, 'hint.listeningSwipe')).toBe(false);
    markHintSeen(first, 'hint.listeningSwipe');
    expect(hintSeen(first, 'hint.listeningSwipe')).toBe(true);
    // A new process: a new store over the same localStorage.
    const second = storeWith(new LocalStoragePrefs());
    expect(hintSeen(second, 'hint.listeningSwipe')).toBe(true);
    // Marks are kept per key, so one hint having been shown leaves the others unseen.
    expect(hintSeen(second, 'hint.noDictSpine')).toBe(false);
  });

  it('counts an unreadable state as not seen and never throws', () => {
    const prefs = new MemoryPrefs();
    // The entry holds a JSON text where a boolean belongs; anything but true reads as not seen.
    prefs.putRaw('hint.readerTranslation', '"yes"');
    expect(hintSeen(storeWith(prefs), 'hint.readerTranslation')).toBe(false);

    const bare = createStore(); // no preference store installed
    expect(hintSeen(bare, 'hint.readerTranslation')).toBe(false);
    expect(() => markHintSeen(bare, 'hint.readerTranslation')).not.toThrow();
  });

  it('drops a refused write', () => {
    const prefs = new MemoryPrefs();
    prefs.refuse = () => true;
    const store = storeWith(prefs);
    // The call returns nothing, so the refusal shows only in the next read.
    markHintSeen(store, 'hint.sogoLongPressPreview');
    expect(hintSeen(store, 'hint.sogoLongPressPreview')).toBe(false);
  });
});
