/*
 * Checks the result page's pure functions by comparing their output with fixed texts, ids and
 * counts. Small builders make an attempt, a question and a paper, and most cases combine these
 * with a map of picks and a set of flags. The answer figures are computed once from one shared set
 * of picks, then reused by the count, filter and redo cases, so changing a pick or flag shifts the
 * expectations in all of them. Nothing is rendered or fetched.
 */
import {
  AnswerMode,
  Paper,
  PaperDetail,
  PaperId,
  PaperSection,
  Question,
  SectionId,
  Subject,
} from '../../../data/models/exam_models';
import { AttemptSection, ScoreAttempt } from '../../../data/models/exam_records';
import {
  cellLabel,
  cellState,
  clockText,
  filterChips,
  filterShows,
  gridCells,
  readerSection,
  redoMistakes,
  resultFigures,
  resultSubtitle,
  resultTitle,
  sectionName,
  type ResultFilter,
} from './result_values';

/**
 * Months count from 0, so this is 7 March and subtitles read "3/07". It is built from local parts
 * and read back with local getters, so the expected text holds in any time zone.
 */
const at = new Date(2024, 2, 7, 21, 30);
const jp = PaperId.of(2023, 1, Subject.japanese);

/**
 * Each tuple is section, right answers, total. Every section gets the same finish time, so cases
 * that need differing times build their ScoreAttempt directly.
 */
function attempt(
  sections: [SectionId, number, number][],
  { id = jp, mode = AnswerMode.practice }: { id?: PaperId; mode?: AnswerMode } = {},
): ScoreAttempt {
  return new ScoreAttempt(
    'a1',
    id,
    mode,
    sections.map(([s, right, total]) => new AttemptSection(s, right, total, at)),
  );
}

/**
 * A null answer means the question has no key, which differs from 0, the first option.
 */
const q = (qid: string, section: SectionId, answer: number | null, scored = true) =>
  new Question({ qid, section, answer, scored, options: ['a', 'b', 'c', 'd'] });

/** 読解 q1…q4 (q4 without a key), an unscored example and three listening questions, an essay. */
function paper(sectionNames: Partial<Record<string, string>> = {}): PaperDetail {
  // Kijutsu comes first on purpose: readerSection falls back to the paper's first section, and a
  // later case expects exactly this one.
  const sections = [SectionId.kijutsu, SectionId.dokkai, SectionId.chodok, SectionId.choka].map(
    (s) => new PaperSection(s, sectionNames[s.name] ?? '', 0),
  );
  return new PaperDetail({
    paper: new Paper({ id: jp, sections }),
    questions: [
      q('e1', SectionId.kijutsu, null),
      q('r1', SectionId.dokkai, 0),
      q('r2', SectionId.dokkai, 1),
      q('r3', SectionId.dokkai, 2),
      q('r4', SectionId.dokkai, null),
      q('x0', SectionId.chodok, 0, false),
      q('l1', SectionId.chodok, 0),
      q('l2', SectionId.chodok, 1),
      q('c1', SectionId.choka, 3),
    ],
  });
}

describe('clockText', () => {
  // Part seconds are cut off, not rounded: 425,999 ms gives 425 s, so 7:05 and not 7:06. The pair
  // 3,599,000 and 3,600,000 sits on either side of the switch to the hour form, where minutes gain
  // a leading zero.
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [425_999, '7:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_123_000, '10:02:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('title, subtitle and section names', () => {
  it('names one Japanese section by the paper, else by the table; other attempts by the subject', () => {
    const one = attempt([[SectionId.dokkai, 20, 25]]);
    expect(resultTitle(one, paper({ dokkai: '読解（本卷）' }))).toBe('2023 第1回 · 読解（本卷）');
    expect(resultTitle(one, paper())).toBe('2023 第1回 · 読解');
    expect(resultTitle(one, null)).toBe('2023 第1回 · 読解');
    // Two sections name the subject even on a Japanese paper; the maths attempt below has one
    // section but is not Japanese, so it does the same.
    const two = attempt([
      [SectionId.chodok, 8, 12],
      [SectionId.choka, 10, 15],
    ]);
    expect(resultTitle(two, paper())).toBe('2023 第1回 · 日本語');
    const math2 = attempt([[SectionId.main, 9, 20]], { id: PaperId.of(2023, 2, Subject.math2) });
    expect(resultTitle(math2, null)).toBe('2023 第2回 · 数学2');
  });

  // Main and biology are not in this paper at all, so these rows also cover a failed section
  // lookup.
  it.each([
    [SectionId.kijutsu, '記述'],
    [SectionId.chodok, '聴読解'],
    [SectionId.main, '全卷'],
    [SectionId.biology, '生物'],
  ])('%s without a paper name is %s', (section, name) => {
    expect(sectionName(paper(), section)).toBe(name);
  });

  it.each([
    [AnswerMode.mock, 65_000, '已交卷 · 用时 1:05'],
    [AnswerMode.practice, 3_725_000, '本轮完成 · 用时 1:02:05'],
    [AnswerMode.practice, null, '本轮完成 · 3/07 作答'],
    [AnswerMode.mock, null, '已交卷 · 3/07 作答'],
  ])('a %s attempt with %s ms: %s', (mode, elapsed, text) => {
    expect(resultSubtitle(attempt([[SectionId.dokkai, 1, 2]], { mode }), elapsed)).toBe(text);
  });

  // The later date is listed first, so taking the last section's time would give 11/03 instead of
  // 12/31.
  it('dates the finish by the latest section in the device calendar', () => {
    const a = new ScoreAttempt('k', jp, AnswerMode.practice, [
      new AttemptSection(SectionId.chodok, 1, 2, new Date(2024, 11, 31, 23, 59)),
      new AttemptSection(SectionId.dokkai, 1, 2, new Date(2024, 10, 3, 8)),
    ]);
    expect(resultSubtitle(a, null)).toBe('本轮完成 · 12/31 作答');
  });
});

describe('resultFigures and the filter', () => {
  const detail = paper();
  const a = attempt([
    [SectionId.dokkai, 1, 4],
    [SectionId.chodok, 1, 2],
  ]);
  // r1 right, r2 wrong, r3 blank, r4 (no key) picked, l1 wrong, l2 blank; cell keys of another kind.
  const picks = new Map([
    ['r1', 0],
    ['r2', 3],
    ['r4', 1],
    ['l1', 2],
    ['x0', 0],
    ['r1#A', 5],
  ]);
  // r3 is flagged and blank, l1 flagged and wrong: a flag is independent of the answer's state.
  const flags = new Set(['r3', 'l1', 'x0']);
  const f = resultFigures(detail, a, picks, flags);

  it('groups the scored questions of each attempt section and counts wrong, blank and flagged ones', () => {
    // c1 is scored but absent here, because the attempt has no choka section; groups follow the
    // attempt, not the paper.
    expect(f.groups.map((g) => g.questions.map((x) => x.qid))).toEqual([
      ['r1', 'r2', 'r3', 'r4'],
      ['l1', 'l2'],
    ]);
    // r4 counts as wrong because it was picked and has no key to match. The pick under "r1#A"
    // matches no question id, so it changes nothing.
    expect(f.wrong.map((x) => x.qid)).toEqual(['r2', 'r4', 'l1']);
    expect(f.blankCount).toBe(2);
    expect(f.flaggedCount).toBe(2); // the unscored example is not one of the questions
    // l1 is wrong too, but drops out as a listening question.
    expect(f.redo.map((x) => x.qid)).toEqual(['r2', 'r4']);
    // The sums come from the attempt's recorded sections, 1 + 1 of 4 + 2, not from the picks,
    // which get only r1 right.
    expect([f.rightSum, f.totalSum]).toEqual([2, 6]);
  });

  // With no picks all six questions are blank, not wrong. With no flags the fourth chip is left
  // out rather than shown with 0.
  it('has no wrong answers while the picks are empty, and the chips count as the page shows them', () => {
    const empty = resultFigures(detail, a, new Map(), new Set());
    expect(empty.wrong).toEqual([]);
    expect(empty.blankCount).toBe(6);
    expect(filterChips(empty).map((c) => c.label)).toEqual(['全部 6', '错题 0', '未作答 6']);
    expect(filterChips(f).map((c) => c.label)).toEqual(['全部 6', '错题 3', '未作答 2', '标记 2']);
  });

  it.each<[ResultFilter, string[]]>([
    ['all', ['r1', 'r2', 'r3', 'r4', 'l1', 'l2']],
    ['wrong', ['r2', 'r4', 'l1']],
    ['blank', ['r3', 'l2']],
    ['flag', ['r3', 'l1']],
  ])('the %s filter shows %j', (filter, qids) => {
    // The list lengths must equal the chip counts above, since the filter and the figures test the
    // same conditions separately.
    expect(f.all.filter((x) => filterShows(filter, x, picks, flags)).map((x) => x.qid)).toEqual(qids);
  });

  it('numbers cells by their place in the section under a filter', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((id) => q(id, SectionId.dokkai, 0));
    // b and e keep numbers 2 and 5; counting only the visible cells would give 1 and 2.
    const cells = gridCells(five, (x) => x.qid === 'b' || x.qid === 'e');
    expect(cells.map((c) => [c.no, c.question.qid])).toEqual([
      [2, 'b'],
      [5, 'e'],
    ]);
    expect(gridCells(five, () => false)).toEqual([]);
  });

  it('reads a cell as right only when its pick is the key', () => {
    expect(cellState(q('a', SectionId.dokkai, 2), null)).toBe('unanswered');
    expect(cellState(q('a', SectionId.dokkai, 2), 2)).toBe('right');
    expect(cellState(q('a', SectionId.dokkai, 2), 0)).toBe('wrong');
    // A picked question without a key reads as wrong, in line with isWrong, so the grid and the
    // wrong count agree.
    expect(cellState(q('a', SectionId.dokkai, null), 0)).toBe('wrong');
    expect(cellLabel(3, 'wrong', true)).toBe('第 3 题，答错，已标记，点按复盘');
    expect(cellLabel(1, 'unanswered', false)).toBe('第 1 题，未作答，点按复盘');
    expect(cellLabel(12, 'right', false)).toBe('第 12 题，答对，点按复盘');
  });

  // Which wrong answer the mistake session is handed (再做错题) and which the book keeps.
  const cellPart = new Question({
    qid: 'w',
    section: SectionId.main,
    mathCells: { section: 'I', answers: { A: '2' } },
  });
  // Having options is not enough to enter the mistake book: this part has four, yet its row below
  // expects it in neither list.
  const optionCellPart = new Question({
    qid: 'w',
    section: SectionId.main,
    options: ['a', 'b', 'c', 'd'],
    mathCells: { section: 'I', answers: { D: '2' }, option_cells: ['D'] },
  });
  // The booleans are redo, then book. Only the listening row splits them: it is booked but cannot
  // be redone.
  it.each<[string, boolean, boolean, Question]>([
    ['a reading choice', true, true, q('w', SectionId.dokkai, 1)],
    ['a listening choice', false, true, q('w', SectionId.choka, 1)],
    ['a maths choice', true, true, q('w', SectionId.main, 1)],
    ['a maths part answered in cells', false, false, cellPart],
    ['a maths part with option cells', false, false, optionCellPart],
  ])('a wrong %s: in the redo list %s, in the book %s', (_what, redone, booked, question) => {
    const one = new PaperDetail({
      paper: new Paper({ id: jp, sections: [new PaperSection(question.section, '', 1)] }),
      questions: [question],
    });
    const figures = resultFigures(one, attempt([[question.section, 0, 1]]), new Map([['w', 3]]), new Set());
    // Checked first, so that an empty redo list below means the question was filtered out, not
    // that it was never wrong.
    expect(figures.wrong).toHaveLength(1);
    expect(figures.redo.length).toBe(redone ? 1 : 0);
    expect(figures.bookedCount).toBe(booked ? 1 : 0);
  });

  it('turns the redo list into mistakes of this attempt and finds the reader section', () => {
    // Each mistake takes its pick from the map (3 for r2, 1 for r4) and its time from the
    // attempt's finish.
    const mistakes = redoMistakes(a, f.redo, picks);
    expect(mistakes.map((m) => [m.key, m.section, m.picked, m.streak, m.lsDone, m.addedAt])).toEqual([
      ['2023-1-日本語:r2', SectionId.dokkai, 3, 0, false, at],
      ['2023-1-日本語:r4', SectionId.dokkai, 1, 0, false, at],
    ]);
    expect(readerSection(detail, SectionId.chodok).id).toBe(SectionId.chodok);
    // Physics is not in the paper, so the first section stands in; with no sections at all, as
    // below, one is built with the usual name.
    expect(readerSection(detail, SectionId.physics).id).toBe(SectionId.kijutsu);
    const bare = new PaperDetail({ paper: new Paper({ id: jp }) });
    expect(readerSection(bare, SectionId.dokkai).name).toBe('読解');
  });
});
