// The applicant profile sheet's rules, as plain functions: the option lists, how
// a stored English result and field text open in the form, the age steps, the
// budget chips, and how the form's values become a profile again.
import { Course } from '../../../data/models/exam_models';
import { ApplicantProfile } from '../../../data/learner/applicant_profile';
import type { ZeqEstimate } from '../domain/score_estimate';

export const COURSES = ['文系', '理系'] as const;
export const JLPT_LEVELS = ['N1', 'N2', 'N3', 'N4', 'N5', '无'] as const;
export const ENGLISH_TESTS = ['无', 'TOEIC', 'TOEFL', 'IELTS', '英検'] as const;
export const EDUCATIONS = ['高中在读', '高中毕业', '大学在读', '大学毕业'] as const;
export const HUMANITIES_FIELDS = ['经济', '经营', '法', '文学', '社会', '国际'] as const;
export const SCIENCE_FIELDS = ['工学', '理学', '医药', '农', '情报'] as const;
export const OTHER_FIELD = '其他';
export const BUDGETS = [5, 8, 10, 15, 20] as const;

const ALL_FIELDS: readonly string[] = [...HUMANITIES_FIELDS, ...SCIENCE_FIELDS];

/** The five score keys, in the order of their controllers. */
export const SCORE_KEYS = ['zeqJapanese', 'zeqSogo', 'zeqMath', 'zeqScience', 'zeqWriting'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];
/** The keys the score estimate can fill, in the order of `_auto`. */
export const ESTIMABLE_KEYS = ['zeqJapanese', 'zeqSogo', 'zeqMath', 'zeqScience'] as const;

/** The estimate of a score key; none for the writing score. */
export function estimateOf(estimate: ZeqEstimate, key: string): number | null {
  switch (key) {
    case 'zeqJapanese':
      return estimate.japanese;
    case 'zeqSogo':
      return estimate.sogo;
    case 'zeqMath':
      return estimate.math;
    case 'zeqScience':
      return estimate.science;
    default:
      return null;
  }
}

export function sameEstimate(a: ZeqEstimate, b: ZeqEstimate): boolean {
  return a.japanese === b.japanese && a.math === b.math && a.science === b.science && a.sogo === b.sogo;
}

/** The sheet's course text as a course: 文系 and 理系, anything else none. */
export function courseOf(text: string): Course | null {
  if (text === '文系') return Course.bunkei;
  if (text === '理系') return Course.rikei;
  return null;
}

export interface EnglishOpen {
  /** The chosen test, or null for no English text. */
  type: string | null;
  score: string;
  /** The text started with one of the tests (else it opens as a TOEFL score). */
  recognised: boolean;
}

/** A stored English text in the form: the first test it starts with and the rest; an unknown text is a TOEFL score. */
export function parseEnglish(stored: string | null): EnglishOpen {
  const text = (stored ?? '').trim();
  if (text === '') return { type: null, score: '', recognised: true };
  const test = ENGLISH_TESTS.find((t) => text.startsWith(t));
  if (test === undefined) return { type: 'TOEFL', score: text, recognised: false };
  return { type: test, score: text.slice(test.length).trim(), recognised: true };
}

/** The English text to store: none, "无", or the test and its trimmed score. */
export function englishText(type: string | null, score: string): string | null {
  if (type === null) return null;
  if (type === '无') return '无';
  return `${type} ${score.trim()}`.trim();
}

export interface FieldsOpen {
  fields: string[];
  other: string;
}

/** A stored field text split at 、 , ， / ／ and white space: the offered fields, and the rest joined by 、. */
export function parseFields(stored: string | null): FieldsOpen {
  const pieces = (stored ?? '').split(/[、,，/／\s]+/).filter((p) => p !== '');
  const fields: string[] = [];
  const other: string[] = [];
  for (const p of pieces) {
    if (ALL_FIELDS.includes(p)) {
      if (!fields.includes(p)) fields.push(p);
    } else other.push(p);
  }
  return { fields, other: other.join('、') };
}

/** The fields a course offers. */
export function fieldsOfCourse(course: string): readonly string[] {
  return course === '理系' ? SCIENCE_FIELDS : course === '文系' ? HUMANITIES_FIELDS : ALL_FIELDS;
}

/** The age stepper's minus: from none 18; inert (null) at 0 and below. */
export function ageDown(value: number | null): number | null {
  if (value !== null && value <= 0) return null;
  return (value ?? 19) - 1;
}

/** The age stepper's plus: from none 18. */
export function ageUp(value: number | null): number {
  return (value ?? 17) + 1;
}

/** The budget chip's label. */
export function budgetLabel(budget: number): string {
  return budget >= 20 ? '20万+' : `${budget}万`;
}

/** The chip a stored budget selects: one of the five below 20, "20万+" from 20 up. */
export function budgetChipSelected(budget: number | null): string | null {
  if (budget === null) return null;
  if (budget >= 20) return budgetLabel(20);
  return (BUDGETS as readonly number[]).includes(budget) ? budgetLabel(budget) : null;
}

/** The number of a budget chip's label (its digits). */
export function budgetOfLabel(label: string): number {
  return Number.parseInt(label.replace(/\D/g, ''), 10);
}

/** What the form holds when it is saved. */
export interface ProfileForm {
  init: ApplicantProfile;
  scores: Readonly<Record<ScoreKey, string>>;
  /** The estimate-filled keys, in order. */
  auto: readonly string[];
  course: string;
  jlpt: string | null;
  education: string | null;
  age: number | null;
  budget: number | null;
  engType: string | null;
  engScore: string;
  /** The stored English text is kept as it was (it named no test and the row was not edited). */
  keepEnglish: boolean;
  fields: readonly string[];
  otherOn: boolean;
  otherField: string;
  note: string;
}

/**
 * The profile of the form: the stored profile's JSON with the edited values put
 * over it (the values the form does not show are kept), read back by the
 * profile's own reader (texts trimmed, empty ones and non-integer scores dropped).
 */
export function collectProfile(form: ProfileForm): ApplicantProfile {
  const json: Record<string, unknown> = { ...form.init.toJson() };
  for (const key of SCORE_KEYS) json[key] = form.scores[key];
  json['zeqAuto'] = form.auto.filter((k) => (form.scores[k as ScoreKey] ?? '').trim() !== '');
  json['zeqCourse'] = form.course;
  json['jlpt'] = form.jlpt;
  json['education'] = form.education;
  json['age'] = form.age;
  json['budgetCny'] = form.budget;
  json['note'] = form.note;
  json['english'] = form.keepEnglish ? form.init.english : englishText(form.engType, form.engScore);
  const fields = [...form.fields];
  const other = form.otherField.trim();
  if (form.otherOn && other !== '') fields.push(other);
  json['field'] = fields.length === 0 ? null : fields.join('、');
  return ApplicantProfile.fromJson(json);
}
