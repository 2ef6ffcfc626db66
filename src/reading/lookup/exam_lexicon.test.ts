/*
 * Checks the exam lexicon from its file format to the shipped asset. Small hand-made lexicons pin
 * down parsing, greedy longest-match cutting and the segment cache, and the load tests import the
 * module afresh because its load state lives at module level. The random tests then compare
 * segment with a slow reference that probes substrings, and feed fromJson broken files to see that
 * it either loads or throws LexiconFormatError. Hits are mostly compared as triples of start, end
 * and word id.
 */
import { ExamLexicon, LexiconFormatError, LexWord, type LexHit } from './exam_lexicon';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { TextGen } from '../../test/random_text';

/**
 * Word k of the table gets the id 100 + k, so a surface with index 1 shows up in the expected cuts
 * as id 101. An index must stay below the number of words or fromJson throws.
 */
const lex = (surfaces: Record<string, number>, words = 3) =>
  ExamLexicon.fromJson({
    w: Array.from({ length: words }, (_, k) => [100 + k, `w${k}`, `か${k}`]),
    s: surfaces,
  });
const cuts = (hits: readonly LexHit[]) => hits.map((h) => [h.start, h.end, h.word.id]);

// The segmentation as first defined: probe the surface map with every length
// from the longest possible down to 1.
function reference(l: ExamLexicon, text: string): [number, number, number][] {
  const out: [number, number, number][] = [];
  let i = 0;
  while (i < text.length) {
    let found = 0;
    // Starting at the smaller of maxLen and the remaining length keeps the probe inside the text.
    // The first length that matches is the longest, hence the break.
    for (let n = Math.min(l.maxLen, text.length - i); n >= 1; n--) {
      const v = l.surfaces.get(text.substr(i, n));
      if (v === undefined) continue;
      // A negative index adds no hit, but its length still goes into found, so the scan skips the
      // whole surface.
      if (v >= 0) out.push([i, i + n, l.words[v].id]);
      found = n;
      break;
    }
    // With no match found is 0 and the scan moves on by one code unit.
    i += found || 1;
  }
  return out;
}

describe('ExamLexicon.fromJson', () => {
  it('reads the word table in order and the surfaces with their indices', () => {
    const l = ExamLexicon.fromJson({
      w: [
        [7, '都市', 'とし', 'extra'],
        [9, '緑', 'みどり'],
      ],
      s: { 都市: 0, 緑: 1, 都市部: -1 },
    });
    expect(l.words.map((w) => [w.id, w.jp, w.kana])).toEqual([
      [7, '都市', 'とし'],
      [9, '緑', 'みどり'],
    ]);
    expect([...l.surfaces]).toEqual([
      ['都市', 0],
      ['緑', 1],
      ['都市部', -1],
    ]);
    // The longest surface is 都市部, whose index is negative: surfaces without a word count towards
    // maxLen too.
    expect(l.maxLen).toBe(3);
  });

  // Each row breaks one rule of the format. The last two have the right types and pass fromJson's
  // own checks; the constructor refuses them, since an index equal to the table length is already
  // out of range.
  it.each<[string, unknown]>([
    ['not an object', [1, 2]],
    ['null', null],
    ['no "w"', { s: {} }],
    ['"w" not a list', { w: {}, s: {} }],
    ['"s" not an object', { w: [], s: [] }],
    ['a row that is no list', { w: ['x'], s: {} }],
    ['a row of two items', { w: [[1, 'a']], s: {} }],
    ['a fractional id', { w: [[1.5, 'a', 'b']], s: {} }],
    ['an id as text', { w: [['1', 'a', 'b']], s: {} }],
    ['a reading that is no text', { w: [[1, 'a', null]], s: {} }],
    ['a surface index as text', { w: [[1, 'a', 'b']], s: { a: '0' } }],
    ['a fractional surface index', { w: [[1, 'a', 'b']], s: { a: 0.5 } }],
    ['a surface index at the end of the word table', { w: [[1, 'a', 'b']], s: { a: 1 } }],
    ['a surface index far beyond it', { w: [], s: { a: 40 } }],
  ])('refuses a file with %s', (_name, json) => {
    expect(() => ExamLexicon.fromJson(json)).toThrow(LexiconFormatError);
  });

  it('refuses a surface map pointing beyond the table when built directly', () => {
    expect(() => new ExamLexicon([new LexWord(1, 'a', 'a')], new Map([['a', 1]]))).toThrow(LexiconFormatError);
  });
});

describe('ExamLexicon.segment', () => {
  // The lexicon has the words 100 to 102. In the backtracking case AB is taken at 0, the scan
  // resumes at C, and BCD is lost because its B is already used up. In the case outside the BMP 😀
  // fills units 0 and 1, so the first 緑 starts at 2.
  it.each<[string, Record<string, number>, string, number[][]]>([
    ['empty text', { AB: 0 }, '', []],
    ['no surfaces at all', {}, 'ABC', []],
    ['the longest surface wins', { AB: 0, ABC: 1 }, 'ABCD', [[0, 3, 101]]],
    ['no hit starts inside a matched surface', { AB: 0, BC: 1 }, 'ABC', [[0, 2, 100]]],
    ['a negative surface hides the shorter and inner ones', { XY: -1, Y: 0 }, 'XY', []],
    ['the inner surface is found where the negative one is not', { XY: -1, Y: 0 }, 'ZY', [[1, 2, 100]]],
    ['no backtracking for a better cut', { AB: 0, BCD: 1, A: 2 }, 'ABCD', [[0, 2, 100]]],
    [
      'one surface many times',
      { の: 0 },
      'ののxの',
      [
        [0, 1, 100],
        [1, 2, 100],
        [3, 4, 100],
      ],
    ],
    [
      'a character outside the BMP counts two',
      { 緑: 0 },
      '😀緑𠮷緑',
      [
        [2, 3, 100],
        [5, 6, 100],
      ],
    ],
    ['surfaces may hold such characters', { '𠮷野': 0 }, 'a𠮷野', [[1, 4, 100]]],
  ])('%s', (_name, surfaces, text, expected) => {
    const l = lex(surfaces);
    expect(cuts(l.segment(text))).toEqual(expected);
    // The leading 0 covers the lexicon without surfaces, where Math.max of nothing would be
    // -Infinity.
    expect(l.maxLen).toBe(Math.max(0, ...Object.keys(surfaces).map((s) => s.length)));
  });

  it('hands out one frozen list per text, and clears its cache whole past 512 texts', () => {
    const l = lex({ a: 0 });
    const first = l.segment('a0');
    expect(l.segment('a0')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first[0])).toBe(true);
    // Together with a0 this makes 513 texts. The size is tested before a new text is stored, so
    // the 513th still finds 512 and clears nothing.
    for (let k = 1; k < 513; k++) l.segment(`a${k}`);
    expect(l.segment('a0')).toBe(first); // 513 texts held
    l.segment('a513'); // the 514th empties the cache first
    const again = l.segment('a0');
    expect(again).not.toBe(first);
    expect(cuts(again)).toEqual(cuts(first));
  });

  it('words are equal by id alone', () => {
    expect(new LexWord(1, 'a', 'b').equals(new LexWord(1, 'x', 'y'))).toBe(true);
    expect(new LexWord(1, 'a', 'b').equals(new LexWord(2, 'a', 'b'))).toBe(false);
    // A plain object with the same fields is not equal, because equals asks for a LexWord
    // instance.
    expect(new LexWord(1, 'a', 'b').equals({ id: 1, jp: 'a', kana: 'b' })).toBe(false);
  });
});

describe('ExamLexicon.load', () => {
  const file = JSON.stringify({ w: [[1009, '傾向', 'けいこう']], s: { 傾向: 0 } });
  const bundleOf = (answer: () => Promise<string>) => {
    const keys: string[] = [];
    const bundle: AssetBundle = {
      loadString: (key) => {
        keys.push(key);
        return answer();
      },
    };
    return { bundle, keys };
  };
  // The loaded lexicon and the load promise are module variables. Without the reset, the first
  // test's promise would answer every later load and its bundle would never be asked.
  const freshClass = async () => {
    vi.resetModules();
    return (await import('./exam_lexicon')).ExamLexicon;
  };

  it('reads the asset once and shares the one load', async () => {
    const Lex = await freshClass();
    const { bundle, keys } = bundleOf(async () => file);
    expect(Lex.loaded).toBeNull();
    const a = Lex.load(bundle);
    const b = Lex.load(bundle);
    expect(b).toBe(a);
    expect(Lex.loaded).toBeNull(); // not before the load has finished
    const l = await a;
    expect(Lex.loaded).toBe(l);
    expect(cuts(l.segment('その傾向'))).toEqual([[2, 4, 1009]]);
    expect(keys).toEqual(['assets/lex/exam_lex.json']);
  });

  it.each<[string, () => Promise<string>, RegExp]>([
    ['a missing asset', () => Promise.reject(new Error('404')), /404/],
    ['invalid JSON', async () => '{"w": [', /JSON/],
    ['a value of the wrong type', async () => '{"w": [[1, "a"]], "s": {}}', /格式/],
  ])('fails for good on %s', async (_name, answer, message) => {
    const Lex = await freshClass();
    const { bundle, keys } = bundleOf(answer);
    // Matched by message and not by class: the freshly imported module has its own
    // LexiconFormatError, which is not the one imported at the top.
    await expect(Lex.load(bundle)).rejects.toThrow(message);
    // The second call gets the same rejected promise, so the asset is requested once and never
    // retried.
    await expect(Lex.load(bundle)).rejects.toThrow(message);
    expect(Lex.loaded).toBeNull();
    expect(keys).toHaveLength(1);
  });

  it('reads the app’s own asset by default', async () => {
    const Lex = await freshClass();
    // The default bundle reaches the asset through fetch, so the stub has to be in place before
    // load is called.
    const fetchMock = vi.fn(async () => new Response(file));
    vi.stubGlobal('fetch', fetchMock);
    try {
      const l = await Lex.load();
      expect(l.words[0].jp).toBe('傾向');
      expect(fetchMock).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}assets/lex/exam_lex.json`);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the lexicon on any input', () => {
  const fragments = ['A', 'B', 'C', 'AB', 'の', '緑地', '緑', '都市', '😀', '\ud83d', 'x'];

  it('segments 12,000 random texts with random lexicons as the probe definition does', () => {
    const gen = new TextGen(5111);
    let l = lex({});
    for (let n = 0; n < 12000; n++) {
      // A new lexicon every 200 texts makes 60 in all; the empty one above is replaced in the
      // first round.
      if (n % 200 === 0) {
        const surfaces: Record<string, number> = {};
        const count = gen.int(30);
        // Indices run from -1 to 4, which fits the five words made below, so none of these
        // lexicons is refused.
        for (let k = 0; k < count; k++) surfaces[gen.text(fragments, 1 + gen.int(4))] = gen.int(6) - 1;
        l = lex(surfaces, 5);
      }
      const text = gen.text(fragments);
      const got = l.segment(text);
      const want = reference(l, text);
      // The strings are compared first and expect runs only on a difference, where it reports the
      // text that caused it.
      if (JSON.stringify(cuts(got)) !== JSON.stringify(want)) expect(cuts(got), text).toEqual(want);
    }
  });

  it('loads or refuses 10,000 random lexicon files, never failing any other way', () => {
    const gen = new TextGen(5112);
    const anyValue = (depth: number): unknown => {
      // Beyond depth 2 the two nesting cases can no longer be drawn, which ends the recursion.
      switch (gen.int(depth > 2 ? 6 : 9)) {
        case 0:
          return gen.int(5) - 1;
        case 1:
          return gen.int(3) === 0 ? 1.5 : gen.int(1000);
        case 2:
          return gen.text(fragments, gen.int(4));
        case 3:
          return null;
        case 4:
          return gen.int(2) === 0;
        case 5:
          return [gen.int(9), gen.text(fragments, 2), gen.text(fragments, 2)];
        case 6:
          return Array.from({ length: gen.int(4) }, () => anyValue(depth + 1));
        default: {
          const o: Record<string, unknown> = {};
          for (let k = gen.int(4); k > 0; k--) o[gen.text(fragments, 1 + gen.int(3))] = anyValue(depth + 1);
          return o;
        }
      }
    };
    let built = 0;
    for (let n = 0; n < 10000; n++) {
      // Mostly files that are nearly right, so that many load and a few details break them.
      const nearly = () => {
        const w = Array.from({ length: gen.int(5) }, () =>
          gen.int(40) === 0 ? anyValue(2) : [gen.int(9999), gen.text(fragments, 2), gen.text(fragments, 2)],
        );
        const s: Record<string, unknown> = {};
        for (let k = gen.int(6); k > 0; k--)
          s[gen.text(fragments, 1 + gen.int(3))] = gen.int(40) === 0 ? anyValue(2) : gen.int(7) - 2;
        // Indices from -2 to 4 meet a table of at most four rows, so some files fail on an index
        // beyond the table.
        return { w, s };
      };
      const json = gen.int(4) === 0 ? anyValue(0) : gen.int(3) === 0 ? { w: anyValue(1), s: anyValue(1) } : nearly();
      try {
        const l = ExamLexicon.fromJson(json);
        built++;
        // A failed expectation here is no LexiconFormatError, so the catch below throws it on.
        for (const h of l.segment(gen.text(fragments))) expect(l.words).toContain(h.word);
      } catch (e) {
        if (!(e instanceof LexiconFormatError)) throw e;
      }
    }
    // Guards against a loop that passes because nearly every file was refused.
    expect(built).toBeGreaterThan(1000);
  });

  it('segments a megabyte of text in one pass', () => {
    const l = lex({ AB: 0, ABC: 1, A: -1, '😀': 2 });
    const text = 'ABCAB😀x'.repeat(150_000);
    const hits = l.segment(text);
    // Each repeat is 8 code units long and gives three hits: ABC, AB and 😀. The closing x matches
    // nothing, so the last hit ends one unit before the end of the text.
    expect(hits).toHaveLength(450_000);
    expect(hits[hits.length - 1].end).toBe(text.length - 1);
  });
});

describe('the shipped lexicon', () => {
  it('loads, and knows the Japanese words of the demo word bank under their ids', async () => {
    const { readFileSync } = await import('node:fs');
    const { buildDemoWordBank } = await import('../../data/mock/demo_word_bank');
    const l = ExamLexicon.fromJson(JSON.parse(readFileSync('public/assets/lex/exam_lex.json', 'utf8')));
    // Keeps the entries written with at least one kana or Chinese character; others in the bank
    // are not expected in the lexicon.
    const bank = [...buildDemoWordBank().values()].flat().filter((e) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(e.jp));
    expect(bank.length).toBeGreaterThan(0);
    for (const e of bank) {
      const hit = l.segment(e.jp);
      // The whole written form must come back as one hit: a missing surface or a cut into parts
      // fails here.
      expect(cuts(hit), e.jp).toEqual([[0, e.jp.length, e.id]]);
      expect([hit[0].word.jp, hit[0].word.kana]).toEqual([e.jp, e.kana]);
    }
    // Words are equal by id, so two rows with the same id would be indistinguishable.
    expect(new Set(l.words.map((w) => w.id)).size).toBe(l.words.length);
  });
});
