import { MathColors } from './math_colors';
// What the maths stem hands to the TeX renderer, as pure text rules:
//   - `stemRows` cuts a block of stem text into paragraphs (text and inline
//     formulas) and display formulas;
//   - `cellTex` rewrites the answer cells of a formula into coloured boxes;
//   - `mixedPieces` splits a formula into TeX and the Chinese or Japanese text
//     inside it, which the renderer does not typeset.
// Cell values are keypad characters, calculator digits or the question's own
// option labels; anything but a digit or a minus sign is escaped into \text{},
// so a value can never add TeX commands of its own.

/** One piece of a paragraph: plain text or an inline formula. */
export type StemSpan = { readonly text: string } | { readonly tex: string };

/** A paragraph of spans, or a display formula on a line of its own. */
export type StemRow =
  { readonly kind: 'para'; readonly spans: readonly StemSpan[] } | { readonly kind: 'display'; readonly tex: string };

const RUNS = /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g;

/**
 * The rows of a block: text between formulas goes into the current paragraph
 * (line breaks next to a display formula, and at the start, are dropped), an
 * inline formula joins it, a display formula closes it. Unmatched "$" stays text.
 */
export function stemRows(block: string): StemRow[] {
  const rows: StemRow[] = [];
  let spans: StemSpan[] = [];
  let afterDisplay = true; // the block's start drops leading line breaks like a display run does
  let last = 0;
  const closePara = () => {
    if (spans.length > 0) rows.push({ kind: 'para', spans });
    spans = [];
  };
  const pushText = (text: string, displayFollows: boolean) => {
    let t = text;
    if (afterDisplay) t = t.replace(/^(?:\r?\n)+/, '');
    if (displayFollows) t = t.replace(/(?:\r?\n)+$/, '');
    if (t !== '') spans.push({ text: t });
  };
  for (const m of block.matchAll(RUNS)) {
    const display = m[1] !== undefined;
    pushText(block.slice(last, m.index), display);
    last = m.index + m[0].length;
    if (display) {
      closePara();
      rows.push({ kind: 'display', tex: m[1] });
      afterDisplay = true;
    } else {
      spans.push({ tex: m[2] });
      afterDisplay = false;
    }
  }
  pushText(block.slice(last), false);
  closePara();
  return rows;
}

/** What a formula's cells look like: the current cell, its group and the shown values. */
export interface CellLook {
  /** The current cell's letter, or null. */
  readonly current: string | null;
  /** The letters of the current cell's group (empty when none). */
  readonly activeGroup: readonly string[];
  /** The value a letter shows, or null. */
  readonly valueOf: (letter: string) => string | null;
}

const TEXT_ESCAPES: Record<string, string> = {
  '\\': '\\textbackslash{}',
  '{': '\\{',
  '}': '\\}',
  $: '\\$',
  '#': '\\#',
  '%': '\\%',
  '&': '\\&',
  _: '\\_',
  '^': '\\textasciicircum{}',
  '~': '\\textasciitilde{}',
};

/** A text for \text{…}, with every TeX special character escaped. */
export function texText(s: string): string {
  return s.replace(/[\\{}$#%&_^~]/g, (c) => TEXT_ESCAPES[c]);
}

/** A value typeset in maths: a digit or a minus sign as it is, anything else as escaped text. */
function texValue(v: string): string {
  return /^[0-9-]$/.test(v) ? v : `\\text{${texText(v)}}`;
}

function cellBox(letter: string, look: CellLook): string {
  const v = look.valueOf(letter);
  if (letter === look.current) {
    return `\\fcolorbox{${MathColors.blue}}{${MathColors.blue}}{\\textcolor{${MathColors.onBlue}}{\\vphantom{0}\\text{${texText(v ?? letter)}}}}`;
  }
  if (v === null) {
    return look.activeGroup.includes(letter)
      ? `\\fcolorbox{${MathColors.cellRim}}{${MathColors.blueSoft}}{\\textcolor{${MathColors.blue}}{\\vphantom{0}\\text{${letter}}}}`
      : `\\boxed{\\textcolor{${MathColors.cellLetter}}{\\vphantom{0}\\text{${letter}}}}`;
  }
  return `\\boxed{\\vphantom{0}${texValue(v)}}`;
}

function refBox(letter: string, look: CellLook): string {
  const v = look.valueOf(letter);
  return `\\fcolorbox{${MathColors.refRim}}{${MathColors.refFill}}{\\textcolor{${MathColors.refInk}}{\\vphantom{0}\\text{${texText(v ?? letter)}}}}`;
}

/** The formula with every \cell{…} and \cellref{…} drawn as boxes, one per letter, a thin space apart. */
export function cellTex(tex: string, look: CellLook): string {
  return tex
    .replace(/\\cell\{([A-Z]+)\}/g, (_m, g: string) => [...g].map((l) => cellBox(l, look)).join('\\,'))
    .replace(/\\cellref\{([A-Z]+)\}/g, (_m, g: string) => [...g].map((l) => refBox(l, look)).join('\\,'));
}

/** A piece of a formula: TeX for the renderer, or text shown as it is. */
export type TexPiece = { readonly tex: string; readonly source: string } | { readonly text: string };

const CIRCLED = '⓪①②③④⑤⑥⑦⑧⑨';
const circledNumber = (ch: string) => CIRCLED.indexOf(ch);
const isCircled = (ch: string) => ch.length === 1 && circledNumber(ch) >= 0;
const CUT_MARKS = '，、。：；（）';
const hasNonAscii = (s: string) => [...s].some((ch) => ch.charCodeAt(0) > 0x7f);
const isLetterAt = (s: string, i: number) => i < s.length && /[A-Za-z]/.test(s[i]);

/** Circled digits written as (n), the way a formula shows them. */
function plainCircled(tex: string): string {
  return tex.replace(/[⓪①②③④⑤⑥⑦⑧⑨]/g, (ch) => `(${circledNumber(ch)})`);
}

/**
 * The formula split where text stands at its top level: a circled digit or
 * Chinese punctuation becomes a one-character text piece, and a \text{…} with
 * any character outside ASCII becomes a text piece of its content. Inside
 * environments, \left…\right pairs and braces nothing is split.
 */
export function mixedPieces(run: string): TexPiece[] {
  const s = run.replace(/\\text\{([⓪①②③④⑤⑥⑦⑧⑨])\}/g, '$1');
  const pieces: TexPiece[] = [];
  let env = 0;
  let brace = 0;
  let start = 0;
  const cut = (end: number) => {
    if (end > start) {
      const source = s.slice(start, end);
      pieces.push({ tex: plainCircled(source), source });
    }
  };
  let i = 0;
  while (i < s.length) {
    const top = env < 1 && brace === 0;
    if (top && s.startsWith('\\text{', i)) {
      const close = s.indexOf('}', i + 6);
      const content = close < 0 ? '' : s.slice(i + 6, close);
      if (close >= 0 && hasNonAscii(content)) {
        cut(i);
        pieces.push({ text: content });
        i = close + 1;
        start = i;
        continue;
      }
    }
    if (s.startsWith('\\begin{', i)) {
      env++;
      i += 6;
      continue;
    }
    if (s.startsWith('\\end{', i)) {
      env--;
      i += 4;
      continue;
    }
    if (s.startsWith('\\left', i) && !isLetterAt(s, i + 5)) {
      env++;
      i += 5;
      continue;
    }
    if (s.startsWith('\\right', i) && !isLetterAt(s, i + 6)) {
      env--;
      i += 6;
      continue;
    }
    const ch = s[i];
    if (ch === '{') brace++;
    else if (ch === '}') brace--;
    else if (top && (isCircled(ch) || CUT_MARKS.includes(ch))) {
      cut(i);
      pieces.push({ text: ch });
      start = i + 1;
    }
    i++;
  }
  cut(s.length);
  return pieces;
}
