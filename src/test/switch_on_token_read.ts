// Switches the signed-in account at the moment somebody next reads the client's
// session for its token (`auth.getSession`): the window between a repository's
// check of the pinned user and the request going out, where a call that carries
// no user id would otherwise be sent under the new account's token.
import type { SupabaseClient } from '@supabase/supabase-js';

export function switchOnTokenRead(client: SupabaseClient, change: () => Promise<unknown>): { readonly done: boolean } {
  const auth = client.auth;
  const original = auth.getSession.bind(auth);
  const state = { done: false };
  auth.getSession = async () => {
    if (!state.done) {
      state.done = true;
      auth.getSession = original;
      await change();
    }
    return original();
  };
  return state;
}
