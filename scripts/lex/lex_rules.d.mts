// Types of the lexicon build's rules, for their test.
export interface LexMorpheme {
  surface_form: string;
  basic_form: string;
  reading?: string;
  pos: string;
  pos_detail_1?: string;
  conjugated_type?: string;
  /**
   * `end` is exclusive: a morpheme ending at 2 does not overlap a span starting at 2.
   */
  start: number;
  end: number;
  ruby?: boolean;
}
export interface RubySpan {
  start: number;
  end: number;
  reading: string;
}
export declare function bundleTexts(tables: unknown): string[];
export declare function detailTexts(detail: { passages?: readonly object[]; questions?: readonly object[] }): string[];
/**
 * Nodes without ruby still advance the offsets, so pass them too.
 */
export declare function rubySpans(nodes: readonly { text: string; ruby: string | null }[]): RubySpan[];
/**
 * Spans that overlap no morpheme are dropped without entering `skipped`.
 */
export declare function applyRuby<T extends LexMorpheme>(
  toks: readonly T[],
  spans: readonly RubySpan[],
): { toks: T[]; skipped: RubySpan[] };
/**
 * A surface equal to its lemma has no ending to swap: 空く read アク gives あく.
 */
export declare function lemmaReading(surface: string, reading: string, lemma: string): string | null;
export declare function toHiragana(s: string): string;
