// The hidden administrator sign-in of the about page.
//
// The app holds no secret and grants nothing: an administrator is an account
// whose server-issued role claim (`app_metadata.role`, which only the backend can
// set; never `user_metadata`, which users write themselves) is "admin", and the
// backend enforces what that role may do. The sign-in runs first on a separate
// client that keeps no session; only when the claim is there does the app's own
// client take that session over. Any other account is signed out of the separate
// client at once (a local sign-out) and nothing of the app changes.
//
// Failures are `RepoFailure`s with our own messages, never the service's text.
// This module uses the backend client library: load it only with a backend
// (`import()` from the panel), so a demo build never fetches the library.
import type { SupabaseClient } from '@supabase/supabase-js';
import { RepoFailure } from '../../../data/models/repo_failure';
import { signOutHere } from '../../../data/supabase/session_loss';
import { OFFLINE_MESSAGE, isAuthServiceError } from '../../../data/supabase/supabase_guard';
import { DEMO_ADMIN_REFUSED, NOT_ADMIN, isAdminUser } from './admin_role';

const BAD_CREDENTIALS = '账号或密码不对';
const GENERIC = '没有成功，请稍后再试';

/** Our message for a failure of the authentication service or of the network. */
export function adminFailure(error: unknown): RepoFailure {
  if (error instanceof RepoFailure) return error;
  if (!isAuthServiceError(error)) return new RepoFailure(OFFLINE_MESSAGE, { code: 'offline', cause: error });
  const code = (error as { code?: unknown }).code;
  if (error.status === 400 || code === 'invalid_credentials' || error.message.includes('Invalid login')) {
    return new RepoFailure(BAD_CREDENTIALS, { code: 'bad_credentials', cause: error });
  }
  if (error.status === 429) return new RepoFailure('尝试次数太多，请稍后再试', { code: 'rate_limited', cause: error });
  return new RepoFailure(GENERIC, { code: error.status == null ? null : String(error.status), cause: error });
}

export interface AdminAuthDeps {
  /** The app's backend client; null in a demo build. */
  main: SupabaseClient | null;
  /** A new client that keeps no session (not persisted, not refreshed). */
  probe: () => SupabaseClient;
}

/**
 * Signs the administrator in: the e-mail trimmed, the password as typed. On
 * success the app's client holds the administrator's session; otherwise it
 * fails and the app's session is untouched.
 */
export async function adminSignIn(deps: AdminAuthDeps, email: string, password: string): Promise<void> {
  const main = deps.main;
  if (!main) throw new RepoFailure(DEMO_ADMIN_REFUSED, { code: 'offline' });
  const probe = deps.probe();
  let session;
  try {
    const { data, error } = await probe.auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    session = data.session;
  } catch (error) {
    throw adminFailure(error);
  }
  if (!session || !isAdminUser(session.user)) {
    await probe.auth.signOut({ scope: 'local' }).catch(() => undefined);
    throw new RepoFailure(NOT_ADMIN, { code: 'not_admin' });
  }
  try {
    const { error } = await main.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    if (error) throw error;
  } catch (error) {
    throw adminFailure(error);
  }
}

/** Signs the app's client out, on this device only. */
export async function adminSignOut(main: SupabaseClient | null): Promise<void> {
  if (!main) throw new RepoFailure(DEMO_ADMIN_REFUSED, { code: 'offline' });
  try {
    const { error } = await signOutHere(main);
    if (error) throw error;
  } catch (error) {
    throw adminFailure(error);
  }
}
