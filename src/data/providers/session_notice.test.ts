// Who is told that the session ended without them, when, and until when: a
// registered user whose refresh is refused, by a toast once and on the account
// page until a new session begins, across a reload; never a guest, never after
// the user's own sign-out.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { BackendStandIn } from '../../test/backend_stand_in';
import { SupabaseAuthRepository } from '../supabase/supabase_auth_repository';
import { currentUserId, sessionRestored } from '../supabase/supabase_bootstrap';
import { backendClientOverride, sharedPrefsProvider } from './providers';
import { SESSION_LOST_KEY, onFreshSessionLoss, sessionNoticeProvider } from './session_notice';

const TOLD = '登录状态已失效，请重新登录';
const TWO_HOURS = 2 * 3600_000;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let launches = 0;

/** A backend with user A, and a device whose runs of the app share one preference store and one stored session. */
function device() {
  const backend = new BackendStandIn();
  backend.auth.addUser('a@example.com', 'pw123456', 'user-a');
  const prefs = new MemoryPrefs();
  const storageKey = `device-${++launches}`;
  /** A run of the app: its client (the stored session restored) and its store, with the toasts it showed. */
  const launch = async () => {
    const client = backend.client({ storageKey });
    await sessionRestored(client);
    const store = createStore();
    store.set(sharedPrefsProvider, prefs);
    store.set(backendClientOverride, client);
    const toasts: string[] = [];
    onFreshSessionLoss(store, (message) => toasts.push(message));
    return { client, store, toasts, notice: () => store.get(sessionNoticeProvider) };
  };
  return { backend, prefs, launch };
}

async function signIn(client: SupabaseClient, as: 'registered' | 'anonymous') {
  const { error } =
    as === 'registered'
      ? await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw123456' })
      : await client.auth.signInAnonymously();
  if (error) throw error;
}

/** The refresh token of the signed-in user revoked, and the access token expired. */
function revokeAndExpire(backend: BackendStandIn, client: SupabaseClient) {
  backend.auth.revokeRefreshTokens(currentUserId(client)!);
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + TWO_HOURS });
}

describe('the notice of a session that ended without the user', () => {
  it('tells a registered user once by toast, and on the account page over a reload until a new sign-in', async () => {
    const { backend, prefs, launch } = device();
    const run = await launch();
    await signIn(run.client, 'registered');
    expect(run.notice()).toBeNull();
    revokeAndExpire(backend, run.client);
    await run.client.auth.getSession();
    expect(run.notice()).toEqual({ fresh: true });
    expect(run.toasts).toEqual([TOLD]);
    expect(prefs.getBool(SESSION_LOST_KEY)).toBe(true);

    const reloaded = await launch();
    expect(reloaded.notice()).toEqual({ fresh: false });
    expect(reloaded.toasts).toEqual([]);
    await signIn(reloaded.client, 'registered');
    expect(reloaded.notice()).toBeNull();
    expect(prefs.containsKey(SESSION_LOST_KEY)).toBe(false);
  });

  it('a refresh refused at launch is told as well, and going on as a guest ends the notice', async () => {
    const { backend, launch } = device();
    const first = await launch();
    await signIn(first.client, 'registered');
    revokeAndExpire(backend, first.client);
    vi.spyOn(console, 'warn').mockImplementation(() => {}); // the client's own word on the refused token
    const relaunched = await launch();
    expect(currentUserId(relaunched.client)).toBeNull();
    expect(relaunched.notice()).toEqual({ fresh: true });
    expect(relaunched.toasts).toEqual([TOLD]);
    await signIn(relaunched.client, 'anonymous');
    expect(relaunched.notice()).toBeNull();
    expect(relaunched.toasts).toEqual([TOLD]);
  });

  it.each([
    ['a guest whose anonymous session ended the same way', 'guest-lost'],
    ['a guest whose anonymous session was refused at launch', 'guest-lost-at-launch'],
    ['a user who signed out', 'signed-out'],
  ])('tells nothing to %s', async (_name, how) => {
    const { backend, launch } = device();
    let run = await launch();
    if (how === 'signed-out') {
      await signIn(run.client, 'registered');
      await new SupabaseAuthRepository(run.client).signOut();
    } else {
      await signIn(run.client, 'anonymous');
      revokeAndExpire(backend, run.client);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      if (how === 'guest-lost') await run.client.auth.getSession();
      else run = await launch();
    }
    expect(currentUserId(run.client)).toBeNull();
    expect(run.notice()).toBeNull();
    expect(run.toasts).toEqual([]);
    expect((await launch()).notice()).toBeNull();
  });

  it('has nothing to tell without a backend', () => {
    const store = createStore();
    store.set(sharedPrefsProvider, new MemoryPrefs());
    store.set(backendClientOverride, null);
    expect(store.get(sessionNoticeProvider)).toBeNull();
  });
});
