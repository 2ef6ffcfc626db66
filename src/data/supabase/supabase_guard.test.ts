/*
 * Checks how failures and account changes surface between the backend client and the repositories.
 * Most cases send an operation through `failureOf`, which runs it under `guard` and hands back the
 * resulting `RepoFailure`; a few pass a ready-made error straight to `toRepoFailure`. Requests are
 * answered by a `BackendStandIn`, whose scripted replies decide which error class the Supabase
 * client produces. The later groups sign users in and out on one client to test `AccountScope` and
 * `scopedAuth`, so there the order of sign-in, scope construction and account change is part of
 * each test.
 */
import {
  AuthApiError,
  AuthError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  PostgrestError,
} from '@supabase/supabase-js';
import { JsonFormatError, JsonReader } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import { BackendStandIn, dbError, fail, networkError } from '../../test/backend_stand_in';
import {
  ACCOUNT_CHANGED,
  AccountScope,
  TOKEN_ACCOUNT_CHANGED,
  UNREADABLE_REPLY,
  guard,
  restList,
  scopedAuth,
  toRepoFailure,
} from './supabase_guard';

/**
 * Performs no sign-in itself. Waiting for `getSession` lets the auth client finish loading its
 * stored session before the operation under test sends anything.
 */
async function signedInClient(backend: BackendStandIn) {
  const client = backend.client();
  await client.auth.getSession();
  return client;
}

/** Runs an operation through the guard and returns what it threw. */
async function failureOf(operation: () => Promise<unknown>): Promise<RepoFailure> {
  try {
    await guard(operation);
  } catch (error) {
    // Checked here once for every caller, so the cast below holds and the tests can read
    // `message`, `code` and `cause` directly.
    expect(error).toBeInstanceOf(RepoFailure);
    return error as RepoFailure;
  }
  // Reached only when the operation succeeded. It stands outside the `try`, otherwise the `catch`
  // above would take this error for the operation's own failure.
  throw new Error('the operation did not fail');
}

describe('guard', () => {
  // One backend serves the whole group, so a scripted answer or a changed row carries over from
  // one test to the next.
  const backend = new BackendStandIn();
  // Id 1 is the row that the duplicate insert collides with and that the pass-through test reads
  // back; id 99 matches nothing, which makes `.single()` fail.
  backend.table('word', [{ id: 1, spelling: '猫' }]);
  backend.rpc('lookup_word', () => dbError('PT429', 'too many lookups'));
  backend.rpc('refused', () => dbError('42501', 'permission denied for table word', 403));
  backend.fn('study-grade', () => ({ ok: true }));
  backend.auth.addUser('a@example.com', 'right-password');
  backend.on('POST /functions/v1/boom-500', fail(500, { error: 'internal' }));
  backend.on('POST /functions/v1/boom-503', fail(503, 'Service Unavailable'));
  // Anonymous sign-in posts to the sign-up path. The auth client reports a 503 as a retryable
  // fetch error, the class it also uses for a lost connection; only the non-zero status makes
  // `isAuthServiceError` count it as an answer of the service.
  backend.on(
    'POST /auth/v1/signup',
    fail(503, { code: 'unexpected_failure', message: 'Database error saving new user' }),
  );
  backend.on('POST /auth/v1/token', fail(500, { code: 'unexpected_failure', message: 'Internal Server Error' }), {
    times: 1,
  });

  // Each row gives a name, the operation, the message a screen shows and the code. The operation
  // is typed `PromiseLike` because REST query builders are thenables, not real promises.
  it.each<[string, (c: Awaited<ReturnType<typeof signedInClient>>) => PromiseLike<unknown>, string, string | null]>([
    [
      'rate-limited look-up',
      (c) => c.rpc('lookup_word', { p_q: 'x' }).throwOnError(),
      '查词太频繁，请等到下一分钟再试',
      'PT429',
    ],
    [
      'unique violation',
      (c) => c.from('word').insert({ id: 1, spelling: '犬' }).throwOnError(),
      '这条记录已经存在',
      '23505',
    ],
    [
      'single row expected, none came',
      (c) => c.from('word').select('*').eq('id', 99).single().throwOnError(),
      '没有找到对应的内容',
      'PGRST116',
    ],
    ['any other database code', (c) => c.rpc('refused').throwOnError(), '出了点问题，稍后再试', '42501'],
    ['undeclared table', (c) => c.from('nowhere').select('*').throwOnError(), '出了点问题，稍后再试', 'PGRST205'],
    [
      'edge function status 500',
      (c) => throwing(c.functions.invoke('boom-500', { body: {} })),
      '服务暂时不可用，请稍后再试',
      '500',
    ],
    [
      'edge function status 503',
      (c) => throwing(c.functions.invoke('boom-503', { body: {} })),
      '服务暂时不可用，请稍后再试',
      '503',
    ],
    [
      "auth service status 503: the guard's own text, never the service's",
      (c) => throwing(c.auth.signInAnonymously()),
      '服务暂时不可用，请稍后再试',
      '503',
    ],
    [
      'auth service status 500 on a password sign-in',
      (c) => throwing(c.auth.signInWithPassword({ email: 'a@example.com', password: 'right-password' })),
      '服务暂时不可用，请稍后再试',
      '500',
    ],
    [
      'refresh token refused',
      (c) => throwing(c.auth.refreshSession({ refresh_token: 'stale' })),
      '登录状态已失效，请重新登录',
      'session_expired',
    ],
    [
      "other auth refusal: a Chinese message for its code, never the service's text, and its status",
      (c) => throwing(c.auth.signInWithPassword({ email: 'a@example.com', password: 'wrong' })),
      '账号或密码不对',
      '400',
    ],
  ])('%s', async (_name, operation, message, code) => {
    const client = await signedInClient(backend);
    // The async wrapper turns a thenable query builder into the real promise that `guard` asks
    // for.
    const failure = await failureOf(async () => operation(client));
    expect({ message: failure.message, code: failure.code }).toEqual({ message, code });
    // The message is general, so the original error has to stay attached for diagnosis.
    expect(failure.cause).toBeTruthy();
  });

  // These five errors share no class that `toRepoFailure` tests for, so each falls through to its
  // last line, `offlineFailure`.
  it('reports network failures, unexpected replies and argument errors as offline', async () => {
    const client = await signedInClient(backend);
    // Limited to one request because later tests read the same table and need its rows.
    backend.on('GET /rest/v1/word', networkError(), { times: 1 });
    const lost = await failureOf(async () => client.from('word').select('*').throwOnError());
    // A backend of its own, since this network failure has no limit and would otherwise stay in
    // force on the shared one.
    const fnLost = new BackendStandIn();
    fnLost.on('POST /functions/v1/study-grade', networkError());
    const fnClient = await signedInClient(fnLost);
    // A request that got no answer arrives as neither `FunctionsHttpError` nor
    // `FunctionsRelayError`, so `isFunctionError` is false and the code is "offline" instead of a
    // status.
    const fnFailure = await failureOf(() => throwing(fnClient.functions.invoke('study-grade', { body: {} })));
    const shape = await failureOf(async () => {
      const reply: unknown = 'not an object';
      if (typeof reply !== 'object') throw new TypeError('unexpected reply');
    });
    const argument = await failureOf(async () => {
      throw new RangeError('无效的分页参数');
    });
    // Status 0 means that no answer came. `isAuthServiceError` returns false for it, while the
    // same class with status 503 counts as a service failure.
    const authTransport = toRepoFailure(new AuthRetryableFetchError('fetch failed', 0));
    for (const f of [lost, fnFailure, shape, argument, authTransport]) {
      expect({ message: f.message, code: f.code }).toEqual({ message: '网络暂时不可用', code: 'offline' });
    }
    // Message and code are the same as for a lost connection, so the cause is the one place where
    // the argument error can still be told apart.
    expect(argument.cause).toBeInstanceOf(RangeError);
  });

  it('reports a row that does not read as the data asked for as unreadable, with its own code', async () => {
    const client = await signedInClient(backend);
    const unreadable = await failureOf(async () => {
      const { data } = await client.from('word').select('*').throwOnError();
      // The row arrives intact, but `spelling` holds the text 猫, so reading it as an integer
      // throws `JsonFormatError`. That class is tested early in `toRepoFailure`; without that
      // branch the error would end up as "offline".
      return JsonReader.of(data[0], 'WordEntry').int('spelling');
    });
    expect({ message: unreadable.message, code: unreadable.code }).toEqual({
      message: UNREADABLE_REPLY,
      code: 'bad_reply',
    });
    expect(unreadable.cause).toBeInstanceOf(JsonFormatError);
  });

  it('keeps a RepoFailure as the very same object; an auth error without status or code has the general message and no code', async () => {
    const own = new RepoFailure('账号或密码不对', { code: 'bad_credentials' });
    // Identity matters, not just equal content: shared constants such as `ACCOUNT_CHANGED` are
    // compared with `toBe` after passing through the guard.
    expect(await failureOf(async () => Promise.reject(own))).toBe(own);
    // This error has neither code nor status, so only the message can identify it. The upper-case
    // text shows that the search for "refresh token" ignores case.
    expect(toRepoFailure(new AuthError('REFRESH TOKEN missing'))).toMatchObject({ code: 'session_expired' });
    // With no status the check for 500 and above is skipped, and `authRefusal` supplies the
    // general message with a null code.
    const plain = toRepoFailure(new AuthError('Email not confirmed'));
    expect({ message: plain.message, code: plain.code }).toEqual({
      message: '账号操作没有成功，请稍后再试',
      code: null,
    });
  });

  // A token the backend keeps refusing has ended the session (a refresh and a resend were tried first);
  // a refusal of its claims (expired, a clock ahead) is cured by a refresh and ends nothing.
  it.each<[string, unknown, string, string]>([
    [
      'REST: the token cannot be verified',
      new PostgrestError({ message: 'JWSError', details: '', hint: '', code: 'PGRST301' }),
      '登录状态已失效，请重新登录',
      'session_expired',
    ],
    [
      'REST: the claims refused',
      new PostgrestError({ message: 'JWT expired', details: '', hint: '', code: 'PGRST303' }),
      '出了点问题，稍后再试',
      'PGRST303',
    ],
    [
      'auth: an unverifiable token',
      new AuthApiError('invalid JWT', 401, 'bad_jwt'),
      '登录状态已失效，请重新登录',
      'session_expired',
    ],
    [
      'auth: the user is gone',
      new AuthApiError('User not found', 403, 'user_not_found'),
      '登录状态已失效，请重新登录',
      'session_expired',
    ],
    ['auth: the session is gone', new AuthSessionMissingError(), '登录状态已失效，请重新登录', 'session_expired'],
  ])('%s', (_name, error, message, code) => {
    // Statuses 401 and 403 lie below 500 and these messages do not mention a refresh token, so for
    // the auth rows "session_expired" can only come from `refusesUser`.
    expect(toRepoFailure(error)).toMatchObject({ message, code });
  });

  it('passes results through', async () => {
    const client = await signedInClient(backend);
    await expect(
      guard(async () => (await client.from('word').select('spelling').eq('id', 1).throwOnError()).data),
    ).resolves.toEqual([{ spelling: '猫' }]);
  });
});

/** Throws the `{ error }` of a functions or auth result, as repositories do. */
async function throwing(call: Promise<{ error: unknown }>): Promise<void> {
  // Function and auth calls resolve with `{ error }` instead of rejecting. Without this rethrow
  // the guard would see a success and `failureOf` would report that nothing failed.
  const { error } = await call;
  if (error) throw error;
}

describe('AccountScope', () => {
  // Builds a new backend and client for each test, because every test changes the client's
  // session. The client is returned with nobody signed in.
  function setUp() {
    const backend = new BackendStandIn();
    const a = backend.auth.addUser('a@example.com', 'pw-a');
    const b = backend.auth.addUser('b@example.com', 'pw-b');
    backend.table('note', [
      { id: 1, user_id: a.id, text: 'A 的笔记' },
      { id: 2, user_id: b.id, text: 'B 的笔记' },
    ]);
    return { backend, a, b, client: backend.client() };
  }

  it('pins the signed-in user for filters and written rows', async () => {
    const { backend, a, client } = setUp();
    await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw-a' });
    // The constructor reads the current user at once, so the sign-in has to be complete before
    // this line.
    const scope = new AccountScope(client);
    expect(scope.owner).toBe(a.id);
    expect(scope.isGuest).toBe(false);
    const { data } = await client.from('note').select('text').eq('user_id', scope.userId).throwOnError();
    expect(data).toEqual([{ text: 'A 的笔记' }]);
    // Looks at the request as well as the rows, which proves that the account filter was really
    // sent.
    expect(backend.requestsTo('GET /rest/v1/note')[0].query.get('user_id')).toBe(`eq.${a.id}`);
  });

  it.each([
    [
      'after a switch to another user',
      async (c: ReturnType<typeof setUp>['client']) =>
        void (await c.auth.signInWithPassword({ email: 'b@example.com', password: 'pw-b' })),
    ],
    ['after sign-out', async (c: ReturnType<typeof setUp>['client']) => void (await c.auth.signOut())],
  ])('fails with account_changed %s, before any request is made', async (_name, change) => {
    const { backend, client } = setUp();
    await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw-a' });
    // Built before `change` runs, so it stays pinned to the first user while the client's session
    // moves on.
    const scope = new AccountScope(client);
    await change(client);
    // Drops the sign-in and sign-out traffic, so the final count covers the note query alone.
    backend.clearRequests();
    // `scope.userId` is evaluated while the query is still being built. Its getter throws there,
    // so no request ever leaves.
    const failure = await failureOf(async () =>
      client.from('note').select('text').eq('user_id', scope.userId).throwOnError(),
    );
    expect(failure).toBe(ACCOUNT_CHANGED);
    // After sign-out the owner is set and the current user is null, which fits neither branch of
    // `isGuest`; it throws instead of treating the signed-out account as a guest.
    expect(() => scope.isGuest).toThrow(ACCOUNT_CHANGED);
    expect(failure.message).toBe('登录状态已变化，请重新打开当前页面');
    expect(failure.code).toBe('account_changed');
    expect(backend.requests).toHaveLength(0);
  });

  it('made without a session, refuses even after an anonymous sign-in', async () => {
    const { client } = setUp();
    await client.auth.getSession();
    const scope = new AccountScope(client);
    expect(scope.owner).toBeNull();
    expect(scope.isGuest).toBe(true);
    // A guest scope answers `isGuest` but has no id to give, so `userId` throws even though
    // nothing has changed yet.
    expect(() => scope.userId).toThrow(ACCOUNT_CHANGED);
    await client.auth.signInAnonymously();
    // The anonymous user has an id, but the scope stays pinned to null and does not adopt it. Only
    // a scope built after the sign-in, as below, serves that user.
    expect(() => scope.userId).toThrow(ACCOUNT_CHANGED);
    expect(() => scope.isGuest).toThrow(ACCOUNT_CHANGED);
    expect(new AccountScope(client).userId).toMatch(/^anon-/);
  });
});

describe('scopedAuth', () => {
  it("gives the pinned user's own token, and refuses once the session is another user's or gone", async () => {
    const backend = new BackendStandIn();
    const a = backend.auth.addUser('a@example.com', 'pw-a');
    backend.auth.addUser('b@example.com', 'pw-b');
    const client = backend.client();
    await client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw-a' });
    const headers = await scopedAuth(client, a.id);
    // Resolves the token back to its user, since a well-formed header alone would not show whose
    // token it carries.
    expect(backend.auth.userOfToken(headers.Authorization.replace('Bearer ', ''))).toBe(a.id);
    // The second sign-in replaces the session on the same client. A valid token is available
    // again, but its user is not the one asked for.
    await client.auth.signInWithPassword({ email: 'b@example.com', password: 'pw-b' });
    await expect(scopedAuth(client, a.id)).rejects.toBe(TOKEN_ACCOUNT_CHANGED);
    await client.auth.signOut();
    await expect(scopedAuth(client, a.id)).rejects.toBe(TOKEN_ACCOUNT_CHANGED);
    // Carries the same code as `ACCOUNT_CHANGED` with a different message, so code that needs to
    // tell the two apart must compare the objects.
    expect(TOKEN_ACCOUNT_CHANGED).toMatchObject({ message: '账号已切换，请重试', code: 'account_changed' });
  });
});

describe('restList', () => {
  it('quotes every value of an "in" filter, commas, parentheses, quotes and backslashes included', async () => {
    const backend = new BackendStandIn();
    // Each value holds something that could break or alter an unquoted list: a separator, a
    // parenthesis, a quote, a single backslash, or the bare word null.
    const ids = ['2023-1-日本語', 'a,b', 'x(1)', 'say "hi"', 'back\\slash', 'null'];
    backend.table(
      'paper',
      [...ids, 'other'].map((id) => ({ id })),
    );
    const client = backend.client();
    // The repeated `a` is sent once, and `b"` becomes `"b\""`: the inner quote is escaped first,
    // then the whole value is wrapped in quotes.
    expect(restList(['a', 'a', 'b"'])).toBe('("a","b\\"")');
    const { data } = await client.from('paper').select('id').filter('id', 'in', restList(ids)).throwOnError();
    // Exactly the six ids come back. A value split at its comma would be missing, and the extra
    // row `other` shows that the filter excludes what was not listed.
    expect((data ?? []).map((r) => r.id)).toEqual(ids);
  });
});
