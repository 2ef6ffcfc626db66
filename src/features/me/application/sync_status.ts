// What the me pages say about syncing: a short text and whether it warns (the
// amber dot and text). A guest's records stay on the device; a registered user
// whose password cannot be reset by e-mail is warned too.
import type { AccountStatus } from '../../../data/models/models';

export interface SyncStatus {
  readonly text: string;
  readonly warn: boolean;
}

/** The status of the account: `anonymous` as the auth repository says, `status` once loaded. */
export function syncStatusOf(anonymous: boolean, status: AccountStatus | null | undefined): SyncStatus {
  if (anonymous) return { text: '未登录', warn: true };
  if (!status) return { text: '已登录', warn: false };
  if (!status.isEmail) return { text: '无法找回密码', warn: true };
  if (!status.verified) return { text: '邮箱未验证', warn: true };
  return { text: '已登录', warn: false };
}
