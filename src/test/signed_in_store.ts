// Fresh provider stores for tests. `signedInStore`: the backend branch, a client
// of the backend stand-in with an anonymous session restored at launch, a
// preference store in memory, and an auth stream the test drives. `demoStore`:
// the demo branch with a preference store in memory.
import { createStore } from 'jotai/vanilla';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { overrideProvider, type Stream } from '../core/providers';
import type { Store } from '../core/providers/provider';
import { authRepositoryProvider, backendClientOverride, sharedPrefsProvider } from '../data/providers/providers';
import type { AuthRepository } from '../data/repositories/repositories';
import { BackendStandIn } from './backend_stand_in';

/** An auth repository whose stream of user ids the test drives. */
export class DrivenAuth {
  private listeners = new Set<{ next: (uid: string | null) => void; error?: (e: unknown) => void }>();
  currentUserId: string | null;

  constructor(uid: string | null = null) {
    this.currentUserId = uid;
  }

  authStateChanges(): Stream<string | null> {
    return (next, error) => {
      const listener = { next, error };
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    };
  }

  accountStatus(): Promise<null> {
    return Promise.resolve(null);
  }

  emit(uid: string | null): void {
    this.currentUserId = uid;
    this.listeners.forEach((l) => l.next(uid));
  }

  /** Delivers an error event on the stream. */
  fail(error: unknown): void {
    this.listeners.forEach((l) => l.error?.(error));
  }
}

/** A store on the demo branch (no backend client) with a preference store in memory. */
export function demoStore(prefs: MemoryPrefs = new MemoryPrefs()): Store {
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, null);
  return store;
}

export async function signedInStore(prefs: MemoryPrefs = new MemoryPrefs()) {
  const backend = new BackendStandIn();
  const client = backend.client();
  const { error } = await client.auth.signInAnonymously();
  if (error) throw error;
  const uid = (await client.auth.getSession()).data.session!.user.id;
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, client as SupabaseClient);
  const auth = new DrivenAuth(uid);
  overrideProvider(store, authRepositoryProvider, () => auth as unknown as AuthRepository);
  return { store, auth, backend, client, uid, prefs };
}
