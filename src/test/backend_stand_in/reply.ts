// Replies of the stand-in and the request record every handler sees.

export type Row = Record<string, unknown>;

/** One request as the app sent it. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  /** The URL path, e.g. "/rest/v1/word". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The entries of the Prefer header, e.g. ["return=representation", "resolution=merge-duplicates"]. */
  readonly prefer: readonly string[];
  /** The body parsed as JSON when it is JSON, else its text; null without a body. */
  readonly body: unknown;
  /** The raw body bytes; null without a body. */
  readonly bodyBytes: Uint8Array | null;
  /** The user of the bearer token, null for the publishable key or no token. */
  readonly userId: string | null;
  /** The moment the stand-in received it (Date.now()). */
  readonly at: number;
}

const REPLY = Symbol('stand-in reply');

export interface Reply {
  readonly [REPLY]: true;
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** An HTTP answer: a JSON body (or text / bytes as given), a status and extra headers. */
export function reply(status: number, body?: unknown, headers?: Record<string, string>): Reply {
  return { [REPLY]: true, status, body, headers };
}

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

/** A refusal of the REST interface with a database / PostgREST error code. */
export function dbError(
  code: string,
  message = `stand-in error ${code}`,
  status = 400,
  details: string | null = null,
): Reply {
  return reply(status, { code, message, details, hint: null });
}

export function toResponse(r: Reply): Response {
  const headers = new Headers(r.headers);
  let body: BodyInit | null = null;
  if (r.body !== undefined && r.status !== 204 && r.status !== 304) {
    if (typeof r.body === 'string') {
      body = r.body;
      if (!headers.has('content-type')) headers.set('content-type', 'text/plain; charset=utf-8');
    } else if (r.body instanceof Uint8Array || r.body instanceof ArrayBuffer || r.body instanceof Blob) {
      body = r.body as BodyInit;
      if (!headers.has('content-type')) headers.set('content-type', 'application/octet-stream');
    } else {
      body = JSON.stringify(r.body);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8');
    }
  }
  return new Response(body, { status: r.status, headers });
}
