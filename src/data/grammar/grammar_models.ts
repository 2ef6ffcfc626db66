// The value types of grammar points: a point with its readings and meanings, one
// of its example sentences, a point it contrasts with, and the detail bundle that
// the study round and the detail screen use. Every length, index and span counts
// UTF-16 code units. Lists are shared, never copied, and never changed.
//
//   const point = GrammarPoint.fromJson(row);              // a backend row or decoded JSON
//   const [start, end] = example.span;                     // clamped into the sentence
import { EnumValue } from '../models/enum_value';
import { JsonReader } from '../models/json_read';

/** A trimmed text, or null when the value is null or blank. */
function blank(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** One dictionary sense of a point. */
export class GrammarSense {
  constructor(
    readonly gloss: string,
    readonly example: string | null = null,
  ) {}

  static fromJson(json: unknown): GrammarSense {
    const r = JsonReader.of(json, 'GrammarSense');
    r.optStr('lang');
    r.optStr('level');
    return new GrammarSense(r.strOr('gloss', ''), r.optStr('ex'));
  }
}

export interface GrammarPointInit {
  id: string;
  pattern?: string;
  ruby?: readonly (readonly [string, string | null])[];
  level?: string | null;
  connection?: string | null;
  examCount?: number;
  meaningZh?: string | null;
  stanceZh?: string | null;
  meaningSrc?: string | null;
  meaningSrcLang?: string | null;
  senses?: readonly GrammarSense[];
  sensesZh?: readonly string[] | null;
  miniExampleJa?: string | null;
  miniExampleZh?: string | null;
}

/** One grammar point. */
export class GrammarPoint {
  /** The backend's id, e.g. "gp0470". */
  readonly id: string;
  /** The pattern in Japanese; "" when absent. */
  readonly pattern: string;
  /** The pattern cut into pieces, each with its reading or null; empty without readings. */
  readonly ruby: readonly (readonly [string, string | null])[];
  /** JLPT level, "N5" to "N1". */
  readonly level: string | null;
  /** What the pattern attaches to. */
  readonly connection: string | null;
  /** Occurrences in the past papers. */
  readonly examCount: number;
  readonly meaningZh: string | null;
  /** A Chinese note on the speaker's stance and tone. */
  readonly stanceZh: string | null;
  /** The meaning as the source dictionary gives it. */
  readonly meaningSrc: string | null;
  /** "ja" or "en". */
  readonly meaningSrcLang: string | null;
  readonly senses: readonly GrammarSense[];
  /** Chinese glosses of the senses; null unless the row has a non-empty list. */
  readonly sensesZh: readonly string[] | null;
  readonly miniExampleJa: string | null;
  readonly miniExampleZh: string | null;

  constructor(init: GrammarPointInit) {
    this.id = init.id;
    this.pattern = init.pattern ?? '';
    this.ruby = init.ruby ?? [];
    this.level = init.level ?? null;
    this.connection = init.connection ?? null;
    this.examCount = init.examCount ?? 0;
    this.meaningZh = init.meaningZh ?? null;
    this.stanceZh = init.stanceZh ?? null;
    this.meaningSrc = init.meaningSrc ?? null;
    this.meaningSrcLang = init.meaningSrcLang ?? null;
    this.senses = init.senses ?? [];
    this.sensesZh = init.sensesZh ?? null;
    this.miniExampleJa = init.miniExampleJa ?? null;
    this.miniExampleZh = init.miniExampleZh ?? null;
  }

  static fromJson(json: unknown): GrammarPoint {
    const r = JsonReader.of(json, 'GrammarPoint');
    r.optNum('tier');
    r.value('tap_enabled');
    const ruby = r.list('ruby').map((piece): readonly [string, string | null] => {
      const p = Array.isArray(piece) ? piece : r.fail('ruby', '列表的列表', piece);
      const base = typeof p[0] === 'string' ? p[0] : r.fail('ruby', '文本', p[0]);
      const reading = typeof p[1] === 'string' ? p[1] : null;
      return [base, reading];
    });
    const zh = r.value('senses_zh');
    return new GrammarPoint({
      id: r.str('id'),
      pattern: r.strOr('pattern', ''),
      ruby,
      level: r.optStr('level'),
      connection: r.optStr('connection'),
      examCount: r.truncOr('exam_count', 0),
      meaningZh: blank(r.optStr('meaning_zh')),
      stanceZh: blank(r.optStr('stance_zh')),
      meaningSrc: blank(r.optStr('meaning_src')),
      meaningSrcLang: r.optStr('meaning_src_lang'),
      senses: r.list('senses').map((s) => GrammarSense.fromJson(s)),
      sensesZh: Array.isArray(zh) && zh.length > 0 ? zh.map((e) => (typeof e === 'string' ? e : String(e))) : null,
      miniExampleJa: blank(r.optStr('mini_example_ja')),
      miniExampleZh: blank(r.optStr('mini_example_zh')),
    });
  }

  /** The point's own short example, with the first occurrence of the pattern as its range (0–0 when absent). */
  get miniExample(): GrammarExample | null {
    if (this.miniExampleJa === null) return null;
    const at = this.pattern === '' ? -1 : this.miniExampleJa.indexOf(this.pattern);
    const [start, end] = at < 0 ? [0, 0] : [at, at + this.pattern.length];
    return new GrammarExample(this.miniExampleJa, start, end, this.miniExampleZh, 'mini', true);
  }
}

/** One example sentence of a point. */
export class GrammarExample {
  constructor(
    readonly sentence: string,
    /** The range that shows the pattern: start inclusive, end exclusive. */
    readonly start: number,
    readonly end: number,
    /** The Chinese translation. */
    readonly zh: string | null = null,
    /** Where it comes from ("2024-1 読解", or "mini" for the point's own example). */
    readonly source: string | null = null,
    /** From a dictionary rather than a past paper. */
    readonly isDict: boolean = false,
  ) {}

  static fromJson(json: unknown): GrammarExample {
    const r = JsonReader.of(json, 'GrammarExample');
    r.value('paper_id');
    r.value('loc');
    return new GrammarExample(
      r.str('sentence'),
      r.trunc('span_start'),
      r.trunc('span_end'),
      blank(r.optStr('zh')),
      r.optStr('source'),
      r.boolOr('is_dict', false),
    );
  }

  /** (start, end) clamped into the sentence: start into [0, length], then end into [start, length]. */
  get span(): readonly [number, number] {
    const n = this.sentence.length;
    const start = Math.min(Math.max(this.start, 0), n);
    const end = Math.min(Math.max(this.end, start), n);
    return [start, end];
  }

  get isMini(): boolean {
    return this.source === 'mini';
  }
}

/** A point that contrasts with another. */
export class GrammarSimilar {
  constructor(
    readonly point: GrammarPoint,
    /** A short Chinese label of its nuance. */
    readonly tagZh: string | null = null,
    /** A one-line Chinese explanation. */
    readonly lineZh: string | null = null,
    readonly example: GrammarExample | null = null,
    /** May serve as a wrong option of a cloze question. */
    readonly clozeOk: boolean = false,
  ) {}
}

export interface GrammarDetailInit {
  point: GrammarPoint;
  examples?: readonly GrammarExample[];
  similars?: readonly GrammarSimilar[];
  selfTag?: string | null;
  selfLine?: string | null;
  booked?: boolean;
  intervalDays?: number | null;
}

/** Everything the detail screen and the study round need about one point. */
export class GrammarDetail {
  readonly point: GrammarPoint;
  /** In the backend's order. */
  readonly examples: readonly GrammarExample[];
  readonly similars: readonly GrammarSimilar[];
  readonly selfTag: string | null;
  readonly selfLine: string | null;
  /** The user has collected the point. */
  readonly booked: boolean;
  /** The current review interval in whole days; only decks built for study carry it. */
  readonly intervalDays: number | null;

  constructor(init: GrammarDetailInit) {
    this.point = init.point;
    this.examples = init.examples ?? [];
    this.similars = init.similars ?? [];
    this.selfTag = init.selfTag ?? null;
    this.selfLine = init.selfLine ?? null;
    this.booked = init.booked ?? false;
    this.intervalDays = init.intervalDays ?? null;
  }

  /** The examples from past papers (not from a dictionary), in order. */
  get examExamples(): GrammarExample[] {
    return this.examples.filter((e) => !e.isDict);
  }

  /** A field left out keeps its value, so the interval cannot be cleared. */
  copyWith(changes: { booked?: boolean; intervalDays?: number } = {}): GrammarDetail {
    return new GrammarDetail({
      ...this,
      booked: changes.booked ?? this.booked,
      intervalDays: changes.intervalDays ?? this.intervalDays,
    });
  }
}

/** A grammar book. */
export class GrammarBook {
  constructor(
    readonly id: string,
    readonly title: string,
    /** A sub line. */
    readonly sub: string,
    /** "zeq" for the books made from the examination's own papers, "jlpt" for the level books. */
    readonly kind: string,
    /** Sort key. */
    readonly ord: number,
    /** Number of points. */
    readonly total: number,
    /** The cover description (coverStyle, bg, accent, main, sub, mark, badge, footer). */
    readonly cover: { readonly [key: string]: unknown },
    /** The user studies this book. */
    readonly enabled: boolean,
    /** New points a day. */
    readonly daily: number,
    /** Points the user has started. */
    readonly started: number,
  ) {}

  static fromJson(json: unknown): GrammarBook {
    const r = JsonReader.of(json, 'GrammarBook');
    return new GrammarBook(
      r.str('id'),
      r.strOr('title', ''),
      r.strOr('sub', ''),
      r.strOr('kind', 'zeq'),
      r.truncOr('ord', 0),
      r.truncOr('total', 0),
      r.optMap('cover') ?? {},
      r.boolOr('enabled', false),
      r.truncOr('daily', 5),
      r.truncOr('started', 0),
    );
  }

  /** A copy with these fields replaced. */
  copyWith(changes: { enabled?: boolean; daily?: number; started?: number }): GrammarBook {
    return new GrammarBook(
      this.id,
      this.title,
      this.sub,
      this.kind,
      this.ord,
      this.total,
      this.cover,
      changes.enabled ?? this.enabled,
      changes.daily ?? this.daily,
      changes.started ?? this.started,
    );
  }
}

/** Today's grammar counts; all three 0 stands for nothing planned. */
export class GrammarToday {
  constructor(
    /** New points planned today. */
    readonly newCount: number,
    /** Points due for review. */
    readonly dueCount: number,
    /** Enabled grammar books. */
    readonly books: number,
  ) {}

  static readonly none = new GrammarToday(0, 0, 0);
}

/** A search hit; score 0 is the best match, larger is weaker. */
export class GrammarHit {
  constructor(
    readonly point: GrammarPoint,
    readonly score: number,
  ) {}
}

/** The study state of a point. */
export class GrammarStatus extends EnumValue {
  static readonly newPoint = new GrammarStatus('newPoint', 0);
  static readonly review = new GrammarStatus('review', 1);
  static readonly mastered = new GrammarStatus('mastered', 2);
  /** In their order. */
  static readonly values: readonly GrammarStatus[] = [
    GrammarStatus.newPoint,
    GrammarStatus.review,
    GrammarStatus.mastered,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  /** "mastered" and "review" give those states; anything else (null too) `newPoint`. */
  static fromWire(value: unknown): GrammarStatus {
    if (value === 'mastered') return GrammarStatus.mastered;
    if (value === 'review') return GrammarStatus.review;
    return GrammarStatus.newPoint;
  }
}

/** A point's study state and its review interval in days (null when none). */
export type GrammarStatusEntry = readonly [GrammarStatus, number | null];

/** A bulk change of study states, with its wire text. */
export class GrammarStatusAction extends EnumValue {
  private constructor(
    name: 'mastered' | 'undo' | 'review' | 'reset',
    index: number,
    readonly wire: string,
  ) {
    super(name, index);
  }

  /** Mark the points mastered. */
  static readonly mastered = new GrammarStatusAction('mastered', 0, 'mastered');
  /** Take back a preceding mastering. */
  static readonly undo = new GrammarStatusAction('undo', 1, 'undo');
  /** Put the points (back) into review. */
  static readonly review = new GrammarStatusAction('review', 2, 'review');
  /** Make the points new again. */
  static readonly reset = new GrammarStatusAction('reset', 3, 'new');
}
