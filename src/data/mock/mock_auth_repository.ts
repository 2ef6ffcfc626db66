// The in-memory account repository used when no backend is configured. Accounts,
// passwords and sessions live in memory only; every operation answers at once.

import { AccountLogin, AccountStatus } from '../models/account_models';
import { RepoFailure } from '../models/repo_failure';
import { type Stream } from '../../core/providers/stream_provider';
import { type AuthRepository } from '../repositories/repositories';
import { Broadcast } from '../repositories/stream';
import { DEMO_USER_ID } from '../repositories/repository_members';
import { demoSettings } from './demo_settings';

interface DemoAccount {
  /** Compared exactly, never trimmed. */
  password: string;
  isEmail: boolean;
  verified: boolean;
}

/** The user id a freshly built repository (and a registration from signed-out) carries. */
export const demoUserId = DEMO_USER_ID;
/** The user id after an anonymous sign-in. */
export const demoAnonId = 'demo-anon';

function keyOf(login: string): string {
  return login.trim().toLowerCase();
}

function fail(message: string, code: string): never {
  throw new RepoFailure(message, { code });
}

export class MockAuthRepository implements AuthRepository {
  /** Login key to account: shared by every instance, for the life of the process. */
  private static readonly _accounts = new Map<string, DemoAccount>();

  private readonly _controller: Broadcast<string | null>;
  private _uid: string | null;
  private _email: string | null = null;
  private _status: AccountStatus | null = null;

  constructor(userId: string | null = demoUserId) {
    this._uid = userId;
    this._controller = new Broadcast<string | null>();
  }

  /** Forgets every demo account (a new process starts with none). */
  static resetAccounts(): void {
    MockAuthRepository._accounts.clear();
  }

  /** Ends the id stream of this repository (its provider was disposed). */
  dispose(): void {
    this._controller.close();
  }

  get currentEmail(): string | null {
    return this._email;
  }

  get isAnonymous(): boolean {
    return this._email === null;
  }

  get currentUserId(): string | null {
    return this._uid;
  }

  authStateChanges(): Stream<string | null> {
    return (onData, onError) => {
      onData(this._uid);
      return this._controller.stream(onData, onError);
    };
  }

  signInAnonymously(): Promise<void> {
    this._uid = demoAnonId;
    this._controller.add(this._uid);
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this._uid = null;
    this._email = null;
    this._controller.add(null);
    return Promise.resolve();
  }

  accountStatus(): Promise<AccountStatus | null> {
    return Promise.resolve(this._email === null ? null : this._status);
  }

  signInWithPassword(login: string, password: string): Promise<void> {
    return run(() => {
      const key = keyOf(login);
      const account = MockAuthRepository._accounts.get(key);
      if (!account || account.password !== password) fail('账号或密码不对', 'bad_credentials');
      this._uid = demoUserId;
      this._enter(key);
    });
  }

  register(login: string, password: string): Promise<void> {
    return run(() => {
      if (!AccountLogin.valid(login)) fail('账号格式不对', 'bad_login');
      if (password.length < 6) fail('密码至少 6 位', 'bad_password');
      const key = keyOf(login);
      if (MockAuthRepository._accounts.has(key)) fail('这个账号已经被注册了，换一个，或者直接登录', 'login_taken');
      MockAuthRepository._accounts.set(key, { password, isEmail: key.includes('@'), verified: false });
      // Registering from signed-out leaves a signed-in user behind, as it does from
      // the anonymous or the initial user (who keep their ids).
      this._uid ??= demoUserId;
      this._enter(key);
    });
  }

  changeLogin(login: string): Promise<void> {
    return run(() => {
      const status = this._status;
      if (!status) return;
      const key = keyOf(login);
      if (MockAuthRepository._accounts.has(key)) fail('这个账号已经被别人用了', 'login_taken');
      const current = keyOf(status.login);
      const old = MockAuthRepository._accounts.get(current);
      MockAuthRepository._accounts.delete(current);
      MockAuthRepository._accounts.set(key, {
        password: old?.password ?? '',
        isEmail: key.includes('@'),
        verified: false,
      });
      this._enter(key);
    });
  }

  changePassword(password: string): Promise<void> {
    return run(() => {
      const status = this._status;
      if (!status) return;
      const account = MockAuthRepository._accounts.get(keyOf(status.login));
      if (account) account.password = password;
    });
  }

  sendEmailVerification(): Promise<void> {
    return run(() => {
      if (!this._status?.isEmail) fail('自定义账号没有邮箱可验证', 'not_email');
    });
  }

  sendResetCode(login: string): Promise<void> {
    return run(() => {
      const account = MockAuthRepository._accounts.get(keyOf(login));
      if (!account) fail('没有找到这个账号，检查一下有没有输错', 'no_account');
      if (!(account.isEmail && account.verified)) {
        fail('这个账号的邮箱没有验证过，收不到验证码。可以改用支付订单号找回密码。', 'not_verified');
      }
    });
  }

  resetPassword(args: { code: string; login: string; password: string }): Promise<void> {
    return run(() => {
      if (args.code !== demoSettings.verificationCode) fail('验证码不对', 'bad_code');
      const account = MockAuthRepository._accounts.get(keyOf(args.login));
      if (!account) fail('没有找到这个账号，检查一下有没有输错', 'no_account');
      account.password = args.password;
    });
  }

  recoverByOrder(args: { login: string; orderNo: string; password: string }): Promise<void> {
    return run(() => {
      const account = MockAuthRepository._accounts.get(keyOf(args.login));
      if (!account || args.orderNo.trim() !== demoSettings.orderNumber) {
        fail('账号和订单号对不上。检查账号有没有输错，订单号要和这个账号下的支付记录一致', 'no_match');
      }
      account.password = args.password;
    });
  }

  /** Enters the account of a login key: its address, its status, and the id published again. */
  private _enter(key: string): void {
    const account = MockAuthRepository._accounts.get(key);
    this._email = AccountLogin.toEmail(key);
    this._status = new AccountStatus(key, account?.isEmail ?? key.includes('@'), account?.verified ?? false);
    this._controller.add(this._uid);
  }
}

/** Runs a synchronous body as an operation: its failure rejects the promise, nothing waits. */
function run(body: () => void): Promise<void> {
  try {
    body();
    return Promise.resolve();
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
