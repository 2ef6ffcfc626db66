// The rules of the word detail body and dock, as pure functions: the headword's
// size, which senses count as Japanese-only, which tags show, the coloured runs
// of a collocation or particle pattern, the senses a word without any stands on,
// and the dock's figures (retention, days to the next review).
import { WordSense, type WordEntry, type WordEtym } from '../../../../data/models/word_models';
import { graphemeCount } from '../../../../core/utils/text_cut';
import { calendarDaysBetween } from '../../../../data/learner/exam_countdown';

/** The headword's size by its graphemes (≤ 4: 44, 5–6: 38, 7–10: 30, more: 24), capped by `wordSize`. */
export function headwordSize(jp: string, wordSize: number | null = null): number {
  const n = graphemeCount(jp);
  const s = n <= 4 ? 44 : n <= 6 ? 38 : n <= 10 ? 30 : 24;
  return wordSize === null ? s : Math.min(s, wordSize);
}

/** The sense has only its Japanese dictionary definition. */
export function isJa(sense: WordSense): boolean {
  return sense.djsDef !== null && sense.def === sense.djsDef;
}

/** A Chinese meaning is on its way for this word (it has a level or the "ZEQ" tag). */
export function willTranslate(entry: WordEntry): boolean {
  return entry.level !== null || entry.tags.includes('ZEQ');
}

/** Tags written by the import tools, not for the reader. */
export const MACHINE_TAG = /^(SOGO_|[A-Z]{2,4}\.\d)/;

/** The word's tags shown to the reader: without "题材" and the import tools' tags, in order. */
export function shownTags(entry: WordEntry): string[] {
  return entry.tags.filter((t) => t !== '题材' && !MACHINE_TAG.test(t));
}

/** The etymology of the first sense that has one. */
export function etymOf(entry: WordEntry): WordEtym | null {
  for (const s of entry.meanings) if (s.etym !== null) return s.etym;
  return null;
}

/** The word's senses; a word without any stands on one made from its part of speech and meaning. */
export function sensesOf(entry: WordEntry): readonly WordSense[] {
  if (entry.meanings.length > 0) return entry.meanings;
  return [new WordSense({ pos: entry.pos ?? '', def: entry.meaning })];
}

/** One styled run of a pattern: plain, a particle (red) or a wave dash (grey). */
export interface ColRun {
  readonly text: string;
  readonly kind: 'plain' | 'particle' | 'dash';
}

/** A particle directly after a character that is neither white space nor the wave dash. */
const PARTICLE = /(?<=[^\s〜])(から|より|[がをにでとへの])/g;

function plainRuns(piece: string, out: ColRun[]): void {
  const parts = piece.split('〜');
  parts.forEach((part, i) => {
    if (i > 0) out.push({ text: '〜', kind: 'dash' });
    if (part !== '') out.push({ text: part, kind: 'plain' });
  });
}

/** The runs of a collocation or particle pattern: particles red, wave dashes grey. */
export function colSpans(text: string): ColRun[] {
  const out: ColRun[] = [];
  let from = 0;
  for (const m of text.matchAll(PARTICLE)) {
    plainRuns(text.slice(from, m.index), out);
    out.push({ text: m[0], kind: 'particle' });
    from = m.index + m[0].length;
  }
  plainRuns(text.slice(from), out);
  return out;
}

/** A Japanese definition longer than this many graphemes folds to four lines. */
export const CLAMP_GRAPHEMES = 90;

export function isLongDefinition(text: string): boolean {
  return graphemeCount(text) > CLAMP_GRAPHEMES;
}

/** Retention as a whole percentage, halves away from zero; null without one. */
export function retentionPercent(retention: number | null): number | null {
  if (retention === null) return null;
  const v = retention * 100;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Retention below 0.8 (unrounded) shows amber. */
export function retentionLow(retention: number): boolean {
  return retention < 0.8;
}

/**
 * Calendar days from today's local date to the due date's local date
 * (negative when past). The dates are compared as calendar days, so a change
 * of daylight-saving time in between does not lose or add a day.
 */
export function dueDays(due: Date, now: Date): number {
  return calendarDaysBetween(now, due);
}

/** The next-review value: "未排期", "今天", "过期 N 天" or "N 天后", as its parts. */
export type DueText =
  | { readonly kind: 'none' }
  | { readonly kind: 'today' }
  | { readonly kind: 'overdue'; readonly days: number }
  | { readonly kind: 'later'; readonly days: number };

export function dueText(due: Date | null, now: Date): DueText {
  if (due === null) return { kind: 'none' };
  const days = dueDays(due, now);
  if (days === 0) return { kind: 'today' };
  return days < 0 ? { kind: 'overdue', days: -days } : { kind: 'later', days };
}
