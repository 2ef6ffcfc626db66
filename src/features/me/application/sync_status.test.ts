/*
 * Checks, on plain arguments and without a store, the short texts that describe an account: one
 * function gives the sign-in state with a warning flag, the other a chip for guest, demo and
 * waiting writes.
 */
import { AccountStatus } from '../../../data/models/account_models';
import { syncChipOf, syncStatusOf } from './sync_status';

describe('syncStatusOf', () => {
  // Being a guest outranks a status that is still held. Undefined (loading) and null (no status)
  // both read as signed in without a warning, so no alarm shows before the facts are known.
  it.each([
    ['a guest', true, undefined, '未登录', true],
    ['a guest with a stale status', true, new AccountStatus('a@b.cn', true, true), '未登录', true],
    ['signed in, status loading', false, undefined, '已登录', false],
    ['signed in, no status', false, null, '已登录', false],
    [
      'a user-name login, whatever verified says',
      false,
      new AccountStatus('zhang_san', false, true),
      '无法找回密码',
      true,
    ],
    ['a verified e-mail', false, new AccountStatus('a@b.cn', true, true), '已登录', false],
    ['an unverified e-mail', false, new AccountStatus('a@b.cn', true, false), '邮箱未验证', true],
  ])('%s: %s', (_name, anonymous, status, text, warn) => {
    expect(syncStatusOf(anonymous, status)).toEqual({ text, warn });
  });
});

describe('syncChipOf', () => {
  it.each([
    ['a guest, whatever waits', true, false, 2, 'guest', '游客 · 去绑定'],
    ['a registered user of the demo: nothing waits for a server there', false, true, 2, 'demo', '演示 · 刷新即清空'],
    ['a registered user with one write waiting', false, false, 1, 'pending', '1 条待同步'],
    ['a registered user with nothing waiting', false, false, 0, 'synced', '已同步'],
  ])('%s', (_name, guest, demo, pending, kind, text) => {
    // Only kind and text are compared, so the chip may carry further fields. Two writes wait in
    // the guest and demo rows, yet neither text counts them.
    expect(syncChipOf(guest, demo, pending)).toMatchObject({ kind, text });
  });
});
