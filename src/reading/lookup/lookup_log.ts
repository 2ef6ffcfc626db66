// The lookup log: which words and grammar points a signed-in user looked up (a
// card open 1.5 s or longer) or collected during one reading, one row per item
// and attempt in the backend table "study_lookup". Signed out, or in demo mode,
// there is no log and nothing is written.
import { provider } from '../../core/providers';
import { loadedOnFirstUse, moduleOnFirstUse, type MemberKinds } from '../../core/providers/loaded_on_first_use';
import { authUidProvider, backendClientProvider, backendReadyProvider } from '../../data/providers/providers';
import { backendSource } from '../../data/supabase/backend_source';

export interface LookupLogAdd {
  attempt: string;
  item: string;
  kind: 'word' | 'grammar';
  sentence?: string;
  source?: string;
}

export interface LookupLog {
  /** Records one item of an attempt; an item already there is left as it is. Never fails. */
  add(args: LookupLogAdd): Promise<void>;
  /** Deletes one item of an attempt. Never fails. */
  remove(args: { attempt: string; item: string; kind: 'word' | 'grammar' }): Promise<void>;
}

const lookupLogMembers: MemberKinds<LookupLog> = { add: 'async', remove: 'async' };

/** The backend log's code, loaded once on the first write. */
const lookupLogCode = moduleOnFirstUse(() => import('./supabase_lookup_log'));

/**
 * The log of the signed-in user; null without a backend or a user. Rebuilt when
 * the user changes. Its code loads on the first write; it is pinned to the user of
 * the moment it is made all the same, and a failed load is swallowed like any
 * other failure of the log.
 */
export const lookupLogProvider = provider((get): LookupLog | null => {
  if (!get(backendReadyProvider)) return null;
  const uid = get(authUidProvider);
  const client = get(backendClientProvider);
  if (uid === null || !client) return null;
  const owner = backendSource()!.currentUserId(client);
  const log = loadedOnFirstUse(
    () => lookupLogCode.use((m) => new m.SupabaseLookupLog(client, owner)),
    lookupLogMembers,
  );
  return {
    add: (args) => log.add(args).catch(() => undefined),
    remove: (args) => log.remove(args).catch(() => undefined),
  };
}, 'lookupLogProvider');
