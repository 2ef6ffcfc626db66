/*
 * Exercises the lookup session with a hand-moved clock, a recording log and fake repositories, so
 * that no case waits for real time or reaches a backend. Most cases tap a word of one shared text,
 * move the clock, close the card and read what the log received. Collecting cases await the
 * session's promise and then compare the repository calls, while the entry and lexicon cases
 * control when a fetch fails or resolves. The last group also touches the grammar lexicon hook,
 * which is shared by the whole process and has to be reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordEntry } from '../../data/models/word_models';
import { RepoFailure } from '../../data/models/repo_failure';
import { ExamLexicon, LexHit, LexWord } from './exam_lexicon';
import type { GrammarLexicon } from './grammar_hooks';
import { GrammarLite, GrammarSpan } from '../../data/grammar/grammar_lexicon';
import type { LookupLog, LookupLogAdd } from './lookup_log';
import { LookupMode, LookupSession, newAttemptId, sentenceAround, type LookupWords } from './word_lookup';
import { testLookupSession } from '../../test/lookup_session';

const 記憶 = new LexWord(11, '記憶', 'きおく');
const 効果 = new LexWord(12, '効果', 'こうか');
/**
 * The map's values match the words' positions in the array, 0 for 記憶 and 1 for 効果, not their ids
 * 11 and 12.
 */
const lexicon = new ExamLexicon(
  [記憶, 効果],
  new Map([
    ['記憶', 0],
    ['効果', 1],
  ]),
);

/**
 * Calls are recorded synchronously, so a test can read `adds` straight after closing a card,
 * without awaiting anything.
 */
class FakeLog implements LookupLog {
  adds: LookupLogAdd[] = [];
  removes: { attempt: string; item: string; kind: string }[] = [];
  add(args: LookupLogAdd) {
    this.adds.push(args);
    return Promise.resolve();
  }
  remove(args: { attempt: string; item: string; kind: 'word' | 'grammar' }) {
    this.removes.push(args);
    return Promise.resolve();
  }
}

/**
 * `booked` matters beyond the entry itself: a session that fetches a booked entry marks the word
 * as collected.
 */
function entry(id: number, meaning: string, booked = false): WordEntry {
  return WordEntry.fromJson({ id, dict_id: 'd', ord: 0, jp: 'x', kana: 'x', meaning, booked });
}

/** A word repository that fails on any call the test did not set up. */
function fakeWords(over: Partial<LookupWords> = {}): LookupWords & { calls: string[] } {
  const calls: string[] = [];
  // The name is noted before rejecting because `entryOf` turns a rejected fetch into null, which
  // would otherwise leave no trace of the call.
  const refuse = (name: string) => () => {
    calls.push(name);
    return Promise.reject(new Error(`unexpected ${name}`));
  };
  return {
    calls,
    wordsByIds: over.wordsByIds ?? refuse('wordsByIds'),
    setBooked:
      over.setBooked ??
      ((id, on) => {
        // Booking and context calls go into one list, so a test can check their order as well as
        // their arguments.
        calls.push(`setBooked ${id} ${on}`);
        return Promise.resolve();
      }),
    saveWordContext:
      over.saveWordContext ??
      ((a) => {
        calls.push(`context ${a.wordId} ${a.sentence} ${a.source ?? '-'}`);
        return Promise.resolve();
      }),
  };
}

/**
 * For `log`, `words` and `paperId`, leaving the option out gives a default while null means
 * absent. That is why they are compared with undefined; `??` would replace a deliberate null with
 * the default.
 */
function setup(
  opts: {
    mode?: LookupMode;
    exam?: boolean;
    paperId?: string | null;
    words?: LookupWords | null;
    log?: FakeLog | null;
    grammar?: GrammarLexicon | null;
  } = {},
) {
  // Only differences between readings of this clock count, so the starting value has no effect on
  // the timing.
  let t = 1_000_000;
  const log = opts.log === undefined ? new FakeLog() : opts.log;
  let mode = opts.mode ?? LookupMode.meaning;
  const session = new LookupSession({
    exam: opts.exam ?? false,
    grammarRepo: null,
    log,
    modeOf: () => mode,
    words: opts.words === undefined ? fakeWords() : opts.words,
    paperId: opts.paperId === undefined ? '2023-1-日本語' : opts.paperId,
    grammarMarksOf: () => true,
    now: () => t,
    examLexicon: { loaded: () => lexicon, load: () => Promise.resolve(lexicon) },
    grammarLexicon: opts.grammar ? { loaded: () => opts.grammar!, load: () => Promise.resolve(opts.grammar!) } : null,
  });
  return {
    session,
    log: log!,
    // Moves the clock without running anything: a lookup is judged only when it is closed, by a
    // later tap, `clearSelection` or `dispose`.
    advance: (ms: number) => (t += ms),
    setMode: (m: LookupMode) => (mode = m),
  };
}

/**
 * The two words stand in different sentences: 記憶 at 15 to 17 in the first, which ends with the
 * full stop at 22, and 効果 at 23 in the second.
 */
const TEXT = '思い出すのに苦労するほど、その記憶は強くなる。効果的だ。';
const hitOf = (word: LexWord) => {
  const start = TEXT.indexOf(word.jp);
  return new LexHit(start, start + word.jp.length, word);
};

describe('timing of lookups', () => {
  // The limit is inclusive, so 1400 ms writes nothing and exactly 1500 ms writes a row; a longer
  // time still writes just one.
  it.each([
    [1400, 0],
    [1500, 1],
    [10_000, 1],
  ])('a card open for %d ms writes %d row', (ms, rows) => {
    const { session, log, advance } = setup();
    session.tap(hitOf(記憶), TEXT, 'q3');
    advance(ms);
    session.clearSelection();
    expect(log.adds).toHaveLength(rows);
    if (rows) {
      expect(log.adds[0]).toEqual({
        attempt: session.attempt,
        item: '11',
        kind: 'word',
        sentence: '思い出すのに苦労するほど、その記憶は強くなる。',
        source: '2023-1-日本語#q3',
      });
    }
  });

  it('logs a word at most once per session', () => {
    const { session, log, advance } = setup();
    session.tap(hitOf(記憶), TEXT);
    advance(1500);
    session.clearSelection();
    session.tap(hitOf(記憶), TEXT);
    // Long enough to be logged by itself, but the key `word:11` was already noted at the first
    // close, so no second row follows.
    advance(10_000);
    session.clearSelection();
    expect(log.adds).toHaveLength(1);
  });

  // A new tap closes lookups opened more than 100 ms before it. After 50 ms the first stays open
  // beside the second; after 200 ms it is closed but too short to log; after 2000 ms it is closed
  // and logged.
  it.each([
    [50, 0, 2],
    [200, 0, 1],
    [2000, 1, 1],
  ])('a second tap %d ms later logs %d and leaves %d open', (gap, logged, open) => {
    const { session, log, advance } = setup();
    session.tap(hitOf(記憶), TEXT);
    advance(gap);
    session.tap(hitOf(効果), TEXT);
    expect(log.adds).toHaveLength(logged);
    // Closing now after 2 s logs whatever is still open.
    advance(2000);
    session.clearSelection();
    expect(log.adds).toHaveLength(logged + open);
  });

  it('times a word and the grammar point of one tap together', () => {
    // The span 8 to 12 covers するほど, in the same sentence as 記憶.
    const span = new GrammarSpan(8, 12, new GrammarLite('g-hodo', '', '', '', 0));
    const { session, log, advance } = setup({ grammar: { spans: () => [span] } });
    session.tap(hitOf(記憶), TEXT);
    // The clock has not moved since the word tap, so the pair window keeps the word open and both
    // are logged on closing, in the order they were opened.
    session.tapGrammar(span, TEXT);
    advance(2000);
    session.clearSelection();
    expect(log.adds.map((a) => `${a.kind}:${a.item}`)).toEqual(['word:11', 'grammar:g-hodo']);
    expect(session.selected).toBeNull();
  });

  it('closes and logs open lookups on dispose, and notifies no one after', () => {
    const { session, log, advance } = setup();
    const listener = vi.fn();
    session.subscribe(listener);
    session.tap(hitOf(記憶), TEXT);
    advance(1600);
    session.dispose();
    expect(log.adds).toHaveLength(1);
    // The tap has already notified the listener, so its count is cleared to leave only calls made
    // after disposal.
    listener.mockClear();
    session.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });

  it('writes nothing without a log (signed out)', () => {
    const { session, advance } = setup({ log: null });
    session.tap(hitOf(記憶), TEXT);
    advance(5000);
    // Five seconds would be enough to log, so this reaches the point where a missing log must
    // simply be skipped.
    expect(() => session.clearSelection()).not.toThrow();
  });
});

describe('records', () => {
  it('keeps the sentence and question of the first tap; the open lookup carries the latest question', () => {
    const { session, log, advance } = setup();
    session.tap(hitOf(記憶), TEXT, 'q3');
    // Closed after 0 ms, so nothing is logged and the item stays free to be logged with the later
    // question.
    session.clearSelection();
    // The hit's offsets belong to `TEXT`, not to this sentence, which makes no difference: an
    // existing record is returned without working out a sentence again.
    const record = session.tap(hitOf(記憶), '別の文の記憶', 'q5');
    expect(record.qid).toBe('q3');
    expect(record.sentence).toBe('思い出すのに苦労するほど、その記憶は強くなる。');
    advance(1500);
    session.clearSelection();
    expect(log.adds[0].source).toBe('2023-1-日本語#q5');
    expect(session.list()).toHaveLength(1);
  });

  it('selects the tapped hit', () => {
    const { session } = setup();
    session.tap(hitOf(効果), TEXT);
    expect(session.selected).toEqual({ text: TEXT, start: TEXT.indexOf('効果') });
  });
});

describe('sentences', () => {
  // The two numbers are the start and end of the word. In the third row the slice runs from 1 to
  // 7, and trimming removes only the outer space, so the one before the full stop stays.
  it.each([
    ['ends at a full stop, which it keeps', 'あ。いうえお。か', 2, 3, 'いうえお。'],
    ['ends at a newline, which it drops', 'あ\nいうえ\nお', 2, 3, 'いうえ'],
    ['trims white space and ideographic spaces', '。　 いう 。', 3, 4, 'いう 。'],
    ['starts at the text', 'いうえ', 0, 1, 'いうえ'],
  ])('%s', (_what, text, s, e, out) => {
    expect(sentenceAround(text, s, e)).toBe(out);
  });

  it('keeps at most 60 code units on each side of the word', () => {
    // There is no stop in the text, so the sentence is all 202 units; the limits cut it to 40
    // through 162, which leaves 60 + 2 + 60.
    const text = 'あ'.repeat(100) + '記憶' + 'い'.repeat(100);
    expect(sentenceAround(text, 100, 102)).toBe('あ'.repeat(60) + '記憶' + 'い'.repeat(60));
  });
});

describe('collecting', () => {
  it('collects at once, logs without waiting for a card, books the word and saves its sentence', async () => {
    const words = fakeWords();
    const { session, log } = setup({ words });
    session.tap(hitOf(記憶), TEXT, 'q3');
    // Not awaited yet: the collected mark and the log row must be in place before the backend
    // answers, so that the view can change at once.
    const done = session.setCollected(記憶, true);
    expect(session.isCollected(11)).toBe(true);
    expect(log.adds).toHaveLength(1);
    await done;
    // The context is saved only after the booking has succeeded, so a refused booking never sends
    // a sentence.
    expect(words.calls).toEqual([
      'setBooked 11 true',
      'context 11 思い出すのに苦労するほど、その記憶は強くなる。 2023-1-日本語#q3',
    ]);
  });

  // 効果 was never tapped, so there is no sentence to save or log, and without a paper id there is
  // no source either.
  it('books a word without a record without context, and logs it without sentence', async () => {
    const words = fakeWords();
    const { session, log } = setup({ words, paperId: null });
    await session.setCollected(効果, true);
    expect(words.calls).toEqual(['setBooked 12 true']);
    expect(log.adds[0]).toEqual({
      attempt: session.attempt,
      item: '12',
      kind: 'word',
      sentence: undefined,
      source: undefined,
    });
  });

  it('gives the paper id alone as source without a question', async () => {
    const words = fakeWords();
    const { session } = setup({ words });
    session.tap(hitOf(記憶), TEXT);
    await session.setCollected(記憶, true);
    // The first call is the booking, so the context is at index 1; its source has no `#` part
    // because the tap gave no question.
    expect(words.calls[1]).toBe('context 11 思い出すのに苦労するほど、その記憶は強くなる。 2023-1-日本語');
  });

  // A log row is withdrawn only where a tap collects, which a mock exam forces even when the
  // preference is meaning. In meaning mode the row stays, since the word may have been looked up
  // as well.
  it.each([
    ['collect mode', LookupMode.collect, false, 1],
    ['a mock exam', LookupMode.meaning, true, 1],
    ['meaning mode', LookupMode.meaning, false, 0],
  ])('uncollecting in %s deletes %d row', async (_what, mode, exam, removed) => {
    const { session, log } = setup({ mode, exam });
    // Collecting first puts the item among the logged ones; uncollecting an item that was never
    // logged would send no delete in any mode.
    await session.setCollected(記憶, true);
    await session.setCollected(記憶, false);
    expect(log.removes).toHaveLength(removed);
    expect(session.isCollected(11)).toBe(false);
  });

  it('turns back when the backend refuses, keeps the log row and rejects with the failure', async () => {
    const failure = new RepoFailure('网络暂时不可用', { code: 'offline' });
    const words = fakeWords({ setBooked: () => Promise.reject(failure) });
    const { session, log } = setup({ words });
    const seen: boolean[] = [];
    // Records the state at each notification, which shows that the word appears collected first
    // and is then turned back, with one redraw for each.
    session.subscribe(() => seen.push(session.isCollected(11)));
    await expect(session.toggle(記憶)).rejects.toBe(failure);
    expect(seen).toEqual([true, false]);
    expect(log.adds).toHaveLength(1);
  });

  it('signed out still collects through the word repository', async () => {
    const words = fakeWords();
    const { session } = setup({ words, log: null });
    await session.toggle(記憶);
    expect(words.calls).toEqual(['setBooked 11 true']);
  });
});

describe('entries', () => {
  // The failed fetch leaves the cache, so the next call asks again; the two concurrent callers
  // then share one promise. That makes two requests for three calls.
  it('fetches an entry once for concurrent callers, and again after a failure', async () => {
    let fail = true;
    const wordsByIds = vi.fn(async (ids: readonly number[]) => {
      if (fail) throw new Error('offline');
      return ids.map((id) => entry(id, '记忆', true));
    });
    const { session } = setup({ words: fakeWords({ wordsByIds }) });
    session.tap(hitOf(記憶), TEXT);
    expect(await session.entryOf(11)).toBeNull();
    fail = false;
    const [a, b] = await Promise.all([session.entryOf(11), session.entryOf(11)]);
    expect(a).toBe(b);
    expect(a!.meaning).toBe('记忆');
    expect(wordsByIds).toHaveBeenCalledTimes(2);
    // A booked entry marks the word collected.
    expect(session.isCollected(11)).toBe(true);
    // The fetched entry is also put on the tapped word's record, where a card can read it without
    // waiting.
    expect(session.list()[0].entry).toBe(a);
  });

  it('fills every record without an entry in one request', async () => {
    const wordsByIds = vi.fn(async (ids: readonly number[]) => ids.map((id) => entry(id, `m${id}`)));
    const { session } = setup({ words: fakeWords({ wordsByIds }) });
    session.tap(hitOf(記憶), TEXT);
    session.tap(hitOf(効果), TEXT);
    await session.fillEntries();
    // The ids follow the order of first taps, and both go out in the same request.
    expect(wordsByIds).toHaveBeenCalledExactlyOnceWith([11, 12]);
    expect(session.list().map((r) => r.entry?.meaning)).toEqual(['m11', 'm12']);
    // `fillEntries` also fills the cache that `entryOf` reads, so this call needs no further
    // request.
    await session.entryOf(12);
    expect(wordsByIds).toHaveBeenCalledTimes(1);
  });
});

describe('lexicons', () => {
  it('stores a lexicon that arrives later and notifies; a disposed session ignores it', async () => {
    let resolve!: (l: ExamLexicon) => void;
    const pending = new Promise<ExamLexicon>((r) => (resolve = r));
    // `loaded` answers null, which makes the session wait for `load`; both sessions share the one
    // pending promise.
    const make = () => testLookupSession(null, { examLexicon: { loaded: () => null, load: () => pending } });
    const live = make();
    const gone = make();
    // Disposed before the promise resolves, so its callback still runs later but must leave the
    // session unchanged.
    gone.dispose();
    const listener = vi.fn();
    live.subscribe(listener);
    resolve(lexicon);
    await pending;
    // The lexicon is stored in a promise callback, so the assertions have to let pending callbacks
    // run first.
    await Promise.resolve();
    expect(live.lexicon).toBe(lexicon);
    expect(listener).toHaveBeenCalled();
    expect(gone.lexicon).toBeNull();
  });

  it('has no grammar marks without the preference', () => {
    const s = testLookupSession(null);
    expect(s.grammarMarks()).toBe(false);
    expect(s.mode()).toBe('meaning');
  });
});

describe('attempt ids', () => {
  it('are microseconds since the epoch and never repeat', () => {
    // Ids made in a tight loop can fall in the same microsecond; each such id becomes the previous
    // one plus 1, which keeps them rising as well as distinct.
    const ids = Array.from({ length: 50 }, () => Number(newAttemptId()));
    expect(new Set(ids).size).toBe(50);
    expect(ids.every((x, i) => i === 0 || x > ids[i - 1])).toBe(true);
    // Dividing by 1000 turns microseconds into milliseconds. The margin of a minute allows for the
    // performance clock differing from `Date.now`.
    expect(Math.abs(ids[0] / 1000 - Date.now())).toBeLessThan(60_000);
  });
});

describe('the grammar books’ hook', () => {
  it('gives sessions made after it is installed the grammar lexicon, and none after it is removed', async () => {
    const { installGrammarLexicon } = await import('./grammar_hooks');
    const lex: GrammarLexicon = { spans: () => [] };
    // `grammarLexicon` is left out on purpose: null would mean no grammar, while undefined makes
    // the constructor look up the installed source.
    const make = () =>
      new LookupSession({
        exam: false,
        grammarRepo: null,
        log: null,
        modeOf: () => LookupMode.meaning,
        words: null,
        examLexicon: { loaded: () => lexicon, load: () => Promise.resolve(lexicon) },
      });
    installGrammarLexicon({ loaded: () => lex, load: () => Promise.resolve(lex) });
    try {
      expect(make().grammar).toBe(lex);
    } finally {
      // The hook outlives the test, so it is removed even when the assertion fails; sessions made
      // by later tests would otherwise pick it up.
      installGrammarLexicon(null);
    }
    expect(make().grammar).toBeNull();
  });

  it('books a grammar point through the grammar repository and turns back when it refuses', async () => {
    // Accepts booking and refuses unbooking, so one session can show both the success and the
    // undo.
    const setBooked = vi.fn(async (_id: string, on: boolean) => {
      if (!on) throw new Error('refused');
    });
    const session = new LookupSession({
      exam: false,
      grammarRepo: { setBooked },
      log: null,
      modeOf: () => LookupMode.meaning,
      words: null,
      paperId: 'p',
      examLexicon: { loaded: () => lexicon, load: () => Promise.resolve(lexicon) },
      grammarLexicon: null,
    });
    const span = new GrammarSpan(0, 2, new GrammarLite('g', '', '', '', 0));
    session.tapGrammar(span, '思い出す。', 'q1');
    await session.toggleGrammar(span.point);
    // Sentence and source travel with the booking itself, unlike a word's, which go in a second
    // call.
    expect(setBooked).toHaveBeenCalledWith('g', true, { sentence: '思い出す。', source: 'p#q1' });
    await expect(session.toggleGrammar(span.point)).rejects.toThrow('refused');
    // The refused call had already removed the point, so finding it collected shows that the
    // change was undone.
    expect(session.isGrammarCollected('g')).toBe(true);
  });
});
