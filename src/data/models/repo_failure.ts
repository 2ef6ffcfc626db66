/**
 * The one failure that repositories and stores throw: a message in Chinese that a
 * screen can show unchanged, an optional short code ("offline", "account_changed",
 * "bad_credentials", …) and an optional underlying failure.
 */
export class RepoFailure extends Error {
  override readonly name = 'RepoFailure';
  readonly code: string | null;
  declare readonly cause: unknown;

  constructor(message: string, options: { code?: string | null; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = options.code ?? null;
    if (options.cause === undefined) Object.defineProperty(this, 'cause', { value: null, enumerable: false });
  }

  override toString(): string {
    return `RepoFailure(${this.code ?? 'null'}): ${this.message}`;
  }
}

/** Whether a failure is a `RepoFailure` with the given code. */
export function isRepoFailure(error: unknown, code?: string): error is RepoFailure {
  return error instanceof RepoFailure && (code === undefined || error.code === code);
}
