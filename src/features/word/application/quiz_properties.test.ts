// Whole-question properties over many generated words: exactly one right
// option, no duplicates, no wrong option equal to the right one under the
// rule that defines "the same answer" for its variant.
import { QuizVariant, type WordEntry } from '../../../data/models/word_models';
import { SeededRandom } from '../../../core/utils/seeded_random';
import { buildDemoWordBank } from '../../../data/mock/demo_word_bank';
import { conceptNames } from './concept_note';
import { buildConceptQuestion, foldTerm, type ConceptQuestion } from './concept_question';
import { overlap, shortGloss } from './meaning_distractors';
import { moraeOf, hiraToKata, kataToHira } from './quiz_kana';
import { mutLong, mutRow, mutVoice, realReadings } from './reading_distractors';
import { isJisVariant } from './spelling_distractors';
import { QuizMemory, buildWordChoice, type WordChoiceQuestion } from './word_choice';
import { w } from './quiz_words.fixture';

const KANJI = Array.from('学生食飲見行来山川海空日本人大小中国際連合経済政治会社電車駅時間分');
/**
 * Holds no っ, ー or small kana, but does hold ん, so a generated reading may start with ん, a form
 * that kanaValid refuses for a wrong reading.
 */
const HIRA = Array.from(
  'あいうえおかきくけこがぎぐげごさしすせそざじずぜぞたちつてとだでどなにぬねのはひふへほばびぶべぼぱぴぷぺぽまみむめもやゆよらりるれろわをん',
);
const KATA_TAIL = ['ー', 'ッ', 'ャ', 'ュ', 'ョ', 'ィ', 'ェ', 'ン'];
const HAN = Array.from('吃喝看走跑山河海天日本人大小车站学生书猫狗电脑会议社时间分钟经济政治');
const POS = ['名', '动', '形', null];

/**
 * Takes one draw from r per call. Adding, removing or reordering picks therefore shifts the later
 * values of a seeded run, and with them the words that the tests see.
 */
const pick = <T>(r: SeededRandom, list: readonly T[]) => list[r.nextInt(list.length)];
const kanaRun = (r: SeededRandom, n: number) => Array.from({ length: n }, () => pick(r, HIRA)).join('');

/** Another reading one slip away, so that it competes with the generated wrong readings. */
function nearReading(r: SeededRandom, reading: string): string[] | undefined {
  const m = moraeOf(reading);
  const all = m.map((_, i) => i);
  const near = [...mutVoice(m, all), ...mutRow(m, all), ...mutLong(m, all)];
  // An empty list, as for the reading '', ends the test before a number is drawn. The two picks
  // are independent and may be the same reading.
  return near.length > 0 && r.nextInt(2) === 0 ? [pick(r, near), pick(r, near)] : undefined;
}

function generatedWord(r: SeededRandom, id: number): WordEntry {
  const kind = r.nextInt(4);
  const gloss = Array.from({ length: 1 + r.nextInt(3) }, () => pick(r, HAN)).join('');
  // About one meaning in ten gets a label, a number and a second sense, so that shortGloss and
  // overlap meet more than bare words.
  const meaning = r.nextInt(10) === 0 ? `（口语）①${gloss}；其他` : gloss;
  const more = { id, pos: pick(r, POS), reviews: r.nextInt(3) === 0 ? undefined : r.nextInt(12) };
  const reading = kanaRun(r, 1 + r.nextInt(4));
  if (kind === 0) {
    const jp = Array.from({ length: 1 + r.nextInt(2) }, () => pick(r, KANJI)).join('');
    return w(jp, reading, meaning, { ...more, alt: nearReading(r, reading) });
  }
  if (kind === 1) {
    const okuri = kanaRun(r, 1 + r.nextInt(2));
    // About one reading in eight is empty. Of the others, one in five ends in a random kana
    // instead of the okurigana, which usually makes the pattern in alignReading fail and sends it
    // down the irregular path.
    const kana = r.nextInt(8) === 0 ? '' : reading + (r.nextInt(5) === 0 ? kanaRun(r, 1) : okuri);
    return w(pick(r, KANJI) + okuri, kana, meaning, { ...more, alt: nearReading(r, kana) });
  }
  if (kind === 2) return w(kanaRun(r, 2 + r.nextInt(3)), '', meaning, more);
  let kata = hiraToKata(kanaRun(r, 2 + r.nextInt(3)));
  if (r.nextInt(2) === 0) kata += 'ー';
  if (r.nextInt(2) === 0) kata = kata.slice(0, 1) + pick(r, KATA_TAIL) + kata.slice(1);
  // A reading in hiragana that is one of the word's own misspellings.
  const alt = r.nextInt(3) === 0 ? [kataToHira(kata.replace('ー', '').replace('ッ', ''))] : undefined;
  // Replacing by a string drops just the first ー and the first ッ, so カーテン gets the alternative
  // かてん. checkWordQuestion turns it back into カテン and then forbids that as a wrong option.
  return w(kata, '', meaning, { ...more, alt });
}

/**
 * The variants that tests record as past answers. kanaMeaning isn't listed, yet the generated run
 * still expects it to come up.
 */
const VARIANT_MEMORY = [
  QuizVariant.kanjiKana,
  QuizVariant.kanjiMeaning,
  QuizVariant.loanSpelling,
  QuizVariant.listenMeaning,
  QuizVariant.loanMeaning,
];

function checkWordQuestion(word: WordEntry, q: WordChoiceQuestion) {
  const opts = q.options;
  expect(opts.length).toBeGreaterThanOrEqual(2);
  expect(opts.length).toBeLessThanOrEqual(4);
  expect(new Set(opts).size).toBe(opts.length);
  const right = opts[q.answer];
  expect(opts.filter((o) => o === right)).toHaveLength(1);
  const wrong = opts.filter((_, i) => i !== q.answer);
  switch (q.variant) {
    // Readings are compared in hiragana, because カク and かく are the same answer to a reading
    // question. A kana word's alternative readings count as right too, so none may appear among
    // the wrong options.
    case QuizVariant.kanjiKana: {
      expect(right).toBe(kataToHira(word.kana.trim()));
      expect(opts.every((o) => o === kataToHira(o))).toBe(true); // one script for all options
      expect(opts.length).toBeGreaterThanOrEqual(3);
      const readings = realReadings(word);
      for (const o of wrong) {
        expect(kataToHira(o)).not.toBe(kataToHira(right));
        expect(readings.has(kataToHira(o))).toBe(false);
      }
      break;
    }
    case QuizVariant.loanSpelling: {
      expect(right).toBe(word.jp.trim());
      expect(opts.length).toBeGreaterThanOrEqual(3);
      // realReadings returns hiragana, so the set is turned into katakana before it is compared
      // with the options. The generated loanwords have an empty kana field, which leaves just
      // their alternative readings in the set.
      const readings = new Set([...realReadings(word)].map(hiraToKata));
      for (const o of wrong) {
        expect(isJisVariant(o, right)).toBe(false);
        expect(readings.has(o)).toBe(false);
      }
      break;
    }
    default: {
      expect(right).toBe(shortGloss(word));
      for (const o of wrong) expect(overlap(o, right)).toBe(false);
      // Comparing by value skips an option paired with itself. It can't hide a repeated option,
      // since the Set test above has already ruled those out.
      for (const a of wrong) for (const b of wrong) if (a !== b) expect(overlap(a, b)).toBe(false);
    }
  }
}

/**
 * A question with the answer as its sole option is accepted here, unlike a word choice question,
 * which needs at least two.
 */
function checkConceptQuestion(word: WordEntry, q: ConceptQuestion) {
  expect(q.options.length).toBeGreaterThanOrEqual(1);
  expect(q.options.length).toBeLessThanOrEqual(4);
  expect(q.options[q.answer].jp).toBe(word.jp);
  expect(q.options[q.answer].wordId).toBe(word.id);
  const folded = q.options.map((o) => foldTerm(o.jp));
  expect(new Set(folded).size).toBe(folded.length);
  // Names are folded on both sides, so a wrong option fails when one of its names differs from a
  // name of the answer merely in ways that foldTerm removes.
  const names = new Set([...conceptNames(word.jp)].map(foldTerm));
  q.options.forEach((o, i) => {
    if (i === q.answer) return;
    for (const n of conceptNames(o.jp)) expect(names.has(foldTerm(n))).toBe(false);
  });
}

// QuizMemory is shared by the whole module, so a history left behind would influence the questions
// of the next test.
afterEach(() => QuizMemory.clear());

describe('word choice questions over generated words', () => {
  it('always have one right option, no duplicates and no equivalent wrong option', () => {
    const r = new SeededRandom(20240601);
    const words = Array.from({ length: 400 }, (_, i) => generatedWord(r, 1000 + i));
    let built = 0;
    const variants = new Set<string>();
    for (let i = 0; i < words.length; i++) {
      const word = words[i];
      // The history is recorded before both builds, so the two calls start from the same state and
      // must agree.
      if (r.nextInt(3) === 0) QuizMemory.record(word.id, pick(r, VARIANT_MEMORY), r.nextInt(2) === 0);
      // The neighbours include the word itself: ten words in the middle of the list, but five at i
      // = 0, where the slice runs from 0 to 5.
      const session = words.slice(Math.max(0, i - 5), i + 5);
      const pool = r.nextInt(5) === 0 ? [] : words;
      const seed = r.nextInt(100003);
      const q = buildWordChoice(word, pool, seed, session);
      const again = buildWordChoice(word, pool, seed, session);
      expect(again).toEqual(q);
      if (!q) continue;
      built++;
      variants.add(q.variant.name);
      checkWordQuestion(word, q);
    }
    // A null question is skipped above, so without this floor the test could pass while checking
    // next to nothing.
    expect(built).toBeGreaterThan(300);
    expect([...variants].sort()).toEqual([
      'kanaMeaning',
      'kanjiKana',
      'kanjiMeaning',
      'listenMeaning',
      'loanMeaning',
      'loanSpelling',
    ]);
  });
});

describe('concept questions over generated terms', () => {
  it('always hold the answer once and never another name of it', () => {
    const r = new SeededRandom(77);
    const chapters = ['第1章', '第2章', null];
    const tags = ['条約', '経済', null];
    const base = ['国際連合', '経済', '議会', '条約', '円高', '連邦', '総選挙', '協定', '内閣', '市場'];
    // Each base term comes plain, with letters in brackets and with 新 in front. The letters run
    // from two, 'CD' for a slice from 2 to 4, up to six, 'ABCDEF' for 0 to 6.
    const terms = base.flatMap((t) => [t, t + '（' + 'ABCDEFG'.slice(r.nextInt(3), 4 + r.nextInt(3)) + '）', '新' + t]);
    const words = terms.map((jp, i) =>
      w(jp, '', '意' + i, { id: 5000 + i, chapter: pick(r, chapters), tag: pick(r, tags) }),
    );
    // Lets the note quote a term in simplified characters while the word list has it in Japanese
    // ones.
    const simplified = (t: string) => t.replace('経', '经').replace('済', '济').replace('際', '际').replace('連', '联');
    for (const word of words) {
      const quoted = Array.from({ length: r.nextInt(6) }, () => {
        const t = pick(r, [...terms, word.jp, ...conceptNames(word.jp)]);
        return '「' + (r.nextInt(2) === 0 ? simplified(t) : t) + '」';
      }).join('');
      const note = `[本质] ${pick(r, terms)}と${word.jp}の関係\n[考点] ${quoted}`;
      // The word is in the list twice, so a builder that took candidates without removing
      // duplicates could offer the answer again.
      const q = buildConceptQuestion(word, [...words, word], note);
      expect(buildConceptQuestion(word, [...words, word], note)).toEqual(q);
      checkConceptQuestion(word, q);
    }
  });
});

describe('questions over the demo word bank', () => {
  const bank = buildDemoWordBank();

  it('holds the 38 entries the checks run over', () => {
    expect([...bank.values()].flat()).toHaveLength(38);
  });

  it.each([...bank.keys()])('deck %s: every word choice question is sound under every history', (deck) => {
    const words = bank.get(deck)!;
    // No history plus five variants answered right or wrong makes 11 histories. With four seeds
    // that is 44 questions per word, each built twice.
    const histories: ([QuizVariant, boolean] | null)[] = [
      null,
      ...VARIANT_MEMORY.flatMap(
        (v) =>
          [
            [v, true],
            [v, false],
          ] as [QuizVariant, boolean][],
      ),
    ];
    let built = 0;
    for (const word of words) {
      for (const h of histories) {
        // Clearing first leaves at most one record, so a result depends on that history alone and
        // not on the ones tried before it.
        QuizMemory.clear();
        if (h) QuizMemory.record(word.id, h[0], h[1]);
        for (const seed of [0, 218, 6760, 99_999]) {
          const q = buildWordChoice(word, words, seed, words.slice(0, 5));
          expect(buildWordChoice(word, words, seed, words.slice(0, 5))).toEqual(q);
          if (q) {
            built++;
            checkWordQuestion(word, q);
          }
        }
      }
    }
    expect(built).toBeGreaterThan(0);
  });

  it.each([...bank.keys()])('deck %s: every concept question is sound', (deck) => {
    const words = bank.get(deck)!;
    for (const word of words) {
      const q = buildConceptQuestion(word, words, word.concept ?? '');
      expect(buildConceptQuestion(word, words, word.concept ?? '')).toEqual(q);
      checkConceptQuestion(word, q);
    }
  });
});
