// The inline markup of every Japanese text of a paper: ruby readings, numbered
// underlines and footnote marks, parsed into a flat list of runs.
//
//   <r t="かん">漢</r>     ruby: the base drawn with the reading above it
//   <u id="1"> … </u>      underline with an id that questions refer to
//   ＊ / *  (1 to 3)       footnote mark before a word the glossary explains
//
// Anything that does not fit these forms is literal text, so parsing never
// fails. The tags are those of the pattern
//   <r\s+t="([^"]*)"\s*>(.*?)</r>|<u\s+id="([^"]*)"\s*>|</u>      (dot matches all)
// applied left to right; the scanner below finds exactly its matches, but in
// time linear in the text (a regular expression would rescan the rest of the
// text for every ruby tag left open).

/** One run of the text: a plain run, a ruby run or a footnote mark. Immutable. */
export class JpNode {
  /** The run's text as shown (the base of a ruby run, the mark itself for a footnote). */
  readonly text: string;
  /** The reading drawn above `text`; set only on ruby runs (may be ""). */
  readonly ruby: string | null;
  /** The id of the underline covering this run, or null. */
  readonly underlineId: string | null;
  /** True for a footnote mark. */
  readonly footnote: boolean;

  constructor(text: string, ruby: string | null = null, underlineId: string | null = null, footnote = false) {
    this.text = text;
    this.ruby = ruby;
    this.underlineId = underlineId;
    this.footnote = footnote;
    Object.freeze(this);
  }
}

const CACHE_LIMIT = 256;
const cache = new Map<string, JpMarkup>();

/** A parsed text: its runs in source order. Compare by identity; never mutated. */
export class JpMarkup {
  readonly nodes: readonly JpNode[];
  #plain: string | null = null;

  constructor(nodes: readonly JpNode[]) {
    this.nodes = Object.freeze(nodes.slice());
  }

  /**
   * The markup of a string, shared through one process-wide cache: the same
   * string gives the same object while it is cached. The cache holds at most
   * 256 strings and is emptied whole when a 257th comes in.
   */
  static parse(source: string): JpMarkup {
    const hit = cache.get(source);
    if (hit) return hit;
    const parsed = new JpMarkup(parseNodes(source));
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(source, parsed);
    return parsed;
  }

  /** The text a reader sees: every run's text, readings left out, footnote marks kept. */
  get plain(): string {
    if (this.#plain === null) {
      let s = '';
      for (const n of this.nodes) s += n.text;
      this.#plain = s;
    }
    return this.#plain;
  }

  get hasRuby(): boolean {
    return this.nodes.some((n) => n.ruby !== null);
  }

  get hasUnderline(): boolean {
    return this.nodes.some((n) => n.underlineId !== null);
  }

  get hasFootnote(): boolean {
    return this.nodes.some((n) => n.footnote);
  }
}

// Sticky forms of the two opening tags, tried only where a "<" stands. Neither
// can scan far: a reading or id runs to the next double quote at the latest,
// and every later attempt starts beyond that quote.
const RUBY_OPEN = /<r\s+t="([^"]*)"\s*>/y;
const UNDERLINE_OPEN = /<u\s+id="([^"]*)"\s*>/y;
const RUBY_CLOSE = '</r>';
const UNDERLINE_CLOSE = '</u>';

function parseNodes(src: string): JpNode[] {
  const out: JpNode[] = [];
  let underline: string | null = null;
  let closes: number[] | null = null; // start positions of every "</r>", found on first need
  let literalFrom = 0;
  let p = src.indexOf('<');

  const firstCloseAtOrAfter = (q: number): number => {
    if (closes === null) {
      closes = [];
      for (let k = src.indexOf(RUBY_CLOSE); k >= 0; k = src.indexOf(RUBY_CLOSE, k + 1)) closes.push(k);
    }
    let lo = 0;
    let hi = closes.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (closes[mid] < q) lo = mid + 1;
      else hi = mid;
    }
    return lo < closes.length ? closes[lo] : -1;
  };

  while (p >= 0) {
    let end = -1; // end of a tag match at p
    RUBY_OPEN.lastIndex = p;
    const ruby = RUBY_OPEN.exec(src);
    if (ruby) {
      const baseFrom = RUBY_OPEN.lastIndex;
      const close = firstCloseAtOrAfter(baseFrom);
      if (close >= 0) {
        addLiteral(out, src, literalFrom, p, underline);
        out.push(new JpNode(src.slice(baseFrom, close), ruby[1], underline, false));
        end = close + RUBY_CLOSE.length;
      }
    }
    if (end < 0) {
      UNDERLINE_OPEN.lastIndex = p;
      const open = UNDERLINE_OPEN.exec(src);
      if (open) {
        addLiteral(out, src, literalFrom, p, underline);
        underline = open[1];
        end = UNDERLINE_OPEN.lastIndex;
      } else if (src.startsWith(UNDERLINE_CLOSE, p)) {
        addLiteral(out, src, literalFrom, p, underline);
        underline = null;
        end = p + UNDERLINE_CLOSE.length;
      }
    }
    if (end >= 0) {
      literalFrom = end;
      p = src.indexOf('<', end);
    } else {
      p = src.indexOf('<', p + 1);
    }
  }
  addLiteral(out, src, literalFrom, src.length, underline);
  return out;
}

function isMark(c: number): boolean {
  return c === 0x2a || c === 0xff0a;
}

/** Literal text between tags: plain runs split by footnote marks of one to three asterisks. */
function addLiteral(out: JpNode[], src: string, from: number, to: number, underline: string | null): void {
  let runFrom = from;
  let i = from;
  while (i < to) {
    if (!isMark(src.charCodeAt(i))) {
      i++;
      continue;
    }
    if (i > runFrom) out.push(new JpNode(src.slice(runFrom, i), null, underline, false));
    let j = i + 1;
    while (j < to && j - i < 3 && isMark(src.charCodeAt(j))) j++;
    out.push(new JpNode(src.slice(i, j), null, underline, true));
    i = j;
    runFrom = j;
  }
  if (to > runFrom) out.push(new JpNode(src.slice(runFrom, to), null, underline, false));
}
