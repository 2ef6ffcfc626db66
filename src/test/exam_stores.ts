// Stores and fixtures for the exam providers' tests: a demo store, a signed-in store
// over a fake exam repository, and small papers and mistakes.
import { createStore } from 'jotai/vanilla';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { overrideProvider, type Store, type Stream } from '../core/providers';
import { Paper, PaperId, PaperSection, PaperStatus, SectionId, Subject } from '../data/models/exam_models';
import { Mistake } from '../data/models/exam_records';
import type { ExamRepository } from '../data/repositories/repositories';
import {
  authStateProvider,
  backendClientOverride,
  examRepositoryProvider,
  restoredUidProvider,
  sharedPrefsProvider,
} from '../data/providers/providers';

/** An exam repository with only the given operations; any other call fails the test. */
export function fakeRepo(ops: Partial<ExamRepository>): ExamRepository {
  return new Proxy(ops as ExamRepository, {
    get(target, key) {
      const op = (target as unknown as Record<PropertyKey, unknown>)[key];
      if (op === undefined && typeof key === 'string' && key !== 'then')
        return () => Promise.reject(new Error(`unexpected call ${key}`));
      return op;
    },
  });
}

export function demoStore(prefs = new MemoryPrefs()): Store {
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, null);
  return store;
}

/** A store that believes a backend is set up and user "u1" is signed in, over a fake repository. */
export function signedInStore(repo: ExamRepository, prefs = new MemoryPrefs()): Store {
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, {} as SupabaseClient);
  overrideProvider(store, restoredUidProvider, () => 'u1');
  const silent: Stream<string | null> = () => () => {};
  overrideProvider(store, authStateProvider, () => silent);
  overrideProvider(store, examRepositoryProvider, () => repo);
  return store;
}

export const paper = (year: number, round: number, subject: Subject, status = PaperStatus.notStarted) =>
  new Paper({ id: PaperId.of(year, round, subject), status, sections: [new PaperSection(SectionId.main, '全卷', 20)] });

export const mistake = (section: SectionId, qid: string, at = '2024-05-01T10:00:00Z') =>
  new Mistake({ paperId: PaperId.of(2023, 1, Subject.japanese), section, qid, addedAt: new Date(at) });

export const flush = () => new Promise((r) => setTimeout(r, 0));
