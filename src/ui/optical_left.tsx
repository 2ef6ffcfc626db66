// Optical left alignment: a glyph's ink starts a little right of its box (its
// left side bearing), which at large sizes or with full-width punctuation makes
// a line look indented. `OpticalLeft` and `NumInkLeft` shift their child left by
// the bearing of the text's first character; only the painting moves, never the
// layout.
//
// Face bearings are measured from the fonts this device actually draws with
// (canvas ink boxes at 1000 px, so a value is in thousandths of an em) the first
// time a character is asked for, and kept for the life of the process. Figures
// use the fixed table of tabular-figure bearings below.
import type { CSSProperties, ReactNode } from 'react';
import { ZeqFonts } from '../core/design/typography';

/** Decides which characters a face has bearings for. */
type Coverage = (code: number) => boolean;

const within =
  (ranges: readonly (readonly [number, number])[]): Coverage =>
  (c) =>
    ranges.some(([a, b]) => c >= a && c <= b);

const COMMON: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // printable ASCII and the space
  [0xa0, 0xff], // Latin-1
  [0x101, 0x101], // ā
  [0x14d, 0x14d], // ō
  [0x16b, 0x16b], // ū
  [0x391, 0x3c9], // Greek
  [0x401, 0x451], // Cyrillic
  [0x2010, 0x205e], // general punctuation
  [0x2190, 0x21ff], // arrows
  [0x2200, 0x22ff], // mathematical operators
  [0x2460, 0x24ff], // circled numbers
  [0x2500, 0x257f], // box drawing
  [0x25a0, 0x25ff], // geometric shapes
  [0x3000, 0x303f], // CJK symbols and punctuation
  [0x3040, 0x30ff], // hiragana and katakana
  [0x4e00, 0x9fff], // ideographs
  [0xff00, 0xffef], // full-width forms
];

export class BearingFace {
  /** The interface face: captions, labels and small figures. */
  static readonly ui = new BearingFace('ui', ZeqFonts.ui, 600, false);
  /** The Japanese display face at weight 700 with proportional alternates (headwords). */
  static readonly head = new BearingFace('head', ZeqFonts.jp, 700, true);
  /** The Japanese face without proportional alternates (kana readings). */
  static readonly kanaRaw = new BearingFace('kanaRaw', ZeqFonts.jp, 500, false);

  private constructor(
    readonly name: string,
    readonly fontFamily: string,
    readonly fontWeight: number,
    /** Drawn with the OpenType feature palt. */
    readonly palt: boolean,
    readonly covers: Coverage = within(COMMON),
  ) {}

  toString(): string {
    return `BearingFace.${this.name}`;
  }
}

/** Measures the left side bearing of one character in thousandths of an em; null when unknown. */
export type BearingMeasurer = (face: BearingFace, char: string) => number | null;

let canvasContext: CanvasRenderingContext2D | null | undefined;

function context2d(): CanvasRenderingContext2D | null {
  if (canvasContext !== undefined) return canvasContext;
  canvasContext = null;
  try {
    if (
      typeof document !== 'undefined' &&
      typeof HTMLCanvasElement !== 'undefined' &&
      !/jsdom/i.test(navigator.userAgent)
    ) {
      canvasContext = document.createElement('canvas').getContext('2d');
    }
  } catch {
    canvasContext = null;
  }
  return canvasContext;
}

// How much the proportional alternate narrows a glyph's advance, from the
// layout of the character with and without palt.
function paltNarrowing(face: BearingFace, char: string): number {
  const span = document.createElement('span');
  span.textContent = char;
  span.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${face.fontWeight} 1000px ${face.fontFamily};`;
  span.lang = 'ja';
  document.body.appendChild(span);
  try {
    const raw = span.getBoundingClientRect().width;
    span.style.fontFeatureSettings = '"palt" 1';
    const palt = span.getBoundingClientRect().width;
    return raw - palt;
  } finally {
    span.remove();
  }
}

const canvasMeasurer: BearingMeasurer = (face, char) => {
  const ctx = context2d();
  if (!ctx) return null;
  ctx.font = `${face.fontWeight} 1000px ${face.fontFamily}`;
  const m = ctx.measureText(char);
  const inkLeft = -m.actualBoundingBoxLeft;
  const inkWidth = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  if (!(inkWidth > 0)) return 0; // no ink (a space)
  let bearing = inkLeft;
  if (face.palt) {
    const narrowing = paltNarrowing(face, char);
    if (narrowing > 0.5) {
      // A proportional alternate keeps the ink and trims the empty sides, each
      // in proportion to its width (an opening bracket loses its wide left side).
      const left = Math.max(0, inkLeft);
      const right = Math.max(0, m.width - (inkLeft + inkWidth));
      if (left + right > 0) bearing = left - (narrowing * left) / (left + right);
    }
  }
  return Math.max(0, Math.round(bearing));
};

let measurer: BearingMeasurer = canvasMeasurer;
const tables = new Map<BearingFace, Map<number, number>>();

/** Replaces how bearings are measured (tests); clears what was measured. */
export function setBearingMeasurer(next: BearingMeasurer | null): void {
  measurer = next ?? canvasMeasurer;
  tables.clear();
}

/** The bearing of a UTF-16 code unit in thousandths of an em; 0 outside the face's table. */
export function faceBearing(face: BearingFace, code: number): number {
  if (!face.covers(code)) return 0;
  let table = tables.get(face);
  if (!table) tables.set(face, (table = new Map()));
  let v = table.get(code);
  if (v === undefined) {
    v = measurer(face, String.fromCharCode(code)) ?? 0;
    table.set(code, v);
  }
  return v;
}

/** The shift of `text` in `face` at `fontSize`: the first code unit's bearing, in pixels. */
export function leadingBearing(face: BearingFace, text: string, fontSize: number): number {
  if (!text) return 0;
  return (faceBearing(face, text.charCodeAt(0)) / 1000) * fontSize;
}

// Left side bearings of tabular figures in thousandths of an em, per weight.
const NUM_CHARS = '0123456789%/+-.,:';
const NUM_ROWS: Record<500 | 600 | 700, readonly number[]> = {
  500: [61, 102, 83, 64, 50, 76, 64, 82, 64, 64, 105, 20, 83, 161, 64, 44, 64],
  600: [53, 94, 73, 55, 41, 66, 54, 76, 54, 54, 98, 17, 78, 159, 57, 36, 57],
  700: [45, 86, 62, 46, 32, 55, 44, 69, 43, 44, 91, 14, 73, 157, 51, 27, 51],
};

/** The shift of a number text at `fontSize` and `weight`, in pixels. */
export function numberBearing(text: string, fontSize: number, weight: number): number {
  if (!text) return 0;
  const i = NUM_CHARS.indexOf(text[0]);
  if (i < 0) return 0;
  const w = Math.min(700, Math.max(500, weight));
  const [lo, hi] = w <= 600 ? ([500, 600] as const) : ([600, 700] as const);
  const low = NUM_ROWS[lo][i];
  const high = NUM_ROWS[hi][i];
  let v = (low + ((w - lo) / 100) * (high - low)) / 1000;
  if (text[0] === '1') v += 0.012;
  return v * fontSize;
}

function shifted(b: number, children: ReactNode, style?: CSSProperties) {
  if (b === 0) return <>{children}</>;
  return <div style={{ transform: `translateX(${-b}px)`, ...style }}>{children}</div>;
}

export interface OpticalLeftProps {
  face: BearingFace;
  /** The text the child shows. */
  text: string;
  fontSize: number;
  children?: ReactNode;
  style?: CSSProperties;
}

/** Shifts its child left by the bearing of the text's first character. */
export function OpticalLeft({ face, text, fontSize, children, style }: OpticalLeftProps) {
  return shifted(leadingBearing(face, text, fontSize), children, style);
}

export interface NumInkLeftProps {
  /** The number as text. */
  text: string;
  fontSize: number;
  weight: number;
  tabular?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
}

/** Shifts a number in tabular figures left by the bearing of its first character. */
export function NumInkLeft({ text, fontSize, weight, children, style }: NumInkLeftProps) {
  return shifted(numberBearing(text, fontSize, weight), children, style);
}
