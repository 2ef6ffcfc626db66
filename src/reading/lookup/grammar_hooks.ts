// Where the grammar books plug into passage reading. The lookup session marks
// grammar points in passages and collects them only when a grammar lexicon is
// installed here; without one there are no grammar marks and taps only find
// words. Start-up installs the grammar books' lexicon (`installGrammarLexicon`);
// the reader hands the grammar repository to its session as `grammarRepo`.
//
//   installGrammarLexicon({ loaded: () => GrammarLexicon.loaded, load: () => GrammarLexicon.load() });
import type { GrammarSpan } from '../../data/grammar/grammar_lexicon';

/** The grammar lexicon: the grammar spans of a plain text, sorted, not overlapping. */
export interface GrammarLexicon {
  spans(text: string): readonly GrammarSpan[];
}

/** How the session reaches the lexicon: the loaded one, or a load shared by every caller. */
export interface GrammarLexiconSource {
  loaded(): GrammarLexicon | null;
  load(): Promise<GrammarLexicon>;
}

/** What the session needs of the grammar repository to collect a point. */
export interface GrammarBooking {
  setBooked(pointId: string, booked: boolean, opts?: { sentence?: string; source?: string }): Promise<void>;
}

let source: GrammarLexiconSource | null = null;

/** Installs the grammar lexicon for every session made from now on (null removes it). */
export function installGrammarLexicon(next: GrammarLexiconSource | null): void {
  source = next;
}

/** The installed grammar lexicon source, or null. */
export function grammarLexiconSource(): GrammarLexiconSource | null {
  return source;
}
