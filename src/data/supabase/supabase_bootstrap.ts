// The one backend client of the process.
//
// Build settings (Vite env variables, read at build time):
//   ZEQ_SUPABASE_URL              the project's base URL (https; http only for a loopback host)
//   ZEQ_SUPABASE_PUBLISHABLE_KEY  the project's publishable key
// With both set the app talks to that backend; without them it is a demo build
// and the provider graph hands out the demo repositories.
//
// The backend client library and the backend repositories are not part of the
// start-up code: `init` loads them (`backend_kit`) only for a build with backend
// settings, before it makes the client.
import type { Session, SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import type * as BackendKitModule from './backend_kit';
import { setBackendSource } from './backend_source';
import { TimeoutClient, type HttpFetch, type InnerHttp } from './timeout_client';
import { isSecureWebUrl } from '../../core/utils/web_address';

export type BackendKit = typeof BackendKitModule;

let loadedKit: BackendKit | null = null;

/** Loads the backend code once and keeps it. */
export async function loadBackendKit(): Promise<BackendKit> {
  loadedKit ??= await import('./backend_kit');
  return loadedKit;
}

/**
 * The backend code loaded by `loadBackendKit`. Only code that runs with a backend
 * client calls it, and a client exists only after the code was loaded.
 */
export function backendKit(): BackendKit {
  if (!loadedKit) throw new Error('backend code used before it was loaded');
  return loadedKit;
}

/** Tests only: provides the backend code up front, so clients can be made synchronously. */
export function installBackendKit(kit: BackendKit): void {
  loadedKit = kit;
}

export class SupabaseConfig {
  private constructor(
    /** The base URL without a trailing slash; empty when not configured. */
    readonly url: string,
    readonly publishableKey: string,
    /** Why the settings were refused; null when they are usable or simply absent. */
    readonly problem: string | null,
  ) {}

  get configured(): boolean {
    return this.url !== '' && this.publishableKey !== '';
  }

  /** Checks a pair of settings: https, or http for a loopback host; a key that is not blank. */
  static from(url: string | undefined, publishableKey: string | undefined): SupabaseConfig {
    const rawUrl = (url ?? '').trim();
    const key = (publishableKey ?? '').trim();
    if (rawUrl === '' && key === '') return new SupabaseConfig('', '', null);
    if (rawUrl === '') return new SupabaseConfig('', '', 'ZEQ_SUPABASE_URL 未设置');
    if (key === '') return new SupabaseConfig('', '', 'ZEQ_SUPABASE_PUBLISHABLE_KEY 未设置');
    let parsed: URL;
    try {
      parsed = new URL(rawUrl);
    } catch {
      return new SupabaseConfig('', '', `ZEQ_SUPABASE_URL 不是有效的网址：${rawUrl}`);
    }
    if (!isSecureWebUrl(parsed)) {
      return new SupabaseConfig('', '', `ZEQ_SUPABASE_URL 必须使用 https（http 只用于本机）：${parsed.origin}`);
    }
    if (parsed.username || parsed.password || parsed.search || parsed.hash) {
      return new SupabaseConfig('', '', 'ZEQ_SUPABASE_URL 只能是项目的基础网址');
    }
    return new SupabaseConfig(parsed.origin + parsed.pathname.replace(/\/+$/, ''), key, null);
  }

  /** The settings this build carries. */
  static readonly build: SupabaseConfig = SupabaseConfig.from(
    import.meta.env.ZEQ_SUPABASE_URL as string | undefined,
    import.meta.env.ZEQ_SUPABASE_PUBLISHABLE_KEY as string | undefined,
  );

  /** Whether this build carries a usable backend configuration. */
  static get configured(): boolean {
    return SupabaseConfig.build.configured;
  }
}

// ---- the signed-in session, readable at once ----
//
// The client publishes its session through auth events; this mirror keeps the
// latest one so that code that must decide now (the account scope, the restored
// user id) can read it synchronously. Every client made by `createBackendClient`
// is mirrored from the start.

interface SessionMirror {
  session: Session | null;
  heard: boolean;
}

const mirrors = new WeakMap<SupabaseClient, SessionMirror>();

function mirrorOf(client: SupabaseClient): SessionMirror {
  let mirror = mirrors.get(client);
  if (!mirror) {
    const m: SessionMirror = { session: null, heard: false };
    mirrors.set(client, m);
    client.auth.onAuthStateChange((_event, session) => {
      m.session = session;
      m.heard = true;
    });
    mirror = m;
  }
  return mirror;
}

/**
 * The client's current session as last published (null when signed out or not yet
 * known). A client not made by `createBackendClient` is mirrored from its first
 * use, so it reads null until its first auth event.
 */
export function currentSession(client: SupabaseClient): Session | null {
  return mirrorOf(client).session;
}

/** The user id of the client's current session, or null. */
export function currentUserId(client: SupabaseClient): string | null {
  return currentSession(client)?.user?.id ?? null;
}

/** Waits until the client has restored its persisted session, so the mirror holds it. */
export async function sessionRestored(client: SupabaseClient): Promise<void> {
  const mirror = mirrorOf(client);
  const { data, error } = await client.auth.getSession();
  if (!mirror.heard && !error) mirror.session = data.session;
}

export interface BackendClientOptions {
  /** The HTTP client under the time limit; defaults to the global `fetch` at the time of each request. */
  fetch?: InnerHttp;
  /** Where the session is persisted; defaults to the browser's local storage. */
  storage?: SupportedStorage;
  storageKey?: string;
  autoRefreshToken?: boolean;
  detectSessionInUrl?: boolean;
  /** False for a client that keeps no session beyond its own life (true for the app's client). */
  persistSession?: boolean;
  /** Options for the realtime client (for example a `transport` in tests). */
  realtime?: Record<string, unknown>;
  /** Time limit per request in milliseconds (30 s). */
  timeout?: number;
}

const defaultFetch: InnerHttp = (input, init) => globalThis.fetch(input, init);

/** A data request refused before it was sent: a user is signed in but the request carries no user token. */
export class NoUserTokenError extends Error {
  override readonly name = 'NoUserTokenError';
}

/** Database, function and storage paths: the requests the row rules judge by the caller's token. */
const USER_SCOPED_PATH = /^\/(rest|functions|storage)\/v1\//;

/**
 * Refuses a data request that would go out without the user's token while a
 * user is signed in. That happens when the access token expired and its refresh
 * failed (the auth service unreachable, the database not): the client then falls
 * back to the publishable key, and reads limited by the row rules answer an empty
 * list as a success, which would replace the user's stored snapshot. The request
 * fails as a network failure instead (the guard reports it as offline) and the
 * last snapshot stays.
 */
function refuseWithoutUserToken(config: SupabaseConfig, http: HttpFetch, signedIn: () => boolean): HttpFetch {
  return (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (
      signedIn() &&
      USER_SCOPED_PATH.test(url.pathname.slice(new URL(config.url).pathname.replace(/\/$/, '').length))
    ) {
      const headers = new Headers(input instanceof Request ? input.headers : undefined);
      new Headers(init?.headers).forEach((value, key) => headers.set(key, value));
      const bearer = /^Bearer (.+)$/i.exec(headers.get('authorization') ?? '')?.[1] ?? null;
      if (bearer === null || bearer === config.publishableKey) {
        return Promise.reject(new NoUserTokenError(`request without the user's token: ${url.pathname}`));
      }
    }
    return http(input, init);
  };
}

/** What a client was made with: its settings and the HTTP client under its time limit. */
export interface BackendClientSettings {
  /** The project's base URL without a trailing slash. */
  readonly url: string;
  readonly publishableKey: string;
  /** The inner HTTP client; requests sent through it directly take a time limit of their own. */
  readonly http: InnerHttp;
}

const settingsOf = new WeakMap<SupabaseClient, BackendClientSettings>();

/**
 * The settings of a client made by `createBackendClient`, for requests that go
 * around the client (edge functions with their own headers and time limits).
 */
export function backendClientSettings(client: SupabaseClient): BackendClientSettings {
  const settings = settingsOf.get(client);
  if (!settings) throw new Error('backend client not made by createBackendClient');
  return settings;
}

/**
 * Makes a backend client over the time-limited HTTP client, with automatic token
 * refresh, the PKCE sign-in flow, sessions taken from incoming links and sessions
 * persisted across launches. Requests are not retried by the client: a request
 * that gets no response headers within the limit fails once, after the limit. A
 * REST request refused for its access token is sent once more after a refresh,
 * and a session the backend keeps refusing ends on this device
 * (`session_loss.ts`). The backend code must be loaded (`loadBackendKit`).
 */
export function createBackendClient(config: SupabaseConfig, options: BackendClientOptions = {}): SupabaseClient {
  if (!config.configured) throw new Error('backend not configured');
  const kit = backendKit();
  const inner = options.fetch ?? defaultFetch;
  const http = new TimeoutClient(inner, options.timeout ?? 30_000);
  let made: SupabaseClient | null = null;
  const base = new URL(config.url).pathname.replace(/\/$/, '');
  const watched = kit.watchTokenRefusals(http.fetch, base, config.publishableKey, () => made);
  const fetch = refuseWithoutUserToken(config, watched, () => made !== null && currentSession(made) !== null);
  const client = kit.createClient(config.url, config.publishableKey, {
    global: { fetch },
    db: { retry: false },
    auth: {
      autoRefreshToken: options.autoRefreshToken ?? true,
      flowType: 'pkce',
      detectSessionInUrl: options.detectSessionInUrl ?? true,
      persistSession: options.persistSession ?? true,
      ...(options.storage ? { storage: options.storage } : {}),
      ...(options.storageKey ? { storageKey: options.storageKey } : {}),
    },
    ...(options.realtime ? { realtime: options.realtime } : {}),
  });
  mirrorOf(client);
  kit.trackSession(client);
  made = client;
  settingsOf.set(client, { url: config.url, publishableKey: config.publishableKey, http: inner });
  return client;
}

export interface BootstrapOptions extends BackendClientOptions {
  /** The settings to use instead of the build's. */
  config?: SupabaseConfig;
}

/** How long start-up waits for the persisted session before going on without it. */
const SESSION_RESTORE_WAIT_MS = 3_000;

class Bootstrap {
  private _client: SupabaseClient | null = null;

  /**
   * Sets up the backend client once. False (and nothing created) when the build
   * carries no usable backend settings; the reason is written to the console.
   */
  async init(options: BootstrapOptions = {}): Promise<boolean> {
    if (this._client) return true;
    const config = options.config ?? SupabaseConfig.build;
    if (!config.configured) {
      console.info(`backend: ${config.problem ?? 'not configured'}; running on the demo repositories`);
      return false;
    }
    let client: SupabaseClient;
    try {
      await loadBackendKit();
      client = createBackendClient(config, options);
    } catch (error) {
      console.error('backend: client set-up failed; running on the demo repositories', error);
      return false;
    }
    this._client = client;
    // Wait briefly for the persisted session (an expired one is refreshed over the
    // network first) so that the provider graph starts with the restored user. A
    // slow network does not hold start-up: the session then arrives as an auth event.
    const restored = sessionRestored(client).catch((error: unknown) => {
      console.warn('backend: session restore failed', error);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      restored,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, SESSION_RESTORE_WAIT_MS))),
    ]);
    clearTimeout(timer);
    return true;
  }

  /** Whether `init` set up a client. */
  get ready(): boolean {
    return this._client !== null;
  }

  /** The client set up by `init`. Reading it before a successful `init` is a programming error. */
  get client(): SupabaseClient {
    if (!this._client) throw new Error('SupabaseBootstrap.client read before a successful init');
    return this._client;
  }

  /** The client, or null when `init` set up none. */
  get clientOrNull(): SupabaseClient | null {
    return this._client;
  }

  /** Signs in anonymously when the client has no session; leaves any session alone. */
  async ensureSession(client: SupabaseClient): Promise<void> {
    const { data, error } = await client.auth.getSession();
    // A session that could not be read or refreshed is not replaced by a new anonymous user.
    if (error) throw error;
    if (data.session) return;
    const signIn = await client.auth.signInAnonymously();
    if (signIn.error) throw signIn.error;
  }

  /** Forgets the client (tests only; the app keeps its client for the whole process). */
  resetForTests(): void {
    const client = this._client;
    this._client = null;
    void client?.auth.stopAutoRefresh();
    void client?.removeAllChannels();
  }
}

export const SupabaseBootstrap = new Bootstrap();

// The provider graph reads the client through `backend_source`, which does not load this module.
setBackendSource({
  client: () => SupabaseBootstrap.clientOrNull,
  kit: backendKit,
  currentUserId,
  sessionChanges: (client) => backendKit().sessionChanges(client),
});
