// The study round's work on the UI thread: building one word choice question
// against the largest pool a round loads (the round's 20 words and 4,480 more of
// the deck, 4,500 in all) beside the same over the round's own 20 words, and one
// draft save of a finished 100-card round (the record with every question built,
// its 100 staged events, JSON and the write to an in-memory preference store).
// Each figure is the median of several rounds, set against a 16.7-ms frame.
import { MemoryPrefs } from '../src/core/platform/shared_prefs';
import { StudyDraft } from '../src/data/local/study_draft';
import { Grade, QuizVariant, WordEntry, WordSense, WordSrs } from '../src/data/models/word_models';
import { roundRecord } from '../src/features/word/application/flashcard_draft';
import { buildVariants, gradeEvent, quizSeed } from '../src/features/word/application/flashcard_state';
import { QuizMemory, buildWordChoice, type WordChoiceQuestion } from '../src/features/word/application/word_choice';

const FRAME_MS = 16.7;
const KANJI = '農薬特殊矛盾促進曖昧出願傾向前提面接志望把握奨学金経済政治外部公共価格需要供給議院内閣審査地方自治';
const MORAE = [
  'か',
  'き',
  'く',
  'け',
  'こ',
  'さ',
  'し',
  'す',
  'せ',
  'そ',
  'た',
  'ち',
  'つ',
  'て',
  'と',
  'な',
  'に',
  'の',
  'は',
  'ひ',
  'ふ',
  'ほ',
  'ま',
  'み',
  'む',
  'め',
  'も',
  'ら',
  'り',
  'る',
  'れ',
  'ろ',
  'が',
  'ぎ',
  'ご',
  'じ',
  'ぜ',
  'だ',
  'ど',
  'ば',
  'ぶ',
  'ぱ',
  'ん',
  'う',
  'い',
];
const GLOSS = [
  '促进',
  '倾向',
  '前提',
  '矛盾',
  '含糊',
  '报名',
  '面试',
  '志愿',
  '掌握',
  '奖学',
  '价格',
  '需求',
  '供给',
  '政治',
  '经济',
  '外部',
  '公共',
  '审查',
  '地方',
  '自治',
];

/** A deck of `n` kanji words, two or three kanji with a reading of three or four morae. */
function deck(n: number): WordEntry[] {
  let h = 12345;
  const next = (m: number) => {
    h = (h * 1103515245 + 12345) % 2147483648;
    return h % m;
  };
  return Array.from({ length: n }, (_, i) => {
    const jp = Array.from({ length: 2 + next(2) }, () => KANJI[next(KANJI.length)]).join('');
    const kana = Array.from({ length: 3 + next(2) }, () => MORAE[next(MORAE.length)]).join('');
    const meaning = `${GLOSS[next(GLOSS.length)]}，${GLOSS[next(GLOSS.length)]}`;
    return new WordEntry({
      id: 1_000_000 + i,
      dictId: 'bench',
      ord: i,
      jp,
      kana,
      meaning,
      meanings: [new WordSense({ pos: '名词', def: meaning })],
      srs: new WordSrs(i % 6, 0, 3),
    });
  });
}

function median(ms: number[]): number {
  const s = [...ms].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function perQuestion(words: readonly WordEntry[], pool: readonly WordEntry[], seed: number): number {
  const rounds: number[] = [];
  for (let r = 0; r < 7; r++) {
    QuizMemory.clear();
    globalThis.gc?.();
    const t0 = performance.now();
    for (const w of words) buildWordChoice(w, pool, seed, words);
    rounds.push((performance.now() - t0) / words.length);
  }
  return median(rounds);
}

export default async function main() {
  const all = deck(4500);
  const session = all.slice(0, 20);
  const seed = quizSeed(session);
  const big = perQuestion(session, all, seed);
  const small = perQuestion(session, session, seed);
  console.log(
    `word question, pool of 4,500 words: ${big.toFixed(3)} ms (${((100 * big) / FRAME_MS).toFixed(1)} % of a 16.7-ms frame)`,
  );
  console.log(
    `word question, the round's 20 words: ${small.toFixed(3)} ms (${((100 * small) / FRAME_MS).toFixed(1)} % of a frame)`,
  );

  // A finished round of 100 cards with every question built and 100 staged events.
  const words = all.slice(0, 100);
  const questions = new Map<number, WordChoiceQuestion | null>(
    words.map((w, i) => [i, buildWordChoice(w, all, quizSeed(words), words)]),
  );
  const staged = words.map((w, i) =>
    gradeEvent({
      item: { wordId: w.id },
      sessionId: 'local-1715580000000-3f9a2c1b',
      grade: Grade.know,
      choice: true,
      variant: questions.get(i)?.variant ?? QuizVariant.read,
      hintsUsed: 0,
      elapsedMs: 2300,
      at: 1_715_580_000_000 + i * 4000,
      tzOffsetMin: 540,
      dictId: 'bench',
      studyDay: '2026-05-13',
    }),
  );
  const prefs = new MemoryPrefs();
  const draft = new StudyDraft(prefs, 'user', 'bench', 'review');
  const snapshot = {
    sessionId: 'local-1715580000000-3f9a2c1b',
    startedAt: new Date(2026, 4, 13, 10),
    grammar: false,
    choiceMode: true,
    original: words.map((w) => w.id),
    grammarIds: null,
    queue: words,
    index: 100,
    elapsed: 600_000,
    completedDay: '2026-05-13',
    card: { opened: false, picked: null, pendingGrade: null, pickMs: null, replays: 0, reveal: false },
    hits: new Map(words.map((w) => [w.id, 2])),
    units: new Map(words.map((w) => [w.id, 2])),
    reported: new Set(words.map((w) => w.id)),
    graded: new Map(words.map((_, i) => [i, Grade.know])),
    mastered: new Set<number>(),
    forgotten: new Set<number>(),
    hints: new Map<number, number>(),
    variants: buildVariants(words, { concept: false, grammar: false }),
    gainMastered: 0,
    gainLearned: 0,
    wordQuestions: questions,
    conceptQuestions: new Map(),
  };
  const saves: number[] = [];
  for (let r = 0; r < 15; r++) {
    globalThis.gc?.();
    const t0 = performance.now();
    await draft.save(roundRecord(snapshot), [...staged]);
    saves.push(performance.now() - t0);
  }
  const save = median(saves);
  const size = prefs.getString(draft.key)!.length;
  console.log(
    `draft save, 100-card round (${(size / 1024).toFixed(1)} kB of JSON): ${save.toFixed(3)} ms (${((100 * save) / FRAME_MS).toFixed(1)} % of a frame)`,
  );
}
