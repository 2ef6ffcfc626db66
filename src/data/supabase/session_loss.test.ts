// A session that ends without the user is told apart from the user's own
// sign-out; a refusal of the access token gets one refresh and one resend, never
// more; only a refusal that the refresh does not cure ends the session.
import type { SupabaseClient } from '@supabase/supabase-js';
import { BackendStandIn, fail, type Behaviour } from '../../test/backend_stand_in';
import { failureOf } from '../../test/failure_of';
import { sessionChanges, type SessionChange } from './session_loss';
import { SupabaseAuthRepository } from './supabase_auth_repository';
import { currentUserId, sessionRestored } from './supabase_bootstrap';
import { guard } from './supabase_guard';

// Puts the real clock and console back, so a clock moved ahead in one test cannot expire the
// tokens of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const TWO_HOURS = 2 * 3600_000;

/** The session changes a client publishes from now on, the current one first. */
function changesOf(client: SupabaseClient): SessionChange[] {
  // The listener is called during subscription, so the first entry is the state at this moment and
  // later entries are transitions.
  const seen: SessionChange[] = [];
  sessionChanges(client)((c) => seen.push(c));
  return seen;
}

/**
 * Signs in on a backend with one word row and hands back the client with an empty request log.
 * With a `storageKey`, a second client on the same backend can be made to pick up the stored
 * session.
 */
async function signedIn(kind: 'registered' | 'anonymous', backend = new BackendStandIn(), storageKey?: string) {
  backend.table('word', [{ id: 1, spelling: '猫' }]);
  const client = backend.client(storageKey ? { storageKey } : {});
  if (kind === 'registered') {
    backend.auth.addUser('a@example.com', 'pw123456', 'user-a');
    const { error } = await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw123456' });
    if (error) throw error;
  } else {
    const { error } = await client.auth.signInAnonymously();
    if (error) throw error;
  }
  const uid = currentUserId(client)!;
  // Drops the sign-in traffic, so the request counts in the tests start from zero.
  backend.clearRequests();
  return { backend, client, uid };
}

/**
 * A refused read throws inside `guard`, and the tests compare the code of the failure that comes
 * out.
 */
const read = (client: SupabaseClient) => guard(async () => (await client.from('word').select('*').throwOnError()).data);
/**
 * Password sign-in posts to the same path with another grant type, so the path alone would not
 * single out refreshes.
 */
const refreshes = (backend: BackendStandIn) =>
  backend.requestsTo((r) => r.path === '/auth/v1/token' && r.query.get('grant_type') === 'refresh_token');

describe('a refresh token the auth service refuses', () => {
  it.each([
    ['a registered user', 'registered', false],
    ['a guest', 'anonymous', true],
  ] as const)('ends the session of %s as lost, not as a sign-out', async (_name, kind, anonymous) => {
    const { backend, client, uid } = await signedIn(kind);
    const seen = changesOf(client);
    backend.auth.revokeRefreshTokens(uid);
    // Only `Date` is faked: the token looks expired while real timers still run, so the client's
    // asynchronous work can finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + TWO_HOURS });
    // Reading the session with an expired token makes the client refresh it. The refusal is noted
    // on the way through the HTTP client, before SIGNED_OUT arrives, and that turns the sign-out
    // into a loss.
    await client.auth.getSession();
    expect(refreshes(backend)).toHaveLength(1);
    expect(currentUserId(client)).toBeNull();
    expect(seen).toEqual([
      { kind: 'signed-in', anonymous },
      { kind: 'lost', anonymous },
    ]);
  });

  it('at a relaunch: the session this run never saw ends as lost, of an unknown kind', async () => {
    const { backend, uid } = await signedIn('registered', new BackendStandIn(), 'relaunch');
    backend.auth.revokeRefreshTokens(uid);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + TWO_HOURS });
    vi.spyOn(console, 'warn').mockImplementation(() => {}); // the client's own word on the refused token
    // Session state is tracked per client object, so this second client starts at 'none' and has
    // no record of whether the stored session was a guest's. That is why the loss carries a null
    // `anonymous`.
    const relaunched = backend.client({ storageKey: 'relaunch' });
    const seen = changesOf(relaunched);
    await sessionRestored(relaunched);
    expect(currentUserId(relaunched)).toBeNull();
    expect(seen).toEqual([{ kind: 'none' }, { kind: 'lost', anonymous: null }]);
  });
});

describe('a REST request refused for its access token', () => {
  // The two codes part ways only on the second refusal: PGRST301 twice ends the session, while
  // PGRST303 twice is returned to the caller and the session stays.
  const unverified = fail(401, { code: 'PGRST301', message: 'JWSError JWSInvalidSignature', details: null });
  const claims = fail(401, { code: 'PGRST303', message: 'JWT expired', details: null });

  // refused: the answers of the read (each used once, then the table's own); last: the last change.
  it.each<[string, Behaviour[], 'rows' | string, number, SessionChange['kind']]>([
    ['cannot be verified once: one refresh cures it', [unverified], 'rows', 2, 'signed-in'],
    ["expired by the backend's clock: one refresh cures it", [claims], 'rows', 2, 'signed-in'],
    [
      'cannot be verified again after the refresh: the session ends',
      [unverified, unverified],
      'session_expired',
      2,
      'lost',
    ],
    ['claims refused again: nothing ends, no second refresh', [claims, claims], 'PGRST303', 2, 'signed-in'],
  ])('%s', async (_name, refusals, outcome, sent, last) => {
    const { backend, client, uid } = await signedIn('registered');
    for (const [i, refusal] of refusals.entries()) {
      // The matcher counts the word requests including the current one, so refusal 0 answers the
      // first send and refusal 1 the resend. With a single refusal, the second send falls through
      // to the table and gets its row.
      backend.on((r) => r.path === '/rest/v1/word' && backend.requestsTo('/rest/v1/word').length === i + 1, refusal);
    }
    const seen = changesOf(client);
    if (outcome === 'rows') {
      expect(await read(client)).toEqual([{ id: 1, spelling: '猫' }]);
    } else {
      expect((await failureOf(read(client))).code).toBe(outcome);
    }
    const sends = backend.requestsTo('/rest/v1/word');
    expect(sends).toHaveLength(sent);
    // A resend with the old token would also make two requests, so the headers are compared to
    // show that the fresh token was used.
    expect(sends[1].headers['authorization']).not.toBe(sends[0].headers['authorization']);
    expect(refreshes(backend)).toHaveLength(1);
    expect(seen.at(-1)!.kind).toBe(last);
    expect(currentUserId(client)).toBe(last === 'lost' ? null : uid);
  });

  it('a refresh the auth service refuses ends the session at once, without a resend', async () => {
    const { backend, client, uid } = await signedIn('registered');
    backend.on('GET /rest/v1/word', unverified, { times: 1 });
    backend.auth.revokeRefreshTokens(uid);
    const failure = await failureOf(read(client));
    expect({ message: failure.message, code: failure.code }).toEqual({
      message: '登录状态已失效，请重新登录',
      code: 'session_expired',
    });
    // With the refresh refused there is no fresh token to send, so the first 401 goes back to the
    // caller and the count stays at one.
    expect(backend.requestsTo('/rest/v1/word')).toHaveLength(1);
    expect(currentUserId(client)).toBeNull();
    // Subscribing after the fact yields just the current state, so the earlier 'signed-in' is not
    // in this list.
    expect(changesOf(client)).toEqual([{ kind: 'lost', anonymous: false }]);
  });

  it('an auth service out of reach ends nothing: the read fails as offline and the session stays', async () => {
    const { backend, client, uid } = await signedIn('registered');
    backend.on('GET /rest/v1/word', unverified, { times: 1 });
    // Each attempt takes long enough that the client gives up after the first.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // The thrown TypeError stands for a lost connection. The client reports it as retryable, which
    // `refreshHere` does not treat as a refusal, so the session is left alone.
    backend.on('POST /auth/v1/token', () => {
      vi.setSystemTime(Date.now() + 31_000);
      throw new TypeError('fetch failed');
    });
    expect((await failureOf(read(client))).code).toBe('offline');
    expect(currentUserId(client)).toBe(uid);
  });

  it('requests refused with the same token share one refresh', async () => {
    const { backend, client } = await signedIn('registered');
    backend.on('GET /rest/v1/word', unverified, { times: 3 });
    await Promise.all([read(client), read(client), read(client)]);
    expect(refreshes(backend)).toHaveLength(1);
    // Three refused sends and three resends make six. Whichever request is refused first starts
    // the refresh; the others wait on the same promise, or find the new token already in the
    // session.
    expect(backend.requestsTo('/rest/v1/word')).toHaveLength(6);
  });
});

describe("the user's own sign-out", () => {
  it('is no loss', async () => {
    const { client } = await signedIn('registered');
    const seen = changesOf(client);
    // The sign-out has to be counted as the user's own while SIGNED_OUT is delivered; an uncounted
    // one would be published as 'none'.
    await new SupabaseAuthRepository(client).signOut();
    expect(seen).toEqual([{ kind: 'signed-in', anonymous: false }, { kind: 'signed-out' }]);
  });
});
