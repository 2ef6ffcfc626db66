// A calendar date-time as the school data keeps it: year to microsecond, and a
// flag that says whether the digits are UTC or a wall clock. Deadlines hold Japan
// wall-clock digits, AI turns need microseconds that every device writes the same,
// and JavaScript's `Date` would convert zones on the way in (date-only text as UTC,
// date-time text as local) and drop microseconds: so nothing here goes through a
// `Date` except the explicit conversions between the device's local time and UTC.
//
//   Timestamp.parse('2025-01-10T17:00:00')          wall clock, fields as written
//   Timestamp.parse('2025-01-10T08:00:00.123456Z')  UTC, microseconds kept
//   t.toIso()        '2025-01-10T17:00:00.000' / '2025-01-10T08:00:00.123456Z'
//   t.plusMicros(-1) arithmetic on the digits, the flag kept
//
// Out-of-range fields roll over by calendar arithmetic (day 30 of February is
// 2 March; month 13 is January of the next year), as every client of the backend
// reads them.

const MICROS_PER_MS = 1000;
const MS_PER_DAY = 86_400_000;

/** ISO-8601 as the backend and other clients write it: date, optional time, fraction and zone. */
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:(z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

export class TimestampFormatError extends Error {
  override readonly name = 'TimestampFormatError';
}

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${text}` : text;
}

/** Days since 1970-01-01 of a (possibly out-of-range) year, month and day. */
function epochDay(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / 86_400_000);
}

export class Timestamp {
  private constructor(
    /** Milliseconds of the digits counted as if they were UTC (for a wall clock too). */
    private readonly _ms: number,
    /** 0 … 999: microseconds beyond `_ms`. */
    private readonly _us: number,
    /** True when the digits are UTC; false for a wall clock (the device's, or Japan's for a deadline). */
    readonly isUtc: boolean,
  ) {}

  private static _make(ms: number, us: number, isUtc: boolean): Timestamp {
    const carry = Math.floor(us / MICROS_PER_MS);
    return new Timestamp(ms + carry, us - carry * MICROS_PER_MS, isUtc);
  }

  private _fields(): Date {
    return new Date(this._ms);
  }

  get year(): number {
    return this._fields().getUTCFullYear();
  }
  get month(): number {
    return this._fields().getUTCMonth() + 1;
  }
  get day(): number {
    return this._fields().getUTCDate();
  }
  get hour(): number {
    return this._fields().getUTCHours();
  }
  get minute(): number {
    return this._fields().getUTCMinutes();
  }
  get second(): number {
    return this._fields().getUTCSeconds();
  }
  get millisecond(): number {
    return this._fields().getUTCMilliseconds();
  }
  /** 0 … 999: the microseconds beyond the millisecond. */
  get microsecond(): number {
    return this._us;
  }

  /** From calendar fields; out-of-range values roll over. */
  static of(
    fields: {
      year: number;
      month?: number;
      day?: number;
      hour?: number;
      minute?: number;
      second?: number;
      micro?: number;
    },
    isUtc = false,
  ): Timestamp {
    const days = epochDay(fields.year, fields.month ?? 1, fields.day ?? 1);
    const ms = ((fields.hour ?? 0) * 3600 + (fields.minute ?? 0) * 60 + (fields.second ?? 0)) * 1000;
    return Timestamp._make(days * MS_PER_DAY + ms, fields.micro ?? 0, isUtc);
  }

  /** A wall-clock date at midnight. */
  static date(year: number, month: number, day: number): Timestamp {
    return Timestamp.of({ year, month, day });
  }

  /** The device's local time of an instant. */
  static localOf(date: Date): Timestamp {
    return Timestamp.of({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      micro: date.getMilliseconds() * MICROS_PER_MS,
    });
  }

  /** The UTC time of an instant. */
  static utcOf(date: Date): Timestamp {
    return new Timestamp(date.getTime(), 0, true);
  }

  /** Now, on the device's wall clock. */
  static now(): Timestamp {
    return Timestamp.localOf(new Date());
  }

  /**
   * Reads ISO-8601 text: without a zone the digits are a wall clock; with "Z" or an
   * offset the value is UTC (an offset is applied). Up to six fraction digits count.
   * Throws `TimestampFormatError` for any other text.
   */
  static parse(text: string): Timestamp {
    const m = ISO.exec(text);
    if (!m) throw new TimestampFormatError(`无法识别的时间：${text}`);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const value = Timestamp.of(
      {
        year: Number(m[1]),
        month: Number(m[2]),
        day: Number(m[3]),
        hour: Number(m[4] ?? 0),
        minute: Number(m[5] ?? 0),
        second: Number(m[6] ?? 0),
        micro: Number(fraction),
      },
      m[8] !== undefined || m[9] !== undefined,
    );
    if (m[9] === undefined) return value;
    const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000_000;
    return value.plusMicros(m[9] === '-' ? offset : -offset);
  }

  /** `parse`, or null for text that does not parse. */
  static tryParse(text: string): Timestamp | null {
    try {
      return Timestamp.parse(text);
    } catch {
      return null;
    }
  }

  /** The same digits moved by a number of microseconds (on the wall clock for a wall-clock value). */
  plusMicros(micros: number): Timestamp {
    const ms = Math.trunc(micros / MICROS_PER_MS);
    return Timestamp._make(this._ms + ms, this._us + (micros - ms * MICROS_PER_MS), this.isUtc);
  }

  /** The instant in milliseconds since the epoch (a wall clock counts as the device's local time); microseconds dropped. */
  get epochMs(): number {
    if (this.isUtc) return this._ms;
    const local = new Date(2000, 0, 1, this.hour, this.minute, this.second, this.millisecond);
    local.setFullYear(this.year, this.month - 1, this.day);
    return local.getTime();
  }

  /** The same instant in UTC (a wall clock counts as the device's local time). */
  toUtc(): Timestamp {
    return this.isUtc ? this : new Timestamp(this.epochMs, this._us, true);
  }

  /** Midnight of the same date, the flag kept. */
  dateOnly(): Timestamp {
    return new Timestamp(Math.floor(this._ms / MS_PER_DAY) * MS_PER_DAY, 0, this.isUtc);
  }

  /** Whether both have the same year, month and day (the time and the flag do not count). */
  sameDate(other: Timestamp): boolean {
    return Math.floor(this._ms / MS_PER_DAY) === Math.floor(other._ms / MS_PER_DAY);
  }

  /** Orders instants (a wall clock as the device's local time). */
  compareTo(other: Timestamp): number {
    const same = this.isUtc === other.isUtc;
    const a = same ? this._ms : this.epochMs;
    const b = same ? other._ms : other.epochMs;
    return a !== b ? a - b : this._us - other._us;
  }

  equals(other: Timestamp | null | undefined): boolean {
    return !!other && other._ms === this._ms && other._us === this._us && other.isUtc === this.isUtc;
  }

  /** "YYYY-MM-DDTHH:MM:SS.mmm", three more digits when the microseconds are not 0, "Z" for UTC. */
  toIso(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : y < 0 ? pad(y, 6) : `+${pad(y, 6)}`;
    const micro = this.microsecond;
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro === 0 ? '' : pad(micro, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }
}

/** Reads a date text "YYYY-MM-DD" (blanks around allowed) by calendar arithmetic; null for anything else. */
export function parseIsoDay(value: unknown): Timestamp | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  return m ? Timestamp.date(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The calendar date as "YYYY-MM-DD" (the year padded to four digits). */
export function formatIsoDate(t: Timestamp): string {
  return `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)}`;
}
