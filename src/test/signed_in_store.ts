// A fresh provider store on the backend branch for tests of the data core: a
// client of the backend stand-in with an anonymous session restored at launch,
// a preference store in memory, and an auth stream the test drives.
import { createStore } from 'jotai/vanilla';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { overrideProvider, type Stream } from '../core/providers';
import { authRepositoryProvider, backendClientOverride, sharedPrefsProvider } from '../data/providers/providers';
import type { AuthRepository } from '../data/repositories/repositories';
import { BackendStandIn } from './backend_stand_in';

/** An auth repository whose stream of user ids the test drives. */
export class DrivenAuth {
  private listeners = new Set<(uid: string | null) => void>();
  currentUserId: string | null;

  constructor(uid: string | null) {
    this.currentUserId = uid;
  }

  authStateChanges(): Stream<string | null> {
    return (next) => {
      this.listeners.add(next);
      return () => this.listeners.delete(next);
    };
  }

  accountStatus(): Promise<null> {
    return Promise.resolve(null);
  }

  emit(uid: string | null): void {
    this.currentUserId = uid;
    this.listeners.forEach((l) => l(uid));
  }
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
