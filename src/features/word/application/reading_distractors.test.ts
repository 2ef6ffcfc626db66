/*
 * Tests wrong readings from the bottom up: how a reading is lined up with its written form, what
 * each mutation family makes of chosen morae, and what readingDistractors finally picks. The
 * alignment decides which morae may change, the families change them, and the picker filters the
 * results by seed. Expected lists are exact where the candidates are few; elsewhere many seeds are
 * tried.
 */
import {
  mutLong,
  mutRow,
  mutSokuon,
  mutVoice,
  alignReading,
  readingDistractors,
  realReadings,
} from './reading_distractors';
import { w } from './quiz_words.fixture';

/**
 * Puts a star after each mora that may change. Kana have no upper case, so toUpperCase leaves them
 * alone and the star is the visible difference.
 */
const align = (jp: string, kana: string) => {
  const a = alignReading(jp, kana);
  return a && a.morae.map((m, i) => (a.changeable[i] ? m.toUpperCase() + '*' : m)).join(' ');
};

describe('alignReading', () => {
  it.each([
    ['食べる', 'たべる', 'た* べ る'], // only the kanji's mora may change
    ['学生', 'がくせい', 'が* く* せ* い*'],
    ['引っ越す', 'ひっこす', 'ひ* っ こ* す'],
    ['お土産', 'おみやげ', 'お み* や* げ*'],
    ['ガス代', 'ガスだい', 'が す だ* い*'], // katakana of both sides is compared as hiragana
    ['気を付ける', 'きつける', 'き* つ* け る'], // irregular: changed anywhere but the trailing kana it ends with
    ['お茶', 'ちゃ', 'ちゃ*'], // irregular, no trailing kana fits
    ['  食べる ', ' たべる ', 'た* べ る'],
  ])('%s / %s', (jp, kana, expected) => {
    expect(align(jp, kana)).toBe(expected);
  });

  it('gives nothing for an empty reading', () => {
    expect(alignReading('学生', '  ')).toBeNull();
  });

  // Unescaped brackets would open extra capture groups, and alignReading relies on group i + 1
  // belonging to run i.
  it('takes pattern characters of the written form literally', () => {
    expect(align('字(じ)', 'じ(じ)')).toBe('じ* ( じ )');
  });
});

describe('mutation families', () => {
  it.each([
    [mutVoice, ['か'], ['が']],
    [mutVoice, ['ご'], ['こ']],
    [mutVoice, ['は'], ['ば', 'ぱ']],
    [mutVoice, ['ぴ'], ['ひ', 'び']],
    [mutVoice, ['しゃ'], ['じゃ']],
    [mutVoice, ['ち'], ['じ']],
    [mutVoice, ['つ'], ['ず']],
    [mutVoice, ['ぢ'], []],
    [mutRow, ['か'], ['こ', 'き']],
    [mutRow, ['お'], ['え', 'あ']],
    [mutRow, ['あ'], ['お', 'い']],
    [mutRow, ['ん'], []],
    [mutRow, ['や'], []],
    [mutRow, ['わ'], []],
    [mutRow, ['ゃ'], []],
    [mutRow, ['しゃ'], []],
  ])('%o on %j', (family, morae, expected) => {
    expect(family(morae, [0])).toEqual(expected);
  });

  it('makes one change per position, in position order', () => {
    // な has no voiced partner, so position 2 adds nothing.
    expect(mutVoice(['か', 'さ', 'な'], [0, 1, 2])).toEqual(['がさな', 'かざな']);
    expect(mutVoice(['か', 'さ'], [1])).toEqual(['かざ']);
  });

  it('adds small tsu only before か, さ, た and ぱ rows, never after ん, ー or a long vowel', () => {
    // っ fits before く and せ. After せ comes い, which is outside those rows, and the last mora has
    // nothing after it.
    expect(mutSokuon(['が', 'く', 'せ', 'い'], [0, 1, 2, 3])).toEqual(['がっくせい', 'がくっせい']);
    expect(mutSokuon(['か', 'ぱ'], [0])).toEqual(['かっぱ']);
    expect(mutSokuon(['か', 'ば'], [0])).toEqual([]);
    expect(mutSokuon(['ほ', 'ん', 'た'], [1])).toEqual([]);
    expect(mutSokuon(['こ', 'う', 'か'], [1])).toEqual([]);
    expect(mutSokuon(['ら', 'ー', 'か'], [1])).toEqual([]);
    expect(mutSokuon(['か', 'っ', 'こ'], [0, 1])).toEqual(['かこ']); // dropped, not doubled
    expect(mutSokuon(['か'], [0])).toEqual([]);
  });

  it.each([
    [['こ', 'う'], 1, ['こ']],
    [['せ', 'い'], 1, ['せ']],
    [['す', 'う'], 1, ['す']],
    [['ら', 'ー'], 1, ['ら']],
    [['か', 'い'], 1, []],
    [['こ'], 0, ['こう']],
    [['しょ'], 0, ['しょう']],
    [['きゅ'], 0, ['きゅう']],
    [['け'], 0, ['けい']],
    [['か'], 0, []],
    [['こ', 'う'], 0, []], // nothing before an existing う, い or ー
    [['け', 'い'], 0, []],
    [['こ', 'ー'], 0, []],
  ])('mutLong %j at %i', (morae, at, expected) => {
    expect(mutLong(morae, [at])).toEqual(expected);
  });
});

describe('readingDistractors', () => {
  it('changes only the kanji part of a word with okurigana', () => {
    const word = w('食べる', 'たべる', '吃');
    // た yields exactly three slips, だ by voicing and と and ち by vowel, so the seed can change just
    // their order, which sort removes.
    expect(readingDistractors(word, [], 1).sort()).toEqual(['だべる', 'ちべる', 'とべる']);
  });

  it('never offers another real reading of the word, in hiragana or katakana', () => {
    // Both alternatives are one slip away: dropping the final い gives がくせ, and unvoicing が gives
    // かくせい. Running 40 seeds gives them many chances to slip through.
    const word = w('学生', 'がくせい', '学生', { alt: ['がくせ', 'カクセイ'] });
    expect([...realReadings(word)].sort()).toEqual(['かくせい', 'がくせ', 'がくせい']);
    for (let seed = 0; seed < 40; seed++) {
      const out = readingDistractors(word, [], seed);
      expect(out).toHaveLength(3);
      expect(out).not.toContain('がくせ');
      expect(out).not.toContain('かくせい');
      expect(out).not.toContain('がくせい');
      expect(new Set(out).size).toBe(3);
    }
  });

  it('falls back to readings of other words, nearest length first', () => {
    const word = w('〆', 'ん', '结束'); // no mutation of ん is a valid reading
    const words = [word, w('相違', 'そうい'), w('ねこ'), w('テ'), w('一致', 'いっち'), w('多', 'た')];
    // The target has length 1, so て and た are at distance 0 and ねこ is at 1, ahead of そうい and いっち
    // at 2. The order of the tied て and た comes from the seeded shuffle.
    expect(readingDistractors(word, words, 5)).toEqual(['て', 'た', 'ねこ']);
    expect(readingDistractors(word, [], 5)).toEqual([]);
  });

  it('uses mutations of mutations before other words', () => {
    // 手 / て: one step gives で (voice), と and つ (row), てい (long); all valid, so no second round.
    const word = w('手', 'て', '手');
    const out = readingDistractors(word, [w('山', 'やま')], 3);
    expect(out).toHaveLength(3);
    expect(out).not.toContain('やま');
    // 歯 / は: ば, ぱ (voice), ほ, ひ (row) are four: still none from other words.
    expect(readingDistractors(w('歯', 'は'), [w('山', 'やま')], 3)).not.toContain('やま');
  });

  it('is repeatable for one seed and varies with the seed', () => {
    // One word object serves all runs, because its id comes from a counter and is mixed into the
    // seed; a second 学生 could give other lists.
    const word = w('学生', 'がくせい', '学生');
    const runs = new Set<string>();
    for (let seed = 0; seed < 30; seed++) {
      const a = readingDistractors(word, [], seed);
      expect(readingDistractors(word, [], seed)).toEqual(a);
      // The joined text keeps the order, so the same readings in another order count as a new run.
      runs.add(a.join());
    }
    expect(runs.size).toBeGreaterThan(5);
  });

  it('gives an empty list for an empty reading', () => {
    // An empty reading ends the search before the fallback, so せんせい isn't offered.
    expect(readingDistractors(w('学生', ''), [w('先生', 'せんせい')], 1)).toEqual([]);
  });
});
