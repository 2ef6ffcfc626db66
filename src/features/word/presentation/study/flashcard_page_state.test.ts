/*
 * Drives the round's state object without a screen, through the calls the page would make, and
 * checks its fields, the toasts, the host calls and the draft left in the prefs. A `roundRig`
 * supplies the words, the deck and the mocked repository, settlement, speaker and host. Time is
 * faked and moves through `settleTimers`, so the delays of reveals, exits and page timeouts are
 * stepped to the millisecond. A rig has to be attached, mostly through `started`, before a test
 * plays cards. `reopen` makes a second state over the same prefs, which is how resuming and the
 * handling of a left-over round are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudyDraft, StudySkips } from '../../../../data/local/study_draft';
import { DictKind } from '../../../../data/models/dict_models';
import { type JsonMap } from '../../../../data/models/json_read';
import { Grade, QuizMode, WordEntry, WordNote, WordStatus } from '../../../../data/models/word_models';
import { grammarDeckFixture, grammarItemsFixture } from '../../../../test/grammar_fixture';
import { roundDeck, roundRig, roundWords, settleTimers, type RoundRig } from '../../../../test/study_round_rig';
import { quizSeed } from '../../application/flashcard_state';
import { QuizMemory, buildWordChoice } from '../../application/word_choice';
import { wordNotesMapProvider } from '../../application/notes_providers';

// `QuizMemory` is shared by the whole module, so questions remembered in one test would otherwise
// reach the next.
beforeEach(() => {
  vi.useFakeTimers();
  QuizMemory.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both modes are set, so the deck asks choice cards whether the round is a review or a new one.
 */
const choiceDeck = () => roundDeck({ revMode: QuizMode.choice, newMode: QuizMode.choice });

/** Starts the page and lets the pool's first page arrive. */
async function started(rig: RoundRig): Promise<RoundRig> {
  rig.s.attach();
  await settleTimers();
  return rig;
}

/**
 * Reads through a new `StudyDraft` over the rig's prefs, so the tests see what was really written
 * and not what the state object holds. The result is an empty object when nothing was stored.
 */
function stored(rig: RoundRig): JsonMap {
  return new StudyDraft(rig.prefs, 'user-a', rig.s.dict.id, rig.s.kind).read();
}

/** Grades the current card and lets the exit animation run. */
async function grade(rig: RoundRig, g: Grade) {
  // The index moves on after the 320 ms exit, so a test that grades without this wait is still on
  // the old position. A recall card takes a grade without having been opened, which several tests
  // use.
  rig.s.grade(g);
  await settleTimers(320);
}

/** Picks on the current word choice card (right or wrong) and moves on with the next button. */
async function answer(rig: RoundRig, right: boolean) {
  // The modulo keeps the wrong pick in range: with 4 options and answer 3 it picks 0. The wait of
  // 1100 ms is the longer of the two reveal delays, so it serves right and wrong picks alike; the
  // next button then starts the 320 ms exit.
  const q = rig.s.wordQuestion(rig.s.index)!;
  rig.s.pickWord(right ? q.answer : (q.answer + 1) % q.options.length);
  await settleTimers(1100);
  rig.s.conceptNext();
  await settleTimers(320);
}

describe('start-up', () => {
  it('saves a fresh round at once, over the page words, with a "local-" session id', async () => {
    const rig = await started(roundRig());
    const ui = stored(rig)['ui'] as JsonMap;
    expect(ui).toMatchObject({ index: 0, original: [101, 102, 103, 104, 105, 106], grammar: false, choiceMode: false });
    expect(ui['sessionId']).toMatch(/^local-\d+-[0-9a-f]{8}$/);
    // Array equality also checks the order, so adding, dropping or moving a draft field fails here
    // and has to be a deliberate change.
    expect(Object.keys(ui)).toEqual([
      'sessionId',
      'startedAt',
      'grammar',
      'choiceMode',
      'original',
      'grammar_ids',
      'queue',
      'index',
      'elapsed',
      'completedDay',
      'opened',
      'picked',
      'pendingGrade',
      'pickMs',
      'replays',
      'reveal',
      'hits',
      'units',
      'reported',
      'graded',
      'mastered',
      'forgotten',
      'hints',
      'variants',
      'gainMastered',
      'gainLearned',
      'wordQuestions',
      'conceptQuestions',
    ]);
  });

  // The recall deck must not touch the repository at all, while the choice deck stays unready
  // until the pool has an answer of either kind.
  it('loads no pool on a recall deck; a choice deck shows no card until the first pool page or its failure', async () => {
    const words = vi.fn(async () => [] as WordEntry[]);
    const recall = await started(roundRig({ repo: { words } }));
    expect(words).not.toHaveBeenCalled();
    expect(recall.s.poolReady).toBe(true);

    // Set inside the repository call, so the test counts on `attach` asking for the first page
    // synchronously.
    let release!: (w: WordEntry[]) => void;
    const slow = roundRig({ dict: choiceDeck(), repo: { words: () => new Promise((r) => (release = r)) } });
    slow.s.attach();
    expect(slow.s.poolReady).toBe(false);
    // Six further words join the six of the round, which makes 12. A page of 6 is shorter than
    // 500, so no second page is asked for.
    release(roundWords(12).slice(6));
    await settleTimers();
    expect(slow.s.poolReady).toBe(true);
    expect(slow.s.pool).toHaveLength(12);

    const late = roundRig({ dict: choiceDeck(), repo: { words: () => new Promise(() => {}) } });
    late.s.attach();
    // The page never answers. One millisecond before the 4000 ms limit the pool is still waiting;
    // at the limit it gives up and becomes ready with the round's own 6 words.
    await settleTimers(3999);
    expect(late.s.poolReady).toBe(false);
    await settleTimers(1);
    expect(late.s.poolReady).toBe(true);
    expect(late.s.pool).toHaveLength(6);
  });

  // With no card there is nothing to deliver: settling reports success without calling the
  // settlement, and no draft is left behind.
  it('finishes a round without words at once and settles it without a write', async () => {
    const rig = await started(roundRig({ words: [] }));
    expect(rig.s.finished).toBe(true);
    expect(await rig.s.settleRound()).toBe(true);
    expect(rig.settle).not.toHaveBeenCalled();
    expect(stored(rig)).toEqual({});
  });
});

describe('grading', () => {
  it('stages the first grade of each word with its keys, "at" strictly increasing', async () => {
    // Month 4 is May, as months count from 0. At 02:30 local time the study day has not turned
    // yet, so the grade belongs to the day before the clock's date.
    vi.setSystemTime(new Date(2026, 4, 13, 2, 30));
    const rig = await started(roundRig());
    rig.s.open();
    await grade(rig, Grade.fuzzy);
    rig.s.open();
    await grade(rig, Grade.know);
    const [a, b] = rig.s.stagedGrades;
    expect(Object.keys(a)).toEqual([
      'wordId',
      'sessionId',
      'grade',
      'quizMode',
      'variant',
      'hintsUsed',
      'elapsedMs',
      'at',
      'tzOffsetMin',
      'dictId',
      'study_day',
    ]);
    expect(a).toMatchObject({ wordId: 101, grade: 'fuzzy', quizMode: 'recall', variant: 'read', dictId: 'jp' });
    // Before 04:00 the study day is the day before.
    expect(a['study_day']).toBe('2026-05-12');
    // The offset depends on the machine that runs the tests, so the test asks for a whole number
    // and not for a certain value.
    expect(Number.isInteger(a['tzOffsetMin'])).toBe(true);
    expect(b['at'] as number).toBeGreaterThan(a['at'] as number);
  });

  // The second grade and the skip arrive during the exit of a card that is already graded, so they
  // are dropped and the index moves by one. After the account changes, a grade stages nothing and
  // leaves the card in place, so one user's answers cannot land under another.
  it('grades each position once and refuses grades under another account', async () => {
    const rig = await started(roundRig());
    rig.s.grade(Grade.know);
    rig.s.grade(Grade.forget);
    rig.s.skip();
    expect(rig.s.stagedGrades).toHaveLength(1);
    await settleTimers(320);
    rig.auth.currentUserId = 'user-b';
    rig.s.grade(Grade.know);
    expect(rig.toasts).toEqual(['账号已切换，请重新进入学习']);
    expect(rig.s.stagedGrades).toHaveLength(1);
    expect(rig.s.index).toBe(1);
  });

  it('skips without staging, and counts the gains of new and mastered words', async () => {
    // Skipped; new, forgotten; new, mastered at once; in review, mastered.
    const [a, b, c, d] = roundWords(4);
    // A new word counts as learned on its first grade, even on `forget`; a word already in review
    // does not. That is why b and c give 2 learned while d adds to the mastered count alone.
    const fresh = (w: WordEntry) => w.copyWith({ status: WordStatus.newWord });
    const rig = await started(roundRig({ words: [a, fresh(b), fresh(c), d], kind: 'new' }));
    rig.s.skip();
    await settleTimers(320);
    await grade(rig, Grade.forget);
    await grade(rig, Grade.master);
    expect(rig.s.stagedGrades.map((e) => e['grade'])).toEqual(['forget', 'master']);
    // Keyed by queue position, so the skipped card 0 is absent. A `master` is kept here as `know`,
    // while the staged event above keeps the name `master`.
    expect([...rig.s.graded]).toEqual([
      [1, Grade.forget],
      [2, Grade.know],
    ]);
    expect({ mastered: rig.s.gainMastered, learned: rig.s.gainLearned }).toEqual({ mastered: 1, learned: 2 });
    await grade(rig, Grade.master);
    // Grading the fourth and last card ends the round, and the settlement then starts by itself.
    await settleTimers();
    // The gains go to the settlement with the round's draft.
    const [[settled]] = rig.settle.mock.calls as [[StudyDraft]];
    expect(settled.read()['ui']).toMatchObject({ gainMastered: 2, gainLearned: 2 });
  });

  // With six cards the third grade is both the half-way point and the moment three cards are left.
  // The half-way text takes that card and the last-three text waits for the fourth grade. The 1500
  // ms wait after each reading lets the banner clear before the next grade.
  it('shows "过半了" and the last-three milestone on different cards, for 1500 ms', async () => {
    const rig = await started(roundRig());
    const miles: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await grade(rig, Grade.know);
      miles.push(rig.s.milestone);
      await settleTimers(1500);
    }
    expect(miles).toEqual([null, null, '过半了', '最后 3 张', null]);
    expect(rig.s.milestone).toBeNull();

    // Of three cards, one grade is under half and the second passes it, so the half-way text
    // appears after the second.
    const short = await started(roundRig({ words: roundWords(3) }));
    await grade(short, Grade.know);
    await grade(short, Grade.know);
    expect(short.s.milestone).toBe('过半了');
  });

  it('reports the word with reason "flashcard", and only toasts in a grammar round', async () => {
    const reportEntry = vi.fn(async () => undefined);
    const rig = await started(roundRig({ repo: { reportEntry } }));
    rig.s.report();
    expect(rig.toasts).toEqual(['谢谢，已记下这个词']);
    expect(reportEntry).toHaveBeenCalledWith({ reason: 'flashcard', wordId: 101 });

    // The same mock serves both rigs, so a call count still at 1 shows that the grammar round sent
    // nothing, though the user gets the same thanks.
    const items = grammarItemsFixture();
    const g = await started(roundRig({ grammar: items, repo: { reportEntry } }));
    g.s.report();
    expect(reportEntry).toHaveBeenCalledTimes(1);
    expect(g.toasts).toEqual(['谢谢，已记下这个词']);
  });
});

describe('grammar rounds', () => {
  // Points are given negative ids by position, -1 to -4, so they cannot be taken for real words,
  // and a staged grade names the `pointId` in place of a `wordId`. The two points with a cloze
  // become choice cards even though this deck is not set to choice mode.
  it('shows points as words, asks clozes as choice cards and stages point ids', async () => {
    const items = grammarItemsFixture();
    const rig = await started(roundRig({ grammar: items, dict: roundDeck({ id: 'g_n2', kind: DictKind.grammar }) }));
    expect(rig.s.words.map((w) => w.id)).toEqual([-1, -2, -3, -4]);
    expect([0, 1, 2, 3].map((i) => rig.s.isChoiceCard(i))).toEqual([false, false, true, true]);
    rig.s.open();
    await grade(rig, Grade.know);
    expect(rig.s.stagedGrades[0]).toMatchObject({ pointId: 'gpB', quizMode: 'recall', variant: 'read' });
    expect(rig.s.stagedGrades[0]).not.toHaveProperty('wordId');
    expect(stored(rig)['ui']).toMatchObject({ grammar: true, grammar_ids: ['gpB', 'gpD', 'gpA', 'gpC'] });
    // A cloze brings its own options and answer index, and they are asked in the order given, with
    // no wrong options from the pool.
    const cloze = items[2].cloze!;
    expect(rig.s.wordQuestion(2)).toMatchObject({ options: cloze.options, answer: cloze.answerIndex });
  });
});

describe('the drill', () => {
  // Each word is worth two units, so 4 words make 8. One right answer gives 1 of 8 and appends the
  // word to the end of the queue for its second turn.
  it('counts units to 2 × words and brings a word back until it was answered right twice', async () => {
    const rig = await started(roundRig({ dict: choiceDeck(), words: roundWords(4) }));
    expect(rig.s.progress()).toEqual([0, 8]);
    await answer(rig, true);
    expect(rig.s.progress()).toEqual([1, 8]);
    expect(rig.s.queue.map((w) => w.id)).toEqual([101, 102, 103, 104, 101]);
    // Word 102: wrong three times before two right answers is shown five times.
    await answer(rig, false);
    await answer(rig, true);
    await answer(rig, true);
    // A return adds a new queue entry instead of moving the old one, so counting the entries of
    // 102 gives the times it is shown: wrong, wrong, wrong, right, right makes 5. Its grade at
    // position 1 stays the `forget` of the first answer.
    const shown = () => rig.s.queue.filter((w) => w.id === 102).length;
    // The queue also holds the other words' second turns, so they are answered right until 102 is
    // up again.
    while (rig.s.current?.id !== 102) await answer(rig, true);
    await answer(rig, false);
    while (rig.s.current?.id !== 102) await answer(rig, true);
    await answer(rig, false);
    while (rig.s.current?.id !== 102) await answer(rig, true);
    await answer(rig, true);
    while (rig.s.current?.id !== 102) await answer(rig, true);
    await answer(rig, true);
    expect(shown()).toBe(5);
    expect(rig.s.unitsOf(102)).toBe(2);
    expect(rig.s.graded.get(1)).toBe(Grade.forget);
  });

  it('leads to the result on the last card only when the word is done', async () => {
    const rig = await started(roundRig({ dict: choiceDeck(), words: roundWords(1) }));
    const q = () => rig.s.wordQuestion(rig.s.index)!;
    // A round of one word shows the rule on its own: the first right pick makes one hit of two, so
    // the card comes back at index 1, and the second right pick ends the round.
    rig.s.pickWord(q().answer);
    expect(rig.s.lastUp()).toBe(false); // no hit yet: the word comes back
    // 650 ms is the reveal delay of a right pick, and the next button is pressed after it.
    await settleTimers(650);
    rig.s.conceptNext();
    await settleTimers(320);
    expect(rig.s.index).toBe(1);
    rig.s.pickWord(q().answer);
    expect(rig.s.lastUp()).toBe(true); // one hit and a right pick: "看结果"
  });

  it('completes a returned word by "master", staging a second event and keeping its first grade', async () => {
    const rig = await started(roundRig({ dict: choiceDeck(), words: roundWords(2) }));
    await answer(rig, false);
    await answer(rig, true);
    expect(rig.s.current?.id).toBe(101);
    // The word is marked as mastered after the pick and before the reveal. It jumps to its full 2
    // units and stages a second event, while the first grade at position 0 is left alone.
    rig.s.pickWord(rig.s.wordQuestion(rig.s.index)!.answer);
    rig.s.menuMastered();
    expect(rig.toasts).toContain('已标为掌握，下次复习会隔比较久');
    expect(rig.s.stagedGrades.filter((e) => e['wordId'] === 101).map((e) => e['grade'])).toEqual(['forget', 'master']);
    expect(rig.s.unitsOf(101)).toBe(2);
    expect(rig.s.graded.get(0)).toBe(Grade.forget);
  });

  it('orders the options of a drill card appended at position 12 of 10 words with seed + 12', async () => {
    const words = roundWords(10);
    const rig = await started(roundRig({ dict: choiceDeck(), words }));
    // Wrong answers bring the first three words back at positions 10, 11 and 12.
    for (let i = 0; i < 3; i++) await answer(rig, false);
    expect(rig.s.queue.slice(10).map((w) => w.id)).toEqual([101, 102, 103]);
    // The order of the options follows the position in the queue and not the word's place in the
    // list: word 103 sits at 2 and again at 12, and its return is built with seed + 12. A change
    // to this rule would reorder the options of a card that is rebuilt.
    const q = rig.s.wordQuestion(12)!;
    expect(q.options).toEqual(buildWordChoice(words[2], rig.s.pool, quizSeed(words) + 12, words)!.options);
  });
});

describe('the card flow', () => {
  it('reveals a right pick after 650 ms and a wrong one after 1100 ms; a second pick does nothing', async () => {
    const rig = await started(roundRig({ dict: choiceDeck() }));
    const q = rig.s.wordQuestion(0)!;
    rig.s.pickWord((q.answer + 1) % q.options.length);
    // The card is already answered, so this right pick must not replace the wrong one; the index
    // checked below is still that of the first pick.
    rig.s.pickWord(q.answer);
    expect(rig.s.picked).toBe((q.answer + 1) % q.options.length);
    await settleTimers(1099);
    expect(rig.s.revealed).toBe(false);
    await settleTimers(1);
    expect(rig.s.revealed).toBe(true);
  });

  // The third card is a listening card, which speaks by itself after a delay. Opening it at once
  // has to cancel that, or the word would sound over the open card. The next card speaks on
  // opening, which shows that the speaker mock does get calls.
  it('does not speak a listening card opened within 380 ms of being shown', async () => {
    const rig = await started(roundRig());
    await grade(rig, Grade.know);
    await grade(rig, Grade.know);
    expect(rig.s.hear()).toBe(true);
    rig.s.open();
    await settleTimers(400);
    expect(rig.speak).not.toHaveBeenCalled();
    await grade(rig, Grade.know);
    rig.s.open();
    expect(rig.speak).toHaveBeenCalledWith(104, 'そくしん');
  });

  it('grades a right concept answer after one hint as fuzzy by itself; a wrong one waits', async () => {
    // Builds a word whose concept text has the three marked sections. The words share chapter and
    // tag and differ in id, name and the text of the first section.
    const concept = (id: number, jp: string) =>
      new WordEntry({
        id,
        dictId: 'bs',
        ord: id,
        jp,
        kana: '',
        meaning: jp,
        concept: `[本质] ${jp}的本质。\n[机制] 机制。\n[考点] 考点。`,
        chapter: '経済',
        tag: 't',
      });
    const words = [concept(1, '需要'), concept(2, '供給'), concept(3, '価格')];
    const rig = await started(roundRig({ words, dict: roundDeck({ id: 'bs', kind: DictKind.concept }) }));
    rig.s.hint();
    rig.s.pick(rig.s.conceptQuestion(0).answer);
    // A right answer stays on screen for 750 ms: at 749 the index is still 0. The last millisecond
    // starts the grading, and the 320 ms exit then completes the move.
    await settleTimers(749);
    expect(rig.s.index).toBe(0);
    await settleTimers(1 + 320);
    expect(rig.s.stagedGrades[0]).toMatchObject({
      grade: 'fuzzy',
      quizMode: 'choice',
      hintsUsed: 1,
      variant: 'concept',
    });
    const q = rig.s.conceptQuestion(1);
    rig.s.pick((q.answer + 1) % q.options.length);
    // A wait well past 750 ms shows that a wrong answer does not move on by itself, so there is
    // time to read the explanation; the next button then grades it `forget`.
    await settleTimers(2000);
    expect(rig.s.index).toBe(1);
    rig.s.conceptNext();
    await settleTimers(320);
    expect(rig.s.stagedGrades[1]).toMatchObject({ grade: 'forget' });
  });
});

describe('the draft', () => {
  // Saved in the middle of the exit, the draft already points at card 1 with its fields cleared.
  // If the app closes at that moment, the graded card is not shown a second time, and its grade is
  // in the same draft.
  it('records the next position with cleared card fields during the exit animation', async () => {
    const rig = await started(roundRig());
    rig.s.open();
    rig.s.grade(Grade.know);
    await rig.s.saveDraft();
    expect(stored(rig)['ui']).toMatchObject({ index: 1, opened: false, picked: null, pendingGrade: null });
    expect(stored(rig)['grades']).toHaveLength(1);
  });

  it('resumes the same card with the same options after leaving', async () => {
    const rig = await started(roundRig({ dict: choiceDeck() }));
    await answer(rig, true);
    await answer(rig, false);
    const options = rig.s.wordQuestion(2)!.options;
    await rig.s.exitMidway();
    // Without this the options could come from the questions still in memory, and the test would
    // say nothing about the draft. The checks below run before `attach`, so the draft is restored
    // when the state object is made.
    QuizMemory.clear();
    const again = rig.reopen();
    expect(again.restored).toBe(true);
    expect(again.index).toBe(2);
    expect(again.wordQuestion(2)!.options).toEqual(options);
    expect(again.sessionId).toBe(rig.s.sessionId);
    expect(again.queue.map((w) => w.id)).toEqual(rig.s.queue.map((w) => w.id));
  });

  // Each row gives a label, a change to the saved `ui` and the deck to reopen with; the first row
  // leaves the draft as it is and changes the deck alone. A draft that does not fit is refused as
  // a whole, so neither its index nor its staged grades come through.
  it.each([
    ['the deck switched to choice mode while unfinished', (ui: Record<string, unknown>) => ui, choiceDeck()],
    [
      'a queue id that is not a page word',
      (ui: Record<string, unknown>) => ({ ...ui, queue: [101, 999] }),
      roundDeck(),
    ],
    [
      'a pending grade that names no grade',
      (ui: Record<string, unknown>) => ({ ...ui, pendingGrade: 'meh' }),
      roundDeck(),
    ],
    ['another kind of round', (ui: Record<string, unknown>) => ({ ...ui, grammar: true }), roundDeck()],
  ])('starts afresh on %s', async (_label, change, deck) => {
    const rig = await started(roundRig());
    await grade(rig, Grade.know);
    const draft = new StudyDraft(rig.prefs, 'user-a', 'jp', 'review');
    const saved = draft.read();
    await draft.save(change({ ...(saved['ui'] as Record<string, unknown>) }), saved['grades'] as unknown[]);
    const again = rig.reopen(undefined, deck);
    expect(again.restored).toBe(false);
    expect(again.index).toBe(0);
    expect(again.stagedGrades).toEqual([]);
  });

  // A finished round shows no more cards, so the change to choice mode, which discards an
  // unfinished draft, does not matter here. The settlement is called once at the round's end,
  // where it fails, and again when the reopened round is attached.
  it('restores a finished round of a deck switched to choice mode and settles it at start-up', async () => {
    const rig = await started(
      roundRig({
        words: roundWords(2),
        settle: async () => {
          throw new Error('offline');
        },
      }),
    );
    await grade(rig, Grade.know);
    await grade(rig, Grade.know);
    await settleTimers();
    const again = rig.reopen(undefined, choiceDeck());
    expect(again.restored).toBe(true);
    again.attach();
    await settleTimers();
    expect(rig.settle).toHaveBeenCalledTimes(2);
  });

  describe('a stored round that the page does not resume (the pre-round list left a word out)', () => {
    // Stubs the calls that send single grades; `more.grade` swaps in a failing one for the case
    // where sending is refused.
    const demoGrades = (more: { grade?: () => Promise<void> } = {}) => ({
      grade: vi.fn(more.grade ?? (async () => undefined)),
      markStudied: vi.fn(async () => undefined),
      markSessionDone: vi.fn(async () => undefined),
    });
    // Reduces the calls to word, grade and session id, so the tests can check the order and that
    // the grades go out under the session they were given in.
    const sent = (repo: ReturnType<typeof demoGrades>) =>
      repo.grade.mock.calls.map((call) => {
        const a = (call as unknown as [{ wordId: number; grade: Grade; sessionId: string }])[0];
        return [a.wordId, a.grade.name, a.sessionId];
      });

    it('has its grades sent before the new round writes over it, and never again', async () => {
      const repo = demoGrades();
      const rig = await started(roundRig({ repo }));
      await grade(rig, Grade.know);
      await grade(rig, Grade.forget);
      await rig.s.exitMidway();
      const left = rig.s.sessionId;

      // Word 101 is missing from the new list, so the old draft cannot be resumed. Its grades go
      // out under the old session id and only then does the new round save its own draft. The old
      // session is not marked as done, because it was left midway.
      const again = rig.reopen(roundWords(6).slice(1));
      expect(again.restored).toBe(false);
      again.attach();
      await settleTimers();
      expect(sent(repo)).toEqual([
        [101, 'know', left],
        [102, 'forget', left],
      ]);
      expect(repo.markSessionDone).not.toHaveBeenCalled();
      expect(stored(rig)['ui']).toMatchObject({ sessionId: again.sessionId, index: 0 });
      expect(stored(rig)['grades']).toEqual([]);
      expect(rig.toasts).toEqual(['已保存 2 张的进度']);

      // Opened once more over the same words, the new round resumes; nothing is sent again.
      const third = rig.reopen(roundWords(6).slice(1));
      expect(third.restored).toBe(true);
      third.attach();
      await settleTimers();
      expect(repo.grade).toHaveBeenCalledTimes(2);
    });

    it('is settled first when it is a finished round whose settlement was refused', async () => {
      const repo = demoGrades();
      const refused = async () => {
        throw new Error('offline');
      };
      const rig = await started(roundRig({ words: roundWords(2), repo, settle: refused }));
      await grade(rig, Grade.know);
      await grade(rig, Grade.fuzzy);
      await settleTimers();
      expect(rig.toasts).toEqual(['本轮尚未同步，请重试；进度仍保留在本机']);
      const finished = rig.s.sessionId;

      // The finished round had two words and the new one has three, so it is not resumed. Its two
      // grades are sent and, as it was complete, its session is marked as done before the new
      // draft is stored.
      const again = rig.reopen(roundWords(3));
      again.attach();
      await settleTimers();
      expect(sent(repo)).toEqual([
        [101, 'know', finished],
        [102, 'fuzzy', finished],
      ]);
      expect(repo.markSessionDone).toHaveBeenCalledTimes(1);
      expect(stored(rig)['ui']).toMatchObject({ sessionId: again.sessionId, index: 0 });
    });

    it('stays when its grades cannot be sent: the new round closes and writes nothing', async () => {
      const repo = demoGrades({
        grade: async () => {
          throw new Error('refused');
        },
      });
      const rig = await started(roundRig({ repo }));
      await grade(rig, Grade.know);
      await rig.s.exitMidway();
      const left = stored(rig);
      // Leaving the first round has already called `close`, so the count is cleared to measure the
      // new round alone.
      rig.host.close.mockClear();

      // The old grades exist nowhere but in this draft, so when they cannot be sent the new round
      // gives way: it tells the user, closes, and leaves the stored draft exactly as it was.
      const again = rig.reopen(roundWords(6).slice(1));
      again.attach();
      await settleTimers();
      expect(rig.toasts).toContain('上一轮尚未同步，请稍后重试；进度仍保留在本机');
      expect(rig.host.close).toHaveBeenCalledTimes(1);
      expect(stored(rig)).toEqual(left);
    });
  });

  it('stops the study clock and saves when the app leaves the foreground', async () => {
    const rig = await started(roundRig());
    rig.s.open();
    await settleTimers(5000);
    rig.lifecycle.emit('paused');
    // A minute in the background must not count: with the clock running the draft would show over
    // 65,000 ms, while the test allows less than 6000 for the 5000 spent studying.
    await settleTimers(60_000);
    await rig.s.writesSettled();
    expect(stored(rig)['ui']).toMatchObject({ opened: true });
    expect((stored(rig)['ui'] as JsonMap)['elapsed'] as number).toBeLessThan(6000);
  });
});

describe('leaving and settling', () => {
  // With no grade there is no progress to speak of, so the round closes without a toast; after
  // three grades the toast gives their number.
  it('toasts "已保存 3 张的进度" after three grades and nothing before any grade', async () => {
    const rig = await started(roundRig());
    await rig.s.exitMidway();
    expect(rig.host.close).toHaveBeenCalledTimes(1);
    expect(rig.toasts).toEqual([]);

    const three = await started(roundRig());
    for (let i = 0; i < 3; i++) await grade(three, Grade.know);
    await three.s.exitMidway();
    expect(three.toasts).toEqual(['已保存 3 张的进度']);
  });

  it('stays after a failed last write, and the next close leaves anyway', async () => {
    const rig = await started(roundRig());
    await grade(rig, Grade.know);
    // The write answers false instead of throwing, and that has to count as a failed save too. The
    // first attempt stays on the page and warns; the second leaves even though the write still
    // fails, so the user is not held there.
    vi.spyOn(rig.prefs, 'setString').mockResolvedValue(false);
    await rig.s.exitMidway();
    expect(rig.toasts).toEqual(['本机保存失败，请重试后退出']);
    expect(rig.host.close).not.toHaveBeenCalled();
    await rig.s.exitMidway();
    expect(rig.host.close).toHaveBeenCalledTimes(1);
  });

  it('settles once for the end of the last card and a quick tap home, then goes home', async () => {
    let release!: (ok: boolean) => void;
    // The settlement stays open until `release`, so the tap on home comes while the one started by
    // the last card is still running. It has to wait for that same run: a second call would settle
    // the round twice.
    const rig = await started(roundRig({ words: roundWords(1), settle: () => new Promise((r) => (release = r)) }));
    await grade(rig, Grade.know);
    const home = rig.s.backHome();
    release(true);
    await home;
    expect(rig.settle).toHaveBeenCalledTimes(1);
    expect(rig.host.popWordTab).toHaveBeenCalledTimes(1);
    expect(rig.host.close).toHaveBeenCalledTimes(1);
  });

  it('keeps the summary after a refused settlement, and the next close leaves anyway', async () => {
    const rig = await started(
      roundRig({
        words: roundWords(1),
        settle: async () => {
          throw new Error('another account');
        },
      }),
    );
    await grade(rig, Grade.know);
    await settleTimers();
    expect(rig.toasts).toEqual(['本轮尚未同步，请重试；进度仍保留在本机']);
    // Going home tries the settlement once more, hence two calls, and then leaves although it is
    // refused again; the toast says that the progress stays on the device.
    await rig.s.backHome();
    expect(rig.host.close).toHaveBeenCalledTimes(1);
    expect(rig.settle).toHaveBeenCalledTimes(2);
  });

  it('tells when the settled round waits for delivery', async () => {
    // False is not a failure here: the round is saved and its delivery goes on in the background,
    // so the toast differs from the one after a thrown error.
    const rig = await started(roundRig({ words: roundWords(1), settle: async () => false }));
    await grade(rig, Grade.know);
    await settleTimers();
    expect(rig.toasts).toEqual(['本轮已保存，正在后台同步']);
  });

  it('opens the next round over the unskipped words of a new session, or says there are none', async () => {
    const session = roundWords(3);
    const startSession = vi.fn(async () => ({ id: 's', words: session }));
    const rig = await started(roundRig({ words: roundWords(1), repo: { startSession } }));
    await grade(rig, Grade.know);
    // The skip is written after the round has ended, so `startNext` must read the skips when it is
    // called: of 101, 102 and 103 it hands on 101 and 103.
    await new StudySkips(rig.prefs, 'user-a').update([StudySkips.word(102)]);
    await rig.s.startNext('new');
    expect(startSession).toHaveBeenCalledWith('jp', 'new');
    expect(rig.host.replace).toHaveBeenCalledWith({ next: ['jp', 'new', [101, 103]] });

    const none = await started(
      roundRig({ words: roundWords(1), repo: { startSession: async () => ({ id: 's', words: [] }) } }),
    );
    await grade(none, Grade.know);
    await none.s.startNext('review');
    expect(none.toasts).toContain('今天没有要复习的了');
  });

  it('opens the next grammar round over the unskipped points in study order, or says there are none', async () => {
    const grammarDeck = roundDeck({ id: 'g_zeq_hot', kind: DictKind.grammar });
    const reviewDeck = vi.fn(async () => grammarDeckFixture());
    const today = vi.fn(async () => null as never);
    const rig = await started(
      roundRig({
        grammar: grammarItemsFixture().slice(0, 1),
        dict: grammarDeck,
        kind: 'new',
        grammarRepo: { reviewDeck, today },
      }),
    );
    // This first read fills the provider, so the second call counted at the end of this part can
    // only come from a refresh after the round; a cached value would leave the count at 1.
    void rig.grammarToday();
    rig.s.open();
    await grade(rig, Grade.know);
    expect(rig.settle).toHaveBeenCalledTimes(1);
    // A grammar skip is stored under the bare point id, where a word skip goes through
    // `StudySkips.word`.
    await new StudySkips(rig.prefs, 'user-a').update(['gpA']);
    await rig.s.startNext('review');
    expect(reviewDeck).toHaveBeenCalledWith({ dictId: 'g_zeq_hot', kind: 'review' });
    // B and D have no cloze and come first; A was skipped today.
    expect(rig.host.replace).toHaveBeenCalledWith({ nextGrammar: ['g_zeq_hot', 'review', ['gpB', 'gpD', 'gpC']] });
    // The demo refresh reads today's grammar again.
    void rig.grammarToday();
    expect(today).toHaveBeenCalledTimes(2);

    // An empty answer gives a text that depends on the kind asked for, and the finished round
    // stays where it is.
    for (const [kind, toast] of [
      ['new', '这本已经没有新语法了'],
      ['review', '今天没有要复习的了'],
    ] as const) {
      const none = await started(
        roundRig({
          grammar: grammarItemsFixture().slice(0, 1),
          dict: grammarDeck,
          grammarRepo: { reviewDeck: async () => [] },
        }),
      );
      none.s.open();
      await grade(none, Grade.know);
      await none.s.startNext(kind);
      expect(none.toasts).toContain(toast);
      expect(none.host.replace).not.toHaveBeenCalled();
    }

    // A failed request must not read as an empty deck: there is no navigation and neither of the
    // two texts about having nothing left.
    const failing = await started(
      roundRig({
        grammar: grammarItemsFixture().slice(0, 1),
        dict: grammarDeck,
        grammarRepo: { reviewDeck: async () => Promise.reject(new Error('offline')) },
      }),
    );
    failing.s.open();
    await grade(failing, Grade.know);
    await failing.s.startNext('review');
    expect(failing.host.replace).not.toHaveBeenCalled();
    expect(failing.host.close).not.toHaveBeenCalled();
    expect(failing.toasts.filter((t) => t.includes('语法') || t.includes('复习'))).toEqual([]);
  });

  // The deck still lists 5 new words, but the mark for today overrides that number with 0. The
  // review count has no such mark and keeps its 6.
  it('counts a kind done today as 0 on the deck as the deck list has it now', async () => {
    const rig = await started(roundRig({ dict: roundDeck({ pendingNew: 5, newDoneToday: true }) }));
    expect(rig.s.pendingOf('new')).toBe(0);
    expect(rig.s.pendingOf('review')).toBe(6);
  });
});

describe('exam points', () => {
  const conceptWord = new WordEntry({
    id: 7,
    dictId: 'bs',
    ord: 0,
    jp: '外部性',
    concept: '[本质] 第三者。\n[考点] 旧。',
  });

  it('writes the point into the note, keeps the memo, and saves one word in turn', async () => {
    // Holds the first save open, so the test can see that the second one waits for it and is not
    // sent beside it.
    let first!: () => void;
    const saves: string[] = [];
    const saveNote = vi.fn((_id: number, text: string) => {
      saves.push(text);
      return saves.length === 1 ? new Promise<void>((r) => (first = r)) : Promise.resolve();
    });
    const notes = async () => [new WordNote(7, '[本质] 第三者。\n[记忆] 口诀', new Date())];
    const rig = await started(roundRig({ words: [conceptWord], repo: { saveNote, notes } }));
    // Loads the stored note first. Before it is there, the state would build on the word's
    // built-in concept text and the memo would be missing from the saved note.
    await rig.store.get(wordNotesMapProvider);
    await settleTimers();
    const a = rig.s.savePoint(conceptWord, '「外部」\n不是');
    const b = rig.s.savePoint(conceptWord, '第二次');
    await settleTimers();
    // The line break in the typed point became a space, so the section stays on one line, and the
    // section was put in before the memo. The second save is still waiting at this moment.
    expect(saves).toEqual(['[本质] 第三者。\n[考点] 「外部」 不是\n[记忆] 口诀']);
    first();
    await Promise.all([a, b]);
    expect(saves[1]).toBe('[本质] 第三者。\n[考点] 第二次\n[记忆] 口诀');
    expect(rig.toasts).toEqual(['考点已保存', '考点已保存']);
  });

  it('refuses a note over 600 units and keeps the local copy; a failed save says so', async () => {
    const saveNote = vi.fn(async () => {
      throw new Error('offline');
    });
    const rig = await started(roundRig({ words: [conceptWord], repo: { saveNote } }));
    // 600 characters fit by themselves, but the rest of the note with its section marks takes the
    // total over the limit. Nothing is sent, yet the card keeps the typed text so it can be
    // shortened. The later short point is kept on the card in the same way although its save
    // fails.
    await rig.s.savePoint(conceptWord, 'あ'.repeat(600));
    expect(rig.toasts).toEqual(['笔记超过 600 字，考点没存上']);
    expect(saveNote).not.toHaveBeenCalled();
    expect(rig.s.noteText(conceptWord)).toContain('あ'.repeat(600));
    await rig.s.savePoint(conceptWord, '短');
    expect(rig.toasts[1]).toBe('没存上，稍后再试');
    expect(rig.s.noteOf(conceptWord)).toContain('[考点] 短');
  });

  it('stores no note when the point is put back to the built-in text', async () => {
    const saveNote = vi.fn(async () => undefined);
    const rig = await started(roundRig({ words: [conceptWord], repo: { saveNote } }));
    // The same point put back makes the body equal to the built-in concept, so the body is dropped
    // and no copy of the built-in text is stored as the user's note.
    await rig.s.savePoint(conceptWord, '旧。');
    expect(saveNote).toHaveBeenCalledWith(7, '');
  });
});
