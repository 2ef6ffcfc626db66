// The school providers: the repository (backend or demo, rebuilt for every
// signed-in user, so a change of account reloads every school read), the
// catalogue filter and list, and the per-school and per-document reads. The school
// screens read school data only through these and the notifiers beside them.
//
// This module loads with the school tab: it builds the demo repository directly;
// the backend one's code loads on its first call (`loadedOnFirstUse`).
import { atom } from 'jotai/vanilla';
import type { Getter } from 'jotai/vanilla';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  autoDisposeFamily,
  family,
  futureProvider,
  invalidate,
  provider,
} from '../../../core/providers';
import { loadedOnFirstUse, moduleOnFirstUse } from '../../../core/providers/loaded_on_first_use';
import { cleanSearchQuery } from '../../../core/utils/search_text';
import { GOAL_TIER_KEY } from '../../../data/learner/goal_tier';
import { backendOrDemo, sharedPrefsProvider } from '../../../data/providers/providers';
import { backendSource } from '../../../data/supabase/backend_source';
import type { AdmissionDoc, AdmissionPage } from '../domain/admission_doc';
import type { SchoolBrief } from '../domain/school_brief';
import type { SchoolDossier } from '../domain/school_dossier';
import { SchoolFilter, goalTierFirst } from '../domain/school_filter';
import { schoolRepoMembers, type SchoolRepo } from '../domain/school_repo';
import { MockSchoolRepo } from '../infrastructure/mock_school_repo';

/** The page-image addresses are asked for again this often while watched (45 minutes). */
export const PAGE_URL_REFRESH_MS = 2_700_000;

/** The backend school repository's code, loaded once on first use. */
const schoolBackendCode = moduleOnFirstUse(() => import('../infrastructure/supabase_school_repo'));

/**
 * The school repository: the backend one for the signed-in user (pinned to the
 * user of the moment it is made, though its code loads on the first call), else
 * the demo one.
 */
export const schoolRepoProvider = provider(
  (get, ref): SchoolRepo =>
    backendOrDemo<SchoolRepo>(get, ref, {
      backend: (client) => {
        const prefs = get(sharedPrefsProvider);
        const owner = backendSource()!.currentUserId(client);
        return loadedOnFirstUse(
          () => schoolBackendCode.use((m) => new m.SupabaseSchoolRepo(client, prefs, { owner })),
          schoolRepoMembers,
        );
      },
      demo: () => new MockSchoolRepo(),
    }),
  'schoolRepoProvider',
);

/** The catalogue filter, for the life of the process. */
export const schoolFilterProvider = atom(SchoolFilter.initial);
schoolFilterProvider.debugLabel = 'schoolFilterProvider';

/** The catalogue for the current filter, the user's goal tier first. */
export class SchoolListNotifier extends AsyncNotifier<SchoolBrief[]> {
  async build(get: Getter): Promise<SchoolBrief[]> {
    const filter = get(schoolFilterProvider);
    const prefs = get(sharedPrefsProvider);
    const query = cleanSearchQuery(filter.query);
    const schools = await get(schoolRepoProvider).schools({
      query: query === '' ? null : query,
      region: filter.region,
      nature: filter.nature,
      favOnly: filter.favOnly,
    });
    return goalTierFirst(schools, prefs.getString(GOAL_TIER_KEY));
  }
}

export const schoolListProvider = asyncNotifierProvider(() => new SchoolListNotifier(), 'schoolListProvider');

/** One school's dossier. */
export const schoolDossierProvider = family((schoolId: string) =>
  futureProvider((get): Promise<SchoolDossier> => get(schoolRepoProvider).dossier(schoolId)),
);

/** One school's published admission document, or null. */
export const admissionDocProvider = family((schoolId: string) =>
  futureProvider((get): Promise<AdmissionDoc | null> => get(schoolRepoProvider).admissionDoc(schoolId)),
);

/** Two reads of the same document are one entry. */
const sameDoc = (a: AdmissionDoc, b: AdmissionDoc) => a.key === b.key;

/** A document's page texts; released when unwatched. */
export const readerPagesProvider = autoDisposeFamily(
  (doc: AdmissionDoc) =>
    (get): Promise<AdmissionPage[]> =>
      get(schoolRepoProvider).pages(doc),
  sameDoc,
);

/**
 * A document's page-image addresses, one per page; asked for again every 45
 * minutes while watched (the grant cache answers until the grant nears its
 * expiry). Released, timer and all, when unwatched.
 */
export const readerPageUrlsProvider = autoDisposeFamily(
  (doc: AdmissionDoc) =>
    (get, ref): Promise<string[]> => {
      const timer = setTimeout(() => invalidate(ref.store, readerPageUrlsProvider(doc)), PAGE_URL_REFRESH_MS);
      ref.onDispose(() => clearTimeout(timer));
      return get(schoolRepoProvider).pageUrls(doc);
    },
  sameDoc,
);
