// The pure side of the passage text renderer: how markup positions map to the
// positions of the rendered paragraph, which runs an underline covers, how a
// source splits into text blocks and pipe tables or into text and formulas, and
// the ruby sizes.
//
// Rendered positions: a plain run takes its length, every ruby run and every
// footnote mark one position (an inline box), a footnote mark hidden by a
// glossary text none. Plain-text positions (lexicon hits, grammar spans,
// sentence cuts) count UTF-16 code units of `JpMarkup.plain`.
import type { LexHit } from '../lookup/exam_lexicon';
import type { GrammarSpan } from '../../data/grammar/grammar_lexicon';
import { JpMarkup, JpNode } from './jp_markup';

/** A range of rendered positions, end exclusive. */
export type TextRange = readonly [start: number, end: number];

/** A word hit placed in the rendered paragraph. */
export class LayoutHit {
  constructor(
    readonly start: number,
    readonly end: number,
    /** The hit in plain-text positions. */
    readonly hit: LexHit,
  ) {
    Object.freeze(this);
  }
}

/** A grammar span placed in the rendered paragraph. */
export class LayoutGrammar {
  constructor(
    readonly start: number,
    readonly end: number,
    /** The span in plain-text positions. */
    readonly span: GrammarSpan,
  ) {
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------- ruby sizes

/** Height of the reading's box above a base of font size `f`: max(8, f × 0.5) × 1.05. */
export function rubyBoxFor(f = 16): number {
  return Math.max(8, f * 0.5) * 1.05;
}

/** The least line height (a factor of the font size) that leaves room for the readings. */
export function minHeightFor(f = 16): number {
  return 1 + (2 * rubyBoxFor(f)) / f;
}

/** The same two as CSS lengths over the element's own font size. */
export const RUBY_SIZE_CSS = 'max(8px, 0.5em)';
/** `minHeightFor` as a CSS line height: 1em + 2 × 1.05 × max(8px, 0.5em), or the style's own when taller. */
export function rubyLineHeightCss(height: number | undefined): string {
  const own = height ?? 1.2;
  return `max(${own}em, calc(1em + 2.1 * ${RUBY_SIZE_CSS}))`;
}

// ---------------------------------------------------------------- ranges and hits

function isCollapsed(n: JpNode): boolean {
  return n.ruby !== null || n.footnote;
}

/**
 * The rendered ranges of the nodes that pass `test`, adjacent ones merged. With
 * `skipFootnotes` the marks take no place and are never part of a range.
 */
export function rangesOf(markup: JpMarkup, test: (n: JpNode) => boolean, skipFootnotes = false): TextRange[] {
  const out: [number, number][] = [];
  let offset = 0;
  for (const n of markup.nodes) {
    if (skipFootnotes && n.footnote) continue;
    const width = isCollapsed(n) ? 1 : n.text.length;
    if (test(n)) {
      const last = out[out.length - 1];
      if (last && last[1] === offset) last[1] = offset + width;
      else out.push([offset, offset + width]);
    }
    offset += width;
  }
  return out;
}

/** The total rendered length of a markup. */
export function renderedLength(markup: JpMarkup, hideFootnotes = false): number {
  let total = 0;
  for (const n of markup.nodes) total += n.footnote && hideFootnotes ? 0 : isCollapsed(n) ? 1 : n.text.length;
  return total;
}

/** Lexicon hits in plain-text positions placed in the rendered paragraph. */
export function layoutHits(markup: JpMarkup, hits: readonly LexHit[], hideFootnotes = false): LayoutHit[] {
  const nodes = markup.nodes;
  const plainStart: number[] = new Array(nodes.length + 1);
  const shownStart: number[] = new Array(nodes.length + 1);
  let p = 0;
  let r = 0;
  for (let i = 0; i < nodes.length; i++) {
    const n = nodes[i];
    plainStart[i] = p;
    shownStart[i] = r;
    p += n.text.length;
    r += n.footnote && hideFootnotes ? 0 : isCollapsed(n) ? 1 : n.text.length;
  }
  plainStart[nodes.length] = p;
  shownStart[nodes.length] = r;

  const placeStart = (start: number): number => {
    for (let i = 0; i < nodes.length; i++) {
      if (plainStart[i] <= start && start < plainStart[i + 1]) {
        return isCollapsed(nodes[i]) ? shownStart[i] : shownStart[i] + (start - plainStart[i]);
      }
    }
    return 0;
  };
  const placeEnd = (end: number): number => {
    for (let i = 0; i < nodes.length; i++) {
      if (plainStart[i] < end && end <= plainStart[i + 1]) {
        return isCollapsed(nodes[i]) ? shownStart[i] + 1 : shownStart[i] + (end - plainStart[i]);
      }
    }
    return r;
  };
  return hits.map((h) => new LayoutHit(placeStart(h.start), placeEnd(h.end), h));
}

const withoutRubyCache = new WeakMap<JpMarkup, JpMarkup>();

/**
 * The markup with every ruby run turned into a plain run of its base (underline
 * id kept, reading dropped). The same markup gives the same object, so views
 * that compare markups by identity keep their state across rebuilds.
 */
export function withoutRuby(markup: JpMarkup): JpMarkup {
  if (!markup.hasRuby) return markup;
  let out = withoutRubyCache.get(markup);
  if (!out) {
    const nodes = markup.nodes
      .filter((n) => !(n.ruby !== null && n.text === ''))
      .map((n) => (n.ruby !== null ? new JpNode(n.text, null, n.underlineId, n.footnote) : n));
    out = new JpMarkup(nodes);
    withoutRubyCache.set(markup, out);
  }
  return out;
}

// ---------------------------------------------------------------- TeX runs

/** "$$…$$" (display, may span lines) or "$…$" (inline, no dollar inside). */
export const TEX_PATTERN = /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g;

export type TexRun =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'inline' | 'display'; readonly tex: string };

/** Whether a source is rendered as text with formulas. */
export function hasTex(source: string): boolean {
  if (!source.includes('$')) return false;
  TEX_PATTERN.lastIndex = 0;
  const found = TEX_PATTERN.test(source);
  TEX_PATTERN.lastIndex = 0;
  return found;
}

/** The source cut into literal text and formulas (trimmed), in order. */
export function texRuns(source: string): TexRun[] {
  const out: TexRun[] = [];
  let last = 0;
  for (const m of source.matchAll(TEX_PATTERN)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ kind: 'text', text: source.slice(last, at) });
    if (m[1] !== undefined) out.push({ kind: 'display', tex: m[1].trim() });
    else out.push({ kind: 'inline', tex: m[2].trim() });
    last = at + m[0].length;
  }
  if (last < source.length) out.push({ kind: 'text', text: source.slice(last) });
  return out;
}

// ---------------------------------------------------------------- tables

const MD_ROW = /^\s*\|.*\|\s*$/;
const MD_RULE = /^\s*\|(\s*:?-{2,}:?\s*\|)+\s*$/;

export type TextBlock =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'table'; readonly rows: readonly (readonly string[])[] };

function cellsOf(line: string): string[] {
  const t = line.trim();
  return t
    .slice(1, -1)
    .split('|')
    .map((c) => c.trim());
}

/**
 * The source as text blocks and pipe tables, in source order, or null when it
 * holds no table (a table needs a row line followed by a separator line).
 */
export function splitTables(source: string): TextBlock[] | null {
  if (!source.includes('|')) return null;
  const lines = source.split('\n');
  const blocks: TextBlock[] = [];
  let pending: string[] = [];
  let found = false;
  const flush = () => {
    blocks.push({ kind: 'text', text: pending.join('\n').trim() });
    pending = [];
  };
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (MD_ROW.test(line) && i + 1 < lines.length && MD_RULE.test(lines[i + 1])) {
      found = true;
      flush();
      const rows: string[][] = [];
      while (i < lines.length && MD_ROW.test(lines[i])) {
        if (!MD_RULE.test(lines[i])) rows.push(cellsOf(lines[i]));
        i++;
      }
      blocks.push({ kind: 'table', rows });
      continue;
    }
    pending.push(line);
    i++;
  }
  flush();
  return found ? blocks : null;
}

/** The number of columns of a table: the length of its longest row. */
export function columnCount(rows: readonly (readonly string[])[]): number {
  return rows.reduce((n, r) => Math.max(n, r.length), 0);
}
