import { AccountStatus } from '../../../data/models/account_models';
import { syncStatusOf } from './sync_status';

describe('syncStatusOf', () => {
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
