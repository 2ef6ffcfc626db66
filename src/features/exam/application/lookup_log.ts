// The lookup log: which words and grammar points a signed-in user looked up (a
// card open 1.5 s or longer) or collected during one reading, one row per item
// and attempt in the backend table "study_lookup". Signed out, or in demo mode,
// there is no log and nothing is written.
import { provider } from '../../../core/providers';
import { authUidProvider, backendClientProvider, backendReadyProvider } from '../../../data/providers/providers';
import { backendKit } from '../../../data/supabase/supabase_bootstrap';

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

/** The log of the signed-in user; null without a backend or a user. Rebuilt when the user changes. */
export const lookupLogProvider = provider((get): LookupLog | null => {
  if (!get(backendReadyProvider)) return null;
  const uid = get(authUidProvider);
  const client = get(backendClientProvider);
  if (uid === null || !client) return null;
  return new (backendKit().SupabaseLookupLog)(client);
}, 'lookupLogProvider');
