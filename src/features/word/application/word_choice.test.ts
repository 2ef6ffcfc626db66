/*
 * Checks how a word becomes a multiple-choice question: first which variant is asked, then which
 * options go with it. The variant follows from the word's script, its review count and the last
 * answer held in `QuizMemory`, so the same word can be asked differently after an answer is
 * recorded. Building may still change the variant, or give null, when there are too few wrong
 * options. The seed and the word's id settle the order, which is why tests either sort the options
 * or look up the right one through `answer`.
 */
import { QuizVariant } from '../../../data/models/word_models';
import { QuizMemory, WordChoiceQuestion, buildWordChoice, pickVariant } from './word_choice';
import { w } from './quiz_words.fixture';

const V = QuizVariant;

// The memory outlives a single test; an answer left in it could steer the variant of a later case
// that uses the same word id.
afterEach(() => QuizMemory.clear());

describe('pickVariant', () => {
  type Row = [string, string, string, number | undefined, [QuizVariant, boolean] | null, QuizVariant];
  // Without a remembered answer, the mixed and katakana rows alternate by review count and turn to
  // listening at 3. A wrong answer repeats its variant, even at count 3, and a right one moves on
  // to the other: テレビ at count 2 goes from meaning to spelling once the meaning was right. A
  // remembered variant that does not suit the script has no effect.
  it.each<Row>([
    // kanji alone: always the reading
    ['kanji', '学生', 'がくせい', 5, [V.kanjiMeaning, false], V.kanjiKana],
    ['kanji', '学生', 'がくせい', 3, null, V.kanjiKana],
    // kanji with kana
    ['mixed, no reading', '食べる', ' ', 0, [V.kanjiKana, false], V.kanjiMeaning],
    ['mixed, first time', '食べる', 'たべる', undefined, null, V.kanjiKana],
    ['mixed, r=2', '食べる', 'たべる', 2, null, V.kanjiKana],
    ['mixed, r=1', '食べる', 'たべる', 1, null, V.kanjiMeaning],
    ['mixed, r=3', '食べる', 'たべる', 3, null, V.listenMeaning],
    ['mixed, r=7', '食べる', 'たべる', 7, null, V.listenMeaning],
    ['mixed, r=5 after a right reading', '食べる', 'たべる', 5, [V.kanjiKana, true], V.kanjiMeaning],
    ['mixed, r=0 after a right meaning', '食べる', 'たべる', 0, [V.kanjiMeaning, true], V.kanjiKana],
    ['mixed, retry wins over listening', '食べる', 'たべる', 3, [V.kanjiMeaning, false], V.kanjiMeaning],
    ['mixed, retry listening', '食べる', 'たべる', 4, [V.listenMeaning, false], V.listenMeaning],
    ['mixed, memory of another variant', '食べる', 'たべる', 1, [V.loanSpelling, false], V.kanjiMeaning],
    // hiragana
    ['hiragana', 'すし', '', 0, null, V.kanaMeaning],
    ['hiragana, r=3', 'すし', '', 3, null, V.listenMeaning],
    ['hiragana, retry listening', 'すし', '', 1, [V.listenMeaning, false], V.listenMeaning],
    ['hiragana, wrong meaning', 'すし', '', 1, [V.kanaMeaning, false], V.kanaMeaning],
    // katakana
    ['katakana, first time', 'テレビ', '', 0, null, V.loanMeaning],
    ['katakana, after a wrong spelling', 'テレビ', '', 0, [V.loanSpelling, false], V.loanSpelling],
    ['katakana, r=1', 'テレビ', '', 1, null, V.loanSpelling],
    ['katakana, r=2', 'テレビ', '', 2, null, V.loanMeaning],
    ['katakana, r=3', 'テレビ', '', 3, null, V.listenMeaning],
    ['katakana, r=2 after a right meaning', 'テレビ', '', 2, [V.loanMeaning, true], V.loanSpelling],
    ['katakana, r=1 after a right spelling', 'テレビ', '', 1, [V.loanSpelling, true], V.loanMeaning],
    ['katakana, ヶ counts as kanji', '一ヶ月', 'いっかげつ', 1, null, V.kanjiKana],
  ])('%s', (_name, jp, kana, reviews, mem, expected) => {
    const word = w(jp, kana, '意思', { reviews });
    // Recorded before the pick, under the word's id, since `pickVariant` receives only the word.
    if (mem) QuizMemory.record(word.id, mem[0], mem[1]);
    expect(pickVariant(word).name).toBe(expected.name);
  });
});

describe('WordChoiceQuestion.prompt', () => {
  // The prompt depends on the variant alone, so the options are dummies; `read` and `concept` have
  // no prompt here.
  it.each([
    [V.kanjiKana, '选出正确读音'],
    [V.kanjiMeaning, '选出意思'],
    [V.kanaMeaning, '选出意思'],
    [V.loanMeaning, '选出意思'],
    [V.listenMeaning, '听发音，选出意思'],
    [V.loanSpelling, '选出正确写法（注意长音、促音）'],
    [V.listenKana, '听音，选出这个词'],
    [V.listenLoan, '听音，选出这个词'],
    [V.read, ''],
    [V.concept, ''],
  ])('%s', (variant, prompt) => {
    expect(new WordChoiceQuestion(variant, ['a', 'b'], 0).prompt).toBe(prompt);
  });
});

const glossPool = () => [
  w('山', 'やま', '山'),
  w('川', 'かわ', '河'),
  w('海', 'うみ', '大海'),
  w('空', 'そら', '天空'),
];

describe('buildWordChoice', () => {
  it('asks a kanji word for its reading with four options', () => {
    const word = w('学生', 'がくせい', '学生');
    const q = buildWordChoice(word, glossPool(), 42, [word])!;
    expect(q.variant).toBe(V.kanjiKana);
    expect(q.prompt).toBe('选出正确读音');
    expect(q.options).toHaveLength(4);
    expect(q.options[q.answer]).toBe('がくせい');
  });

  it('shows a reading with katakana in it in hiragana, like its wrong readings', () => {
    const word = w('シグマの性質', 'シグマのせいしつ', '求和的性质');
    // With an empty pool the wrong readings have to come from the word's own reading. Left in
    // katakana, the right option would stand out from them by its script.
    const q = buildWordChoice(word, [], 5, [word])!;
    expect(q.variant).toBe(V.kanjiKana);
    expect(q.options[q.answer]).toBe('しぐまのせいしつ');
    expect(q.options.every((o) => !/[ァ-ヶ]/.test(o))).toBe(true);
  });

  it('keeps a kanji word a reading question with 2 wrong readings from the pool, none with 1', () => {
    const word = w('矢', 'や', '箭'); // や has no mutation
    // Both wrong readings must come from the pool, giving three options. With one pool word only
    // two options would remain, and the result is null instead of a question.
    const q = buildWordChoice(word, [w('山', 'やま'), w('川', 'かわ')], 1, [word])!;
    expect(q.variant).toBe(V.kanjiKana);
    expect([...q.options].sort()).toEqual(['かわ', 'や', 'やま']);
    expect(buildWordChoice(word, [w('山', 'やま')], 1, [word])).toBeNull();
  });

  it('turns a mixed word with only 2 wrong readings into a meaning question', () => {
    const word = w('矢じり', 'やじり', '箭头');
    const session = [word, w('山', 'やま', '山'), w('川', 'かわ', '河')];
    const q = buildWordChoice(word, glossPool(), 1, session)!;
    // Two wrong readings are enough for a word of kanji alone but not for one mixed with kana,
    // which can switch to its meaning and gets four options there.
    expect(q.variant).toBe(V.kanjiMeaning);
    expect(q.options[q.answer]).toBe('箭头');
    expect(q.options).toHaveLength(4);
  });

  it('falls back from spelling to meaning when fewer than 2 spellings exist', () => {
    const word = w('ビー', '', '蜜蜂', { reviews: 1 });
    // Review count 1 picks spelling, but ビー has ビ as its only wrong spelling. The two pool glosses
    // then carry a meaning question, and the prompt has to follow the variant finally used.
    expect(pickVariant(word)).toBe(V.loanSpelling);
    const q = buildWordChoice(word, [w('バス', '', '公共汽车'), w('ペン', '', '笔')], 1, [word])!;
    expect(q.variant).toBe(V.loanMeaning);
    expect(q.prompt).toBe('选出意思');
    expect(q.options[q.answer]).toBe('蜜蜂');
  });

  it('asks a katakana word for its spelling', () => {
    const word = w('コンピューター', '', '电脑', { reviews: 1 });
    const q = buildWordChoice(word, [], 9, [word])!;
    expect(q.variant).toBe(V.loanSpelling);
    expect(q.options).toHaveLength(4);
    expect(q.options[q.answer]).toBe('コンピューター');
  });

  it('gives no question without a gloss or without material', () => {
    // This gloss holds just a bracketed label and a circled number, so no meaning is left to ask
    // for, even with a full pool. The second word has a gloss but no other word to take wrong ones
    // from.
    const kana = w('すし', '', '（书）①');
    expect(buildWordChoice(kana, glossPool(), 1, [kana])).toBeNull();
    const lonely = w('すし', '', '寿司');
    expect(buildWordChoice(lonely, [], 1, [lonely])).toBeNull();
  });

  it('is the same question for the same inputs, and follows the memory', () => {
    const word = w('食べる', 'たべる', '吃', { reviews: 2 });
    const pool = glossPool();
    const a = buildWordChoice(word, pool, 7, [word])!;
    const b = buildWordChoice(word, pool, 7, [word])!;
    expect(b.options).toEqual(a.options);
    expect(b.answer).toBe(a.answer);
    expect(a.variant).toBe(V.kanjiKana);

    QuizMemory.record(word.id, V.kanjiKana, true);
    // Same arguments as before, yet another variant: the memory is a hidden input, and the right
    // reading just recorded moves the question on to the meaning.
    expect(buildWordChoice(word, pool, 7, [word])!.variant).toBe(V.kanjiMeaning);
  });

  it('orders options by seed × 31 + id exactly, for ids past 2^32', () => {
    const base = { reviews: 0 };
    // The sum must keep its high bits: for seed 1 it is 34 for the twin and 2^40 + 34 here, equal
    // in the low 32 bits.
    const big = w('学生', 'がくせい', '学生', { ...base, id: 2 ** 40 + 3 });
    const twin = w('学生', 'がくせい', '学生', { ...base, id: 3 });
    // Same 32 low bits, different ids: a 32-bit XOR would make the two questions equal.
    const orders = new Set<string>();
    for (let seed = 0; seed < 8; seed++) {
      orders.add(
        buildWordChoice(big, [], seed, [big])!.options.join() +
          '|' +
          buildWordChoice(twin, [], seed, [twin])!.options.join(),
      );
    }
    // One differing pair is enough, because two different random sequences can still produce the
    // same order for some seeds.
    expect([...orders].some((o) => o.split('|')[0] !== o.split('|')[1])).toBe(true);
  });
});
