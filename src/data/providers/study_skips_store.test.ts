/*
 * Checks how long a day's skip records last by reading them back through newly built stores over
 * one `MemoryPrefs`. In demo mode the records must vanish with the store or with its word
 * repository; with a backend client they must outlive the store and end with the study day. Each
 * read builds a new record object, so no result can come from an object that an earlier `update`
 * left behind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { invalidate } from '../../core/providers';
import { StudySkips } from '../local/study_draft';
import { demoStore } from '../../test/signed_in_store';
import { backendClientOverride, sharedPrefsProvider, wordRepositoryProvider } from './providers';
import { studySkipsOf } from './study_skips_store';

const at = new Date(2026, 5, 2, 10, 0);
const known = StudySkips.word(2004);

describe('the day’s skip records', () => {
  it('in demo mode last as long as the demo’s memory, not the preference store', async () => {
    const prefs = new MemoryPrefs();
    const store = demoStore(prefs);
    await studySkipsOf(store, 'demo-user', at).update([known]);
    expect(studySkipsOf(store, 'demo-user', at).read()).toEqual(new Set([known]));
    expect(new StudySkips(prefs, 'demo-user', at).read()).toEqual(new Set());

    // A reload: a new demo over the same browser storage.
    expect(studySkipsOf(demoStore(prefs), 'demo-user', at).read()).toEqual(new Set());
    // A demo word repository built again starts over as well.
    invalidate(store, wordRepositoryProvider);
    expect(studySkipsOf(store, 'demo-user', at).read()).toEqual(new Set());
  });

  it('with a backend are kept in the preference store for the rest of the study day', async () => {
    const prefs = new MemoryPrefs();
    const backendStore = () => {
      const store = createStore();
      store.set(sharedPrefsProvider, prefs);
      store.set(backendClientOverride, {} as SupabaseClient);
      return store;
    };
    await studySkipsOf(backendStore(), 'user-a', at).update([known]);
    expect(studySkipsOf(backendStore(), 'user-a', at).read()).toEqual(new Set([known]));
    // Months count from 0, so `at` is 10:00 on 2 June and this is 04:00 on 3 June, which already
    // belongs to the next study day.
    expect(studySkipsOf(backendStore(), 'user-a', new Date(2026, 5, 3, 4, 0)).read()).toEqual(new Set());
  });
});
