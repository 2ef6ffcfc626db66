// The authentication service of the stand-in: anonymous sign-up, e-mail
// sign-up, password grant, refresh grant, the current user, password and
// profile updates, and sign-out. Sessions carry JWT-shaped access tokens.
import { reply, type RecordedRequest, type Reply } from './reply';

/**
 * Every path that sets an email stores it in lower case, so sign-up and password sign-in can
 * compare with `===` after lowering their input. An anonymous user has a null email.
 */
export interface StandInUser {
  id: string;
  email: string | null;
  password: string | null;
  isAnonymous: boolean;
  userMetadata: Record<string, unknown>;
  appMetadata: Record<string, unknown>;
  createdAt: string;
}

/**
 * Sessions are flagged, not removed, which lets `issued` still recognise a token that has stopped
 * working. `expiresAt` counts whole seconds, not milliseconds.
 */
interface IssuedSession {
  userId: string;
  sessionId: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  revoked: boolean;
  /** The refresh token alone is revoked: the access token works until it expires. */
  refreshRevoked: boolean;
}

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

/**
 * `btoa` accepts only characters up to 0xFF, so the text is first turned into its UTF-8 bytes, one
 * character each. For example 'é' becomes the bytes C3 A9, then 'w6k=', and 'w6k' once the padding
 * is cut.
 */
function base64url(text: string): string {
  return btoa(unescape(encodeURIComponent(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * The code and the message each go out under two keys, so a client that reads either spelling
 * finds them.
 */
function authError(status: number, code: string, message: string): Reply {
  return reply(status, { code, error_code: code, msg: message, message }, API_VERSION);
}

export class AuthStandIn {
  readonly users = new Map<string, StandInUser>();
  private readonly sessions: IssuedSession[] = [];
  /**
   * One counter serves all prefixes, so numbers are unique but not consecutive per prefix: an
   * anonymous sign-up on a new instance yields anon-0001, session-0002 and refresh-0003. Tests
   * that expect fixed ids depend on the order of calls.
   */
  private counter = 0;
  /** Lifetime of issued access tokens, in seconds. */
  expiresIn = 3600;

  private nextId(prefix: string): string {
    this.counter++;
    return `${prefix}-${String(this.counter).padStart(4, '0')}`;
  }

  /** Adds a registered user that can sign in with a password. */
  addUser(email: string, password: string, id = this.nextId('user')): StandInUser {
    const user: StandInUser = {
      id,
      email: email.toLowerCase(),
      password,
      isAnonymous: false,
      userMetadata: {},
      appMetadata: { provider: 'email', providers: ['email'] },
      createdAt: new Date().toISOString(),
    };
    // An `id` that is already in use replaces that user, and the duplicate email check is made in
    // `/signup`, not here.
    this.users.set(id, user);
    return user;
  }

  /** The user an access token belongs to (null when unknown, revoked or expired). */
  userOfToken(token: string | null): string | null {
    if (!token) return null;
    const s = this.sessions.find((x) => x.accessToken === token);
    // Expiry is exclusive: with `expiresAt` 4600 the token fails from 4,600,000 ms on.
    // `refreshRevoked` is left out on purpose, since it must not end the access token.
    if (!s || s.revoked || s.expiresAt * 1000 <= Date.now()) return null;
    return s.userId;
  }

  /** Whether the token is one this service issued (valid or not). */
  issued(token: string | null): boolean {
    return !!token && this.sessions.some((x) => x.accessToken === token);
  }

  /** Revokes every session of a user (as if signed out elsewhere or deleted). */
  revokeSessions(userId: string): void {
    // Only sessions that exist now are marked; one issued afterwards works normally.
    for (const s of this.sessions) if (s.userId === userId) s.revoked = true;
  }

  /** Revokes the refresh tokens of a user's sessions; their access tokens work until they expire. */
  revokeRefreshTokens(userId: string): void {
    for (const s of this.sessions) if (s.userId === userId) s.refreshRevoked = true;
  }

  userJson(user: StandInUser): Record<string, unknown> {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      phone: '',
      is_anonymous: user.isAnonymous,
      app_metadata: user.appMetadata,
      user_metadata: user.userMetadata,
      identities: [],
      created_at: user.createdAt,
      updated_at: user.createdAt,
      email_confirmed_at: user.email ? user.createdAt : null,
    };
  }

  /** Issues a session for a user, as a sign-in would. */
  issue(user: StandInUser): Record<string, unknown> {
    const now = Math.floor(Date.now() / 1000);
    // Taken before the payload is built because the id is also a claim, and it keeps two tokens
    // issued to one user in the same second distinct.
    const sessionId = this.nextId('session');
    const payload = {
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      is_anonymous: user.isAnonymous,
      session_id: sessionId,
      iat: now,
      exp: now + this.expiresIn,
    };
    // The third part is the encoded session id, not a computed signature. Tokens are checked by
    // looking up the whole string in `sessions`, so nothing here decodes them.
    const accessToken = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.${base64url(sessionId)}`;
    // `expiresIn` is read at this moment, so changing it affects later sessions only; zero or less
    // issues a token that has already expired.
    const issued: IssuedSession = {
      userId: user.id,
      sessionId,
      accessToken,
      refreshToken: this.nextId('refresh'),
      expiresAt: now + this.expiresIn,
      revoked: false,
      refreshRevoked: false,
    };
    this.sessions.push(issued);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.expiresIn,
      expires_at: issued.expiresAt,
      refresh_token: issued.refreshToken,
      user: this.userJson(user),
    };
  }

  serve(sub: string, req: RecordedRequest, bearer: string | null): Reply {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (req.method === 'POST' && sub === '/signup') {
      // A missing, non-string or empty email all lead to the anonymous branch below.
      const email = typeof body.email === 'string' ? body.email.toLowerCase() : null;
      if (!email) {
        const user: StandInUser = {
          id: this.nextId('anon'),
          email: null,
          password: null,
          isAnonymous: true,
          userMetadata: (body.data as Record<string, unknown>) ?? {},
          appMetadata: { provider: 'anonymous', providers: [] },
          createdAt: new Date().toISOString(),
        };
        this.users.set(user.id, user);
        return reply(200, this.issue(user), API_VERSION);
      }
      if ([...this.users.values()].some((u) => u.email === email)) {
        return authError(422, 'user_already_exists', 'User already registered');
      }
      const user = this.addUser(email, String(body.password ?? ''));
      return reply(200, this.issue(user), API_VERSION);
    }
    if (req.method === 'POST' && sub === '/token') {
      const grant = req.query.get('grant_type');
      if (grant === 'password') {
        const email = String(body.email ?? '').toLowerCase();
        // The password is compared as sent, without conversion, so a request that omits it does
        // not match a user stored with ''.
        const user = [...this.users.values()].find((u) => u.email === email && u.password === body.password);
        if (!user) return authError(400, 'invalid_credentials', 'Invalid login credentials');
        return reply(200, this.issue(user), API_VERSION);
      }
      if (grant === 'refresh_token') {
        // The access token's expiry plays no part here, so a session can be refreshed after that
        // token has run out.
        const old = this.sessions.find((s) => s.refreshToken === body.refresh_token && !s.revoked && !s.refreshRevoked);
        const user = old && this.users.get(old.userId);
        if (!old || !user)
          return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        // Each refresh token works once: this ends the old session, its access token included,
        // before the new pair is issued. Presenting the old token again gives the 400 above.
        old.revoked = true;
        return reply(200, this.issue(user), API_VERSION);
      }
      return authError(400, 'unsupported_grant_type', `unsupported grant type ${grant}`);
    }
    if (sub === '/user' && (req.method === 'GET' || req.method === 'PUT')) {
      const userId = this.userOfToken(bearer);
      const user = userId ? this.users.get(userId) : undefined;
      if (!user) {
        // A token issued here that no longer leads to a user gets 403, while an unknown or absent
        // one gets 401.
        return this.issued(bearer)
          ? authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist')
          : authError(401, 'bad_jwt', 'invalid JWT');
      }
      if (req.method === 'PUT') {
        if (typeof body.password === 'string') user.password = body.password;
        if (typeof body.email === 'string') {
          // Setting an email turns an anonymous user into a registered one under the same id, so
          // existing sessions carry on; their tokens keep the old claims until refreshed.
          user.email = body.email.toLowerCase();
          user.isAnonymous = false;
        }
        // The merge is shallow: { a: 1, b: { c: 1 } } updated with { b: { d: 2 } } becomes { a: 1,
        // b: { d: 2 } }.
        if (body.data && typeof body.data === 'object') Object.assign(user.userMetadata, body.data);
      }
      return reply(200, this.userJson(user), API_VERSION);
    }
    if (req.method === 'POST' && sub === '/logout') {
      const userId = this.userOfToken(bearer);
      if (userId) {
        const scope = req.query.get('scope') ?? 'global';
        const current = this.sessions.find((s) => s.accessToken === bearer);
        for (const s of this.sessions) {
          if (s.userId !== userId) continue;
          // With sessions A and B and a request bearing A's token, 'local' revokes A, 'others'
          // revokes B and 'global' revokes both. Any other scope revokes nothing.
          if (scope === 'global' || (scope === 'local' && s === current) || (scope === 'others' && s !== current))
            s.revoked = true;
        }
      }
      // Sign-out answers 204 even when the token is unknown or expired, so repeating it is not an
      // error.
      return reply(204);
    }
    return authError(404, 'not_found', `stand-in: no auth endpoint ${req.method} ${sub}`);
  }
}
