// The account and session of the backend: who is signed in, anonymous and
// password sign-in, and everything that creates or changes accounts through the
// backend's "account" edge function.
//
// Logins are trimmed wherever they are sent; passwords travel exactly as typed and
// are never trimmed, logged or kept. Signing out ends the session on this device
// only; a session the backend refuses ends as described in `session_loss.ts`.
import { FunctionsHttpError, type SupabaseClient, type User } from '@supabase/supabase-js';
import { AccountLogin, AccountStatus } from '../models/account_models';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import type { Stream } from '../../core/providers/stream_provider';
import type { AuthRepository } from '../repositories/repositories';
import { SupabaseBootstrap, currentSession } from './supabase_bootstrap';
import { refreshHere, signOutHere, withUserToken } from './session_loss';
import { guard, isAuthServiceError } from './supabase_guard';

/**
 * The same text as the message table has for this refusal, but thrown with the code
 * `bad_credentials`, so a screen can tell a wrong password from other refusals with status 400.
 */
export const BAD_CREDENTIALS = '账号或密码不对';
export const REGISTERED_LOGIN_REQUIRED = '账号已创建，请使用刚才的账号和密码登录';

/** Refusals of registration after which signing in with the given password may still succeed. */
const TAKEN_CODES = new Set(['login_taken', 'already_registered']);

/** Whether the authentication service refused a sign-in because the login or password is wrong. */
function isInvalidCredentials(error: unknown): boolean {
  if (!isAuthServiceError(error)) return false;
  // The text is checked as well, so a refusal that arrives without an error code is still
  // recognised.
  return error.code === 'invalid_credentials' || error.message.includes('Invalid login');
}

/**
 * Keeps no copy of the user: the getters read the client's current session each time, so they
 * follow sign-ins, refreshes and sign-outs at once. Operations run inside `guard`, which turns
 * what they throw into the failures a screen shows; the private helpers throw raw errors and rely
 * on that.
 */
export class SupabaseAuthRepository implements AuthRepository {
  /**
   * The anonymous sign-in under way, or null when none is running.
   */
  private _anonymousLogin: Promise<void> | null = null;

  constructor(private readonly _client: SupabaseClient) {}

  private get _user(): User | null {
    return currentSession(this._client)?.user ?? null;
  }

  get currentUserId(): string | null {
    return this._user?.id ?? null;
  }

  get isAnonymous(): boolean {
    const user = this._user;
    // No session counts as anonymous too; use `currentUserId` to tell a guest without a session
    // from an anonymous user.
    return user === null || user.is_anonymous === true;
  }

  get currentEmail(): string | null {
    const email = this._user?.email;
    // An empty email, as an anonymous user may have, is reported as null.
    return email ? email : null;
  }

  authStateChanges(): Stream<string | null> {
    return (onData) => {
      const { data } = this._client.auth.onAuthStateChange((_event, session) => onData(session?.user?.id ?? null));
      return () => data.subscription.unsubscribe();
    };
  }

  /** Calls the account function; its refusal with a message becomes a failure with that message and code. */
  private async _account(body: Record<string, unknown>): Promise<JsonMap> {
    const { data, error } = await this._client.functions.invoke('account', { body });
    if (error) {
      if (error instanceof FunctionsHttpError) {
        let details: unknown = null;
        try {
          // A response body can be read only once. Reading a clone leaves the original usable for
          // whoever receives the error as the cause.
          details = await (error.context as Response).clone().json();
        } catch {
          // A body that is not JSON, such as a gateway's error page, carries no message; the
          // original error is thrown below instead.
          details = null;
        }
        if (isJsonMap(details) && typeof details['message'] === 'string') {
          const code = typeof details['error'] === 'string' ? details['error'] : null;
          // A 409 with error `login_taken` and a message becomes a failure with that message and
          // the code `login_taken`, which `register` tests for.
          throw new RepoFailure(details['message'], { code, cause: error });
        }
      }
      throw error;
    }
    return isJsonMap(data) ? data : {};
  }

  private async _passwordSignIn(login: string, password: string): Promise<void> {
    const { error } = await this._client.auth.signInWithPassword({ email: AccountLogin.toEmail(login), password });
    if (error) throw error;
  }

  signInAnonymously(): Promise<void> {
    if (this._anonymousLogin) return this._anonymousLogin;
    // `finally` runs its callback later even if the promise has already settled, so the assignment
    // below always comes first. Clearing the field after success and failure alike lets the next
    // call try again instead of receiving an old failure.
    const login = guard(() => SupabaseBootstrap.ensureSession(this._client)).finally(() => {
      this._anonymousLogin = null;
    });
    this._anonymousLogin = login;
    return login;
  }

  signInWithPassword(login: string, password: string): Promise<void> {
    return guard(async () => {
      try {
        await this._passwordSignIn(login, password);
      } catch (error) {
        if (isInvalidCredentials(error))
          throw new RepoFailure(BAD_CREDENTIALS, { code: 'bad_credentials', cause: error });
        // Other refusals keep their meaning; the guard gives them their own text and status.
        throw error;
      }
    });
  }

  register(login: string, password: string): Promise<void> {
    return guard(async () => {
      // The account function registers the user of the calling session, so a guest needs an
      // anonymous one first.
      if (currentSession(this._client) === null) await this.signInAnonymously();
      let refusal: RepoFailure | null = null;
      try {
        await this._account({ action: 'register', login: login.trim(), password });
      } catch (error) {
        // Only a taken login goes on to the sign-in: the account may be the user's own, for
        // example from an earlier attempt that broke off. Anything else ends the registration
        // here.
        if (!(error instanceof RepoFailure) || error.code === null || !TAKEN_CODES.has(error.code)) throw error;
        refusal = error;
      }
      try {
        await this._passwordSignIn(login, password);
      } catch (error) {
        // The login was taken and the password does not open it, so the first refusal is the
        // useful answer. Without a refusal the account is new, and the user is told to sign in,
        // whatever stopped the sign-in.
        if (refusal) throw refusal;
        throw new RepoFailure(REGISTERED_LOGIN_REQUIRED, { code: 'registered_login_required', cause: error });
      }
    });
  }

  changeLogin(login: string): Promise<void> {
    return guard(async () => {
      await this._account({ action: 'change_login', login: login.trim() });
      // The session still holds the user as it was before the change; the refresh fetches the new
      // data that `currentEmail` reads.
      const { error } = await refreshHere(this._client);
      if (error) throw error;
    });
  }

  sendEmailVerification(): Promise<void> {
    return guard(async () => {
      await this._account({ action: 'verify_send' });
    });
  }

  sendResetCode(login: string): Promise<void> {
    return guard(async () => {
      await this._account({ action: 'reset_send', login: login.trim() });
    });
  }

  resetPassword(args: { code: string; login: string; password: string }): Promise<void> {
    return guard(async () => {
      await this._account({
        action: 'reset_confirm',
        login: args.login.trim(),
        code: args.code.trim(),
        password: args.password,
      });
    });
  }

  recoverByOrder(args: { login: string; orderNo: string; password: string }): Promise<void> {
    return guard(async () => {
      await this._account({
        action: 'recover_order',
        login: args.login.trim(),
        order_no: args.orderNo.trim(),
        password: args.password,
      });
    });
  }

  changePassword(password: string): Promise<void> {
    return guard(async () => {
      // If the service refuses the token, the session is refreshed and the update sent once more,
      // so the callback must be fit to run twice.
      const { error } = await withUserToken(this._client, () => this._client.auth.updateUser({ password }));
      if (error) throw error;
    });
  }

  /** Signs out on this device only; the user's other devices stay signed in. */
  signOut(): Promise<void> {
    return guard(async () => {
      const { error } = await signOutHere(this._client);
      if (error) throw error;
    });
  }

  accountStatus(): Promise<AccountStatus | null> {
    return guard(async () => {
      const user = this._user;
      if (user === null || user.is_anonymous === true) return null;
      const { data } = await this._client
        .from('app_user')
        .select('login_kind, login_name, email_verified_at')
        .eq('id', user.id)
        .maybeSingle()
        .throwOnError();
      // No row gives null instead of an error, and a row without a login name is treated the same
      // way.
      if (isJsonMap(data) && data['login_name'] !== undefined && data['login_name'] !== null) {
        return AccountStatus.fromJson(data);
      }
      // The login is then taken to be an email address, verified if the service has a confirmation
      // time for it.
      return new AccountStatus(user.email ?? '', true, !!user.email_confirmed_at);
    });
  }
}
