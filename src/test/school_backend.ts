// The school side of the backend as a stand-in: the catalogue with favourites,
// admission documents and dossier embeddings, the per-user memo, calendar,
// checklist and AI-history tables (with the backend's row rules), and the
// "paper-media" admission grant. Two registered users, "user-a" and "user-b",
// whose rows must never mix. Tests drive the real `SupabaseSchoolRepo` over it.
import { createStore } from 'jotai/vanilla';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { overrideProvider } from '../core/providers';
import { GuestCatalogStore } from '../data/local/guest_catalog';
import { REQUEST_KEY_PREFIX } from '../data/local/request_key';
import { authRepositoryProvider, backendClientOverride, sharedPrefsProvider } from '../data/providers/providers';
import type { AuthRepository } from '../data/repositories/repositories';
import { currentUserId, sessionRestored } from '../data/supabase/supabase_bootstrap';
import type { SchoolRepo } from '../features/school/domain/school_repo';
import { inlinePagesDecoder } from '../features/school/infrastructure/admission_pages_decoder';
import { SupabaseSchoolRepo } from '../features/school/infrastructure/supabase_school_repo';
import { BackendStandIn, type Row } from './backend_stand_in';
import { deferred, type Deferred } from './deferred';
import { diskAssets } from './disk_assets';
import { DrivenAuth } from './signed_in_store';

export const schoolRows: Row[] = [
  {
    id: 'todai',
    name_jp: '東京大学',
    crest_char: '東',
    accent: '#1D3557',
    region: '关东',
    nature: '国立',
    rank: 'Rank S+',
    pre_arrival: false,
    data_year: 2027,
    sort_order: 2,
  },
  { id: 'waseda', name_jp: '早稲田大学', region: '关东', nature: '私立', sort_order: 3 },
  { id: 'ritsumei', name_jp: '立命館大学', region: '关西', nature: '私立', sort_order: 1, accent: '7B1824' },
  // Names holding the characters the REST filter language gives a meaning.
  { id: 'quote', name_jp: '光明"A,B"100%_学院', region: '关西', nature: '私立', sort_order: 8 },
  { id: 'decoy', name_jp: '光明"A,B"1000x学院', region: '关西', nature: '私立', sort_order: 9 },
];

/** Row rule of the per-user tables: a user sees and writes only their own rows. */
export const ownRowsOnly = (row: Row, userId: string | null) => userId !== null && row.user_id === userId;

export function schoolBackend(): BackendStandIn {
  const backend = new BackendStandIn();
  backend.auth.addUser('a@example.com', 'pw', 'user-a');
  backend.auth.addUser('b@example.com', 'pw', 'user-b');
  backend.appTable('school', schoolRows);
  backend.appTable('school_fav', [], { policy: ownRowsOnly });
  backend.appTable('admission_document', []);
  backend.appTable('faculty', []);
  backend.appTable('faculty_term', []);
  backend.appTable('school_doc', []);
  backend.appTable('doc_check', []);
  const stamp = () => new Date().toISOString();
  backend.appTable('school_memo', [], { autoId: true, defaults: { created_at: stamp }, policy: ownRowsOnly });
  backend.appTable('school_calendar_event', [], { autoId: true, defaults: { created_at: stamp }, policy: ownRowsOnly });
  backend.appTable('school_checklist', [], { autoId: true, defaults: { created_at: stamp }, policy: ownRowsOnly });
  backend.appTable('school_ai_history_turn', [], { policy: ownRowsOnly });
  backend.appTable('applicant_profile', [], { policy: ownRowsOnly });
  return backend;
}

export type Who = 'user-a' | 'user-b' | 'anonymous' | 'guest';

/** A client of the stand-in signed in as `who` ("guest": no session). */
export async function clientAs(backend: BackendStandIn, who: Who = 'user-a'): Promise<SupabaseClient> {
  const client = backend.client();
  await sessionRestored(client);
  if (who === 'anonymous') {
    const { error } = await client.auth.signInAnonymously();
    if (error) throw error;
  } else if (who !== 'guest') {
    const email = who === 'user-a' ? 'a@example.com' : 'b@example.com';
    const { error } = await client.auth.signInWithPassword({ email, password: 'pw' });
    if (error) throw error;
  }
  return client;
}

/** The app's own guest catalogue, read from disk. */
export const diskCatalog = () => new GuestCatalogStore(diskAssets());

/** A guest catalogue of the given school rows. */
export function catalogOfSchools(rows: Row[]): GuestCatalogStore {
  const text = JSON.stringify({ paper: [], school: rows, dict: [], grammar_book: [] });
  return new GuestCatalogStore({ loadString: async () => text } as never);
}

/** The backend school repository as `who`, over the stand-in. */
export async function schoolRepoAs(
  backend: BackendStandIn,
  who: Who = 'user-a',
  options: { catalog?: GuestCatalogStore; prefs?: MemoryPrefs; now?: () => number } = {},
) {
  const client = await clientAs(backend, who);
  const prefs = options.prefs ?? new MemoryPrefs();
  const repo = new SupabaseSchoolRepo(client, prefs, {
    catalog: options.catalog ?? diskCatalog(),
    decodePages: inlinePagesDecoder,
    now: options.now,
  });
  return { repo, client, prefs };
}

/**
 * A provider store on the backend branch, signed in as `who` on the school
 * stand-in, with an auth repository that reports that user (the AI history's
 * owner) and a preference store in memory.
 */
export async function schoolStore(who: Who = 'user-a', backend: BackendStandIn = schoolBackend()) {
  const client = await clientAs(backend, who);
  const uid = currentUserId(client);
  const prefs = new MemoryPrefs();
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  store.set(backendClientOverride, client);
  const auth = Object.assign(new DrivenAuth(uid), { isAnonymous: who === 'anonymous' || who === 'guest' });
  overrideProvider(store, authRepositoryProvider, () => auth as unknown as AuthRepository);
  return { store, backend, client, prefs, auth, uid };
}

/** One call a scripted repository received; the test settles it. */
export interface ScriptedCall {
  readonly name: string;
  readonly args: unknown[];
  readonly reply: Deferred<unknown>;
}

/**
 * A school repository whose every call waits until the test settles it
 * (`next(name)` gives the oldest call of that name not yet taken).
 */
export class ScriptedSchoolRepo {
  readonly calls: ScriptedCall[] = [];
  private readonly taken = new Set<ScriptedCall>();

  readonly repo: SchoolRepo = new Proxy({} as SchoolRepo, {
    get: (_target, name) => {
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        const call = { name, args, reply: deferred<unknown>() };
        this.calls.push(call);
        return call.reply.promise;
      };
    },
  });

  /** The oldest call of that name not yet taken; fails the test when there is none. */
  next(name: string): ScriptedCall {
    const call = this.calls.find((c) => c.name === name && !this.taken.has(c));
    if (!call) throw new Error(`no pending ${name} call (calls so far: ${this.calls.map((c) => c.name).join(', ')})`);
    this.taken.add(call);
    return call;
  }

  /** `next`, once the call has come (the caller may make it after a few turns of the event loop). */
  async arrival(name: string): Promise<ScriptedCall> {
    for (let i = 0; i < 50 && !this.calls.some((c) => c.name === name && !this.taken.has(c)); i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return this.next(name);
  }

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
}

/** Waits, on the real event loop whatever the timers, until `n` requests have come to the route. */
export async function requestsArrived(backend: BackendStandIn, route: string, n: number): Promise<void> {
  while (backend.requestsTo(route).length < n) await new Promise((resolve) => setImmediate(resolve));
}

/** The request-key slots kept in the preference store. */
export const requestKeySlots = (prefs: MemoryPrefs) => prefs.getKeys().filter((k) => k.startsWith(REQUEST_KEY_PREFIX));
