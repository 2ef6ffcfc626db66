// The grammar lexicon: where grammar points occur in the exam texts the app ships.
// It is an index, not a parser: for every indexed sentence, keyed by a hash of the
// sentence, it lists the spans of grammar points in it, so only sentences exactly
// as they were indexed are found. The asset "assets/lex/exam_grammar.json" is
// written by scripts/lex/build_grammar_lex.mjs.
//
//   const lex = GrammarLexicon.loaded ?? (await GrammarLexicon.load());
//   lex.spans(plainText);   // sorted by start, never overlapping; cached per text
//
// Offsets and lengths count UTF-16 code units, as the passage renderer does.
import { rootBundle, type AssetBundle } from '../../core/platform/asset_bundle';

export const EXAM_GRAMMAR_ASSET = 'assets/lex/exam_grammar.json';

/** Texts kept in the span cache before it is emptied whole. */
const SPAN_CACHE_LIMIT = 512;

/** A grammar point as the lexicon knows it. Two are equal when their ids are. */
export class GrammarLite {
  constructor(
    readonly id: string,
    readonly pattern: string,
    /** JLPT level; "" when none. */
    readonly level: string,
    /** The source meaning; "" when none. */
    readonly gloss: string,
    /** How many exam questions the point appeared in. */
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /** The pattern as the passage lookup shows it. */
  get title(): string {
    return this.pattern;
  }

  equals(other: unknown): boolean {
    return other instanceof GrammarLite && other.id === this.id;
  }
}

/** A grammar point found in a text: [start, end) in the whole text. */
export class GrammarSpan {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly point: GrammarLite,
  ) {
    Object.freeze(this);
  }
}

/** A grammar index file that does not have the expected shape. */
export class GrammarLexiconFormatError extends Error {
  constructor(detail: string) {
    super(`语法索引文件格式不对：${detail}`);
    this.name = 'GrammarLexiconFormatError';
  }
}

/** The key of a sentence: 32-bit FNV-1a over its UTF-16 code units, 8 lower-case hex digits. */
export function sentenceKey(sentence: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < sentence.length; i++) {
    h ^= sentence.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** White space, the ideographic space included, tested one character at a time. */
const _ws = /[\s\u3000]/;

/** One sentence of a text: its trimmed range [start, end). */
export interface SentenceRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The sentences of a text as the lexicon cuts them: a newline ends a sentence
 * before it; "。", "！", "？", "!" and "?" end one after them; white space around
 * a sentence is trimmed; empty sentences are left out. The build script indexes
 * exactly these ranges.
 */
export function sentencesOf(text: string): SentenceRange[] {
  const out: SentenceRange[] = [];
  const len = text.length;
  let p = 0;
  while (p < len) {
    let e = p;
    while (e < len) {
      const c = text[e];
      if (c === '\n') break;
      e++;
      if (c === '。' || c === '！' || c === '？' || c === '!' || c === '?') break;
    }
    let s = p;
    while (s < e && _ws.test(text[s])) s++;
    let b = e;
    while (b > s && _ws.test(text[b - 1])) b--;
    if (s < b) out.push({ start: s, end: b });
    p = e < len && text[e] === '\n' ? e + 1 : e;
  }
  return out;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

let loaded: GrammarLexicon | null = null;
let loading: Promise<GrammarLexicon> | null = null;

export class GrammarLexicon {
  /** The lexicon once a load has succeeded, else null. */
  static get loaded(): GrammarLexicon | null {
    return loaded;
  }

  /**
   * The one load of the process: the first call reads the asset (from the given
   * bundle, the app's own by default) and later calls share that load. A failed
   * load is not kept: the next call tries again, so one failed fetch does not hide
   * the grammar marks until the app restarts.
   */
  static load(bundle: AssetBundle = rootBundle): Promise<GrammarLexicon> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= (async () => {
      try {
        const text = await bundle.loadString(EXAM_GRAMMAR_ASSET);
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch (e) {
          throw new GrammarLexiconFormatError(`不是合法的 JSON（${e instanceof Error ? e.message : String(e)}）`);
        }
        const lex = GrammarLexicon.fromJson(json);
        loaded = lex;
        return lex;
      } catch (e) {
        loading = null;
        throw e;
      }
    })();
    return loading;
  }

  /** Tests only: forgets the process's lexicon. */
  static resetForTests(): void {
    loaded = null;
    loading = null;
  }

  /**
   * The lexicon of a decoded index: {"p": [[id, pattern, level, gloss, count], …],
   * "s": {key: [[start, end, point index], …], …}}. Throws on any other shape.
   */
  static fromJson(json: unknown): GrammarLexicon {
    if (!isPlainObject(json)) throw new GrammarLexiconFormatError('顶层不是对象');
    const rows = json.p;
    const sentences = json.s;
    if (!Array.isArray(rows)) throw new GrammarLexiconFormatError('"p" 不是数组');
    if (!isPlainObject(sentences)) throw new GrammarLexiconFormatError('"s" 不是对象');
    const points = rows.map((row: unknown, k) => {
      if (
        !Array.isArray(row) ||
        row.length < 5 ||
        !row.slice(0, 4).every((v) => typeof v === 'string') ||
        typeof row[4] !== 'number' ||
        !Number.isFinite(row[4])
      ) {
        throw new GrammarLexiconFormatError(`"p" 第 ${k} 行不是 [id, 句型, 级别, 释义, 次数]`);
      }
      return new GrammarLite(row[0], row[1], row[2], row[3], Math.trunc(row[4]));
    });
    const map = new Map<string, readonly (readonly number[])[]>();
    for (const [key, value] of Object.entries(sentences)) {
      if (!Array.isArray(value)) throw new GrammarLexiconFormatError(`"s" 中 ${key} 的值不是数组`);
      map.set(
        key,
        value.map((entry: unknown) => {
          if (!Array.isArray(entry) || !entry.every((n) => typeof n === 'number' && Number.isFinite(n))) {
            throw new GrammarLexiconFormatError(`"s" 中 ${key} 的条目不是数字列表`);
          }
          return entry.map((n: number) => Math.trunc(n));
        }),
      );
    }
    return new GrammarLexicon(points, map);
  }

  readonly #cache = new Map<string, readonly GrammarSpan[]>();

  constructor(
    /** In asset order; an entry's point index counts into this list. */
    readonly points: readonly GrammarLite[],
    /** Sentence key → entries [start, end, point index] inside the trimmed sentence. */
    readonly sentences: ReadonlyMap<string, readonly (readonly number[])[]>,
  ) {}

  /** The grammar spans of a text: sorted by start, without overlaps, frozen; cached per text. */
  spans(text: string): readonly GrammarSpan[] {
    const cached = this.#cache.get(text);
    if (cached) return cached;
    const found: GrammarSpan[] = [];
    for (const { start: p, end: b } of sentencesOf(text)) {
      const entries = this.sentences.get(sentenceKey(text.slice(p, b)));
      if (!entries) continue;
      for (const [s, t, k] of entries) {
        if (!(k >= 0 && k < this.points.length) || p + t > b) continue;
        found.push(new GrammarSpan(p + s, p + t, this.points[k]));
      }
    }
    found.sort((x, y) => x.start - y.start || y.end - x.end);
    const kept: GrammarSpan[] = [];
    for (const span of found) {
      const last = kept.at(-1);
      if (!last || span.start >= last.end) kept.push(span);
    }
    if (this.#cache.size > SPAN_CACHE_LIMIT) this.#cache.clear();
    const frozen = Object.freeze(kept);
    this.#cache.set(text, frozen);
    return frozen;
  }

  /** Tests only: how many texts the span cache holds. */
  get cacheSizeForTests(): number {
    return this.#cache.size;
  }
}
