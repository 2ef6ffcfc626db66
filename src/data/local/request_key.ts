// Idempotency keys that survive a retry, a crash and a restart. A request of a
// scope (its kind and user) with given parameters gets the same key until the
// caller completes it; the key lives in the preference store under
// "zeq.request.v1:<scope>:<Base64url of the parameters' JSON>".
//
//   const key = await RequestKey.begin(prefs, `school-ask:${uid}`, [schoolId, question]);
//   send(request, { idempotencyKey: key.value });
//   …once the request has a final outcome: await key.complete();
import { lockedChange, type SharedPrefs } from '../../core/platform/shared_prefs';
import { storageRefused } from './local_store_failure';

export const REQUEST_KEY_PREFIX = 'zeq.request.v1:';
export const REQUEST_KEY_REFUSED = '无法保存请求';

const KEY_PATTERN = /^[0-9a-f]{32}$/;

/** Every `begin` of the app, one after another. */
let _writes: Promise<void> = Promise.resolve();

/** Base64url with "=" padding of the bytes. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** 32 lower-case hex characters from 16 bytes of the secure random source. */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class RequestKey {
  private constructor(
    readonly prefs: SharedPrefs,
    /** The preference key of this request's slot. */
    readonly slot: string,
    /** The idempotency key to send. */
    readonly value: string,
  ) {}

  static slotFor(scope: string, parameters: unknown): string {
    const json = JSON.stringify(parameters) ?? 'null';
    return `${REQUEST_KEY_PREFIX}${scope}:${base64Url(new TextEncoder().encode(json))}`;
  }

  /**
   * The slot's key, or a new one stored in it. Calls run one after another, so two
   * overlapping calls for one slot get the same key. Fails with "无法保存请求"
   * when a new key cannot be stored; the request must then not be sent.
   */
  static begin(prefs: SharedPrefs, scope: string, parameters: unknown): Promise<RequestKey> {
    const slot = RequestKey.slotFor(scope, parameters);
    // Another tab beginning the same request waits for this one and finds its key.
    const run = _writes.then(() =>
      lockedChange(prefs, slot, async () => {
        const stored = prefs.getString(slot);
        if (stored !== null && KEY_PATTERN.test(stored)) return new RequestKey(prefs, slot, stored);
        if (stored !== null || prefs.containsKey(slot)) {
          console.log(`请求键 ${slot} 的内容无法读取，改用新键`);
        }
        const value = randomKey();
        if (!(await prefs.setString(slot, value))) throw storageRefused(REQUEST_KEY_REFUSED);
        return new RequestKey(prefs, slot, value);
      }),
    );
    _writes = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Frees the slot if it still holds this key (the next request then gets a fresh one). Never fails. */
  async complete(): Promise<void> {
    try {
      if (this.prefs.getString(this.slot) !== this.value) return;
      if (!(await this.prefs.remove(this.slot))) await this.prefs.setString(this.slot, this.value);
    } catch {
      /* the slot stays; completing again later frees it */
    }
  }
}
