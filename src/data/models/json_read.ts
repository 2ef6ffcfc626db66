// Reading decoded JSON into the shared models.
//
// Every reader names the keys it reads. Where it names two (`['snake_case',
// 'camelCase']`) the second is read when the first is missing or null. A value that
// is missing or null is "absent": the `...Or` forms give their default for it, the
// `opt...` forms give null. Any value of the wrong type, and an absent value where
// no default is given, throws a `JsonFormatError` that names the model and the key;
// a reader never returns a half-built value.
//
// Integers: `int` wants a JSON number without a fractional part; `trunc` takes any
// finite number and truncates it toward zero. JSON numbers become JavaScript
// numbers, exact up to 2^53: the backend's 64-bit ids stay below that.

/** A decoded JSON object (text keys). */
export type JsonMap = { readonly [key: string]: unknown };

/** One key, or a snake_case key and the camelCase key read in its place. */
export type JsonKeys = string | readonly [string, string];

export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

/** A short Chinese description of a JSON value, for error messages. */
export function describeJson(value: unknown): string {
  if (value === undefined) return '缺失';
  if (value === null) return 'null';
  if (typeof value === 'string') return `文本 ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `数字 ${value}`;
  if (typeof value === 'boolean') return `布尔值 ${value}`;
  if (Array.isArray(value)) return '列表';
  return '对象';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyLabel(keys: JsonKeys): string {
  return typeof keys === 'string' ? `"${keys}"` : `"${keys[0]}"/"${keys[1]}"`;
}

/**
 * A JSON object under reading. `what` names the model in error messages
 * ("WordEntry", "Dict.cover").
 */
export class JsonReader {
  private constructor(
    readonly json: JsonMap,
    readonly what: string,
  ) {}

  /** Fails unless the value is a JSON object. */
  static of(value: unknown, what: string): JsonReader {
    if (!isJsonMap(value)) throw new JsonFormatError(`${what}：应为对象，实际为${describeJson(value)}`);
    return new JsonReader(value, what);
  }

  /** The raw value: of the first key, or of the second when the first is absent. */
  value(keys: JsonKeys): unknown {
    if (typeof keys === 'string') return this.json[keys];
    const first = this.json[keys[0]];
    return first === undefined || first === null ? this.json[keys[1]] : first;
  }

  /** Whether the value is present and not null. */
  has(keys: JsonKeys): boolean {
    const v = this.value(keys);
    return v !== undefined && v !== null;
  }

  fail(keys: JsonKeys, expected: string, value: unknown = this.value(keys)): never {
    if (value === undefined || value === null) {
      throw new JsonFormatError(`${this.what}：缺少字段 ${keyLabel(keys)}（应为${expected}）`);
    }
    throw new JsonFormatError(`${this.what}：字段 ${keyLabel(keys)} 应为${expected}，实际为${describeJson(value)}`);
  }

  // ---- texts

  str(keys: JsonKeys): string {
    const v = this.value(keys);
    return typeof v === 'string' ? v : this.fail(keys, '文本', v);
  }

  strOr(keys: JsonKeys, fallback: string): string {
    const v = this.value(keys);
    if (v === undefined || v === null) return fallback;
    return typeof v === 'string' ? v : this.fail(keys, '文本', v);
  }

  optStr(keys: JsonKeys): string | null {
    const v = this.value(keys);
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : this.fail(keys, '文本', v);
  }

  /** The value when it is a text, null for anything else (a lenient read). */
  textOrNull(keys: JsonKeys): string | null {
    const v = this.value(keys);
    return typeof v === 'string' ? v : null;
  }

  // ---- integers

  int(keys: JsonKeys): number {
    const v = this.value(keys);
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(keys, '整数', v);
  }

  intOr(keys: JsonKeys, fallback: number): number {
    const v = this.value(keys);
    if (v === undefined || v === null) return fallback;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(keys, '整数', v);
  }

  optInt(keys: JsonKeys): number | null {
    const v = this.value(keys);
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(keys, '整数', v);
  }

  /** Any finite number, truncated toward zero. */
  trunc(keys: JsonKeys): number {
    const v = this.value(keys);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : this.fail(keys, '数字', v);
  }

  truncOr(keys: JsonKeys, fallback: number): number {
    const v = this.value(keys);
    if (v === undefined || v === null) return fallback;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : this.fail(keys, '数字', v);
  }

  optTrunc(keys: JsonKeys): number | null {
    const v = this.value(keys);
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : this.fail(keys, '数字', v);
  }

  // ---- reals

  num(keys: JsonKeys): number {
    const v = this.value(keys);
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(keys, '数字', v);
  }

  numOr(keys: JsonKeys, fallback: number): number {
    const v = this.value(keys);
    if (v === undefined || v === null) return fallback;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(keys, '数字', v);
  }

  optNum(keys: JsonKeys): number | null {
    const v = this.value(keys);
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(keys, '数字', v);
  }

  // ---- booleans

  bool(keys: JsonKeys): boolean {
    const v = this.value(keys);
    return typeof v === 'boolean' ? v : this.fail(keys, '布尔值', v);
  }

  boolOr(keys: JsonKeys, fallback: boolean): boolean {
    const v = this.value(keys);
    if (v === undefined || v === null) return fallback;
    return typeof v === 'boolean' ? v : this.fail(keys, '布尔值', v);
  }

  // ---- lists and objects

  /** A list; absent reads as empty. */
  list(keys: JsonKeys): readonly unknown[] {
    const v = this.value(keys);
    if (v === undefined || v === null) return [];
    return Array.isArray(v) ? v : this.fail(keys, '列表', v);
  }

  optList(keys: JsonKeys): readonly unknown[] | null {
    const v = this.value(keys);
    if (v === undefined || v === null) return null;
    return Array.isArray(v) ? v : this.fail(keys, '列表', v);
  }

  /** A list whose every element is a text; absent reads as empty. */
  strList(keys: JsonKeys): readonly string[] {
    const list = this.list(keys);
    for (const e of list) if (typeof e !== 'string') this.fail(keys, '文本列表', list);
    return list as readonly string[];
  }

  /** Like `strList`, but absent reads as null. */
  optStrList(keys: JsonKeys): readonly string[] | null {
    return this.has(keys) ? this.strList(keys) : null;
  }

  /** A list of objects, each read by `read`; absent reads as empty. */
  objects<T>(keys: JsonKeys, read: (json: unknown) => T): T[] {
    const list = this.list(keys);
    for (const e of list) if (!isJsonMap(e)) this.fail(keys, '对象列表', list);
    return list.map(read);
  }

  /** An object (required). */
  map(keys: JsonKeys): JsonMap {
    const v = this.value(keys);
    return isJsonMap(v) ? v : this.fail(keys, '对象', v);
  }

  optMap(keys: JsonKeys): JsonMap | null {
    const v = this.value(keys);
    if (v === undefined || v === null) return null;
    return isJsonMap(v) ? v : this.fail(keys, '对象', v);
  }

  /** The value when it is an object, null for anything else (a lenient read). */
  mapOrNull(keys: JsonKeys): JsonMap | null {
    const v = this.value(keys);
    return isJsonMap(v) ? v : null;
  }
}

/** The text form of a JSON value, as list readers of question rows take it. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// ---- date-times

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:(z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses an ISO-8601 date or date-time ("2024-05-01", "2024-05-01 08:30",
 * "2024-05-01T08:30:00.123Z", "2024-05-01T08:30:00+09:00"). A text without a
 * zone is local time. Out-of-range fields and any other text give null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let utc = Date.UTC(2000, 0, 1, hour, minute, second, ms);
  const base = new Date(utc);
  base.setUTCFullYear(year, month - 1, day);
  utc = base.getTime();
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    utc += m[9] === '-' ? offset : -offset;
  }
  return new Date(utc);
}

/** The local calendar date as "YYYY-MM-DD". */
export function formatLocalDay(moment: Date): string {
  const y = String(moment.getFullYear()).padStart(4, '0');
  const m = String(moment.getMonth() + 1).padStart(2, '0');
  const d = String(moment.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * The local date and time as ISO-8601 without a zone, "YYYY-MM-DDTHH:MM:SS.mmm"
 * (`toISOString` would give UTC). `parseIsoDateTime` reads it back as local time.
 */
export function formatLocalIso(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  return (
    `${formatLocalDay(moment)}T${two(moment.getHours())}:${two(moment.getMinutes())}:` +
    `${two(moment.getSeconds())}.${ms}`
  );
}
