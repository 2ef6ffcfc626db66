import type { SupabaseClient } from '@supabase/supabase-js';
import { AccountLogin } from '../models/account_models';
import { BackendStandIn, fail, late, networkError, reply, type RecordedRequest } from '../../test/backend_stand_in';
import { SupabaseAuthRepository } from './supabase_auth_repository';
import { sessionRestored } from './supabase_bootstrap';
import { failureOf } from '../../test/failure_of';

/** A backend whose "account" function registers the calling anonymous user, as the real one does. */
function accountBackend() {
  const backend = new BackendStandIn();
  // Empty on purpose: without a row, `accountStatus` has to build its answer from the signed-in
  // user. Tests that need a row define the table again.
  backend.table('app_user', [], { primaryKey: ['id'] });
  backend.fn('account', (req: RecordedRequest) => {
    const body = req.body as Record<string, unknown>;
    // The other actions succeed without changing anything, so tests of them can check only the
    // body that was sent.
    if (body.action !== 'register') return { ok: true };
    // Uses the same conversion as the repository's password sign-in. With a different one, the
    // sign-in that follows a registration would not find the account.
    const email = AccountLogin.toEmail(String(body.login));
    if ([...backend.auth.users.values()].some((u) => u.email === email)) {
      return reply(409, { error: 'login_taken', message: '这个账号已被注册' });
    }
    // The account is made by turning the calling user into a registered one, not by adding a user,
    // so the id stays and a caller without a session cannot register.
    const user = req.userId ? backend.auth.users.get(req.userId) : undefined;
    if (!user) return reply(401, { error: 'no_session', message: '请先开始学习' });
    Object.assign(user, { email, password: String(body.password), isAnonymous: false });
    return { ok: true };
  });
  return backend;
}

/**
 * The default backend is created anew for each call, so no users or requests leak between tests.
 * Waiting for `sessionRestored` lets the client settle before the synchronous getters are read.
 */
async function rig(backend = accountBackend()) {
  const client = backend.client();
  await sessionRestored(client);
  return { backend, client, repo: new SupabaseAuthRepository(client) };
}

/**
 * Signs in on the client directly, so the setup does not depend on the repository method. The
 * client returns errors instead of throwing them; without the rethrow a failed setup would show up
 * later as a puzzling assertion.
 */
async function signInAs(client: SupabaseClient, email: string, password: string) {
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

describe('SupabaseAuthRepository: sessions', () => {
  it('shares one anonymous sign-in between overlapping calls and leaves an existing session alone', async () => {
    const { backend, repo } = await rig();
    // With no session at all the user counts as anonymous although there is no id; the two getters
    // differ exactly here.
    expect(repo.isAnonymous).toBe(true);
    expect(repo.currentUserId).toBeNull();
    // Both calls start before either settles, so the second one receives the promise kept by the
    // first and only one sign-up is sent.
    await Promise.all([repo.signInAnonymously(), repo.signInAnonymously()]);
    expect(backend.requestsTo('POST /auth/v1/signup')).toHaveLength(1);
    const anon = repo.currentUserId;
    expect(anon).toMatch(/^anon-/);
    expect(repo.isAnonymous).toBe(true);
    expect(repo.currentEmail).toBeNull();
    await repo.signInAnonymously(); // a new attempt, which finds the session
    // The shared promise was dropped once it settled, so this call really ran again; the count
    // stays at 1 because a session was found.
    expect(backend.requestsTo('POST /auth/v1/signup')).toHaveLength(1);
    expect(repo.currentUserId).toBe(anon);
  });

  it('does not sign in anonymously over a registered session', async () => {
    const backend = accountBackend();
    backend.auth.addUser('a@example.com', 'pw123456');
    const { client, repo } = await rig(backend);
    await signInAs(client, 'a@example.com', 'pw123456');
    await repo.signInAnonymously();
    // Any session is kept, not only an anonymous one. A sign-up here would replace the registered
    // user with an empty guest.
    expect(backend.requestsTo('POST /auth/v1/signup')).toHaveLength(0);
    expect(repo.isAnonymous).toBe(false);
    expect(repo.currentEmail).toBe('a@example.com');
  });

  it('announces the user id on every auth event, null after signing out', async () => {
    const backend = accountBackend();
    backend.auth.addUser('a@example.com', 'pw123456', 'user-a');
    const { repo } = await rig(backend);
    const seen: (string | null)[] = [];
    // `authStateChanges()` gives a function that subscribes the listener and returns the way to
    // unsubscribe.
    const stop = repo.authStateChanges()((id) => seen.push(id));
    // The first event arrives asynchronously, so the test waits for it before signing in;
    // otherwise the order of the entries would not be certain.
    await vi.waitFor(() => expect(seen).toEqual([null])); // the initial session
    await repo.signInWithPassword('a@example.com', 'pw123456');
    await repo.signOut();
    stop();
    // This sign-in would add a fourth entry if the listener were still subscribed.
    await repo.signInAnonymously();
    expect(seen).toEqual([null, 'user-a', null]);
  });
});

describe('SupabaseAuthRepository: password sign-in', () => {
  it('signs in with the synthetic address of a user name and the password exactly as typed', async () => {
    const backend = accountBackend();
    backend.auth.addUser(AccountLogin.toEmail('Taro_01'), ' secret ', 'user-taro');
    const { repo } = await rig(backend);
    // The login loses its outer spaces and its capitals on the way to the address, `'  Taro_01 '`
    // becoming `taro_01`, while the password keeps both of its spaces.
    await repo.signInWithPassword('  Taro_01 ', ' secret ');
    expect(repo.currentUserId).toBe('user-taro');
    expect(backend.requestsTo('POST /auth/v1/token')[0].body).toEqual({
      email: 'taro_01@users.zeqplus.invalid',
      password: ' secret ',
      gotrue_meta_security: {},
    });
  });

  // Each row gives the reply of the token endpoint, then the message and code expected. The three
  // codes have different sources: a wrong password gets the repository's own code, another refusal
  // its HTTP status as text, and a lost connection the guard's code.
  it.each<[string, () => ReturnType<typeof fail>, string, string | null]>([
    [
      'wrong login or password',
      () => fail(400, { error_code: 'invalid_credentials', msg: 'Invalid login credentials' }),
      '账号或密码不对',
      'bad_credentials',
    ],
    [
      'another refusal with status 400 keeps its meaning, in Chinese',
      () => fail(400, { error_code: 'email_not_confirmed', msg: 'Email not confirmed' }),
      '邮箱还没有验证，请先到邮箱里完成验证',
      '400',
    ],
    ['no network', () => networkError(), '网络暂时不可用', 'offline'],
  ])('%s', async (_name, behaviour, message, code) => {
    const { backend, repo } = await rig();
    backend.on('POST /auth/v1/token', behaviour());
    const failure = await failureOf(repo.signInWithPassword('someone', 'pw'));
    expect({ message: failure.message, code: failure.code }).toEqual({ message, code });
  });
});

describe('SupabaseAuthRepository: registration', () => {
  it('from a guest: anonymous sign-in, then the account function, then the password sign-in', async () => {
    const { backend, repo } = await rig();
    await repo.register('  hanako ', 'pass word ');
    // The grant type is added to the path because password sign-in and session refresh share one
    // endpoint and would look alike without it.
    const paths = backend.requests.map(
      (r) => `${r.method} ${r.path}${r.query.get('grant_type') ? `?${r.query.get('grant_type')}` : ''}`,
    );
    // The order is the point: the account function needs the anonymous session to know whom to
    // register, and the password sign-in needs the finished account.
    expect(paths).toEqual(['POST /auth/v1/signup', 'POST /functions/v1/account', 'POST /auth/v1/token?password']);
    expect(backend.requestsTo('POST /functions/v1/account')[0].body).toEqual({
      action: 'register',
      login: 'hanako',
      password: 'pass word ',
    });
    // The last sign-in replaced the anonymous session, so the getters now describe the registered
    // user.
    expect(repo.isAnonymous).toBe(false);
    expect(repo.currentEmail).toBe('hanako@users.zeqplus.invalid');
  });

  it('with a taken login and the right password ends signed in; with a wrong one, the refusal', async () => {
    const backend = accountBackend();
    backend.auth.addUser(AccountLogin.toEmail('hanako'), 'right', 'user-hanako');
    const { repo } = await rig(backend);
    // The function answers `login_taken`, the repository still tries the password, and that fails
    // too. The user sees the first refusal, not the one about a wrong password.
    const wrong = await failureOf(repo.register('hanako', 'wrong'));
    expect({ message: wrong.message, code: wrong.code }).toEqual({ message: '这个账号已被注册', code: 'login_taken' });
    // The function refuses again, but the password fits, so the refusal is dropped and the call
    // ends as a plain sign-in.
    await repo.register('hanako', 'right');
    expect(repo.currentUserId).toBe('user-hanako');
  });

  it('reports an account made but not signed in, and other refusals as they are', async () => {
    const { backend, repo } = await rig();
    // Only the token endpoint fails, and only once: the account already exists when the sign-in
    // breaks, so the message must send the user to the login instead of a second registration.
    backend.on('POST /auth/v1/token', networkError(), { times: 1 });
    const notSignedIn = await failureOf(repo.register('jiro', 'pw'));
    expect({ message: notSignedIn.message, code: notSignedIn.code }).toEqual({
      message: '账号已创建，请使用刚才的账号和密码登录',
      code: 'registered_login_required',
    });
    // `weak_password` is not among the codes for a taken login, so registration stops here without
    // trying to sign in.
    backend.on('POST /functions/v1/account', fail(422, { error: 'weak_password', message: '密码太短' }), { times: 1 });
    const weak = await failureOf(repo.register('saburo', 'x'));
    expect({ message: weak.message, code: weak.code }).toEqual({ message: '密码太短', code: 'weak_password' });
    // This body is plain text, with no message to show, so the function's error passes through to
    // the guard, which supplies the general text and the status as code.
    backend.on('POST /functions/v1/account', fail(502, 'Bad Gateway'), { times: 1 });
    const down = await failureOf(repo.register('shiro', 'x'));
    expect({ message: down.message, code: down.code }).toEqual({ message: '服务暂时不可用，请稍后再试', code: '502' });
    expect(backend.requestsTo('POST /auth/v1/token')).toHaveLength(1); // only the first registration signed in
  });
});

describe('SupabaseAuthRepository: account changes', () => {
  // Each row is a call and the exact body it must produce. The inputs have stray spaces on
  // purpose: logins, reset codes and order numbers must arrive trimmed, passwords with their
  // spaces.
  it.each<[string, (repo: SupabaseAuthRepository) => Promise<void>, Record<string, unknown>]>([
    ['changeLogin', (r) => r.changeLogin(' new_name '), { action: 'change_login', login: 'new_name' }],
    ['sendEmailVerification', (r) => r.sendEmailVerification(), { action: 'verify_send' }],
    ['sendResetCode', (r) => r.sendResetCode(' a@example.com '), { action: 'reset_send', login: 'a@example.com' }],
    [
      'resetPassword',
      (r) => r.resetPassword({ login: ' a@example.com', code: ' 123456 ', password: ' new pw ' }),
      { action: 'reset_confirm', login: 'a@example.com', code: '123456', password: ' new pw ' },
    ],
    [
      'recoverByOrder',
      (r) => r.recoverByOrder({ login: 'taro ', orderNo: ' 2024-0001 ', password: ' pw' }),
      { action: 'recover_order', login: 'taro', order_no: '2024-0001', password: ' pw' },
    ],
  ])('%s sends its body to the account function', async (_name, call, body) => {
    const backend = accountBackend();
    backend.auth.addUser('a@example.com', 'pw', 'user-a');
    const { client, repo } = await rig(backend);
    await signInAs(client, 'a@example.com', 'pw');
    await call(repo);
    // Comparing the whole list also proves that the function was called just once; `changeLogin`
    // sends a session refresh as well, which goes to another path and is not counted here.
    expect(backend.requestsTo('POST /functions/v1/account').map((r) => r.body)).toEqual([body]);
  });

  it('changes the login and refreshes the session; a refusal of the reset code keeps its code', async () => {
    const backend = accountBackend();
    backend.auth.addUser('a@example.com', 'pw', 'user-a');
    const { client, repo } = await rig(backend);
    await signInAs(client, 'a@example.com', 'pw');
    await repo.changeLogin('new_name');
    // The password sign-in of the setup used the same path, so the grant type is needed to count
    // only the refresh.
    expect(
      backend.requestsTo((r) => r.path === '/auth/v1/token' && r.query.get('grant_type') === 'refresh_token'),
    ).toHaveLength(1);
    backend.on('POST /functions/v1/account', fail(400, { error: 'not_verified', message: '邮箱尚未验证' }));
    const failure = await failureOf(repo.sendResetCode('a@example.com'));
    expect(failure.code).toBe('not_verified');
  });

  it('changes the password of the signed-in account and signs out', async () => {
    const backend = accountBackend();
    const user = backend.auth.addUser('a@example.com', 'old', 'user-a');
    const { client, repo } = await rig(backend);
    await signInAs(client, 'a@example.com', 'old');
    await repo.changePassword(' new ');
    // The spaces around the password reach the backend; a trimmed one would lock out a user who
    // types it the same way later.
    expect(user.password).toBe(' new ');
    await repo.signOut();
    expect(repo.currentUserId).toBeNull();
  });
});

describe('SupabaseAuthRepository: signing out', () => {
  it("signs out this device only: the request names the local scope and the user's other device stays signed in", async () => {
    const backend = accountBackend();
    backend.auth.addUser('a@example.com', 'pw123456', 'user-a');
    backend.table('word', [{ id: 1 }]);
    const { client, repo } = await rig(backend);
    // A second client of the same backend plays the user's other device, with a session of its
    // own.
    const other = backend.client();
    await signInAs(client, 'a@example.com', 'pw123456');
    await signInAs(other, 'a@example.com', 'pw123456');
    await repo.signOut();
    expect(repo.currentUserId).toBeNull();
    expect(backend.requestsTo('POST /auth/v1/logout').map((r) => r.query.get('scope'))).toEqual(['local']);
    // Drops the requests made so far, so the check below sees only what the other device sends
    // after the sign-out.
    backend.clearRequests();
    await other.from('word').select('*').throwOnError();
    expect(backend.requestsTo('/rest/v1/word').map((r) => r.userId)).toEqual(['user-a']);
    // The read shows that the access token still works; this shows that the refresh token was not
    // revoked either, which a sign-out with a wider scope would do.
    expect((await other.auth.refreshSession()).error).toBeNull();
  });
});

describe('SupabaseAuthRepository: refusals of the authentication service', () => {
  // The auth client uses this header to decide which field of the body holds the error code.
  // Refusals with a code carry it in both fields, those without one send neither the field nor the
  // header.
  const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
  /** A refusal as the service sends it: its code, and an English text meant for developers. */
  const refusal = (status: number, code: string | null, text: string) =>
    fail(status, code === null ? { msg: text } : { code, error_code: code, msg: text }, code ? API_VERSION : {});

  // The code a screen may test is the HTTP status (a lost session is reported by the client as 400).
  it.each<[string | null, number, string, string, string?]>([
    ['weak_password', 422, 'Password should be at least 8 characters.', '密码太简单了，换一个更难猜的密码'],
    ['same_password', 422, 'New password should be different from the old password.', '新密码不能和原来的密码一样'],
    ['reauthentication_needed', 400, 'Password update requires reauthentication', '为了账号安全，请重新登录后再试'],
    ['user_banned', 403, 'User is banned', '这个账号已被停用，请联系客服'],
    ['over_request_rate_limit', 429, 'Request rate limit reached', '操作太频繁，请稍后再试'],
    [null, 429, 'Too many requests', '操作太频繁，请稍后再试'],
    ['validation_failed', 400, 'Unable to validate email address: invalid format', '账号格式不对'],
    ['a_code_added_later', 400, 'Something new went wrong', '账号操作没有成功，请稍后再试'],
    [null, 400, 'Bad request', '账号操作没有成功，请稍后再试'],
  ])(
    'changing the password refused with %s (status %i) shows a Chinese message',
    async (code, status, text, message, shownCode) => {
      const backend = accountBackend();
      backend.auth.addUser('a@example.com', 'old', 'user-a');
      const { client, repo } = await rig(backend);
      await signInAs(client, 'a@example.com', 'old');
      // Set after the sign-in and for one request only, so just the password change meets the
      // refusal.
      backend.on('PUT /auth/v1/user', refusal(status, code, text), { times: 1 });
      const failure = await failureOf(repo.changePassword('new password'));
      // Two rows have no code and so no entry in the message table. With status 429 the status
      // alone leads to the rate limit text; with 400 nothing matches and the general message is
      // left.
      expect({ message: failure.message, code: failure.code }).toEqual({ message, code: shownCode ?? String(status) });
      expect(failure.message).not.toContain(text);
    },
  );

  // The service refusing the user of the token: a refresh may cure it (a rotated key); refused again, the session ends here.
  it.each<[string, number, string, number, 'cured' | 'ended']>([
    ['bad_jwt', 401, 'invalid JWT: unable to parse or verify signature', 1, 'cured'],
    ['bad_jwt', 401, 'invalid JWT: unable to parse or verify signature', 2, 'ended'],
    ['session_not_found', 403, 'Session from session_id claim in JWT does not exist', 2, 'ended'],
    ['user_not_found', 403, 'User from sub claim in JWT does not exist', 2, 'ended'],
  ])(
    'changing the password refused with %s (%i: %s), %i time(s): the session is %s',
    async (code, status, text, times, outcome) => {
      const backend = accountBackend();
      const user = backend.auth.addUser('a@example.com', 'old', 'user-a');
      const { client, repo } = await rig(backend);
      await signInAs(client, 'a@example.com', 'old');
      // The counts at the end must cover the password change alone, not the sign-in of the setup.
      backend.clearRequests();
      // `times` decides the outcome. With 1, the first attempt is refused, the session is
      // refreshed and the second attempt succeeds; with 2, the attempt after the refresh is
      // refused as well and the session ends.
      backend.on('PUT /auth/v1/user', refusal(status, code, text), { times });
      if (outcome === 'cured') {
        await repo.changePassword('new password');
        expect(user.password).toBe('new password');
        expect(repo.currentUserId).toBe('user-a');
      } else {
        const failure = await failureOf(repo.changePassword('new password'));
        // The code is the fixed `session_expired`, not the HTTP status. Even `user_not_found`,
        // which has a text of its own in the message table, is reported as a lost session here.
        expect({ message: failure.message, code: failure.code }).toEqual({
          message: '登录状态已失效，请重新登录',
          code: 'session_expired',
        });
        expect(user.password).toBe('old');
        expect(repo.currentUserId).toBeNull();
      }
      // Both outcomes take two attempts with one refresh between them. More would mean that a
      // session refused for good is retried without end.
      expect(backend.requestsTo('PUT /auth/v1/user')).toHaveLength(2);
      expect(backend.requestsTo((r) => r.query.get('grant_type') === 'refresh_token')).toHaveLength(1);
    },
  );

  it('a refusal with an unreadable body gets the general message, and no English reaches any operation', async () => {
    const backend = accountBackend();
    backend.auth.addUser('a@example.com', 'old', 'user-a');
    const { client, repo } = await rig(backend);
    await signInAs(client, 'a@example.com', 'old');
    // An HTML body yields no error code, so only the status is left to judge by, and 400 has no
    // text of its own.
    backend.on('PUT /auth/v1/user', fail(400, '<html>Bad Request</html>'), { times: 1 });
    expect((await failureOf(repo.changePassword('new password'))).message).toBe('账号操作没有成功，请稍后再试');
    backend.on('POST /auth/v1/logout', refusal(400, 'unexpected_audience', 'Unexpected audience'), { times: 1 });
    expect((await failureOf(repo.signOut())).message).toBe('账号操作没有成功，请稍后再试');
    // Clears the session for the next step: with one present, the anonymous sign-in would return
    // without sending the sign-up that is to be refused.
    await client.auth.signOut({ scope: 'local' });
    backend.on('POST /auth/v1/signup', refusal(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled'));
    const anonymous = await failureOf(repo.signInAnonymously());
    expect({ message: anonymous.message, code: anonymous.code }).toEqual({
      message: '暂时不能创建新账号，请稍后再试',
      code: '422',
    });
  });
});

describe('SupabaseAuthRepository.accountStatus', () => {
  it('is absent for guests and anonymous users, without a request', async () => {
    const { backend, repo } = await rig();
    // The first call has no session, the second one an anonymous user; both return before the
    // table is read.
    expect(await repo.accountStatus()).toBeNull();
    await repo.signInAnonymously();
    expect(await repo.accountStatus()).toBeNull();
    expect(backend.requestsTo('/rest/v1/app_user')).toHaveLength(0);
  });

  it("reads the user's own account row, else builds the status from the signed-in user", async () => {
    const backend = accountBackend();
    backend.auth.addUser('taro@users.zeqplus.invalid', 'pw', 'user-taro');
    backend.auth.addUser('b@example.com', 'pw', 'user-b');
    // Only the first user gets a row, so the two sign-ins below take the two different ways to a
    // status.
    backend.table('app_user', [
      { id: 'user-taro', login_kind: 'username', login_name: 'taro', email_verified_at: null },
    ]);
    const { client, repo } = await rig(backend);
    await signInAs(client, 'taro@users.zeqplus.invalid', 'pw');
    expect(await repo.accountStatus()).toEqual({ login: 'taro', isEmail: false, verified: false });
    expect(backend.requestsTo('/rest/v1/app_user')[0].query.get('id')).toBe('eq.user-taro');
    // The same client changes to a user without a row. The status then comes from the session: the
    // email as login, and verified because the user's email is confirmed.
    await signInAs(client, 'b@example.com', 'pw');
    expect(await repo.accountStatus()).toEqual({ login: 'b@example.com', isEmail: true, verified: true });
  });

  it('maps a failed read through the guard', async () => {
    const backend = accountBackend();
    backend.auth.addUser('a@example.com', 'pw');
    const { client, repo } = await rig(backend);
    await signInAs(client, 'a@example.com', 'pw');
    backend.on('GET /rest/v1/app_user', late(10, { kind: 'network' }));
    // A failed read rejects. It must not be taken for a missing row, which would quietly answer
    // with the status built from the session.
    expect((await failureOf(repo.accountStatus())).code).toBe('offline');
  });
});
