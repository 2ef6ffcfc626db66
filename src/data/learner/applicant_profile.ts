// The applicant's own situation, as the onboarding fills it in and the school
// screens show and ask with it. It travels as one JSON object (device copy,
// backend copy, guest setup draft, AI questions); every producer builds it by
// editing the JSON of a profile and reading it back, so the reader never fails on
// a member's type.

import { isJsonMap, type JsonMap } from '../models/json_read';

export interface ApplicantProfileInit {
  nationality?: string | null;
  age?: number | null;
  schoolingYears?: number | null;
  education?: string | null;
  /** "文系" or "理系". */
  zeqCourse?: string | null;
  /** "next", "later" or "undecided". */
  examChoice?: string | null;
  goalTier?: string | null;
  /** Out of 400 (reading plus listening). */
  zeqJapanese?: number | null;
  /** Out of 50. */
  zeqWriting?: number | null;
  zeqSogo?: number | null;
  zeqMath?: number | null;
  zeqScience?: number | null;
  /** "无", or a test name followed by a blank and the score. */
  english?: string | null;
  jlpt?: string | null;
  /** Fields of study joined by "、". */
  field?: string | null;
  budget?: string | null;
  /** Yearly budget in units of 10,000 yuan; 20 stands for 20 or more. */
  budgetCny?: number | null;
  /** Score keys filled in from the score estimate rather than typed. */
  zeqAuto?: ReadonlySet<string>;
  note?: string | null;
  updatedAt?: Date | null;
}

const TEXT_KEYS = [
  'nationality',
  'education',
  'zeqCourse',
  'examChoice',
  'goalTier',
  'english',
  'jlpt',
  'field',
  'budget',
  'note',
] as const;
const INT_KEYS = [
  'age',
  'schoolingYears',
  'zeqJapanese',
  'zeqWriting',
  'zeqSogo',
  'zeqMath',
  'zeqScience',
  'budgetCny',
] as const;
/** The JSON key order. */
const JSON_ORDER = [
  'nationality',
  'age',
  'schoolingYears',
  'education',
  'zeqCourse',
  'examChoice',
  'goalTier',
  'zeqJapanese',
  'zeqWriting',
  'zeqSogo',
  'zeqMath',
  'zeqScience',
  'english',
  'jlpt',
  'field',
  'budget',
  'budgetCny',
  'zeqAuto',
  'note',
] as const;

function readText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = (
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
  ).trim();
  return text === '' ? null : text;
}

function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

export class ApplicantProfile {
  readonly nationality: string | null;
  readonly age: number | null;
  readonly schoolingYears: number | null;
  readonly education: string | null;
  readonly zeqCourse: string | null;
  readonly examChoice: string | null;
  readonly goalTier: string | null;
  readonly zeqJapanese: number | null;
  readonly zeqWriting: number | null;
  readonly zeqSogo: number | null;
  readonly zeqMath: number | null;
  readonly zeqScience: number | null;
  readonly english: string | null;
  readonly jlpt: string | null;
  readonly field: string | null;
  readonly budget: string | null;
  readonly budgetCny: number | null;
  readonly zeqAuto: ReadonlySet<string>;
  readonly note: string | null;
  /** When the backend copy was last written; never written to JSON. */
  readonly updatedAt: Date | null;

  /** The profile with nothing filled in. */
  static readonly empty = new ApplicantProfile();

  constructor(init: ApplicantProfileInit = {}) {
    this.nationality = init.nationality ?? null;
    this.age = init.age ?? null;
    this.schoolingYears = init.schoolingYears ?? null;
    this.education = init.education ?? null;
    this.zeqCourse = init.zeqCourse ?? null;
    this.examChoice = init.examChoice ?? null;
    this.goalTier = init.goalTier ?? null;
    this.zeqJapanese = init.zeqJapanese ?? null;
    this.zeqWriting = init.zeqWriting ?? null;
    this.zeqSogo = init.zeqSogo ?? null;
    this.zeqMath = init.zeqMath ?? null;
    this.zeqScience = init.zeqScience ?? null;
    this.english = init.english ?? null;
    this.jlpt = init.jlpt ?? null;
    this.field = init.field ?? null;
    this.budget = init.budget ?? null;
    this.budgetCny = init.budgetCny ?? null;
    this.zeqAuto = new Set(init.zeqAuto ?? []);
    this.note = init.note ?? null;
    this.updatedAt = init.updatedAt ?? null;
  }

  /** Reads a profile object; a member of an unexpected type reads as not given. */
  static fromJson(json: unknown, options: { updatedAt?: Date | null } = {}): ApplicantProfile {
    const map: JsonMap = isJsonMap(json) ? json : {};
    const init: Record<string, unknown> = {};
    for (const key of TEXT_KEYS) init[key] = readText(map[key]);
    for (const key of INT_KEYS) init[key] = readInt(map[key]);
    const auto = map['zeqAuto'];
    init['zeqAuto'] = new Set(Array.isArray(auto) ? auto.filter((e): e is string => typeof e === 'string') : []);
    init['updatedAt'] = options.updatedAt ?? null;
    return new ApplicantProfile(init as ApplicantProfileInit);
  }

  /** The fields that are given, in the fixed key order; "zeqAuto" sorted and only when not empty. */
  toJson(): JsonMap {
    const out: Record<string, unknown> = {};
    for (const key of JSON_ORDER) {
      if (key === 'zeqAuto') {
        if (this.zeqAuto.size > 0) out[key] = [...this.zeqAuto].sort();
        continue;
      }
      const value = this[key];
      if (value !== null) out[key] = value;
    }
    return out;
  }

  /** The sixteen values that count for completeness. */
  private get _values(): readonly unknown[] {
    return [
      this.nationality,
      this.age,
      this.schoolingYears,
      this.education,
      this.zeqCourse,
      this.zeqJapanese,
      this.zeqWriting,
      this.zeqSogo,
      this.zeqMath,
      this.zeqScience,
      this.english,
      this.jlpt,
      this.field,
      this.budget,
      this.budgetCny,
      this.note,
    ];
  }

  get filledCount(): number {
    return this._values.filter((v) => v !== null && String(v) !== '').length;
  }

  get isEmpty(): boolean {
    return this.filledCount === 0;
  }

  /** The short summary texts of the profile card. */
  get chips(): string[] {
    const out: string[] = [];
    const filled = (t: string | null): t is string => t !== null && t !== '';
    if (this.zeqJapanese !== null) out.push(`日语 ${this.zeqJapanese}`);
    if (this.zeqSogo !== null) out.push(`综合 ${this.zeqSogo}`);
    if (this.zeqMath !== null) out.push(`数学 ${this.zeqMath}`);
    if (this.zeqScience !== null) out.push(`理科 ${this.zeqScience}`);
    if (filled(this.english)) out.push(`英语 ${this.english}`);
    if (filled(this.jlpt)) out.push(this.jlpt);
    if (filled(this.education)) out.push(this.education);
    if (filled(this.field)) out.push(this.field);
    if (this.budgetCny !== null) out.push(this.budgetCny < 20 ? `预算 ${this.budgetCny}万元` : '预算 20万元+');
    else if (filled(this.budget)) out.push(`预算 ${this.budget}`);
    return out;
  }
}
