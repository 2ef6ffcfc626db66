// The answer cells of a maths question, as pure rules: what the question's
// "cells" object says, where the cells stand in the stem, how keypad input and
// the calculator's fill change their values, and the check of a full part.
//
// A cell is one capital letter of a \cell{…} run of the stem (\cell{AB} is a
// two-digit answer: cells A and B). Its value lives under an answer key: the
// question's section, ":" and the letter, so that questions of one problem
// share their cells (a later part can show an earlier value through
// \cellref{…}). A question that names no section keys its cells by its own qid
// instead, so two such questions never overwrite each other's A.
//
//   const cells = MathCells.of(question);
//   const next = applyKey(cells, values, 'A', '1');   // { values, current: 'B' }
//   const done = partCheck(cells, next.values);       // null until every cell holds a value
import type { JsonMap } from '../../../data/models/json_read';
import type { Question } from '../../../data/models/exam_models';

/** Cell values of a whole section: answer key to entered text. */
export type CellValues = ReadonlyMap<string, string>;

/** One entry of "option_groups": the listed cells pick among options start ≤ i < end. */
export interface OptionGroup {
  readonly start: number;
  readonly end: number;
  readonly letters: readonly string[];
}

const CELL_RUN = /\\cell\{([A-Z]+)\}/g;
const BLOCK_CUT = /(?:\r?\n){2,}/;

/** Capital letters A to Z only: a key holding anything else names no cell. */
const isLetter = (s: unknown): s is string => typeof s === 'string' && /^[A-Z]$/.test(s);

function readAnswers(raw: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw as JsonMap)) {
    // A value of another type (a number where a text is expected) reads as absent.
    if (typeof v === 'string') out.set(k, v);
  }
  return out;
}

function readGroups(raw: unknown): OptionGroup[] {
  if (!Array.isArray(raw)) return [];
  const out: OptionGroup[] = [];
  for (const g of raw) {
    if (!Array.isArray(g) || g.length < 3) continue;
    const [start, end, letters] = g;
    if (!Number.isInteger(start) || !Number.isInteger(end) || !Array.isArray(letters)) continue;
    out.push({ start, end, letters: letters.filter(isLetter) });
  }
  return out;
}

/** The cells of one question: the parsed "cells" object and the cells of its stem. */
export class MathCells {
  /** Expected value of each letter, compared as text. */
  readonly answers: ReadonlyMap<string, string>;
  readonly optionGroups: readonly OptionGroup[];
  /** Cells answered by picking an option instead of typing. */
  readonly optionCells: ReadonlySet<string>;
  /** The problem the cells belong to, or null when the question names none. */
  readonly section: string | null;
  /** Letters of every \cell{…} run in order of appearance; a repeated letter is listed again. */
  readonly order: readonly string[];
  /** Each letter once, in the order of its first appearance. */
  readonly letters: readonly string[];
  /** The stem cut at every run of two or more line breaks. */
  readonly blocks: readonly string[];
  /** Letter to the whole letter run of the last \cell{…} that holds it. */
  readonly groups: ReadonlyMap<string, readonly string[]>;
  /** Letter to the first block whose text holds a \cell{…} with it (0 when none does). */
  readonly blockOf: ReadonlyMap<string, number>;

  private constructor(
    private readonly question: Pick<Question, 'qid' | 'stem' | 'mathCells'>,
    raw: JsonMap,
  ) {
    this.answers = readAnswers(raw.answers);
    this.optionGroups = readGroups(raw.option_groups);
    this.optionCells = new Set(Array.isArray(raw.option_cells) ? raw.option_cells.filter(isLetter) : []);
    this.section = typeof raw.section === 'string' && raw.section !== '' ? raw.section : null;

    const stem = question.stem;
    const order: string[] = [];
    const groups = new Map<string, readonly string[]>();
    for (const m of stem.matchAll(CELL_RUN)) {
      const run = [...m[1]];
      for (const l of run) {
        order.push(l);
        groups.set(l, run);
      }
    }
    this.order = order;
    this.letters = [...new Set(order)];
    this.groups = groups;
    this.blocks = stem.split(BLOCK_CUT);
    const blockOf = new Map<string, number>();
    this.blocks.forEach((b, i) => {
      for (const m of b.matchAll(CELL_RUN)) for (const l of m[1]) if (!blockOf.has(l)) blockOf.set(l, i);
    });
    for (const l of this.letters) if (!blockOf.has(l)) blockOf.set(l, 0);
    this.blockOf = blockOf;
  }

  static of(question: Pick<Question, 'qid' | 'stem' | 'mathCells'>): MathCells {
    return new MathCells(question, question.mathCells ?? {});
  }

  /** Whether the stem has any answer cell. */
  get hasCells(): boolean {
    return this.order.length > 0;
  }

  /** Where a value of this question's letter is kept: section ":" letter, else qid ":" letter. */
  keyOf(letter: string): string {
    return `${this.section ?? this.question.qid}:${letter}`;
  }

  /** Position of a letter's first appearance in the cell order, -1 when it has none. */
  positionOf(letter: string): number {
    return this.order.indexOf(letter);
  }

  /** The entered value of a letter, or null. */
  valueIn(values: CellValues, letter: string): string | null {
    return values.get(this.keyOf(letter)) ?? null;
  }

  /** The first cell in order without a value, else the first cell; null without cells. */
  firstEmpty(values: CellValues): string | null {
    return this.order.find((l) => !values.has(this.keyOf(l))) ?? this.order[0] ?? null;
  }

  /** The first cell after position `pos` in order that has no value, or null. */
  emptyAfter(values: CellValues, pos: number): string | null {
    for (let i = pos + 1; i < this.order.length; i++) {
      if (!values.has(this.keyOf(this.order[i]))) return this.order[i];
    }
    return null;
  }
}

/**
 * The answer key of a whole section by answer key: each question's expected
 * values of the cells its stem asks, so that a reminder of an earlier part can
 * show that part's expected value in review.
 */
export function expectedValues(questions: readonly Pick<Question, 'qid' | 'stem' | 'mathCells'>[]): CellValues {
  const out = new Map<string, string>();
  for (const q of questions) {
    const cells = MathCells.of(q);
    for (const l of cells.letters) {
      const v = cells.answers.get(l);
      if (v !== undefined) out.set(cells.keyOf(l), v);
    }
  }
  return out;
}

/** Values and the current cell after an input. */
export interface CellInput {
  readonly values: CellValues;
  readonly current: string | null;
}

/**
 * Keypad (or option) input of `key` into the current cell: "⌫" clears it, or,
 * when it is already empty, moves back one cell and clears that one; any other
 * key becomes the value and the current cell moves to the next empty cell after
 * it, else to the next cell, else stays on the last.
 */
export function applyKey(cells: MathCells, values: CellValues, current: string | null, key: string): CellInput {
  if (current === null) return { values, current };
  const next = new Map(values);
  const pos = cells.positionOf(current);
  const curKey = cells.keyOf(current);
  if (key === '⌫') {
    const had = next.has(curKey);
    next.delete(curKey);
    if (!had && pos > 0) {
      const prev = cells.order[pos - 1];
      next.delete(cells.keyOf(prev));
      return { values: next, current: prev };
    }
    return { values: next, current };
  }
  next.set(curKey, key);
  const moveTo = cells.emptyAfter(next, pos) ?? cells.order[pos + 1] ?? current;
  return { values: next, current: moveTo };
}

/** The results of a full part: every letter's value against its expected value. */
export interface PartResult {
  readonly allRight: boolean;
  readonly results: ReadonlyMap<string, boolean>;
}

/** The part check: null unless the question has cells and every one holds a value. */
export function partCheck(cells: MathCells, values: CellValues): PartResult | null {
  if (!cells.hasCells) return null;
  const results = new Map<string, boolean>();
  for (const l of cells.letters) {
    const v = values.get(cells.keyOf(l));
    if (v === undefined) return null;
    const expected = cells.answers.get(l);
    results.set(l, expected !== undefined && v === expected);
  }
  return { allRight: [...results.values()].every(Boolean), results };
}

/** One tile of the option picker. */
export interface PickerOption {
  /** Index of the option in the question. */
  readonly index: number;
  /** The label a tap writes into the cell. */
  readonly label: string;
  /** The circled digit shown, or the label itself when it has none. */
  readonly mark: string;
}

const CIRCLED = ['⓪', '①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨'];

/** The circled digit of a label's number; a label above 9 shows itself, any other text "⓪". */
export function circledMark(label: string): string {
  if (!/^\d+$/.test(label.trim())) return CIRCLED[0];
  const n = Number(label.trim());
  return n <= 9 ? CIRCLED[n] : label.trim();
}

/**
 * The options an option cell offers: those of the first option group that
 * lists it (its range cut to the question's options; all of them when nothing
 * is left), else all options. Labels are the question's own, a missing or
 * blank one replaced by its position ("0", "1", …).
 */
export function pickerOptions(
  cells: MathCells,
  question: Pick<Question, 'options' | 'optionLabels'>,
  letter: string,
): PickerOption[] {
  const n = question.options.length;
  const group = cells.optionGroups.find((g) => g.letters.includes(letter));
  let start = 0;
  let end = n;
  if (group) {
    const s = Math.max(0, group.start);
    const e = Math.min(n, group.end);
    if (s < e) {
      start = s;
      end = e;
    }
  }
  const labels = question.optionLabels ?? [];
  const out: PickerOption[] = [];
  for (let i = start; i < end; i++) {
    const given = labels[i];
    const label = typeof given === 'string' && given.trim() !== '' ? given : String(i);
    out.push({ index: i, label, mark: circledMark(label) });
  }
  return out;
}

/**
 * The cells a calculator fill would write and their digits: from the current
 * cell on, in cell order; null when there is no current cell, it is an option
 * cell, or the digits run past the last cell.
 */
export function fillPairs(
  cells: MathCells,
  current: string | null,
  digits: readonly string[] | null,
): [string, string][] | null {
  if (current === null || digits === null || digits.length === 0 || cells.optionCells.has(current)) return null;
  const pos = cells.positionOf(current);
  if (pos < 0 || pos + digits.length > cells.order.length) return null;
  return digits.map((d, i) => [cells.order[pos + i], d]);
}

/** Writes a fill: the paired cells take their digits; the current cell moves to the next empty cell after them. */
export function applyFill(
  cells: MathCells,
  values: CellValues,
  current: string,
  pairs: readonly (readonly [string, string])[],
): CellInput {
  const next = new Map(values);
  for (const [l, d] of pairs) next.set(cells.keyOf(l), d);
  const last = cells.positionOf(current) + pairs.length - 1;
  return { values: next, current: cells.emptyAfter(next, last) ?? current };
}
