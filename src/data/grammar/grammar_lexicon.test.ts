/*
 * Checks how a grammar index is read, how a text is cut into sentences and matched against it, and
 * how the loaded index is shared. A sentence is looked up by a key computed from its text, and the
 * stored offsets are then shifted to positions in the whole text. Most tests use a small
 * hand-built index; the last one runs the bundled index over a bundled paper. The loaded lexicon
 * is held on the class, so the loading tests reset it after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { GrammarLexicon, GrammarLite, sentenceKey, sentencesOf } from './grammar_lexicon';

const HAZU = 'はずだ。';

/** The plain text of a paragraph's markup (underlines and readings dropped), as the reader lays it out. */
const plainOf = (markup: string) => markup.replace(/<r t="[^"]*">([^<]*)<\/r>/g, '$1').replace(/<\/?u[^>]*>/g, '');

/** A lexicon over two points: はず (index 0) and はずだ (index 1). */
function lexicon(extra: Record<string, number[][]> = {}) {
  // Each row under `p` is one point, and `s` maps a sentence key to triples of start, end
  // (exclusive) and index into `p`. `extra` is spread last, so a test can add sentences or replace
  // this one.
  return GrammarLexicon.fromJson({
    p: [
      ['gp1', 'はず', 'N4', 'Expected to be', 3],
      ['gp2', 'はずだ', 'N4', '', 0],
    ],
    s: {
      [sentenceKey(HAZU)]: [
        [0, 2, 0],
        [0, 3, 1],
      ],
      ...extra,
    },
  });
}

const spansOf = (lex: GrammarLexicon, text: string) => lex.spans(text).map((s) => [s.start, s.end, s.point.id]);

describe('sentence keys', () => {
  // The index is stored under these keys, so a change in the key function would leave existing
  // index files unmatched.
  it.each([
    ['abc', '1a47e90b'],
    [HAZU, '401375f2'],
    ['', '811c9dc5'],
  ])('%s → %s', (text, key) => expect(sentenceKey(text)).toBe(key));
});

describe('grammar spans', () => {
  // Matching is by whole sentence: one changed mark or an inner space gives another key, and
  // nothing is found even though はず is still in the text.
  it.each([
    ['an empty text', ''],
    ['spaces and newlines only', '  \n\u3000\n '],
    ['a sentence that differs by one character', 'はずだ!'],
    ['a space inside the sentence', 'はず だ。'],
  ])('finds nothing in %s', (_label, text) => {
    expect(lexicon().spans(text)).toEqual([]);
  });

  // Both stored spans start at 0, and はずだ (0 to 3) wins over はず (0 to 2). The sentence has four
  // characters and the newline one, so the second copy starts at 5 and its span becomes 5 to 8.
  it('keeps the longer of two spans with the same start and gives offsets in the whole text', () => {
    expect(spansOf(lexicon(), `${HAZU}\n${HAZU}`)).toEqual([
      [0, 3, 'gp2'],
      [5, 8, 'gp2'],
    ]);
  });

  it('trims leading ideographic spaces without changing the key', () => {
    expect(spansOf(lexicon(), `\u3000\u3000${HAZU}`)).toEqual([[2, 5, 'gp2']]);
  });

  // The closing mark belongs to its sentence, while the newline at offset 11 belongs to none: one
  // range ends at 11 and the next starts at 12.
  it('cuts after 。！？!? and before a newline', () => {
    expect(sentencesOf('あ。い！う？え!お?か\nき')).toEqual(
      [
        [0, 2],
        [2, 4],
        [4, 6],
        [6, 8],
        [8, 10],
        [10, 11],
        [12, 13],
      ].map(([start, end]) => ({ start, end })),
    );
  });

  it('ignores entries past the sentence or past the point list, and drops spans starting inside a kept one', () => {
    const text = 'あいうえお。';
    const lex = lexicon({
      [sentenceKey(text)]: [
        [0, 9, 0], // beyond the sentence
        [0, 2, 7], // no such point
        [1, 3, 0],
        [2, 5, 1], // starts inside the kept one, ends later
        [3, 4, 1],
      ],
    });
    // The span from 2 to 5 is dropped because 2 lies before the kept end 3. The one starting
    // exactly at 3 stays, since ends are exclusive.
    expect(spansOf(lex, text)).toEqual([
      [1, 3, 'gp1'],
      [3, 4, 'gp2'],
    ]);
  });

  it('returns the cached list for a text seen before and empties the cache at its limit', () => {
    const lex = lexicon();
    const first = lex.spans(HAZU);
    expect(lex.spans(HAZU)).toBe(first);
    // The same array is handed to every caller with this text, so it must not be modifiable.
    expect(Object.isFrozen(first)).toBe(true);
    // With the first text these 512 distinct ones make 513 entries. The next new text empties the
    // cache before being stored, which leaves 1.
    for (let i = 1; i <= 512; i++) lex.spans(`${i}`);
    expect(lex.cacheSizeForTests).toBe(513);
    lex.spans('514th');
    expect(lex.cacheSizeForTests).toBe(1);
    expect(lex.spans(HAZU)).not.toBe(first);
  });
});

describe('reading the index', () => {
  it('reads points and truncates numbers', () => {
    const lex = GrammarLexicon.fromJson({ p: [['a', 'は', '', '', 2.9]], s: { k: [[0.5, 1.2, 0]] } });
    expect(lex.points[0]).toEqual(new GrammarLite('a', 'は', '', '', 2));
    expect(lex.sentences.get('k')).toEqual([[0, 1, 0]]);
    // Everything but the id differs here, so equality rests on the id alone.
    expect(lex.points[0].equals(new GrammarLite('a', 'x', 'N1', 'y', 0))).toBe(true);
  });

  // Malformed input is refused as a whole instead of being converted or skipped; even digits given
  // as texts are not accepted.
  it.each([
    ['not an object', []],
    ['"p" missing', { s: {} }],
    ['a point with a number for a text', { p: [['a', 1, '', '', 0]], s: {} }],
    ['a point without a count', { p: [['a', 'b', '', '']], s: {} }],
    ['an entry of texts', { p: [], s: { k: [['0', '1', '0']] } }],
    ['"s" value not a list', { p: [], s: { k: 3 } }],
  ])('refuses %s', (_label, json) => {
    expect(() => GrammarLexicon.fromJson(json)).toThrow(/语法索引文件格式不对/);
  });
});

describe('loading', () => {
  // Without the reset, a later test would receive the lexicon kept by an earlier one instead of
  // reading its own bundle.
  afterEach(() => GrammarLexicon.resetForTests());

  it('shares one load; a failed load is retried by the next call', async () => {
    let calls = 0;
    const bundle: AssetBundle = {
      loadString: async () => {
        calls++;
        if (calls === 1) throw new Error('offline');
        return JSON.stringify({ p: [], s: {} });
      },
    };
    await expect(GrammarLexicon.load(bundle)).rejects.toThrow('offline');
    expect(GrammarLexicon.loaded).toBeNull();
    const a = GrammarLexicon.load(bundle);
    const b = GrammarLexicon.load(bundle);
    // Both calls get the same promise while the load is under way, so the bundle is read once for
    // them; with the failed first try that makes 2 calls in total.
    expect(a).toBe(b);
    const lex = await a;
    expect(GrammarLexicon.loaded).toBe(lex);
    expect(await GrammarLexicon.load(bundle)).toBe(lex);
    expect(calls).toBe(2);
  });

  it('marks はずだ and かもしれない in a paragraph of the bundled 2023-1 paper', async () => {
    const asset = readFileSync('public/assets/lex/exam_grammar.json', 'utf8');
    const lex = await GrammarLexicon.load({ loadString: async () => asset });
    const para = readFileSync('public/assets/papers/2023_1_japanese/paper.json', 'utf8');
    const rows = JSON.parse(para).tables.passage_para as { passage_id: string; text: string }[];
    // Paragraphs are joined by a newline because it also ends a sentence, so text from two
    // paragraphs never forms one key.
    const text = rows
      .filter((r) => r.passage_id === 'p16')
      .map((r) => plainOf(r.text))
      .join('\n');
    const marks = lex.spans(text).map((s) => text.slice(s.start, s.end));
    expect(marks).toEqual(['かもしれない', 'はずだ']);
    // Changing the closing mark alters the key of that sentence only, so its はずだ disappears and
    // かもしれない remains.
    expect(lex.spans(text.replace('できるはずだ。', 'できるはずだ!'))).toHaveLength(1);
  });
});
