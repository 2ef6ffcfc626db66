// One study record waiting in the offline queue for delivery to the backend, and
// the idempotency keys of grades.
import { isJsonMap, JsonFormatError, type JsonMap } from '../models/json_read';

/** The kinds the sender knows; a stored write may carry any text (the sender refuses others). */
export type PendingKind = 'grade' | 'answer' | 'study_round';

/** The stored form of a write: exactly these keys, in this order. */
export interface PendingWriteJson {
  kind: string;
  key: string;
  payload: JsonMap;
  createdAt: number;
  attempts: number;
}

/** Marks a payload the write may keep as it is (freshly decoded, or another write's frozen one). */
const OWNED: unique symbol = Symbol('owned payload');

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const v of Object.values(value)) deepFreeze(v);
}

/**
 * An immutable queued write. The payload is taken as its JSON form (a copy, frozen),
 * so what is queued in memory is exactly what a restart reads back: a value JSON
 * cannot carry fails here, at the caller, rather than vanishing from the store later.
 */
export class PendingWrite {
  readonly payload: JsonMap;
  private _identity: string | undefined;

  constructor(
    readonly kind: string,
    readonly idempotencyKey: string,
    payload: JsonMap,
    /** Milliseconds since the epoch. */
    readonly createdAt: number,
    /** Failed deliveries so far. */
    readonly attempts: number = 0,
    owned?: typeof OWNED,
  ) {
    if (typeof kind !== 'string') throw new TypeError('PendingWrite: kind must be a text');
    if (typeof idempotencyKey !== 'string') throw new TypeError('PendingWrite: key must be a text');
    if (!Number.isSafeInteger(createdAt))
      throw new TypeError(`PendingWrite: createdAt must be an integer (${createdAt})`);
    if (!Number.isSafeInteger(attempts) || attempts < 0) {
      throw new TypeError(`PendingWrite: attempts must be a non-negative integer (${attempts})`);
    }
    if (!isJsonMap(payload)) throw new TypeError('PendingWrite: payload must be an object');
    const own = owned === OWNED ? payload : (JSON.parse(JSON.stringify(payload)) as JsonMap);
    deepFreeze(own);
    this.payload = own;
  }

  /** The user the write belongs to (payload "user_id"); undefined when absent. */
  get userId(): unknown {
    return this.payload['user_id'];
  }

  /** Same kind, same key and equal payload "user_id" (two absent ones are equal). */
  isSameWrite(other: PendingWrite): boolean {
    return this.identity === other.identity;
  }

  /** A text equal for two writes exactly when they are the same write. */
  get identity(): string {
    if (this._identity === undefined) {
      const user = this.userId;
      this._identity =
        JSON.stringify([this.kind, this.idempotencyKey]) + (user === undefined ? '' : `#${JSON.stringify(user)}`);
    }
    return this._identity;
  }

  toJson(): PendingWriteJson {
    return {
      kind: this.kind,
      key: this.idempotencyKey,
      payload: this.payload,
      createdAt: this.createdAt,
      attempts: this.attempts,
    };
  }

  /** "kind" and "key" texts, "payload" an object, "createdAt" an integer, "attempts" an integer or absent (0). */
  static fromJson(json: unknown): PendingWrite {
    if (!isJsonMap(json)) throw new JsonFormatError('PendingWrite：应为对象');
    const { kind, key, payload, createdAt, attempts } = json;
    if (typeof kind !== 'string') throw new JsonFormatError('PendingWrite：字段 "kind" 应为文本');
    if (typeof key !== 'string') throw new JsonFormatError('PendingWrite：字段 "key" 应为文本');
    if (!isJsonMap(payload)) throw new JsonFormatError('PendingWrite：字段 "payload" 应为对象');
    if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt)) {
      throw new JsonFormatError('PendingWrite：字段 "createdAt" 应为整数');
    }
    let tries = 0;
    if (attempts !== undefined) {
      if (typeof attempts !== 'number' || !Number.isSafeInteger(attempts) || attempts < 0) {
        throw new JsonFormatError('PendingWrite：字段 "attempts" 应为整数');
      }
      tries = attempts;
    }
    return new PendingWrite(kind, key, payload, createdAt, tries, OWNED);
  }

  withAttempts(attempts: number): PendingWrite {
    return new PendingWrite(this.kind, this.idempotencyKey, this.payload, this.createdAt, attempts, OWNED);
  }
}

export const IdemKey = {
  /** "grade:" + session id + ":" + word id + ":" + time in ms. */
  grade(sessionId: string, wordId: number | string, timeMs: number | string): string {
    return `grade:${sessionId}:${wordId}:${timeMs}`;
  },
};
