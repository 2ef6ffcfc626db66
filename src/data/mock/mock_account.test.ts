/*
 * Checks the in-memory account and profile repositories through their promise-based methods. Every
 * test builds its own repository, but the accounts sit in one static map, so they are emptied
 * before each test. Rejections are turned into values by a helper, so that code and message can be
 * compared together, and published user ids are collected in an array that keeps growing while the
 * test acts. The account tests mostly register first and then sign out or change something,
 * because most operations need an existing login.
 */
import { zeqMemoryImages } from '../../core/image_store';
import { AccountStatus, AppSettings } from '../models/account_models';
import { RepoFailure } from '../models/repo_failure';
import { demoSettings } from './demo_settings';
import { MockAuthRepository } from './mock_auth_repository';
import { MockProfileRepository } from './mock_profile_repository';

/**
 * Turns an expected rejection into a value. The throw sits after the try block, so a promise that
 * resolves fails the test instead of being caught here.
 */
async function failure(p: Promise<unknown>): Promise<RepoFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(RepoFailure);
    return e as RepoFailure;
  }
  throw new Error('expected a failure');
}

/**
 * Subscribing calls the listener at once with the current id, so the array already holds one entry
 * on return; later changes are pushed into the same array.
 */
function ids(repo: MockAuthRepository): (string | null)[] {
  const seen: (string | null)[] = [];
  repo.authStateChanges()((id) => seen.push(id));
  return seen;
}

// Without this the table of refused registrations would break at its second row, since each row
// registers 'taken_name' again and would get login_taken during its set-up.
beforeEach(() => MockAuthRepository.resetAccounts());

describe('MockAuthRepository', () => {
  it('starts as the demo user, counted as anonymous, and publishes every change', async () => {
    const repo = new MockAuthRepository();
    const seen = ids(repo);
    expect(repo.currentUserId).toBe('demo-user');
    // Anonymity follows from the missing e-mail address, not from the id, so 'demo-user' counts as
    // anonymous until a login is entered.
    expect(repo.isAnonymous).toBe(true);
    expect(await repo.accountStatus()).toBeNull();
    await repo.signInAnonymously();
    await repo.register('Reader_01', 'secret1');
    await repo.signOut();
    // The first entry comes from subscribing. The second 'demo-anon' is the registration, which
    // keeps an existing id and publishes it again.
    expect(seen).toEqual(['demo-user', 'demo-anon', 'demo-anon', null]);
  });

  it('registers under the trimmed lower-case key and signs in with any capitalisation', async () => {
    const repo = new MockAuthRepository();
    await repo.register('  Mixed.Name_9  ', 'pass word');
    // A login without '@' still gets an address: its key is placed in front of a fixed domain.
    expect(repo.currentEmail).toBe('mixed.name_9@users.zeqplus.invalid');
    expect(await repo.accountStatus()).toEqual(new AccountStatus('mixed.name_9', false, false));
    await repo.signOut();
    // Signing out clears the address, and the status is reported as null whenever there is no
    // address.
    expect(await repo.accountStatus()).toBeNull();
    expect(repo.isAnonymous).toBe(true);

    await repo.signInWithPassword('MIXED.NAME_9', 'pass word');
    expect(repo.currentUserId).toBe('demo-user');
    await repo.signOut();
    // Only the login is normalised. The password is compared exactly, so one trailing space is
    // enough to refuse it.
    const wrong = await failure(repo.signInWithPassword('mixed.name_9', 'pass word '));
    expect([wrong.code, wrong.message]).toEqual(['bad_credentials', '账号或密码不对']);
  });

  // The rows follow the order of the checks. 'ab' with the five-character 'short' breaks two rules
  // but reports the login first; '12345' is one character below the minimum; '123456' just meets
  // it and so reaches the duplicate check.
  it.each([
    ['ab', 'short', 'bad_login', '账号格式不对'],
    ['valid_name', '12345', 'bad_password', '密码至少 6 位'],
    ['taken_name', '123456', 'login_taken', '这个账号已经被注册了，换一个，或者直接登录'],
  ])('refuses registering %s / %s with %s', async (login, password, code, message) => {
    const repo = new MockAuthRepository();
    await repo.register('taken_name', 'original');
    await repo.signOut();
    const f = await failure(repo.register(login, password));
    expect([f.code, f.message]).toEqual([code, message]);
    // All checks throw before the id or the account map is touched, so a refusal leaves the user
    // signed out.
    expect(repo.currentUserId).toBeNull();
  });

  it('leaves a usable user id when registering after a sign-out', async () => {
    const repo = new MockAuthRepository();
    await repo.signOut();
    await repo.register('after_out', 'secret1');
    // Signing out made the id null, and registration fills in the demo id only when there is none.
    expect(repo.currentUserId).toBe('demo-user');
    expect(repo.isAnonymous).toBe(false);
  });

  it('verifies e-mail logins only, and never sends a reset code to an unverified address', async () => {
    const repo = new MockAuthRepository();
    await repo.register('Someone@Example.com', 'secret1');
    // The request succeeds because the login contains '@', but it does not mark the account
    // verified, which is why the reset code is still refused next.
    await expect(repo.sendEmailVerification()).resolves.toBeUndefined();
    const notVerified = await failure(repo.sendResetCode('someone@example.com'));
    expect(notVerified.code).toBe('not_verified');
    expect(notVerified.message).toMatch(/^这个账号的邮箱没有验证过，收不到验证码。.*订单号/);

    // Registering while signed in moves the session to the new login, so the verification request
    // below is judged by 'plain_name'.
    await repo.register('plain_name', 'secret1');
    const notEmail = await failure(repo.sendEmailVerification());
    expect([notEmail.code, notEmail.message]).toEqual(['not_email', '自定义账号没有邮箱可验证']);
    const none = await failure(repo.sendResetCode('nobody_here'));
    expect([none.code, none.message]).toEqual(['no_account', '没有找到这个账号，检查一下有没有输错']);
  });

  it('resets a password only with the exact demo code', async () => {
    const repo = new MockAuthRepository();
    await repo.register('reset_me', 'old-pass');
    // The code is compared without trimming, so the right code with a space after it fails like a
    // different one.
    for (const code of [`${demoSettings.verificationCode} `, '000000']) {
      const f = await failure(repo.resetPassword({ code, login: 'reset_me', password: 'new-pass' }));
      expect([f.code, f.message]).toEqual(['bad_code', '验证码不对']);
    }
    // The old password still works, which shows that the refused resets changed nothing.
    await repo.signInWithPassword('reset_me', 'old-pass');
    await repo.resetPassword({ code: demoSettings.verificationCode, login: 'RESET_ME', password: 'new-pass' });
    await repo.signInWithPassword('reset_me', 'new-pass');
    // The code is checked before the login, so no_account can be reached only with the correct
    // code.
    const missing = await failure(
      repo.resetPassword({ code: demoSettings.verificationCode, login: 'ghost_user', password: 'x' }),
    );
    expect(missing.code).toBe('no_account');
  });

  it('recovers by the trimmed demo order number for an existing login only', async () => {
    const repo = new MockAuthRepository();
    await repo.register('order_user', 'old-pass');
    // Unlike the verification code, the order number is trimmed before it is compared.
    await repo.recoverByOrder({
      login: 'order_user',
      orderNo: `  ${demoSettings.orderNumber} `,
      password: 'via-order',
    });
    await repo.signInWithPassword('order_user', 'via-order');
    // One pair has an unknown login, the other a wrong order number. Both get the same answer,
    // which does not tell which half failed.
    for (const args of [
      { login: 'no_such_user', orderNo: demoSettings.orderNumber, password: 'x' },
      { login: 'order_user', orderNo: 'ZEQ000000', password: 'x' },
    ]) {
      const f = await failure(repo.recoverByOrder(args));
      expect([f.code, f.message]).toEqual([
        'no_match',
        '账号和订单号对不上。检查账号有没有输错，订单号要和这个账号下的支付记录一致',
      ]);
    }
  });

  it('changes the login keeping the password, and refuses a taken one (the current one included)', async () => {
    const repo = new MockAuthRepository();
    await repo.register('first_name', 'keep-me');
    // The current login is itself a key in the account map, and the check makes no exception for
    // it, whatever the capitalisation.
    const same = await failure(repo.changeLogin('FIRST_NAME'));
    expect([same.code, same.message]).toEqual(['login_taken', '这个账号已经被别人用了']);
    await repo.changeLogin('second@example.com');
    // The renamed account is a new entry: its e-mail flag is worked out again from the new key and
    // it starts unverified.
    expect(await repo.accountStatus()).toEqual(new AccountStatus('second@example.com', true, false));
    await repo.signOut();
    // The old key is removed on a change, so the former login no longer signs in even with the
    // right password.
    expect((await failure(repo.signInWithPassword('first_name', 'keep-me'))).code).toBe('bad_credentials');
    await repo.signInWithPassword('second@example.com', 'keep-me');
    await repo.changePassword('changed');
    await repo.signOut();
    await repo.signInWithPassword('second@example.com', 'changed');
  });

  it('shares accounts between instances and forgets them in a new process', async () => {
    await new MockAuthRepository().register('shared_one', 'secret1');
    await new MockAuthRepository().signInWithPassword('shared_one', 'secret1');
    MockAuthRepository.resetAccounts();
    expect((await failure(new MockAuthRepository().signInWithPassword('shared_one', 'secret1'))).code).toBe(
      'bad_credentials',
    );
  });

  it('gives a late listener the current id first', async () => {
    const repo = new MockAuthRepository();
    await repo.signOut();
    // The sign-out was published before anyone listened; the listener learns of it because
    // subscribing delivers the current id.
    expect(ids(repo)).toEqual([null]);
  });
});

describe('MockProfileRepository', () => {
  // The counter belongs to one repository, so image URLs are predictable and start at 1 in each
  // test.
  function repo(): MockProfileRepository {
    let n = 0;
    return new MockProfileRepository({ storeImage: (tag) => `memory://${tag}/${++n}` });
  }

  it('starts with the demo profile and default settings, and replaces settings', async () => {
    const r = repo();
    const me = await r.me();
    expect([me.id, me.uidPublic, me.nickname, me.avatarUrl]).toEqual(['demo-user', 10294738, '备考中的我', null]);
    expect(await r.settings()).toEqual(new AppSettings());
    const next = new AppSettings({ reminderEnabled: true, ttsRate: 0.8 });
    await r.saveSettings(next);
    // Identity is compared, not content: the saved settings object itself is handed back.
    expect(await r.settings()).toBe(next);
  });

  // The name is trimmed and then cut to 15 UTF-16 units without splitting a character. Twenty
  // characters become 15; twelve letters and a four-unit flag make 16, so the whole flag is
  // dropped. A blank name becomes empty and is not refused.
  it.each([
    ['  新名字  ', '新名字'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五'],
    // 14 units, then an emoji of two units: the cut keeps 14 rather than half a character.
    ['abcdefghijklmn😀x', 'abcdefghijklmn'],
    // A flag is one character of four units.
    ['abcdefghijkl🇯🇵', 'abcdefghijkl'],
    ['   ', ''],
  ])('stores the nickname %j as %j', async (typed, stored) => {
    const r = repo();
    await r.updateNickname(typed);
    expect((await r.me()).nickname).toBe(stored);
  });

  it('keeps each uploaded avatar in the in-memory image store under a new URL', async () => {
    const r = new MockProfileRepository();
    const bytes = new Uint8Array([1, 2, 3]);
    const first = await r.uploadAvatar(bytes);
    const second = await r.uploadAvatar(bytes);
    expect(first).toMatch(/^memory:\/\/avatar\/\d+$/);
    // The URL does not depend on the content: the same bytes uploaded twice get two addresses.
    expect(first).not.toBe(second);
    expect(zeqMemoryImages.get(second)).toEqual(bytes);
    // What the store returns equals the uploaded bytes but is a different array from the caller's.
    expect(zeqMemoryImages.get(second)).not.toBe(bytes);
    expect((await r.me()).avatarUrl).toBe(second);
    expect((await r.me()).nickname).toBe('备考中的我');
  });
});
