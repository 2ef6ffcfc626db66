// The one-line width of a text in a font, as the canvas lays it out
// (`measureText`), for the word views that fit a reading beside a word or space
// pitch marks over morae. Where there is no canvas (tests, a refused context) a
// text is estimated at one em per grapheme, so the layout rules still run; tests
// install their own measurer with `setTextMeasurer`.
//
//   textWidth('きょう', jpFont(600, 18));       // px at that size
//   subscribeFontLoads(measureAgain);           // measure again once fonts arrive
import { ZeqFonts } from '../../../../core/design/typography';
import { graphemeCount } from '../../../../core/utils/text_cut';

/** Measures a text's advance width in a CSS font ("600 18px …"); null when it cannot. */
export type TextMeasurer = (text: string, font: string) => number | null;

let ctx: CanvasRenderingContext2D | null | undefined;

function canvasMeasure(text: string, font: string): number | null {
  if (ctx === undefined) {
    try {
      const isJsdom = typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);
      ctx = isJsdom || typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      ctx = null;
    }
  }
  if (!ctx) return null;
  ctx.font = font;
  return ctx.measureText(text).width;
}

let measurer: TextMeasurer = canvasMeasure;

/** Replaces the measurer (tests); null restores the canvas. */
export function setTextMeasurer(next: TextMeasurer | null): void {
  measurer = next ?? canvasMeasure;
}

/** The font size of a CSS font text ("600 18px …" → 18). */
function sizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 16;
}

/**
 * The one-line width of `text` in `font`, plus `letterSpacing` per grapheme.
 * The graphemes are counted only when they count (a spacing, or no canvas): the
 * first count builds the segmenter, a long task on a slow phone.
 */
export function textWidth(text: string, font: string, letterSpacing = 0): number {
  const w = measurer(text, font);
  if (w !== null && letterSpacing === 0) return w;
  const n = graphemeCount(text);
  return (w ?? n * sizeOf(font)) + letterSpacing * n;
}

/** A CSS font text over the Japanese fallback list. */
export function jpFont(weight: number, px: number): string {
  return `${weight} ${px}px ${ZeqFonts.jp}`;
}

/** A CSS font text over the interface fallback list. */
export function uiFont(weight: number, px: number): string {
  return `${weight} ${px}px ${ZeqFonts.ui}`;
}

let fontLoadCount = 0;
const fontLoadListeners = new Set<() => void>();
const fontLoaded = () => {
  fontLoadCount++;
  for (const cb of [...fontLoadListeners]) cb();
};
const fontSet = () =>
  typeof document === 'undefined' ? undefined : (document as Document & { fonts?: FontFaceSet }).fonts;

/**
 * Calls `cb` whenever the document has finished loading fonts, so widths measured
 * before can be measured again. Listening reads no layout (unlike asking the font
 * set whether it is ready, which lays the page out).
 */
export function subscribeFontLoads(cb: () => void): () => void {
  if (fontLoadListeners.size === 0) fontSet()?.addEventListener?.('loadingdone', fontLoaded);
  fontLoadListeners.add(cb);
  return () => {
    fontLoadListeners.delete(cb);
    if (fontLoadListeners.size === 0) fontSet()?.removeEventListener?.('loadingdone', fontLoaded);
  };
}

/** How many times the document has finished loading fonts (while someone listened). */
export const fontLoads = (): number => fontLoadCount;
