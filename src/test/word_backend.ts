// A small word backend on the stand-in for the backend word repository's tests:
// decks with per-user configuration and progress, words with per-user state, the
// study tables, and the edge functions and procedures the repository calls. Two
// users, "user-a" (signed in by default) and "user-b", whose rows must never mix.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { overrideProvider } from '../core/providers';
import type { Store } from '../core/providers/provider';
import { GuestCatalogStore } from '../data/local/guest_catalog';
import { OfflineQueue } from '../data/local/offline_queue';
import {
  authRepositoryProvider,
  backendClientOverride,
  sharedPrefsProvider,
  wordRepositoryProvider,
} from '../data/providers/providers';
import type { AuthRepository, WordRepository } from '../data/repositories/repositories';
import { sessionRestored } from '../data/supabase/supabase_bootstrap';
import { SupabaseWordRepository, type SupabaseWordOptions } from '../data/supabase/supabase_word_repository';
import { BackendStandIn, type Row } from './backend_stand_in';
import { DrivenAuth } from './signed_in_store';

/**
 * These rows fill the backend's dict table and, through `catalogOf`, the guest catalogue of
 * `wordRig`, so a change here shows in both.
 */
export const deckRows: Row[] = [
  { id: 'favorites', kind: 'vocab', ord: 0, subject: '收藏', title: '单词本', total: 0 },
  { id: 'jlpt_n2', kind: 'vocab', ord: 1, subject: '日本語', title: 'N2 词汇', total: 100 },
  { id: 'math_terms', kind: 'concept', ord: 2, subject: '数学', title: '数学术语', total: 40 },
  { id: 'g_n2', kind: 'grammar', ord: 3, subject: '日本語', title: 'N2 文法', total: 50, unit: '条' },
  { id: 'internal', kind: 'reference', ord: 9, subject: '-', title: '参考', total: 1 },
];

/**
 * `extra` is spread last, so it can replace a default as well as add a column. Unless replaced,
 * `lex_id` equals `id`.
 */
export function word(id: number, dictId: string, ord: number, extra: Row = {}): Row {
  return { id, dict_id: dictId, ord, lex_id: id, jp: `語${id}`, kana: `ご${id}`, meaning: `词${id}`, ...extra };
}

export function wordBackend(): BackendStandIn {
  const backend = new BackendStandIn();
  backend.auth.addUser('a@example.com', 'pw', 'user-a');
  backend.auth.addUser('b@example.com', 'pw', 'user-b');
  backend.appTable('dict', deckRows);
  // Each user has a row for a different deck, with different values. A read that mixed up the
  // users would show daily 5 for math_terms to user-a, who has no row there and should not see it.
  backend.appTable(
    'dict_config',
    [
      { user_id: 'user-a', dict_id: 'jlpt_n2', enabled: true, daily: 30, study_mode: 'flashcard', srs_mode: 'strict' },
      { user_id: 'user-b', dict_id: 'math_terms', enabled: true, daily: 5, study_mode: 'choice', srs_mode: null },
    ],
    // Column defaults as the backend's table has them.
    { defaults: { enabled: false, daily: 20, study_mode: 'choice', srs_mode: null } },
  );
  // These counts are plain data, not derived from the word table, which holds only three words of
  // jlpt_n2 against 12 mastered here.
  backend.appTable('dict_progress', [
    { user_id: 'user-a', dict_id: 'jlpt_n2', mastered_count: 12, learned_count: 10 },
    { user_id: 'user-b', dict_id: 'math_terms', mastered_count: 3, learned_count: 9 },
  ]);
  backend.appTable('word', [
    word(1, 'jlpt_n2', 1),
    word(2, 'jlpt_n2', 2),
    word(3, 'jlpt_n2', 3),
    word(4, 'math_terms', 1),
  ]);
  // Registered without rows: a test that needs word states, notes or logs has to put them in
  // itself.
  for (const table of [
    'word_state',
    'word_audio',
    'word_note',
    'word_context',
    'study_log',
    'study_session_done',
    'checkin_day',
    'srs_profile',
  ]) {
    backend.appTable(table);
  }
  backend.appTable('feedback', [], { autoId: true });
  backend.appTable('review_log', [], { autoId: true });
  // The answer is fixed: it ignores the caller and the request, and grading a word does not lower
  // the pending numbers.
  backend.fn('study-plan', () => ({
    plans: [
      { dictId: 'jlpt_n2', pendingRev: 7, pendingNew: 30, cap: 90, quota: 30, revDoneToday: true, newDoneToday: false },
    ],
  }));
  backend.fn('study-grade', () => ({ ok: true }));
  // The grammar deck's counts come from here, as dict_progress has no g_n2 row. Keys are in snake
  // case, unlike those of the study-plan answer.
  backend.rpc('grammar_dict_plan', () => [
    { dict_id: 'g_n2', mastered_count: 4, learned_count: 9, pending_rev: 2, pending_new: 5 },
  ]);
  // The setters answer null and change no table, so reading a row after one of these calls still
  // gives the old value.
  backend.rpc('set_srs_mode', () => null);
  backend.rpc('word_set_booked', () => null);
  backend.rpc('word_set_status', () => null);
  backend.rpc('search_words_state', () => []);
  return backend;
}

/** A catalogue store over fixed rows (the guest's decks). */
export function catalogOf(rows: Row[]): GuestCatalogStore {
  // The loader returns this text whatever it is asked for. The other lists are present but empty.
  const text = JSON.stringify({ paper: [], school: [], dict: rows, grammar_book: [] });
  return new GuestCatalogStore({ loadString: async () => text } as never);
}

export interface WordRig {
  backend: BackendStandIn;
  client: SupabaseClient;
  /**
   * One preference store lies behind the queue, the repository and the store of `wordRigStore`, so
   * what one writes there the others can read.
   */
  prefs: MemoryPrefs;
  queue: OfflineQueue;
  repo: SupabaseWordRepository;
}

/** A repository built for "user-a" (or for a guest), with the requests of the set-up cleared. */
export async function wordRig(
  options: { signedIn?: boolean; backend?: BackendStandIn; repo?: SupabaseWordOptions } = {},
): Promise<WordRig> {
  const backend = options.backend ?? wordBackend();
  const client = backend.client();
  await sessionRestored(client);
  // Signing in comes before the repository is built, so user-a is already current by then; with
  // `signedIn: false` this step is skipped and it is built for a guest. A backend passed in by the
  // test must have this account.
  if (options.signedIn ?? true) await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  const prefs = new MemoryPrefs();
  const queue = new OfflineQueue(prefs);
  const repo = new SupabaseWordRepository(client, queue, prefs, {
    catalog: catalogOf(deckRows),
    // A stream that never delivers and has nothing to undo. The fixed offset of 540 minutes (nine
    // hours) keeps results independent of the machine's time zone. `options.repo` is spread after
    // these, so a test can replace any of them.
    configRows: () => () => () => {},
    tzOffsetMin: () => 540,
    ...options.repo,
  });
  backend.clearRequests();
  return { backend, client, prefs, queue, repo };
}

/** A provider store on the rig: its preferences, client and word repository, and an auth stream signed in as `uid`. */
export function wordRigStore(rig: WordRig, uid: string | null = 'user-a'): Store {
  const store = createStore();
  store.set(sharedPrefsProvider, rig.prefs);
  store.set(backendClientOverride, rig.client);
  // `uid` sets only what the auth repository reports. The client keeps the session `wordRig` gave
  // it, so passing "user-b" does not switch the account its requests are sent under.
  const auth = new DrivenAuth(uid);
  overrideProvider(store, authRepositoryProvider, () => auth as unknown as AuthRepository);
  overrideProvider(store, wordRepositoryProvider, () => rig.repo as unknown as WordRepository);
  return store;
}
