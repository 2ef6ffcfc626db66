// What the me pages say about syncing: a short text and whether it warns (the
// amber dot and text). A guest's records stay on the device; a registered user
// whose password cannot be reset by e-mail is warned too. The chip under the
// name says whether the records are in the cloud: never 已同步 while writes wait.
import type { AccountStatus } from '../../../data/models/account_models';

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

/** The row's (and the chip's) text while writes of the user wait for delivery. */
export function pendingSyncText(count: number): string {
  return `${count} 条待同步`;
}

/** What the chip under the name shows: which of its looks, its text and its spoken label. */
export interface SyncChip {
  /** guest and pending in amber, synced in green; the demo's in amber too. */
  readonly kind: 'guest' | 'demo' | 'pending' | 'synced';
  readonly text: string;
  readonly label: string;
}

/**
 * The chip of a guest (asked to register), of a registered user of the demo
 * (whose records last until a reload: nothing waits for a server there), of a
 * registered user with `pending` writes waiting, and of one with none.
 */
export function syncChipOf(guest: boolean, demo: boolean, pending: number): SyncChip {
  if (guest) return { kind: 'guest', text: '游客 · 去绑定', label: '游客账号，去绑定' };
  if (demo) return { kind: 'demo', ...DEMO_PROMISES.chip };
  if (pending > 0) return { kind: 'pending', text: pendingSyncText(pending), label: pendingSyncText(pending) };
  return { kind: 'synced', ...BACKEND_PROMISES.chip };
}

/** What the account texts promise about keeping and syncing the records. */
export interface SyncPromises {
  /** The body of the guest's status card. */
  readonly guestBody: string;
  /** The toast after a registration. */
  readonly registered: string;
  /** The line under the login on the registered user's status card. */
  readonly boundBody: string;
  /** The registered user's chip on the hub: its text and its spoken label. */
  readonly chip: { readonly text: string; readonly label: string };
  /** The body of the sign-out question: what stays after signing out. */
  readonly signOutBody: string;
}

const BACKEND_PROMISES: SyncPromises = {
  guestBody: '学习记录只保存在这台设备上。注册后，换手机或重装 App 都能登录找回，记录会自动同步。',
  registered: '注册成功，学习记录已开始同步',
  boundBody: '学习记录、笔记与收藏会自动同步到云端，换设备登录即可恢复。',
  chip: { text: '已同步', label: '已同步' },
  signOutBody: '退出后本机回到游客状态。云端的记录不会删除，用同一账号登录即可恢复。',
};

// Without a backend the demo keeps accounts and records in memory: a reload starts it over.
const DEMO_PROMISES: SyncPromises = {
  guestBody: '这是演示模式：学习记录只保留到刷新页面前，刷新后演示从头开始。',
  registered: '注册成功。演示模式下，记录只保留到刷新页面前',
  boundBody: '演示模式不会同步到云端：账号和学习记录只保留到刷新页面前。',
  chip: { text: '演示 · 刷新即清空', label: '演示模式，记录保留到刷新页面前' },
  signOutBody: '退出后本机回到游客状态。演示模式没有云端：账号和学习记录只保留到刷新页面前，刷新后演示从头开始。',
};

/** The texts for a build with a backend, or for the demo (`demo`: no backend is configured). */
export function syncPromises(demo: boolean): SyncPromises {
  return demo ? DEMO_PROMISES : BACKEND_PROMISES;
}
