// What the essay store hands out: saved essays, their marked spans and the
// failures of the store. Every record is immutable and read from the backend's
// JSON by its `fromJson`, which fails the whole read on a value of the wrong form.
//
//   const essay = KijutsuEssay.fromJson(row);   // row of kijutsu_essay, or a review's "essay"
//   essay.displayTitle                           // the title, or the creation date as text
import { JsonFormatError, JsonReader, parseIsoDateTime, type JsonMap } from '../../../data/models/json_read';

/** What a marked span is: four kinds of fault and the praised phrase (`good`). */
export class KijutsuMarkKind {
  static readonly error = new KijutsuMarkKind('error', 'error', '语法');
  static readonly unnatural = new KijutsuMarkKind('unnatural', 'unnatural', '不自然');
  static readonly colloquial = new KijutsuMarkKind('colloquial', 'colloquial', '口语');
  static readonly styleMix = new KijutsuMarkKind('styleMix', 'style_mix', '文体混用');
  static readonly good = new KijutsuMarkKind('good', 'good', '加分表达');

  /** In member order, which is also the order of the review page's legend. */
  static readonly values: readonly KijutsuMarkKind[] = [
    KijutsuMarkKind.error,
    KijutsuMarkKind.unnatural,
    KijutsuMarkKind.colloquial,
    KijutsuMarkKind.styleMix,
    KijutsuMarkKind.good,
  ];

  private constructor(
    readonly name: string,
    /** The mark's "kind" in JSON. */
    readonly wire: string,
    /** How the review page names the kind. */
    readonly label: string,
  ) {}

  /** The kind of a JSON "kind": the member with that wire text; anything else (also none) is `good`. */
  static fromWire(value: unknown): KijutsuMarkKind {
    if (typeof value !== 'string') return KijutsuMarkKind.good;
    return KijutsuMarkKind.values.find((k) => k.wire === value) ?? KijutsuMarkKind.good;
  }

  /** Every kind but `good` is a fault. */
  get isFault(): boolean {
    return this !== KijutsuMarkKind.good;
  }

  toString(): string {
    return this.name;
  }
}

/** One marked span of an essay: offsets in UTF-16 units, the end exclusive. */
export class KijutsuMark {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly kind: KijutsuMarkKind,
    /** The suggested replacement. */
    readonly fix: string | null = null,
    /** Why. */
    readonly reason: string | null = null,
    /** What the writer meant to say, as the review reads it. */
    readonly want: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): KijutsuMark {
    const r = JsonReader.of(json, 'KijutsuMark');
    return new KijutsuMark(
      r.int('start'),
      r.int('end'),
      KijutsuMarkKind.fromWire(r.value('kind')),
      r.optStr('fix'),
      r.optStr('reason'),
      r.optStr('want'),
    );
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025年3月5日 07:04": month and day without leading zeros, hour and minute with two digits, local time. */
export function formatEssayDate(moment: Date): string {
  return (
    `${moment.getFullYear()}年${moment.getMonth() + 1}月${moment.getDate()}日 ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}

/** One saved essay (a row of the backend's essay table). */
export class KijutsuEssay {
  readonly marks: readonly KijutsuMark[];

  constructor(
    /** Row id. */
    readonly id: number,
    /** The user's name for it; null when never named (or named blank). */
    readonly title: string | null,
    readonly text: string,
    /** Local time. */
    readonly createdAt: Date,
    /** The AI score out of 50; null for an essay saved without a review. */
    readonly score: number | null,
    marks: readonly KijutsuMark[] = [],
  ) {
    this.marks = Object.freeze([...marks]);
    Object.freeze(this);
  }

  /** The title, or the creation date when there is none. */
  get displayTitle(): string {
    return this.title ?? formatEssayDate(this.createdAt);
  }

  /**
   * Reads a row. Marks outside the text or empty (not 0 ≤ start < end ≤ length in
   * UTF-16 units) are dropped silently; the others keep their order.
   */
  static fromJson(json: unknown): KijutsuEssay {
    const r = JsonReader.of(json, 'KijutsuEssay');
    const id = r.num('id');
    const title = r.optStr('title');
    const text = r.str('text');
    const createdText = r.str('created_at');
    const createdAt = parseIsoDateTime(createdText);
    if (createdAt === null) throw new JsonFormatError(`KijutsuEssay：字段 "created_at" 不是日期时间：${createdText}`);
    const score = r.optNum('score');
    r.optStr('style');
    const marks = (r.optList('marks') ?? []).map((m) => KijutsuMark.fromJson(m));
    return new KijutsuEssay(
      Math.trunc(id),
      title,
      text,
      createdAt,
      score === null ? null : Math.trunc(score),
      marks.filter((m) => m.start >= 0 && m.start < m.end && m.end <= text.length),
    );
  }

  /** The row form of the essay (the columns the app selects), for fixtures and tests. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      text: this.text,
      score: this.score,
      style: null,
      marks: this.marks.map((m) => ({
        start: m.start,
        end: m.end,
        kind: m.kind.wire,
        fix: m.fix,
        reason: m.reason,
        want: m.want,
      })),
      created_at: this.createdAt.toISOString(),
    };
  }
}

/** A failure of the essay store; `message` is shown to the user unchanged. */
export class KijutsuReviewFailure extends Error {
  override readonly name = 'KijutsuReviewFailure';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `KijutsuReviewFailure(${this.code}): ${this.message}`;
  }
}
