// The school side of the backend as a stand-in: the catalogue with favourites,
// admission documents and dossier embeddings, the per-user memo, calendar,
// checklist and AI-history tables (with the backend's row rules), and the
// "paper-media" admission grant. Two registered users, "user-a" and "user-b",
// whose rows must never mix. Tests drive the real `SupabaseSchoolRepo` over it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryPrefs } from '../core/platform/shared_prefs';
import { GuestCatalogStore } from '../data/local/guest_catalog';
import { sessionRestored } from '../data/supabase/supabase_bootstrap';
import { inlinePagesDecoder } from '../features/school/infrastructure/admission_pages_decoder';
import { SupabaseSchoolRepo } from '../features/school/infrastructure/supabase_school_repo';
import { BackendStandIn, type Row } from './backend_stand_in';
import { diskAssets } from './disk_assets';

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
