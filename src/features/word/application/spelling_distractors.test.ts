/*
 * Checks how wrong katakana spellings are made, from the raw mutations up to the finished options.
 * The mutation lists are compared before any filtering, so they may hold spellings that the later
 * rules reject. The variant and validity tables pin those rules, and the last group runs the whole
 * path, mostly over many seeds, because the seed decides which candidates are offered.
 */
import { isJisVariant, spellMutations, spellingValid, spellingDistractors } from './spelling_distractors';
import { w } from './quiz_words.fixture';

describe('spellMutations', () => {
  it('lists the six families of コンピューター', () => {
    const [dropLong, addSokuon, dropSokuon, addLong, moveLong, enlarge] = spellMutations('コンピューター');
    expect(dropLong).toEqual(['コンピュター', 'コンピュータ']);
    expect(addSokuon).toEqual([]);
    expect(dropSokuon).toEqual([]);
    expect(addLong).toEqual(['コーンピューター']);
    expect(moveLong).toContain('コーンピュター');
    expect(moveLong).toContain('コンピュターー');
    expect(moveLong).not.toContain('コンピューター');
    // Each of the two marks moves to five places: positions 1 to 6 without its own, which would
    // only rebuild the word.
    expect(moveLong).toHaveLength(10);
    expect(enlarge).toEqual(['コンピユーター']);
  });

  it('adds ッ only between two plain kana, and ー not before a small kana or another ー', () => {
    const [, addSokuon, dropSokuon, addLong] = spellMutations('キャット');
    expect(addSokuon).toEqual([]); // ャ is small, ッ and ト are next to ッ
    expect(dropSokuon).toEqual(['キャト']);
    expect(addLong).toEqual(['キャーット', 'キャットー']);
    const [, sokuon, , long] = spellMutations('ナイフ');
    expect(sokuon).toEqual(['ナイッフ']); // never before a vowel
    expect(long).toEqual(['ナーイフ', 'ナイーフ', 'ナイフー']);
  });
});

describe('spelling tests', () => {
  it.each([
    ['コンピュータ', 'コンピューター', true],
    ['コンピューター', 'コンピュータ', true],
    ['ビ', 'ビー', false], // too short to be a variant
    ['コンピュター', 'コンピューター', false],
  ])('isJisVariant(%s, %s) = %s', (a, b, v) => {
    expect(isJisVariant(a, b)).toBe(v);
  });

  // コーヒッ, コッア and コッン pass the checks on ー, so their rejection comes from `kanaValid`.
  it.each([
    ['コーヒー', true],
    ['', false],
    ['ーヒー', false],
    ['コーーヒ', false],
    ['コッーヒ', false],
    ['コンーヒ', false],
    ['コーヒッ', false],
    ['コッア', false],
    ['コッン', false],
  ])('spellingValid(%s) = %s', (t, v) => {
    expect(spellingValid(t)).toBe(v);
  });
});

describe('spellingDistractors', () => {
  it('offers real misspellings of コンピューター but never its accepted variant', () => {
    const word = w('コンピューター', 'コンピューター', '电脑');
    const seen = new Set<string>();
    // The lists are taken in turn, so コンピュター gets in only when the shuffle brings it up before
    // three others are accepted; a single seed could miss it.
    for (let seed = 0; seed < 60; seed++) {
      const out = spellingDistractors(word, [word], seed);
      expect(out).toHaveLength(3);
      expect(new Set(out).size).toBe(3);
      for (const c of out) {
        expect(spellingValid(c)).toBe(true);
        seen.add(c);
      }
    }
    expect(seen).toContain('コンピュター');
    expect(seen).not.toContain('コンピュータ');
    expect(seen).not.toContain('コンピューター');
  });

  it('allows the short form of a two-character word', () => {
    // Dropping the mark is the only one-step change here, and mutating ビ leads back to ビー itself,
    // so the list stays at one.
    expect(spellingDistractors(w('ビー', '', '蜜蜂'), [], 7)).toEqual(['ビ']);
  });

  it('never offers a word of the round or pool, nor the katakana form of a reading', () => {
    const excluded = ['パティー', 'パーテイー', 'パテーィー'];
    const offered = (word: ReturnType<typeof w>, others: ReturnType<typeof w>[]) =>
      new Set(Array.from({ length: 60 }, (_, seed) => spellingDistractors(word, others, seed)).flat());
    // Without the reading and the other words each of them is a candidate…
    const free = offered(w('パーティー', '', '聚会'), []);
    for (const c of excluded) expect(free).toContain(c);
    // …with them, none is.
    const taken = offered(w('パーティー', '', '聚会', { alt: ['ぱてぃー'] }), [w('パーテイー'), w('パテーィー')]);
    for (const c of excluded) expect(taken).not.toContain(c);
  });

  it('gives nothing for a word that is not katakana', () => {
    expect(spellingDistractors(w('学生', 'がくせい'), [], 1)).toEqual([]);
    expect(spellingDistractors(w('ねこ'), [], 1)).toEqual([]);
  });

  it('reaches mutations of mutations for a short word', () => {
    // ドア gives ドーア and ドアー in one step; the third comes from mutating those.
    for (let seed = 0; seed < 10; seed++) {
      // Sorted because the seed sets the order. The set is fixed, as two steps reach no other
      // valid spelling; ドアー counts as wrong because ドア is shorter than the three characters a
      // variant needs.
      expect(spellingDistractors(w('ドア', '', '门'), [], seed).sort()).toEqual(['ドアー', 'ドーア', 'ドーアー']);
    }
  });
});
