// A session that ends without the user, told apart from the user's own sign-out,
// so that the app can say so instead of dropping to the guest view in silence.
//
// A session ends without the user when
//   - the auth service refuses its refresh token (revoked, the user deleted): the
//     client drops the session itself and publishes SIGNED_OUT after the refusal;
//   - the backend keeps refusing its access token: a REST request answered 401
//     PGRST301 (the token cannot be verified) is sent once more after one refresh,
//     and a second refusal ends the session on this device; a refusal of the user
//     by the auth service (`withUserToken`) the same way.
// A refusal that a refresh cures (PGRST303: an expired token, a clock a little
// ahead) is sent once more with the fresh token and ends nothing. There is never
// more than one refresh and one resend per request, so nothing loops.
//
// The user's own sign-out (`signOutHere`) ends the session on this device only
// (the local scope: the user's other devices stay signed in) and is no loss. A
// SIGNED_OUT heard from another tab is neither: it changes nothing here.
//
//   sessionChanges(client)((change) => …)  // the current change at once, then each new one
//   await signOutHere(client);             // 退出登录
import {
  isAuthRefreshDiscardedError,
  isAuthRetryableFetchError,
  isAuthSessionMissingError,
  type AuthError,
  type Session,
  type SupabaseClient,
} from '@supabase/supabase-js';
import type { Stream } from '../../core/providers/stream_provider';
import type { HttpFetch } from './timeout_client';

/** What became of the client's session, as far as this process saw it. */
export type SessionChange =
  /** A session is there (restored, signed in, refreshed). */
  | { readonly kind: 'signed-in'; readonly anonymous: boolean }
  /** It ended without the user; `anonymous` is null when this process never saw it (refused at launch). */
  | { readonly kind: 'lost'; readonly anonymous: boolean | null }
  /** The user signed out on this device. */
  | { readonly kind: 'signed-out' }
  /** No session, and nothing this process can tell about how the last one ended. */
  | { readonly kind: 'none' };

interface Track {
  change: SessionChange;
  readonly listeners: Set<(change: SessionChange) => void>;
  /** The kind of the session last seen; null before any. */
  anonymous: boolean | null;
  /** The auth service refused the session's refresh token since it was last seen. */
  refreshRefused: boolean;
  /** The app is ending the session because the backend refuses it. */
  ending: boolean;
  /** How many of the user's own sign-outs are running. */
  ownSignOuts: number;
  /** The refresh under way for a refused access token, shared by every request refused with it. */
  refreshing: { token: string; fresh: Promise<string | null> } | null;
}

const tracks = new WeakMap<SupabaseClient, Track>();

function trackOf(client: SupabaseClient): Track {
  let track = tracks.get(client);
  if (!track) {
    track = {
      change: { kind: 'none' },
      listeners: new Set(),
      anonymous: null,
      refreshRefused: false,
      ending: false,
      ownSignOuts: 0,
      refreshing: null,
    };
    tracks.set(client, track);
  }
  return track;
}

function publish(track: Track, change: SessionChange): void {
  const last = track.change;
  if (last.kind === change.kind && JSON.stringify(last) === JSON.stringify(change)) return;
  track.change = change;
  for (const listener of [...track.listeners]) listener(change);
}

/**
 * Follows the client's auth events from now on. `createBackendClient` calls it
 * right after making the client, so that a refresh refused while the persisted
 * session is restored is heard too.
 */
export function trackSession(client: SupabaseClient): void {
  const track = trackOf(client);
  client.auth.onAuthStateChange((event, session) => {
    if (session) {
      track.anonymous = session.user?.is_anonymous === true;
      track.refreshRefused = false;
      track.ending = false;
      publish(track, { kind: 'signed-in', anonymous: track.anonymous });
      return;
    }
    if (event !== 'SIGNED_OUT') return;
    const lost = track.refreshRefused || track.ending;
    track.refreshRefused = false;
    track.ending = false;
    if (track.ownSignOuts > 0) publish(track, { kind: 'signed-out' });
    else if (lost) publish(track, { kind: 'lost', anonymous: track.anonymous });
    // Signed out in another tab, or a stored session the client could not read.
    else if (track.change.kind === 'signed-in') publish(track, { kind: 'none' });
  });
}

/** The client's session changes: the current one at once, then every new one. */
export function sessionChanges(client: SupabaseClient): Stream<SessionChange> {
  return (listener) => {
    const track = trackOf(client);
    track.listeners.add(listener);
    listener(track.change);
    return () => track.listeners.delete(listener);
  };
}

/** The user's own sign-out: this device only, the user's other sessions stay valid. */
export async function signOutHere(client: SupabaseClient): Promise<{ error: AuthError | null }> {
  const track = trackOf(client);
  track.ownSignOuts++;
  try {
    return await client.auth.signOut({ scope: 'local' });
  } finally {
    track.ownSignOuts--;
  }
}

/**
 * Ends the session on this device because the backend refuses it; resolves once
 * the session is gone here (the request that revokes it on the server may still
 * be under way). Nothing happens when no session is left.
 */
export function endSessionHere(client: SupabaseClient): Promise<void> {
  const track = trackOf(client);
  if (track.change.kind !== 'signed-in') return Promise.resolve();
  track.ending = true;
  return new Promise((resolve) => {
    const done = () => {
      track.listeners.delete(onChange);
      resolve();
    };
    const onChange = (change: SessionChange) => {
      if (change.kind !== 'signed-in') done();
    };
    track.listeners.add(onChange);
    void client.auth
      .signOut({ scope: 'local' })
      .catch(() => undefined)
      .finally(done);
  });
}

/**
 * Refreshes the session once. When the auth service refuses (the refresh token
 * revoked, the user deleted) the session ends on this device, whether or not its
 * access token would still work for a while. Answers the client's result.
 */
export async function refreshHere(
  client: SupabaseClient,
): Promise<{ session: Session | null; error: AuthError | null }> {
  const { data, error } = await client.auth.refreshSession();
  if (error && !isAuthRetryableFetchError(error) && !isAuthRefreshDiscardedError(error)) await endSessionHere(client);
  return { session: data.session, error };
}

/**
 * A fresh access token after `refused` was refused: the session's own when it
 * was refreshed meanwhile, else one refresh (`refreshHere`), shared by every
 * request refused with the same token. Null when no session is left; fails like a
 * lost connection when the auth service could not be reached.
 */
function freshToken(client: SupabaseClient, refused: string): Promise<string | null> {
  const track = trackOf(client);
  if (track.refreshing?.token === refused) return track.refreshing.fresh;
  const fresh = (async () => {
    const { data, error: readError } = await client.auth.getSession();
    if (isAuthRetryableFetchError(readError)) throw new TypeError('the session could not be read');
    if (!data.session) return null;
    if (data.session.access_token !== refused) return data.session.access_token;
    const { session, error } = await refreshHere(client);
    if (session) return session.access_token;
    if (isAuthRetryableFetchError(error)) throw new TypeError('the session could not be refreshed');
    // Another refresh or a sign-out may have changed the stored session meanwhile.
    const { data: now } = await client.auth.getSession();
    return now.session?.access_token ?? null;
  })();
  const shared = { token: refused, fresh };
  track.refreshing = shared;
  const settled = () => {
    if (track.refreshing === shared) track.refreshing = null;
  };
  void fresh.then(settled, settled);
  return fresh;
}

/** Refusals of the user by the auth service that a refresh may cure (a key rotation) or confirm (a deleted user). */
export const USER_REFUSALS: ReadonlySet<string> = new Set(['bad_jwt', 'session_not_found', 'user_not_found']);

function refusesUser(client: SupabaseClient, error: AuthError | null): boolean {
  if (!error || trackOf(client).change.kind !== 'signed-in') return false;
  return isAuthSessionMissingError(error) || (error.code !== undefined && USER_REFUSALS.has(error.code));
}

/**
 * Runs a call of the auth service under the user's token. When the service
 * refuses the user, the session is refreshed once and the call made once more;
 * refused again, the session ends on this device. Answers the last call's result.
 */
export async function withUserToken<R extends { error: AuthError | null }>(
  client: SupabaseClient,
  call: () => Promise<R>,
): Promise<R> {
  const first = await call();
  if (!refusesUser(client, first.error)) return first;
  const { data } = await client.auth.getSession();
  const refused = data.session?.access_token;
  if (!refused || (await freshToken(client, refused).catch(() => null)) === null) return first;
  const second = await call();
  if (refusesUser(client, second.error)) await endSessionHere(client);
  return second;
}

const BEARER = /^Bearer (.+)$/i;

function refusalCode(response: Response): Promise<string | null> {
  return response
    .clone()
    .json()
    .then(
      (body: unknown) => {
        const code = (body as { code?: unknown } | null)?.code;
        return typeof code === 'string' ? code : null;
      },
      () => null,
    );
}

/** The refusals of the REST interface that name the token: cannot be verified, and expired or not yet valid. */
const UNVERIFIED = 'PGRST301';
const CLAIMS_REFUSED = 'PGRST303';

/**
 * The HTTP client of a backend client, watching what the backend says of the
 * session's tokens: a refresh refused by the auth service (a 4xx answer, which the
 * client takes as the end of the session), and a REST request refused for its
 * access token, which is sent once more with a fresh one (see the header). `base`
 * is the project's base path, `client` the client once it is made.
 */
export function watchTokenRefusals(
  send: HttpFetch,
  base: string,
  publishableKey: string,
  client: () => SupabaseClient | null,
): HttpFetch {
  return async (input, init) => {
    const response = await send(input, init);
    const made = client();
    if (made === null || response.ok) return response;
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const path = url.pathname.slice(base.length);
    if (path === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token') {
      if (response.status >= 400 && response.status < 500) trackOf(made).refreshRefused = true;
      return response;
    }
    if (response.status !== 401 || !path.startsWith('/rest/v1/') || input instanceof Request) return response;
    const body = init?.body;
    if (body !== undefined && body !== null && typeof body !== 'string') return response;
    const code = await refusalCode(response);
    if (code !== UNVERIFIED && code !== CLAIMS_REFUSED) return response;
    const headers = new Headers(init?.headers);
    const refused = BEARER.exec(headers.get('authorization') ?? '')?.[1] ?? null;
    if (refused === null || refused === publishableKey) return response;
    const fresh = await freshToken(made, refused);
    if (fresh === null) return response;
    headers.set('authorization', `Bearer ${fresh}`);
    const again = await send(input, { ...init, headers });
    if (code === UNVERIFIED && again.status === 401 && (await refusalCode(again)) === UNVERIFIED) {
      await endSessionHere(made);
    }
    return again;
  };
}
