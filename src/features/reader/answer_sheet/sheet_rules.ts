// The small text rules of the answer sheet, shared by its option cards, label
// row, number keys, question page and dock: the badge marks of the options,
// label-only questions (answered by a row of large keys), sequence questions
// (options that order items with "→"), the underline a stem refers to, and the
// look of one option. Every rule is a pure function of its arguments.
//
//   const only = labelOnly(q);
//   const badges = marks(q, only);            // ["①", "②", …] or the option labels
//   const look = stateOf(i, pick, revealed ? q.answer : null);

import type { Passage, Question } from '../../../data/models/exam_models';
import { parseColor } from '../../../core/design/theme';
import { JpMarkup } from '../../../reading/text/jp_markup';

/** The look of one option on the answer sheet. */
export type OptState = 'idle' | 'picked' | 'right' | 'answer' | 'wrong';

/** The key of option `i` of a question: names struck options and the option playing the pick animation. */
export function optionKey(qid: string, i: number): string {
  return `${qid}#${i}`;
}

const CIRCLED = ['①', '②', '③', '④', '⑤'];
const DIGITS_ONLY = /^[0-9０-９]+$/;
const LABEL_LETTER = /^[a-dA-Dａ-ｄＡ-Ｄ]$/;
const SEQ_LETTER = /^[A-EＡ-Ｅ]$/;

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The circled number of options 0 to 4, then the option number from 1 ("6", "7", …). */
function circled(i: number): string {
  return i < CIRCLED.length ? CIRCLED[i] : String(i + 1);
}

/** One badge text per option, in option order. */
export function marks(q: Question, labelOnly: boolean): string[] {
  if (!labelOnly) return q.resolvedOptionLabels;
  return q.options.map((o, i) => {
    const t = o.trim();
    return codePoints(t) <= 2 && !DIGITS_ONLY.test(t) ? t : circled(i);
  });
}

/** Whether the options are only labels of a figure, answered with a row of large keys. */
export function labelOnly(q: Question): boolean {
  if (q.options.length === 0) return false;
  if (q.kind === 'figure_labels') return true;
  return q.options.every((o, i) => {
    const t = o.trim();
    return t === String(i + 1) || (i < CIRCLED.length && t === CIRCLED[i]) || LABEL_LETTER.test(t);
  });
}

/** A sequence part without its bracket groups (full-width first, then ASCII), trimmed. */
export function norm(text: string): string {
  return text
    .replace(/（[^）]*）/g, '')
    .replace(/\([^)]*\)/g, '')
    .trim();
}

/** The distinct items the options order with "→" (at most 5), or null for an ordinary question. */
export function sequenceItems(q: Question): string[] | null {
  if (q.options.length === 0 || q.options.some((o) => !o.includes('→'))) return null;
  const items: string[] = [];
  for (const o of q.options) {
    for (const part of o.split('→')) {
      const p = norm(part);
      if (!items.includes(p)) items.push(p);
    }
  }
  return items.length <= 5 ? items : null;
}

/** Every item is one letter A to E (ASCII or full-width). */
export function isLetters(items: readonly string[]): boolean {
  return items.every((i) => SEQ_LETTER.test(i));
}

/** The position of a sequence part among the items; −1 when it has none. */
export function seqIndex(items: readonly string[], text: string): number {
  const t = norm(text);
  if (!isLetters(items)) return items.indexOf(t);
  if (t === '') return -1;
  const c = t.charCodeAt(0);
  return c >= 0xff21 ? c - 0xff21 : c - 0x41;
}

/** Full-width digits read as ASCII ones. */
function asciiDigits(text: string): string {
  return text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/** The underline number a stem names ("下線部2"), as written; null without one. */
export function underlineNo(stem: string): string | null {
  return /下線部\s*([0-9０-９]+)/.exec(stem)?.[1] ?? null;
}

/** The plain text a stem quotes as its underline (下線部「…」), or null. */
export function underlineQuote(stem: string): string | null {
  const m = /下線部\s*[「『](.+?)[」』]/.exec(stem);
  return m ? JpMarkup.parse(m[1]).plain : null;
}

/** An underline number read as a whole number, or null. */
export function underlineNumber(no: string | null): number | null {
  if (no === null) return null;
  const n = Number.parseInt(asciiDigits(no), 10);
  return Number.isFinite(n) ? n : null;
}

/** The underlined text the stem's number points at, clamped to the first and last underline; "" without. */
export function underlineText(passage: Passage, stem: string): string {
  const n = underlineNumber(underlineNo(stem));
  if (n === null) return '';
  const texts: string[] = [];
  for (const para of passage.paragraphs) {
    for (const m of para.matchAll(/<u[^>]*>(.*?)<\/u>/g)) texts.push(m[1].replace(/<[^>]+>/g, ''));
  }
  if (texts.length === 0) return '';
  return texts[Math.min(Math.max(n - 1, 0), texts.length - 1)];
}

/** The label up to its first blank (問3 (2) gives 問3). */
export function bigLabel(label: string): string {
  const at = label.search(/\s/);
  return at < 0 ? label : label.slice(0, at);
}

/** The look of option `i`; `answer` is given only for a revealed question. */
export function stateOf(i: number, pick: number | null | undefined, answer: number | null | undefined): OptState {
  const picked = pick ?? null;
  if (answer === null || answer === undefined) return picked === i ? 'picked' : 'idle';
  if (i === answer) return picked === answer ? 'right' : 'answer';
  return picked === i ? 'wrong' : 'idle';
}

/** The label of the question at `next` for the end cap, every blank removed. */
export function endCapText(labels: readonly string[], index: number): string {
  if (index >= labels.length - 1) return '最后一题';
  return `下一题 ${labels[index + 1].replace(/\s/g, '')}`;
}

/** The progress bar's label: every " (" becomes "(". */
export function progressLabel(label: string): string {
  return label.replaceAll(' (', '(');
}

const LETTER_CELL = /^[A-Za-zＡ-Ｚａ-ｚ]：/;

export interface LetterCells {
  /** The parts, each "X：text". */
  readonly parts: readonly string[];
  /** Stack the cells in a column rather than sharing one row. */
  readonly column: boolean;
}

/**
 * An option written as lettered cells ("A：東京", U+3000, "B：大阪": parts split at runs of
 * full-width spaces, each opening with a letter and a full-width colon), or null.
 * The cells share one row unless the longest text times the number of cells is over 15.
 */
export function letterCells(text: string): LetterCells | null {
  const parts = text.split(/\u3000+/);
  if (parts.length < 2 || !parts.every((p) => LETTER_CELL.test(p))) return null;
  let longest = 0;
  for (const p of parts) longest = Math.max(longest, codePoints(p.slice(2)));
  return { parts, column: longest * parts.length > 15 };
}

/** The relative luminance of a colour (sRGB), 0 to 1. */
export function luminance(color: string): number {
  const [r, g, b] = parseColor(color)
    .slice(0, 3)
    .map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `isOmittedQuestion`: left out of the printed paper (unscored, no options, not the essay). */
export function isOmittedQuestion(q: Question): boolean {
  return !q.scored && q.options.length === 0 && q.section.name !== 'kijutsu';
}
