// A word-lookup session for tests: practice mode, signed out, no grammar, the
// meaning mode, and the lexicon given (none: one that never loads).
import type { ExamLexicon } from '../reading/lookup/exam_lexicon';
import { LookupMode, LookupSession, type LookupSessionInit } from '../reading/lookup/word_lookup';

export function testLookupSession(lexicon: ExamLexicon | null, over: Partial<LookupSessionInit> = {}): LookupSession {
  return new LookupSession({
    exam: false,
    grammarRepo: null,
    log: null,
    modeOf: () => LookupMode.meaning,
    words: null,
    examLexicon: lexicon
      ? { loaded: () => lexicon, load: () => Promise.resolve(lexicon) }
      : { loaded: () => null, load: () => new Promise(() => {}) },
    grammarLexicon: null,
    ...over,
  });
}
