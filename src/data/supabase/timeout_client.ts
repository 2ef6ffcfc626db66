// The HTTP client the backend client sends every request through: the platform
// `fetch` with a time limit on the response headers. A body that streams slowly
// after the headers is not timed.

export type HttpFetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** A `fetch` that may also hold resources of its own, released by `close`. */
export type InnerHttp = HttpFetch & { close?: () => void };

/** No response headers arrived within the time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor(
    message: string,
    /** The time limit in milliseconds. */
    readonly duration: number,
  ) {
    super(message);
  }
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** The path of a request URL, without scheme, host or query string. */
export function requestPath(input: RequestInfo | URL): string {
  const url = requestUrl(input);
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

function requestMethod(input: RequestInfo | URL, init?: RequestInit): string {
  const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : undefined);
  return (method ?? 'GET').toUpperCase();
}

export class TimeoutClient {
  /** The `send` operation as a plain `fetch`, to hand to the backend client. */
  readonly fetch: HttpFetch = (input, init) => this.send(input, init);

  constructor(
    private readonly _inner: InnerHttp,
    /** Time limit per request for the response headers, in milliseconds. */
    readonly timeout: number = 30_000,
  ) {}

  /**
   * The inner client's response, or a `RequestTimeoutError` "请求超时：" + method + " " + path
   * when no response headers came within the time limit. The abandoned request is not
   * aborted; a response that arrives after the time-out is discarded.
   */
  send(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    return new Promise<Response>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new RequestTimeoutError(`请求超时：${requestMethod(input, init)} ${requestPath(input)}`, this.timeout));
      }, this.timeout);
      let response: Promise<Response>;
      try {
        response = this._inner(input, init);
      } catch (error) {
        clearTimeout(timer);
        reject(error);
        return;
      }
      response.then(
        (res) => {
          if (settled) {
            res.body?.cancel().catch(() => {});
            return;
          }
          settled = true;
          clearTimeout(timer);
          resolve(res);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Closes the inner client. */
  close(): void {
    this._inner.close?.();
  }
}
