/*
 * Checks how a concept question is put together, from the term helpers up to the finished options.
 * Folding, kind, similarity and hash are tested alone first, because the builder uses them to
 * match quoted terms, rank chapter terms and seed the shuffle. Since the options come out
 * shuffled, the builder tests look them up by term, sort them or compare sets instead of relying
 * on positions.
 */
import { FOLD_TABLE, stableHash, buildConceptQuestion, foldTerm, termKind, termSimilarity } from './concept_question';
import { w } from './quiz_words.fixture';

/**
 * Words share a chapter and have no tag by default, so a test names only the chapter or tag that
 * its case turns on.
 */
const concept = (jp: string, meaning: string, chapter: string | null = '第1章', tag: string | null = null) =>
  w(jp, '', meaning, { chapter, tag });

describe('foldTerm', () => {
  it('maps all 76 simplified characters and removes spaces and middle dots', () => {
    // A map keeps one entry per key, so this size also shows that no source character is listed
    // twice. Two sources may share a target, as 厂 and 场 do.
    expect(FOLD_TABLE.size).toBe(76);
    expect(FOLD_TABLE.get('厂')).toBe('場');
    expect(FOLD_TABLE.get('场')).toBe('場');
    expect(FOLD_TABLE.get('纬')).toBe('緯');
    expect(foldTerm('经济')).toBe('経済');
    expect(foldTerm(' 国际 联合・UN･\u3000')).toBe('国際連合UN');
    expect(foldTerm('日本')).toBe('日本');
  });
});

describe('termKind and termSimilarity', () => {
  it.each([
    ['GATT', 'abbr'],
    ['ASEAN・EU', 'abbr'],
    ['国際連合（UN）', 'abbr'],
    ['北大西洋条約機構(NATO)', 'abbr'],
    ['日米安全保障条約', '条約'],
    ['税（税金）', '税'],
    ['円高', '円高'],
    ['G7（主要国首脳会議）', 'G7'],
  ])('termKind(%s) = %s', (term, kind) => {
    // For 税（税金） the bracket is dropped and one character is left, which is the whole kind. G7 is
    // no abbreviation here: the digit fails the letters-only test and its bracket holds no
    // capitals.
    expect(termKind(term)).toBe(kind);
  });

  it('adds one for the same kind to the share of common characters', () => {
    // Both end in 条約, which gives 1. They share 2 characters out of 4 + 4 - 2 = 6 different ones.
    expect(termSimilarity('平和条約', '安保条約')).toBeCloseTo(1 + 2 / 6);
    expect(termSimilarity('円高', '円安')).toBeCloseTo(1 / 3);
    // Two empty terms have the same empty kind, and the divisor is held at 1, so the result is 1 +
    // 0 and not NaN.
    expect(termSimilarity('', '')).toBe(1);
  });
});

describe('stableHash', () => {
  // The same recurrence in BigInt. Its products can exceed 2^53, where plain number multiplication
  // would lose the low bits that the mask keeps.
  const reference = (text: string) => {
    let h = 2166136261n;
    for (let i = 0; i < text.length; i++) h = ((h ^ BigInt(text.charCodeAt(i))) * 16777619n) & 0x7fffffffn;
    return Number(h);
  };

  // The empty text returns the start value unmasked, above 31 bits, because the mask is applied
  // only inside the loop.
  it.each([
    ['abc', 440920331],
    ['', 2166136261],
  ])('%j → %i', (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });

  it('equals the 64-bit computation for any text', () => {
    // Covers a surrogate pair, which is hashed as two units, a long text, and the largest and
    // smallest code units.
    for (const t of ['国際連合（UN）', '𠮷野家', 'ﾃｽﾄ', 'a'.repeat(300), '\uffff\u0000'])
      expect(stableHash(t)).toBe(reference(t));
  });
});

describe('buildConceptQuestion', () => {
  const answer = concept('国際連合（UN）', '联合国');
  const keizai = concept('経済', '经济');
  const note = ['[本质] 国際連合は1945年に成立した。', '[考点] 「经济」と「国際連盟」と「UN」の違い。'].join('\n');

  it('matches a quoted simplified term to the deck word and keeps a quoted free term', () => {
    const q = buildConceptQuestion(answer, [keizai], note);
    const byJp = Object.fromEntries(q.options.map((o) => [o.jp, o]));
    expect(Object.keys(byJp).sort()).toEqual(['国際連合（UN）', '国際連盟', '経済'].sort());
    expect(byJp['経済']).toEqual({ jp: '経済', zh: '经济', wordId: keizai.id });
    expect(byJp['国際連盟']).toEqual({ jp: '国際連盟', zh: null, wordId: null }); // UN is another name of the answer
    expect(q.options[q.answer].jp).toBe('国際連合（UN）');
    expect(q.options[q.answer]).toEqual({ jp: '国際連合（UN）', zh: '联合国', wordId: answer.id });
  });

  it('drops a quoted term of another chapter and one that stands in the masked stem', () => {
    // The deck word is found but lies in another chapter, so the term is refused altogether and
    // not kept as a free term without a meaning.
    const other = concept('経済', '经济', '第2章');
    const q = buildConceptQuestion(answer, [other], note + '\n' + '[影响] x');
    expect(q.options.map((o) => o.jp)).not.toContain('経済');
    const inStem = buildConceptQuestion(answer, [], '[本质] 国際連盟の後継。\n[考点] 「国際連盟」');
    expect(inStem.options.map((o) => o.jp)).toEqual(['国際連合（UN）']);
  });

  it('adds terms of the same chapter, same tag first, most similar first', () => {
    const word = concept('日米安全保障条約', '日美安保条约', '第1章', '条約');
    const pool = [
      word,
      concept('円高', '日元升值', '第1章', '経済'),
      concept('サンフランシスコ平和条約', '旧金山和约', '第1章', '条約'),
      concept('日米地位協定', '日美地位协定', '第1章', '条約'),
      concept('日ソ共同宣言', '日苏共同宣言', '第2章', '条約'),
      concept('部分的核実験禁止条約', '部分禁核条约', '第1章', '条約'),
      concept('日韓基本条約', '日韩基本条约', '第1章', '条約'),
    ];
    // The similarities are 1 + 3/11 for 日韓基本条約, 1 + 2/16 for 部分的核実験禁止条約 and 1 + 2/17 for
    // サンフランシスコ平和条約, against 2/12 for 日米地位協定. The three places are full before 円高, which has
    // another tag, is reached.
    const q = buildConceptQuestion(word, pool, '[本质] 1951年に結ばれた。');
    const picked = q.options.map((o) => o.jp).filter((jp) => jp !== word.jp);
    // Same tag first (円高 never), then by similarity: the treaties share the kind 条約 and beat 日米地位協定.
    expect(new Set(picked)).toEqual(new Set(['日韓基本条約', '部分的核実験禁止条約', 'サンフランシスコ平和条約']));
  });

  it('uses only the exam points without a chapter, and holds the answer alone with neither', () => {
    const word = concept('円高', '日元升值', null);
    const pool = [concept('円安', '日元贬值', null)];
    expect(buildConceptQuestion(word, pool, '[本质] 円の価値が上がる').options).toEqual([
      { jp: '円高', zh: '日元升值', wordId: word.id },
    ]);
    // Quoting 円安 lets it in although the word has no chapter: both chapters count as none and so
    // agree.
    const q = buildConceptQuestion(word, pool, '[本质] 円の価値が上がる\n[考点] 「円安」と比べる');
    expect(q.options.map((o) => o.jp).sort()).toEqual(['円安', '円高']);
    expect(buildConceptQuestion(word, [], '').answer).toBe(0);
  });

  it('takes the first 3 usable terms in source order, the same way every time', () => {
    const word = concept('円高', '日元升值');
    // 円高 is the answer itself and is skipped without using a place, so デフレ becomes the third term
    // and 恐慌 comes too late.
    const n = '[本质] 円の価値が上がる\n[考点] 「円安」「インフレ」「円高」「デフレ」「恐慌」';
    const q = buildConceptQuestion(word, [], n);
    expect(q.options.map((o) => o.jp).sort()).toEqual(['インフレ', 'デフレ', '円安', '円高'].sort());
    expect(buildConceptQuestion(word, [], n)).toEqual(q);
    expect(q.options[q.answer].jp).toBe('円高');
  });
});
