// The school assistant's answer: its text with citation markers (【1】) and the
// map from marker to admission-document page, the pages it drew on, and an
// optional checklist and calendar of dates it extracted. Also the text guard the
// screens show an answer through: split at the markers, and the names of outside
// AI products masked. Answers are always shown as plain text, never as HTML;
// masking is no sanitiser.
import { isJsonMap, type JsonMap } from '../../../data/models/json_read';
import { SchoolChecklist } from './checklist';
import { Timestamp, formatIsoDate, parseIsoDay } from './timestamp';

export interface AiCalendarEventInit {
  title: string;
  date: Timestamp;
  endDate?: Timestamp | null;
  kind: string;
  mailRule?: string | null;
  faculty?: string | null;
  round?: string | null;
  sourcePage: number;
}

export class AiCalendarEvent {
  readonly title: string;
  /** A calendar day (midnight). */
  readonly date: Timestamp;
  readonly endDate: Timestamp | null;
  /** The kind of date as the AI names it ("邮寄截止", "web登录"…). */
  readonly kind: string;
  readonly mailRule: string | null;
  readonly faculty: string | null;
  /** The application round the date belongs to. */
  readonly round: string | null;
  readonly sourcePage: number;

  constructor(init: AiCalendarEventInit) {
    this.title = init.title;
    this.date = init.date;
    this.endDate = init.endDate ?? null;
    this.kind = init.kind;
    this.mailRule = init.mailRule ?? null;
    this.faculty = init.faculty ?? null;
    this.round = init.round ?? null;
    this.sourcePage = init.sourcePage;
  }

  /** An event object; null when the date, the source page, the title or the kind is missing or invalid. */
  static fromJson(json: JsonMap): AiCalendarEvent | null {
    const date = parseIsoDay(json['date']);
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const optText = (v: unknown) => (text(v) === '' ? null : text(v));
    const title = text(json['title']);
    const kind = text(json['kind']);
    const page = json['source_page'];
    if (!date || typeof page !== 'number' || !Number.isFinite(page) || title === '' || kind === '') return null;
    return new AiCalendarEvent({
      title,
      date,
      endDate: parseIsoDay(json['end_date']),
      kind,
      mailRule: optText(json['mail_rule']),
      faculty: optText(json['faculty']),
      round: optText(json['round']),
      sourcePage: Math.trunc(page),
    });
  }

  /** "[邮寄截止] 出愿书类 · 法学部 · 前期": the title the date enters the calendar under. */
  get calendarTitle(): string {
    return (
      `[${this.kind}] ${this.title}` +
      (this.faculty !== null ? ` · ${this.faculty}` : '') +
      (this.round !== null ? ` · ${this.round}` : '')
    );
  }

  /** "2025-10-01 ~ 2025-10-07 · 要项 p.12": the note stored with it. */
  get note(): string {
    const end = this.endDate ? ` ~ ${formatIsoDate(this.endDate)}` : '';
    return `${formatIsoDate(this.date)}${end} · 要项 p.${this.sourcePage}`;
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      kind: this.kind,
      date: formatIsoDate(this.date),
      source_page: this.sourcePage,
      ...(this.endDate ? { end_date: formatIsoDate(this.endDate) } : {}),
      mail_rule: this.mailRule,
      faculty: this.faculty,
      round: this.round,
    };
  }
}

export const DEFAULT_CALENDAR_TITLE = '出愿日程';

export class AiCalendar {
  constructor(
    readonly title: string,
    /** Never empty. */
    readonly events: readonly AiCalendarEvent[],
  ) {}

  /** A calendar object with at least one valid event, else null. */
  static fromAi(value: unknown): AiCalendar | null {
    if (!isJsonMap(value) || !Array.isArray(value['events'])) return null;
    const events = (value['events'] as unknown[])
      .filter(isJsonMap)
      .map((e) => AiCalendarEvent.fromJson(e))
      .filter((e): e is AiCalendarEvent => e !== null);
    if (events.length === 0) return null;
    const title = typeof value['title'] === 'string' ? value['title'].trim() : '';
    return new AiCalendar(title === '' ? DEFAULT_CALENDAR_TITLE : title, events);
  }

  toJson(): JsonMap {
    return { title: this.title, events: this.events.map((e) => e.toJson()) };
  }
}

export interface SchoolAiAnswerInit {
  text: string;
  citations?: ReadonlyMap<number, number>;
  calendar?: AiCalendar | null;
  pages?: readonly number[];
  checklist?: SchoolChecklist | null;
}

export class SchoolAiAnswer {
  /** May hold citation markers. */
  readonly text: string;
  /** Marker number to page number. */
  readonly citations: ReadonlyMap<number, number>;
  readonly calendar: AiCalendar | null;
  /** The pages the answer drew on, in the order given. */
  readonly pages: readonly number[];
  readonly checklist: SchoolChecklist | null;

  constructor(init: SchoolAiAnswerInit) {
    this.text = init.text;
    this.citations = init.citations ?? new Map();
    this.calendar = init.calendar ?? null;
    this.pages = init.pages ?? [];
    this.checklist = init.checklist ?? null;
  }

  /**
   * Reads an answer object whose text is under `textKey` ("answer" in a reply,
   * "text" in a stored message): `pages`, `citations`, `checklist` and `calendar`.
   */
  static fromJson(json: JsonMap, textKey: 'answer' | 'text', schoolId: string): SchoolAiAnswer {
    const pages = Array.isArray(json['pages'])
      ? (json['pages'] as unknown[])
          .filter((p): p is number => typeof p === 'number' && Number.isFinite(p))
          .map((p) => Math.trunc(p))
      : [];
    return new SchoolAiAnswer({
      text: json[textKey] as string,
      pages,
      checklist: SchoolChecklist.fromAi(json['checklist'], schoolId),
      citations: parseCitations(json['citations']),
      calendar: AiCalendar.fromAi(json['calendar']),
    });
  }
}

/** [{"n": 1, "page": 12}, …] to a map; a later "n" replaces an earlier one; anything else is skipped. */
export function parseCitations(value: unknown): Map<number, number> {
  const out = new Map<number, number>();
  if (!Array.isArray(value)) return out;
  for (const e of value) {
    if (!isJsonMap(e)) continue;
    const n = e['n'];
    const page = e['page'];
    if (typeof n === 'number' && Number.isFinite(n) && typeof page === 'number' && Number.isFinite(page)) {
      out.set(Math.trunc(n), Math.trunc(page));
    }
  }
  return out;
}

// ---------------------------------------------------------------- the text guard

export interface AiTextSegment {
  /** Empty for a citation. */
  readonly text: string;
  /** The citation's marker, null for plain text. */
  readonly marker: number | null;
  /** The cited page, null for plain text. */
  readonly page: number | null;
}

const MARKER = /【(\d{1,2})】/g;

/** Plain pieces and citations in order; a marker without a page disappears. */
export function splitCitations(text: string, citations: ReadonlyMap<number, number>): AiTextSegment[] {
  const out: AiTextSegment[] = [];
  let last = 0;
  const plain = (s: string) => {
    if (s !== '') out.push({ text: s, marker: null, page: null });
  };
  for (const m of text.matchAll(MARKER)) {
    plain(text.slice(last, m.index));
    last = m.index + m[0].length;
    const marker = Number(m[1]);
    const page = citations.get(marker);
    if (page !== undefined) out.push({ text: '', marker, page });
  }
  plain(text.slice(last));
  return out;
}

const VENDORS =
  'Chat\\s*GPT|GPT[-\\s]?\\d(?:\\.\\d)?(?:[-\\s]?(?:turbo|o|mini))?|\\bGPT\\b|OpenAI|Claude|Anthropic|Gemini|\\bBard\\b|' +
  'DeepSeek|深度求索|通义(?:千问)?|千问|Qwen|文心(?:一言)?|ERNIE|Kimi|Moonshot|月之暗面|豆包|Doubao|字节跳动|' +
  '智谱(?:清言)?|ChatGLM|\\bGLM(?:-\\d)?\\b|混元|Hunyuan|Llama|\\bMeta\\s*AI\\b|Mistral|Grok|\\bxAI\\b|Copilot|' +
  'Perplexity|百川|Baichuan|MiniMax|讯飞星火|星火大模型';

/** The names of outside AI products, case-insensitive (a fresh global pattern each call). */
export function aiVendorPattern(): RegExp {
  return new RegExp(VENDORS, 'gi');
}

export const AI_VENDOR_MASK = 'ZEQ+ 择校助手';

/** Every vendor name replaced, left to right without overlap. */
export function maskAiVendors(text: string): string {
  return text.replace(aiVendorPattern(), AI_VENDOR_MASK);
}
