// Who may call the AI functions ("school-ask", "school-compare"): a registered
// user with a session token, read from the backend client's session at the call,
// before anything is sent.
import type { SupabaseClient } from '@supabase/supabase-js';
import { RepoFailure } from '../models/repo_failure';
import { NETWORK_FAILED } from './ai_function_call';
import { TOKEN_ACCOUNT_CHANGED } from './supabase_guard';

export const SIGN_IN_FIRST = '请先登录';
export const REGISTRATION_REQUIRED = '注册或登录后才能使用 AI 择校';

/**
 * The registered user's (fresh) token and id, read from the client's session
 * now; otherwise "请先登录", "注册或登录后才能使用 AI 择校" (in the given order of
 * checks), or the account check when the session is not the `pinned` user's.
 * Nothing is sent before this.
 */
export async function registeredSession(
  client: SupabaseClient,
  order: 'token-first' | 'user-first',
  pinned?: string | null,
): Promise<{ token: string; userId: string }> {
  let session;
  try {
    const { data, error } = await client.auth.getSession();
    if (error) throw error;
    session = data.session;
  } catch (error) {
    throw new RepoFailure(NETWORK_FAILED, { cause: error });
  }
  const token = session?.access_token ?? null;
  const user = session?.user ?? null;
  const noToken = () => new RepoFailure(SIGN_IN_FIRST);
  const notRegistered = () => new RepoFailure(REGISTRATION_REQUIRED, { code: 'registration_required' });
  if (order === 'token-first' && !token) throw noToken();
  if (!user || user.is_anonymous) throw notRegistered();
  if (!token) throw noToken();
  if (pinned !== undefined && user.id !== pinned) throw TOKEN_ACCOUNT_CHANGED;
  return { token, userId: user.id };
}
