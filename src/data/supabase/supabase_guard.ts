// Between every backend repository and the screens: the guard that turns any
// failure into a `RepoFailure`, and the account scope that pins the user a
// repository was built for.
//
// How backend calls must fail for the guard to see them right:
//   - REST and remote procedures: end the query with `.throwOnError()`. A refusal by
//     the backend then arrives as the REST client's `PostgrestError` (with its code) and
//     a network failure or time-out as the HTTP client's own error. (Without it, a
//     network failure comes back as a plain error object that reads like a refusal.)
//   - Edge functions: `functions.invoke` returns `{ error }`; throw that error.
//   - Authentication: the auth client returns `{ error }`; throw that error.
//
// Per-user rows: even where the backend's access rules return only the caller's own
// rows, every per-user query filters by the pinned user (`.eq('user_id',
// scope.userId)`, embedded rows included) and every written row sets "user_id" from
// `scope.userId`, read when the request is built, so a stale repository can never
// touch another account's rows.
//
// Calls that carry no user id (remote procedures and edge functions the backend
// scopes by the caller's token) go out with `scopedAuth`: the token of the session
// read at that moment, and only when that session is still the pinned user's, so
// an account switch between the check and the send cannot apply one user's action
// under another's token.
import {
  FunctionsHttpError,
  FunctionsRelayError,
  PostgrestError,
  isAuthError,
  isAuthRetryableFetchError,
  isAuthSessionMissingError,
  type AuthError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { JsonFormatError } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import { SESSION_LOST } from '../models/account_models';
import { authRefusal } from './supabase_auth_messages';
import { USER_REFUSALS } from './session_loss';
import { currentUserId } from './supabase_bootstrap';

export const OFFLINE_MESSAGE = '网络暂时不可用';
export const SERVICE_UNAVAILABLE = '服务暂时不可用，请稍后再试';

/** The REST interface refused the request (a database or PostgREST error with its code). */
export function isDatabaseError(error: unknown): error is PostgrestError {
  return error instanceof PostgrestError;
}

/** The HTTP status when an edge function answered with a non-success status, else null. */
export function functionErrorStatus(error: unknown): number | null {
  if (!(error instanceof FunctionsHttpError) && !(error instanceof FunctionsRelayError)) return null;
  const status = (error.context as { status?: unknown } | undefined)?.status;
  return typeof status === 'number' ? status : null;
}

/** Whether an edge function answered with a non-success status. */
export function isFunctionError(error: unknown): error is FunctionsHttpError | FunctionsRelayError {
  return error instanceof FunctionsHttpError || error instanceof FunctionsRelayError;
}

/**
 * An error of the authentication service. The auth client also reports a request
 * that never got an answer (no network, time-out) as an auth error with status 0:
 * that one is a network failure, not an answer of the service.
 */
export function isAuthServiceError(error: unknown): error is AuthError {
  if (!isAuthError(error)) return false;
  return !(isAuthRetryableFetchError(error) && !error.status);
}

/** A reply arrived but does not read as the data asked for (a row with a mistyped field). */
export const UNREADABLE_REPLY = '服务返回的内容无法读取，请稍后再试';

/** The failure of a reply that cannot be read: code "bad_reply", never the network's message. */
export function unreadableReply(cause: unknown, message: string = UNREADABLE_REPLY): RepoFailure {
  return new RepoFailure(message, { code: 'bad_reply', cause });
}

/** The failure shown when the network (or a time-out) failed. */
export function offlineFailure(cause: unknown): RepoFailure {
  return new RepoFailure(OFFLINE_MESSAGE, { code: 'offline', cause });
}

/** The auth service refused the user of the token (an unverifiable token, a session or user that is gone). */
function refusesUser(error: AuthError): boolean {
  return isAuthSessionMissingError(error) || USER_REFUSALS.has(error.code ?? '');
}

/** Maps any failure of a repository operation to the `RepoFailure` a screen shows. */
export function toRepoFailure(error: unknown): RepoFailure {
  if (error instanceof RepoFailure) return error;
  if (error instanceof JsonFormatError) return unreadableReply(error);
  if (isDatabaseError(error)) {
    switch (error.code) {
      case 'PT429':
        return new RepoFailure('查词太频繁，请等到下一分钟再试', { code: 'PT429', cause: error });
      case '23505':
        return new RepoFailure('这条记录已经存在', { code: '23505', cause: error });
      case 'PGRST116':
        return new RepoFailure('没有找到对应的内容', { code: 'PGRST116', cause: error });
      // The access token cannot be verified, still after one refresh (`session_loss.ts`): the session has ended.
      case 'PGRST301':
        return new RepoFailure(SESSION_LOST, { code: 'session_expired', cause: error });
      default:
        return new RepoFailure('出了点问题，稍后再试', { code: error.code ?? null, cause: error });
    }
  }
  if (isFunctionError(error)) {
    const status = functionErrorStatus(error);
    return new RepoFailure(SERVICE_UNAVAILABLE, {
      code: status === null ? null : String(status),
      cause: error,
    });
  }
  if (isAuthServiceError(error)) {
    if (error.message.toLowerCase().includes('refresh token') || refusesUser(error)) {
      return new RepoFailure(SESSION_LOST, { code: 'session_expired', cause: error });
    }
    // A failure of the service itself has no message meant for users.
    if (error.status != null && error.status >= 500) {
      return new RepoFailure(SERVICE_UNAVAILABLE, { code: String(error.status), cause: error });
    }
    return authRefusal(error);
  }
  return offlineFailure(error);
}

/** Runs one repository operation; whatever it throws reaches the caller as a `RepoFailure`. */
export async function guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toRepoFailure(error);
  }
}

/** The one failure of a repository used after the signed-in account changed. */
export const ACCOUNT_CHANGED: RepoFailure = new RepoFailure('登录状态已变化，请重新打开当前页面', {
  code: 'account_changed',
});

/**
 * Pins the user id of the session current when a repository was built. A
 * repository whose code loads on its first call is given the user of the moment
 * its provider made it (`owner`), so it is pinned as if it had been built then.
 */
export class AccountScope {
  /** The user id at construction (or the one given); null when nobody was signed in. */
  readonly owner: string | null;

  constructor(
    readonly client: SupabaseClient,
    owner: string | null = currentUserId(client),
  ) {
    this.owner = owner;
  }

  /** The pinned user id; fails with `ACCOUNT_CHANGED` unless that user is still signed in. */
  get userId(): string {
    if (this.owner === null || currentUserId(this.client) !== this.owner) throw ACCOUNT_CHANGED;
    return this.owner;
  }

  /**
   * Whether the repository serves a guest: nobody was pinned and nobody is signed
   * in. A repository pinned to a user who signed out, or a guest's repository after
   * a sign-in, fails with `ACCOUNT_CHANGED` instead of taking either path, so a
   * signed-out account's values never land in the guest draft (which the next
   * account claims) and a guest's never reach an account.
   */
  get isGuest(): boolean {
    const current = currentUserId(this.client);
    if (this.owner === null && current === null) return true;
    if (this.owner !== null && current === this.owner) return false;
    throw ACCOUNT_CHANGED;
  }
}

/** The failure of a call scoped by the token when the session is no longer the pinned user's. */
export const TOKEN_ACCOUNT_CHANGED: RepoFailure = new RepoFailure('账号已切换，请重试', { code: 'account_changed' });

/**
 * The headers that send a request under the pinned user's own token: the client's
 * session is read now (refreshed if due), and unless it is `userId`'s the call
 * fails with `TOKEN_ACCOUNT_CHANGED` and nothing is sent. A session that could not
 * be read or refreshed fails as the auth client reported it (offline for a lost
 * connection).
 */
export async function scopedAuth(client: SupabaseClient, userId: string): Promise<{ Authorization: string }> {
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  const session = data.session;
  if (!session || session.user?.id !== userId || !session.access_token) throw TOKEN_ACCOUNT_CHANGED;
  return { Authorization: `Bearer ${session.access_token}` };
}

/**
 * The value of an "in" filter over texts that come from the backend: every value
 * in double quotes, with backslashes and double quotes escaped, as the REST
 * interface reads it (`.filter(column, 'in', restList(values))`). The client's own
 * `.in` quotes only values with a comma or a parenthesis and escapes nothing.
 */
export function restList(values: readonly string[]): string {
  return `(${[...new Set(values)].map((v) => `"${v.replace(/[\\"]/g, (c) => `\\${c}`)}"`).join(',')})`;
}
