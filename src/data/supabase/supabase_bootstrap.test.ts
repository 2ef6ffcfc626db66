/*
 * Tests how the backend settings are judged and how the one shared client is set up at start-up.
 * `init` either refuses unusable settings with a note on the console or creates the client and
 * waits, for a limited time, until a stored session is restored; `ensureSession` then signs in
 * anonymously if there is none. The bootstrap holds its client in static state, so each test has
 * to leave it reset.
 */
import { BackendStandIn, networkError, stall } from '../../test/backend_stand_in';
import { SupabaseBootstrap, SupabaseConfig, currentUserId } from './supabase_bootstrap';

afterEach(() => {
  // Without the reset, the next test's `init` would find the client of this one and keep it.
  SupabaseBootstrap.resetForTests();
  vi.restoreAllMocks();
});

describe('SupabaseConfig', () => {
  // The last column is the problem reported. Missing or blank settings are simply not configured
  // and have none; half a pair or an unusable address has one. Plain http passes only for
  // addresses of the local machine.
  it.each<[string | undefined, string | undefined, boolean, RegExp | null]>([
    [undefined, undefined, false, null],
    ['', '  ', false, null],
    ['https://abc.supabase.example', 'sb_publishable_x', true, null],
    ['https://abc.supabase.example/', 'sb_publishable_x', true, null],
    ['http://127.0.0.1:54321', 'k', true, null],
    ['http://localhost:54321', 'k', true, null],
    ['http://[::1]:54321', 'k', true, null],
    ['http://abc.supabase.example', 'k', false, /https/],
    ['ftp://abc.example', 'k', false, /https/],
    ['abc.supabase.example', 'k', false, /网址/],
    ['https://abc.supabase.example', undefined, false, /ZEQ_SUPABASE_PUBLISHABLE_KEY/],
    [undefined, 'k', false, /ZEQ_SUPABASE_URL/],
    ['https://user:pw@abc.supabase.example', 'k', false, /基础网址/],
  ])('%s with key %s: configured %s', (url, key, configured, problem) => {
    const config = SupabaseConfig.from(url, key);
    expect(config.configured).toBe(configured);
    if (problem) expect(config.problem).toMatch(problem);
    else expect(config.problem).toBeNull();
    // One row ends in a slash; the stored address must not, whichever way it was typed.
    if (configured) expect(config.url).not.toMatch(/\/$/);
  });

  it('a test build carries no backend settings', () => {
    expect(SupabaseConfig.configured).toBe(false);
  });
});

describe('SupabaseBootstrap', () => {
  it('without usable settings sets up nothing and says why on the console', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await SupabaseBootstrap.init()).toBe(false);
    expect(await SupabaseBootstrap.init({ config: SupabaseConfig.from('http://backend.example', 'k') })).toBe(false);
    expect(SupabaseBootstrap.ready).toBe(false);
    // Reading the client too early throws, so a caller cannot go on with an undefined client.
    expect(() => SupabaseBootstrap.client).toThrow(/before a successful init/);
    expect(info.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/not configured/),
      expect.stringMatching(/https/),
    ]);
  });

  it('sets up one client over the given HTTP client; the session survives a relaunch', async () => {
    const backend = new BackendStandIn();
    const storage = new Map<string, string>();
    const store = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    };
    // The storage map lives outside the client, which is what lets a second launch find the
    // session of the first.
    const options = { config: backend.config, fetch: backend.fetch, storage: store, autoRefreshToken: false };
    expect(await SupabaseBootstrap.init(options)).toBe(true);
    const client = SupabaseBootstrap.client;
    expect(await SupabaseBootstrap.init(options)).toBe(true);
    // A repeated `init` succeeds but keeps the client, so code that already holds it stays on the
    // same session.
    expect(SupabaseBootstrap.client).toBe(client);

    await SupabaseBootstrap.ensureSession(client);
    const uid = currentUserId(client);
    expect(uid).toMatch(/^anon-/);
    await SupabaseBootstrap.ensureSession(client);
    expect(backend.requestsTo('POST /auth/v1/signup')).toHaveLength(1);

    // The next launch restores the persisted session before start-up goes on.
    SupabaseBootstrap.resetForTests();
    expect(await SupabaseBootstrap.init(options)).toBe(true);
    const relaunched = SupabaseBootstrap.client;
    // A new client with the old user id proves that the session came from storage and not from
    // memory.
    expect(relaunched).not.toBe(client);
    expect(currentUserId(relaunched)).toBe(uid);
    await SupabaseBootstrap.ensureSession(relaunched);
    expect(backend.requestsTo('POST /auth/v1/signup')).toHaveLength(1);
  });

  it('does not hold start-up while an expired session is refreshed over a stalled network', async () => {
    const backend = new BackendStandIn();
    backend.auth.expiresIn = 5; // inside the client's refresh margin: refreshed on restore
    // The seed client and `init` use the same storage key, so `init` finds the nearly expired
    // session left here.
    const seed = backend.client({ storageKey: 'expired' });
    await seed.auth.signInAnonymously();
    backend.on('POST /auth/v1/token', stall());
    // Only the timeouts are faked; the clock stays real, so the expiry of the session is still
    // judged correctly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      const init = SupabaseBootstrap.init({
        config: backend.config,
        fetch: backend.fetch,
        storageKey: 'expired',
        autoRefreshToken: false,
      }).then((ok) => (done = ok));
      // The refresh has been sent and hangs. After 2,900 ms start-up still waits; 100 ms more make
      // 3,000, and it goes on without an answer.
      await vi.advanceTimersByTimeAsync(2_900);
      expect(done).toBe(false);
      expect(backend.requestsTo('POST /auth/v1/token')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(done).toBe(true);
      await init;
    } finally {
      // Restored even when an assertion fails, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });

  it('ensureSession passes a failed sign-in on unchanged', async () => {
    const backend = new BackendStandIn();
    backend.on('POST /auth/v1/signup', networkError());
    const client = backend.client();
    // The client's own error type must come through, because the guard around the repository's
    // call does the translation.
    await expect(SupabaseBootstrap.ensureSession(client)).rejects.toMatchObject({ name: 'AuthRetryableFetchError' });
    expect(currentUserId(client)).toBeNull();
  });
});
