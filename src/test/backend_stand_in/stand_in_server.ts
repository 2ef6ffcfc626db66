// The serving half of the backend stand-in: recorded requests answered from
// in-memory tables, remote procedures, edge functions, the auth service and
// storage, with scripted routes. It needs no backend client, so a browser test
// can answer a page's requests with it (`e2e/stand_in_app.ts`); unit tests use
// `BackendStandIn` (stand_in.ts), which adds clients made as the app makes them.
import type { InnerHttp } from '../../data/supabase/timeout_client';
import { AuthStandIn } from './auth';
import { isReply, reply, toResponse, type RecordedRequest, type Reply, type Row } from './reply';
import { RestStandIn, type TableOptions, type TableState } from './rest';
import { appTableOptions } from './schema';
import { StorageStandIn } from './storage';

export type RouteMatch = string | RegExp | ((req: RecordedRequest) => boolean);

export type Handler = (req: RecordedRequest) => unknown | Promise<unknown>;

/** What a scripted route does instead of (or before) the normal answer. */
export type Behaviour =
  | { kind: 'answer'; handler: Handler }
  | { kind: 'network' }
  | { kind: 'stall' }
  | { kind: 'late'; ms: number; then?: Behaviour }
  | { kind: 'slow-body'; ms: number; then?: Behaviour };

/** Answers with this status and body. */
export function fail(status: number, body?: unknown, headers?: Record<string, string>): Behaviour {
  return { kind: 'answer', handler: () => reply(status, body, headers) };
}
/** The request fails like a lost connection (fetch rejects with a TypeError). */
export function networkError(): Behaviour {
  return { kind: 'network' };
}
/** Never answers: no status, no headers (until the request's signal aborts it). */
export function stall(): Behaviour {
  return { kind: 'stall' };
}
/** Answers normally (or as `then`) after `ms` milliseconds (fake timers work). */
export function late(ms: number, then?: Behaviour): Behaviour {
  return { kind: 'late', ms, then };
}
/** Sends status and headers at once and the body only after `ms` milliseconds. */
export function slowBody(ms: number, then?: Behaviour): Behaviour {
  return { kind: 'slow-body', ms, then };
}
/** Answers with whatever the handler returns (a `reply(…)`, or data sent as JSON with 200). */
export function answer(handler: Handler): Behaviour {
  return { kind: 'answer', handler };
}

interface Rule {
  match: RouteMatch;
  behaviour: Behaviour;
  remaining: number;
  hits: number;
}

export interface RuleHandle {
  /** How many requests this rule took. */
  readonly hits: number;
  remove(): void;
}

export type RpcHandler = (args: Record<string, unknown>, req: RecordedRequest) => unknown | Promise<unknown>;

const BASE_URL = 'http://127.0.0.1:54321';
const PUBLISHABLE_KEY = 'sb_publishable_stand_in_key';

function matches(match: RouteMatch, req: RecordedRequest): boolean {
  if (typeof match === 'function') return match(req);
  if (match instanceof RegExp) return match.test(`${req.method} ${req.path}`) || match.test(req.path);
  const space = match.indexOf(' ');
  const method = space > 0 ? match.slice(0, space).toUpperCase() : null;
  const path = space > 0 ? match.slice(space + 1) : match;
  if (method && method !== req.method) return false;
  return path.endsWith('*') ? req.path.startsWith(path.slice(0, -1)) : req.path === path;
}

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function wait(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError());
    });
  });
}

export class StandInServer {
  readonly url: string;
  readonly publishableKey: string;
  readonly rest = new RestStandIn();
  readonly auth = new AuthStandIn();
  readonly storage = new StorageStandIn();
  /** Every request received, oldest first. */
  readonly requests: RecordedRequest[] = [];
  private readonly rules: Rule[] = [];
  private readonly rpcs = new Map<string, RpcHandler>();
  private readonly functions = new Map<string, Handler>();
  private closed = 0;

  constructor(options: { url?: string; publishableKey?: string } = {}) {
    this.url = options.url ?? BASE_URL;
    this.publishableKey = options.publishableKey ?? PUBLISHABLE_KEY;
  }

  /** The `fetch` to inject into a backend client; records and serves every request. */
  readonly fetch: InnerHttp = Object.assign(
    (input: RequestInfo | URL, init?: RequestInit) => this.handle(input, init),
    {
      close: () => {
        this.closed++;
      },
    },
  );

  /** How many times a client closed this stand-in's HTTP client. */
  get closeCount(): number {
    return this.closed;
  }

  // ---- content ----

  /** Declares a table (replacing any rows it had). Undeclared tables answer 404 PGRST205. */
  table(name: string, rows: Row[] = [], options: TableOptions = {}): TableState {
    return this.rest.define(name, rows, options);
  }

  /**
   * Declares one of the app's tables as `schema.ts` describes it (strict columns,
   * keys and relations), with `extra` options over the declared ones.
   */
  appTable(name: string, rows: Row[] = [], extra: TableOptions = {}): TableState {
    return this.rest.define(name, rows, appTableOptions(name, extra));
  }

  /** A copy of a table's current rows. */
  rows(name: string): Row[] {
    const t = this.rest.tables.get(name);
    if (!t) throw new Error(`stand-in: no table ${name}`);
    return structuredClone(t.rows);
  }

  /** Serves POST (or GET) /rest/v1/rpc/<name>. Unknown procedures answer 404 PGRST202. */
  rpc(name: string, handler: RpcHandler): void {
    this.rpcs.set(name, handler);
  }

  /** Serves /functions/v1/<name> and its sub-paths. Unknown functions answer 404. */
  fn(name: string, handler: Handler): void {
    this.functions.set(name, handler);
  }

  /** Scripts a route: matching requests get `behaviour` (latest rule first; `times` limits it). */
  on(match: RouteMatch, behaviour: Behaviour | Handler, options: { times?: number } = {}): RuleHandle {
    const rule: Rule = {
      match,
      behaviour: typeof behaviour === 'function' ? answer(behaviour) : behaviour,
      remaining: options.times ?? Infinity,
      hits: 0,
    };
    this.rules.unshift(rule);
    return {
      get hits() {
        return rule.hits;
      },
      remove: () => {
        const i = this.rules.indexOf(rule);
        if (i >= 0) this.rules.splice(i, 1);
      },
    };
  }

  // ---- inspection ----

  /** Recorded requests whose path matches (exact, "prefix*", "METHOD /path" or a predicate). */
  requestsTo(match: RouteMatch): RecordedRequest[] {
    return this.requests.filter((r) => matches(match, r));
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  // ---- serving ----

  private async record(input: RequestInfo | URL, init?: RequestInit): Promise<RecordedRequest> {
    const request = input instanceof Request ? input : null;
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    const headerList = new Headers(request?.headers);
    new Headers(init?.headers).forEach((v, k) => headerList.set(k, v));
    const headers: Record<string, string> = {};
    headerList.forEach((v, k) => (headers[k] = v));
    let bodyBytes: Uint8Array | null = null;
    if (init?.body !== undefined && init.body !== null) {
      bodyBytes = new Uint8Array(await new Response(init.body).arrayBuffer());
    } else if (request?.body) {
      bodyBytes = new Uint8Array(await request.clone().arrayBuffer());
    }
    let body: unknown = null;
    if (bodyBytes) {
      const text = new TextDecoder().decode(bodyBytes);
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const bearer = /^Bearer (.+)$/i.exec(headers['authorization'] ?? '')?.[1] ?? null;
    const recorded: RecordedRequest = {
      method,
      url,
      path: url.pathname,
      query: url.searchParams,
      headers,
      prefer: (headers['prefer'] ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== ''),
      body,
      bodyBytes,
      userId: bearer && bearer !== this.publishableKey ? this.auth.userOfToken(bearer) : null,
      at: Date.now(),
    };
    this.requests.push(recorded);
    return recorded;
  }

  private async handle(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const req = await this.record(input, init);
    const signal = init?.signal ?? (input instanceof Request ? input.signal : null);
    const rule = this.rules.find((r) => r.remaining > 0 && matches(r.match, req));
    if (rule) {
      rule.remaining--;
      rule.hits++;
      return this.behave(rule.behaviour, req, signal);
    }
    return toResponse(await this.serve(req));
  }

  private async behave(
    behaviour: Behaviour | undefined,
    req: RecordedRequest,
    signal: AbortSignal | null,
  ): Promise<Response> {
    if (!behaviour) return toResponse(await this.serve(req));
    switch (behaviour.kind) {
      case 'network':
        throw new TypeError('fetch failed');
      case 'stall':
        return new Promise<Response>((_resolve, reject) => {
          if (signal?.aborted) reject(abortError());
          signal?.addEventListener('abort', () => reject(abortError()));
        });
      case 'late':
        await wait(behaviour.ms, signal);
        return this.behave(behaviour.then, req, signal);
      case 'slow-body': {
        const full = await this.behave(behaviour.then, req, signal);
        const bytes = new Uint8Array(await full.arrayBuffer());
        const ms = behaviour.ms;
        const body = new ReadableStream<Uint8Array>({
          async start(controller) {
            try {
              await wait(ms, signal);
              controller.enqueue(bytes);
              controller.close();
            } catch (error) {
              controller.error(error);
            }
          },
        });
        return new Response(full.status === 204 ? null : body, { status: full.status, headers: full.headers });
      }
      case 'answer': {
        const result = await behaviour.handler(req);
        return toResponse(isReply(result) ? result : reply(200, result));
      }
    }
  }

  private bearer(req: RecordedRequest): string | null {
    return /^Bearer (.+)$/i.exec(req.headers['authorization'] ?? '')?.[1] ?? null;
  }

  /** A bearer token that is neither the publishable key nor a valid session token. */
  private badToken(req: RecordedRequest): boolean {
    const token = this.bearer(req);
    return token !== null && token !== this.publishableKey && req.userId === null;
  }

  private async serve(req: RecordedRequest): Promise<Reply> {
    if (req.headers['apikey'] !== this.publishableKey) {
      return reply(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    const path = req.path;
    if (path.startsWith('/auth/v1/')) return this.auth.serve(path.slice('/auth/v1'.length), req, this.bearer(req));
    if (this.badToken(req)) return reply(401, { code: 'PGRST301', message: 'JWT expired', details: null, hint: null });
    if (path.startsWith('/rest/v1/rpc/'))
      return this.serveRpc(decodeURIComponent(path.slice('/rest/v1/rpc/'.length)), req);
    if (path.startsWith('/rest/v1/')) return this.rest.serve(decodeURIComponent(path.slice('/rest/v1/'.length)), req);
    if (path.startsWith('/functions/v1/')) {
      const name = path.slice('/functions/v1/'.length).split('/')[0];
      const handler = this.functions.get(name);
      if (!handler) return reply(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      const result = await handler(req);
      return isReply(result) ? result : reply(200, result);
    }
    if (path.startsWith('/storage/v1/')) return this.storage.serve(path.slice('/storage/v1'.length), req);
    return reply(404, { message: `stand-in: nothing at ${req.method} ${path}` });
  }

  private async serveRpc(name: string, req: RecordedRequest): Promise<Reply> {
    const handler = this.rpcs.get(name);
    if (!handler) {
      return reply(404, {
        code: 'PGRST202',
        message: `Could not find the function public.${name} without parameters in the schema cache`,
        details: null,
        hint: null,
      });
    }
    const args =
      req.method === 'GET'
        ? Object.fromEntries(req.query.entries())
        : ((req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>);
    const result = await handler(args, req);
    return isReply(result) ? result : reply(200, result === undefined ? null : result);
  }
}
