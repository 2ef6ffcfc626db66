/*
 * Exercises the provider graph on fresh jotai stores, first without a backend client, then with
 * one from start-up or the test helpers. The tests drive the graph from its edges: an auth stream
 * emits user ids or errors, and a fake queue announces saves. They then read the providers back to
 * see which values were rebuilt, kept or disposed. Subscriptions are opened before the events, so
 * the recorded lists hold changes only, not starting values. Client state set up by start-up lives
 * outside the stores, so it is reset after each test.
 */
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { invalidate, overrideProvider, provider, type Stream } from '../../core/providers';
import { loadedImplementation } from '../../core/providers/loaded_on_first_use';
import { MockAuthRepository } from '../mock/mock_auth_repository';
import { MockExamRepository } from '../mock/mock_exam_repository';
import { MockProfileRepository } from '../mock/mock_profile_repository';
import { MockWordRepository } from '../mock/mock_word_repository';
import { hasBackendWordOps, type ProfileRepository, type WordRepository } from '../repositories/repositories';
import { SupabaseAuthRepository } from '../supabase/supabase_auth_repository';
import { SupabaseBootstrap } from '../supabase/supabase_bootstrap';
import { SupabaseExamRepository } from '../supabase/supabase_exam_repository';
import { SupabaseProfileRepository } from '../supabase/supabase_profile_repository';
import { SupabaseWordRepository } from '../supabase/supabase_word_repository';
import { BackendStandIn } from '../../test/backend_stand_in';
import { demoStore, signedInStore } from '../../test/signed_in_store';
import {
  accountBackend,
  accountStatusProvider,
  backendOrDemo,
  authRepositoryProvider,
  authUidProvider,
  backendReadyProvider,
  examRepositoryProvider,
  pendingQueueProvider,
  pendingSyncCountProvider,
  profileRepositoryProvider,
  restoredUidProvider,
  sharedPrefsProvider,
  wordRepositoryProvider,
  wordSpellingsProvider,
  type PendingQueueView,
} from './providers';

/** A queue holding writes of several users, with a hand-driven length stream. */
class FakeQueue implements PendingQueueView {
  /**
   * Assigning this field directly seeds the queue silently; only `save` tells the listeners.
   */
  writes: { payload: Record<string, unknown> }[] = [];
  private listeners = new Set<(n: number) => void>();
  load() {
    return this.writes;
  }
  /**
   * A new listener is not told the current length, so the pending count has to take its first
   * reading itself.
   */
  lengthChanges(): Stream<number> {
    return (next) => {
      this.listeners.add(next);
      return () => this.listeners.delete(next);
    };
  }
  /**
   * The array is replaced before the listeners run, because the pending count ignores the number
   * it is handed and calls `load()` again.
   */
  save(writes: { payload: Record<string, unknown> }[]) {
    this.writes = writes;
    this.listeners.forEach((l) => l(writes.length));
  }
}

/**
 * `user_id` is the field the pending count filters on; `key` only tells the entries apart.
 */
const write = (user_id: string, key: string) => ({ payload: { user_id, key } });

/** A store on the backend branch whose auth stream has not spoken yet. */
async function backendStore() {
  const { store, auth, uid } = await signedInStore();
  return { store, auth, restored: uid };
}

afterEach(() => {
  // A fresh store alone would not isolate the tests: with no override set, `backendClientProvider`
  // takes its client from the process-wide backend source.
  SupabaseBootstrap.resetForTests();
});

describe('backend or demo', () => {
  it('without backend settings the graph runs fully on the demo repositories', async () => {
    const store = createStore();
    // This read must come before the preferences are set. The error is not sticky, since setting
    // them changes the atom this provider depends on.
    expect(() => store.get(sharedPrefsProvider)).toThrow('在 main() 里 override');
    store.set(sharedPrefsProvider, new MemoryPrefs());
    expect(store.get(backendReadyProvider)).toBe(false);
    // The demo repositories' code loads on first use; until then the sync members say what a fresh one says.
    expect(store.get(authRepositoryProvider).currentUserId).toBe('demo-user');
    expect(await loadedImplementation(store.get(authRepositoryProvider))).toBeInstanceOf(MockAuthRepository);
    expect(store.get(authRepositoryProvider).currentUserId).toBe('demo-user');
    expect(await loadedImplementation(store.get(profileRepositoryProvider))).toBeInstanceOf(MockProfileRepository);
    expect(await loadedImplementation(store.get(wordRepositoryProvider))).toBeInstanceOf(MockWordRepository);
    expect(await loadedImplementation(store.get(examRepositoryProvider))).toBeInstanceOf(MockExamRepository);
    // `wordSpellingsProvider` branches on this check, so the lazily loaded wrapper must not appear
    // to have the backend operations, or the empty list expected below would become a call to
    // `spellings`.
    expect(hasBackendWordOps(store.get(wordRepositoryProvider))).toBe(false);
    // The demo repository reports 'demo-user', yet the graph's user id is null, because
    // `authUidProvider` returns before looking at any auth state when no backend is ready.
    expect(store.get(authUidProvider)).toBeNull();
    expect(await store.get(accountStatusProvider)).toBeNull();
    expect(await store.get(wordSpellingsProvider(42))).toEqual([]);
    const queue = new FakeQueue();
    queue.writes = [write('demo-user', 'a')];
    overrideProvider(store, pendingQueueProvider, () => queue);
    // The one queued write belongs to 'demo-user', but with a null user id the stream delivers 0
    // without consulting the queue.
    expect(store.get(pendingSyncCountProvider).value).toBe(0);
  });

  it('with settings pointing at the stand-in, start-up gives the graph the backend client', async () => {
    const backend = new BackendStandIn();
    // Signing in through this client leaves a session under the key 'launch'; `init` below is
    // given the same key, which is how it finds a session to restore.
    const seed = backend.client({ storageKey: 'launch' });
    await seed.auth.signInAnonymously();
    const uid = (await seed.auth.getSession()).data.session!.user.id;
    expect(
      await SupabaseBootstrap.init({
        config: backend.config,
        fetch: backend.fetch,
        storageKey: 'launch',
        autoRefreshToken: false,
      }),
    ).toBe(true);
    const store = createStore();
    store.set(sharedPrefsProvider, new MemoryPrefs());
    expect(store.get(backendReadyProvider)).toBe(true);
    expect(store.get(restoredUidProvider)).toBe(uid);
    // The backend repositories are chosen.
    expect(store.get(authRepositoryProvider)).toBeInstanceOf(SupabaseAuthRepository);
    expect(store.get(profileRepositoryProvider)).toBeInstanceOf(SupabaseProfileRepository);
    expect(store.get(wordRepositoryProvider)).toBeInstanceOf(SupabaseWordRepository);
    expect(store.get(examRepositoryProvider)).toBeInstanceOf(SupabaseExamRepository);
  });
});

describe('authUidProvider', () => {
  it('follows the restored id until the stream speaks, then the stream, keeping its last id', async () => {
    const { store, auth, restored } = await backendStore();
    const seen: (string | null)[] = [];
    store.sub(authUidProvider, () => seen.push(store.get(authUidProvider)));
    expect(store.get(authUidProvider)).toBe(restored);
    // An error is not a value: the stream state still has none, so the restored id stands.
    auth.fail(new Error('before any event'));
    expect(store.get(authUidProvider)).toBe(restored);
    auth.emit('user-b');
    auth.fail(new Error('after an event'));
    expect(store.get(authUidProvider)).toBe('user-b');
    // A delivered null counts as a value. Falling back to the restored id here would undo the
    // sign-out.
    auth.emit(null);
    expect(store.get(authUidProvider)).toBeNull();
    // Rebuilding the auth repository restarts its stream, and the last delivered null has to
    // survive that, or the restored id would come back.
    invalidate(store, authRepositoryProvider);
    expect(store.get(authUidProvider)).toBeNull();
    // Neither the two errors nor the reload changed the id, so subscribers heard of two changes
    // only.
    expect(seen).toEqual(['user-b', null]);
  });

  it('a change of user rebuilds the per-user repositories, not the auth repository; the same id rebuilds nothing', async () => {
    const { store, auth } = await backendStore();
    let builds = 0;
    // This replacement depends on the user id through `accountBackend` and returns a new object
    // per build, so comparing identities reveals a rebuild.
    overrideProvider(store, wordRepositoryProvider, (get) => {
      accountBackend(get);
      builds++;
      return {} as WordRepository;
    });
    overrideProvider(store, profileRepositoryProvider, (get) => {
      accountBackend(get);
      return {} as ProfileRepository;
    });
    store.sub(wordRepositoryProvider, () => {});
    store.sub(profileRepositoryProvider, () => {});
    const authRepo = store.get(authRepositoryProvider);
    const word = store.get(wordRepositoryProvider);
    const profile = store.get(profileRepositoryProvider);
    auth.emit('user-a');
    const wordA = store.get(wordRepositoryProvider);
    expect(wordA).not.toBe(word);
    auth.emit('user-a');
    expect(store.get(wordRepositoryProvider)).toBe(wordA);
    auth.emit('user-b');
    expect(store.get(wordRepositoryProvider)).not.toBe(wordA);
    expect(store.get(profileRepositoryProvider)).not.toBe(profile);
    expect(store.get(authRepositoryProvider)).toBe(authRepo);
    // One build for the restored id, one for 'user-a' and one for 'user-b'; the repeated 'user-a'
    // adds none.
    expect(builds).toBe(3);
  });
});

describe('backendOrDemo', () => {
  /** A provider built through the helper, counting its builds and disposals. */
  function chosen(perUser?: boolean) {
    const log: string[] = [];
    // Each value carries a `dispose`, which is what makes `backendOrDemo` register it for disposal
    // with the build.
    const made = (kind: string) => {
      const value = { kind, dispose: () => log.push(`dispose ${kind}`) };
      log.push(`build ${kind}`);
      return value;
    };
    const p = provider((get, ref) =>
      backendOrDemo(get, ref, { perUser, backend: () => made('backend'), demo: () => made('demo') }),
    );
    return { p, log };
  }

  it('builds the demo value without a backend client and disposes it with the build', () => {
    const store = demoStore();
    const { p, log } = chosen();
    store.sub(p, () => {});
    expect(store.get(p).kind).toBe('demo');
    // Invalidating ends the current build and the next read starts another, so the log shows the
    // disposal between the two builds.
    invalidate(store, p);
    store.get(p);
    expect(log).toEqual(['build demo', 'dispose demo', 'build demo']);
  });

  // Leaving `perUser` undefined behaves like true, because only an explicit false stops the helper
  // from watching the user id.
  it.each([
    [undefined, ['build backend', 'dispose backend', 'build backend']],
    [false, ['build backend']],
  ])('with a backend, perUser %s: a change of user gives %j', async (perUser, expected) => {
    const { store, auth } = await signedInStore();
    const { p, log } = chosen(perUser);
    store.sub(p, () => {});
    expect(store.get(p).kind).toBe('backend');
    auth.emit('someone-else');
    // Reading again makes sure a rebuild that is due has happened before the log is compared.
    store.get(p);
    expect(log).toEqual(expected);
  });
});

describe('pendingSyncCountProvider', () => {
  it("counts only the signed-in user's writes, reports equal counts once, and 0 after sign-out", async () => {
    const { store, auth } = await backendStore();
    const queue = new FakeQueue();
    queue.writes = [write('u1', 'a'), write('u2', 'b'), write('u1', 'c')];
    overrideProvider(store, pendingQueueProvider, () => queue);
    const counts: unknown[] = [];
    store.sub(pendingSyncCountProvider, () => counts.push(store.get(pendingSyncCountProvider).value));
    // The restored user owns none of the three writes, so the count starts at 0.
    expect(store.get(pendingSyncCountProvider).value).toBe(0);
    auth.emit('u1');
    expect(store.get(pendingSyncCountProvider).value).toBe(2);
    // Replacing a write by a newer version of itself: the length stream speaks, the count stays.
    queue.save([write('u1', 'a'), write('u2', 'b'), write('u1', 'c')]);
    // A third write for 'u1' moves the count from 2 to 3.
    queue.save([...queue.writes, write('u1', 'd')]);
    // The queue grows to five entries, but the new one belongs to 'u2', so the count stays 3 and
    // is not reported again.
    queue.save([...queue.writes, write('u2', 'e')]);
    expect(counts).toEqual([2, 3]);
    // Three writes of 'u1' are still queued at this point; the count drops to 0 because nobody is
    // signed in, not because the queue was emptied.
    auth.emit(null);
    expect(store.get(pendingSyncCountProvider).value).toBe(0);
  });
});
