// Where the study day's skip records (`StudySkips`: the words and grammar points
// marked known on a pre-round list) are kept. With a backend, in the preference
// store: the backend keeps such a word mastered, so its skip holds for the rest
// of the study day, reloads included. In demo mode the word states live in the
// demo's memory and a reload starts them over, so the record lives in memory too,
// beside the demo word repository, and ends with it: after a reload the plan and
// the pre-round list agree again and the word can be studied.
//
//   const skips = studySkipsOf(store, userId);   // skips.read(), skips.update(keys)
import { MemoryPrefs, type SharedPrefs } from '../../core/platform/shared_prefs';
import { provider, type Store } from '../../core/providers';
import { StudySkips } from '../local/study_draft';
import { backendReadyProvider, sharedPrefsProvider, wordRepositoryProvider } from './providers';

export const studySkipsStoreProvider = provider((get): SharedPrefs => {
  if (get(backendReadyProvider)) return get(sharedPrefsProvider);
  get(wordRepositoryProvider); // a new demo memory starts without skips
  return new MemoryPrefs();
}, 'studySkipsStoreProvider');

/** The skip record of a user (null: a guest) for the study day of `now`. */
export function studySkipsOf(store: Store, userId: string | null, now: Date = new Date()): StudySkips {
  return new StudySkips(store.get(studySkipsStoreProvider), userId, now);
}
