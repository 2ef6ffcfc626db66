// The exam lexicon: the word list that makes the words of a Japanese passage
// tappable. It maps surface strings of exam passages to dictionary words and
// cuts a plain text into word hits by greedy longest match.
//
// Positions and lengths count UTF-16 code units, as the passage renderer does.
// The asset "assets/lex/exam_lex.json" is written by scripts/lex/build_lex.mjs.
import { rootBundle, type AssetBundle } from '../../core/platform/asset_bundle';

export const EXAM_LEX_ASSET = 'assets/lex/exam_lex.json';

/** A dictionary word the lexicon knows. Two words are equal when their ids are. */
export class LexWord {
  constructor(
    /** The word's id in the word dictionary (the `WordEntry` id). */
    readonly id: number,
    /** Written form. */
    readonly jp: string,
    /** Reading in kana. */
    readonly kana: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LexWord && other.id === this.id;
  }
}

/** A word found in a text: positions [start, end) of the segmented text. */
export class LexHit {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly word: LexWord,
  ) {
    Object.freeze(this);
  }
}

/** A lexicon file that does not have the expected shape. */
export class LexiconFormatError extends Error {
  constructor(detail: string) {
    super(`词表文件格式不对：${detail}`);
    this.name = 'LexiconFormatError';
  }
}

const SEGMENT_CACHE_LIMIT = 512;
/** No word hit for this surface (the surface still takes part in the longest match). */
const NO_WORD = -1;

export class ExamLexicon {
  /** The lexicon once a load has succeeded, else null. */
  static get loaded(): ExamLexicon | null {
    return loaded;
  }

  /**
   * The one load of the process: the first call reads the asset (from the
   * given bundle, the app's own by default), every later call returns the same
   * promise, finished or not, failed or not.
   */
  static load(bundle: AssetBundle = rootBundle): Promise<ExamLexicon> {
    if (!loading) {
      loading = (async () => {
        const text = await bundle.loadString(EXAM_LEX_ASSET);
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch (e) {
          throw new LexiconFormatError(`不是合法的 JSON（${e instanceof Error ? e.message : String(e)}）`);
        }
        const lex = ExamLexicon.fromJson(json);
        loaded = lex;
        return lex;
      })();
    }
    return loading;
  }

  /**
   * The lexicon of a decoded lexicon file: {"w": [[id, jp, kana, …], …], "s": {surface: index, …}}.
   * Throws LexiconFormatError on any other shape, and on an index beyond the word table.
   */
  static fromJson(json: unknown): ExamLexicon {
    if (!isPlainObject(json)) throw new LexiconFormatError('顶层不是对象');
    const rows = json.w;
    const surfaceObj = json.s;
    if (!Array.isArray(rows)) throw new LexiconFormatError('"w" 不是数组');
    if (!isPlainObject(surfaceObj)) throw new LexiconFormatError('"s" 不是对象');
    const words: LexWord[] = new Array(rows.length);
    for (let k = 0; k < rows.length; k++) {
      const row: unknown = rows[k];
      if (
        !Array.isArray(row) ||
        row.length < 3 ||
        !Number.isSafeInteger(row[0]) ||
        typeof row[1] !== 'string' ||
        typeof row[2] !== 'string'
      ) {
        throw new LexiconFormatError(`"w" 第 ${k} 行不是 [整数 id, 词形, 读音]`);
      }
      words[k] = new LexWord(row[0] as number, row[1], row[2]);
    }
    const surfaces = new Map<string, number>();
    for (const [key, v] of Object.entries(surfaceObj)) {
      if (!Number.isSafeInteger(v)) throw new LexiconFormatError(`"s" 中「${clip(key)}」的值不是整数`);
      surfaces.set(key, v as number);
    }
    return new ExamLexicon(words, surfaces);
  }

  /** The word table in file order; a word's position is its index. */
  readonly words: readonly LexWord[];
  /** Surface → index into `words`; a negative index matches but yields no hit. */
  readonly surfaces: ReadonlyMap<string, number>;
  /** Length of the longest surface (0 with no surface). */
  readonly maxLen: number;

  readonly #cache = new Map<string, readonly LexHit[]>();
  // The surfaces as a trie over UTF-16 code units, so that the longest surface
  // at a position is found in as many steps as it is long, without building
  // substrings. Node 0 is the root; its edges are a table by code unit (0: no
  // edge), deeper nodes keep theirs in a map.
  readonly #rootEdges = new Int32Array(65536);
  readonly #edges: (Map<number, number> | null)[] = [null];
  readonly #value: number[] = [NaN]; // per node: the surface's index, NaN when no surface ends there

  constructor(words: readonly LexWord[], surfaces: ReadonlyMap<string, number>) {
    this.words = Object.freeze(words.slice());
    const own = new Map<string, number>();
    let maxLen = 0;
    for (const [surface, index] of surfaces) {
      // A surface must name a word of the table (or none, when negative):
      // one beyond it would make segmenting read past the end.
      if (!Number.isSafeInteger(index) || index >= this.words.length) {
        throw new LexiconFormatError(`「${clip(surface)}」指向第 ${index} 个词，词表只有 ${this.words.length} 个`);
      }
      own.set(surface, index);
      if (surface.length > maxLen) maxLen = surface.length;
      if (surface.length > 0) this.#insert(surface, index);
    }
    this.surfaces = own;
    this.maxLen = maxLen;
  }

  #child(node: number, unit: number): number {
    if (node === 0) return this.#rootEdges[unit];
    return this.#edges[node]?.get(unit) ?? 0;
  }

  #insert(surface: string, index: number): void {
    let node = 0;
    for (let k = 0; k < surface.length; k++) {
      const unit = surface.charCodeAt(k);
      let next = this.#child(node, unit);
      if (next === 0) {
        next = this.#value.length;
        this.#value.push(NaN);
        this.#edges.push(null);
        if (node === 0) this.#rootEdges[unit] = next;
        else (this.#edges[node] ??= new Map()).set(unit, next);
      }
      node = next;
    }
    this.#value[node] = index;
  }

  /**
   * The word hits of a text, by greedy longest match from left to right, never
   * overlapping, ordered by start. The same text gives the same (frozen) list
   * while it is cached; the cache is emptied whole once it holds more than 512 texts.
   */
  segment(text: string): readonly LexHit[] {
    const cached = this.#cache.get(text);
    if (cached) return cached;
    const hits: LexHit[] = [];
    const rootEdges = this.#rootEdges;
    const edges = this.#edges;
    const value = this.#value;
    const words = this.words;
    const len = text.length;
    let i = 0;
    while (i < len) {
      let node = rootEdges[text.charCodeAt(i)];
      if (node === 0) {
        i++;
        continue;
      }
      let matchLen = 0;
      let matchIndex = NO_WORD;
      for (let j = i + 1; ; j++) {
        const v = value[node];
        if (v === v) {
          matchLen = j - i;
          matchIndex = v;
        }
        if (j >= len) break;
        const next = edges[node]?.get(text.charCodeAt(j));
        if (next === undefined) break;
        node = next;
      }
      if (matchLen === 0) {
        i++;
        continue;
      }
      if (matchIndex >= 0) hits.push(new LexHit(i, i + matchLen, words[matchIndex]));
      i += matchLen;
    }
    if (this.#cache.size > SEGMENT_CACHE_LIMIT) this.#cache.clear();
    const frozen = Object.freeze(hits);
    this.#cache.set(text, frozen);
    return frozen;
  }
}

let loaded: ExamLexicon | null = null;
let loading: Promise<ExamLexicon> | null = null;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function clip(s: string): string {
  return s.length > 20 ? `${s.slice(0, 20)}…` : s;
}
