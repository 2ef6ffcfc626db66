/*
 * Checks the session rules with plain model objects, without rendering a page. Two papers that
 * both contain a `q1` run through the cases, because answers, picks and exclusions must not mix
 * between papers. Small builders make questions and mistakes, `buildItems` turns them into items,
 * and the drill tests feed those items to `nextTarget` and `drillAnswers`. The last group covers
 * the inputs of the answer sheet, including the accent taken from the reader's parts.
 */
import { describe, expect, it } from 'vitest';
import { Paper, PaperDetail, PaperId, Passage, Question, SectionId, Subject } from '../../../data/models/exam_models';
import { Mistake } from '../../../data/models/exam_records';
import {
  buildItems,
  citedUnderline,
  currentExclusions,
  drillAnswers,
  exclusionKey,
  itemKey,
  newSessionId,
  nextTarget,
  shownPick,
  surfaceLabels,
  surfacePicks,
} from './mistake_session_rules';
import { loadQuestionReaderParts } from '../../reader/reader_entry';

/**
 * Awaited at the top level, so the function is there before the tests below are registered.
 */
const { sheetAccent } = await loadQuestionReaderParts();

const J = PaperId.of(2023, 1, Subject.japanese);
const S = PaperId.of(2022, 2, Subject.sogo);

/**
 * Four options with answer 2 by default; `extra` is spread last, so a test can override any of
 * these fields.
 */
const q = (qid: string, section: SectionId, extra: Partial<ConstructorParameters<typeof Question>[0]> = {}) =>
  new Question({ qid, section, options: ['a', 'b', 'c', 'd'], answer: 2, ...extra });

/**
 * The `q2` here names a passage the paper does not hold, and `q40` is a listening question; both
 * exist to reach the fallbacks of `buildItems`.
 */
const details = new Map([
  [
    J,
    new PaperDetail({
      paper: new Paper({ id: J }),
      questions: [
        q('q1', SectionId.dokkai, { passageId: 'p1' }),
        q('q2', SectionId.dokkai, { passageId: 'gone' }),
        q('q40', SectionId.choka),
      ],
      passages: [new Passage({ id: 'p1', paragraphs: ['本文'] })],
    }),
  ],
  [S, new PaperDetail({ paper: new Paper({ id: S }), questions: [q('q1', SectionId.main)] })],
]);
const mistake = (paperId: PaperId, section: SectionId, qid: string) =>
  new Mistake({ paperId, section, qid, addedAt: new Date(0) });

describe('the items of a session', () => {
  it('keeps mistakes whose loaded paper holds the question in that section, never listening ones', () => {
    const items = buildItems(details, [
      mistake(S, SectionId.main, 'q1'),
      mistake(J, SectionId.choka, 'q40'),
      mistake(J, SectionId.dokkai, 'q1'),
      mistake(J, SectionId.main, 'q2'), // another section
      mistake(PaperId.of(2020, 1, Subject.math), SectionId.main, 'q1'), // no paper
      mistake(J, SectionId.dokkai, 'q2'),
    ]);
    // The 2022 item comes first because the order follows the mistakes, not the papers in the map.
    expect(items.map(itemKey)).toEqual(['2022-2-総合科目:q1', '2023-1-日本語:q1', '2023-1-日本語:q2']);
    // The first null is a question without a passage id, the last one a passage id that is not
    // found; the item is kept in both cases.
    expect(items.map((i) => i.passage?.id ?? null)).toEqual([null, 'p1', null]);
  });

  it('makes session ids of microseconds and a uint32', () => {
    // 1700000000123 ms times 1000 gives the first part; the second is the largest uint32, printed
    // unsigned.
    expect(newSessionId(1_700_000_000_123, new Uint32Array([4294967295]))).toBe('1700000000123000-4294967295');
    // A present-day time has 13 digits in milliseconds, so 16 after the factor of 1000, and a
    // uint32 has at most 10.
    expect(newSessionId()).toMatch(/^\d{16}-\d{1,10}$/);
  });
});

describe('moving on in a drill', () => {
  const items = buildItems(
    new Map([
      [
        J,
        new PaperDetail({
          paper: new Paper({ id: J }),
          questions: ['a', 'b', 'c', 'd', 'e'].map((x) => q(x, SectionId.dokkai)),
        }),
      ],
    ]),
    ['a', 'b', 'c', 'd', 'e'].map((x) => mistake(J, SectionId.dokkai, x)),
  );
  // Keys are written out in the form `itemKey` produces. The value 2 does not matter to
  // `nextTarget`, which only asks whether a key exists.
  const answered = (...qids: string[]) => new Map(qids.map((x) => [`2023-1-日本語:${x}`, 2]));

  // Each row gives the answered qids, the current index and the expected target. In the third,
  // only index 1 is open and nothing open lies after 4, so the search falls back to the first open
  // item.
  it.each([
    ['the next item', ['a'], 0, 1],
    ['past answered items', ['a', 'b', 'c'], 0, 3],
    ['round to a skipped item', ['a', 'c', 'd', 'e'], 4, 1],
    ['round from the last', ['b', 'c', 'd', 'e'], 4, 0],
  ] as const)('goes to %s', (_, done, from, to) => {
    expect(nextTarget(items, answered(...done), from)).toBe(to);
  });

  it('settles once every item has an answer, sending them in item order', () => {
    // Inserted out of order on purpose: the sent list must follow the items, not the map.
    const all = answered('e', 'a', 'b', 'd', 'c');
    expect(nextTarget(items, all, 2)).toBe('settle');
    expect(drillAnswers(items, all).map((a) => a.toJson())).toEqual(
      ['a', 'b', 'c', 'd', 'e'].map((x) => ({ paper_id: '2023-1-日本語', qid: x, picked: 2 })),
    );
  });
});

describe("the answer sheet's inputs", () => {
  // A drill over two papers whose questions share the qid q1.
  const mixed = [q('q1', SectionId.dokkai, { number: '5' }), q('q1', SectionId.main), q('q9', SectionId.main)];

  it('labels questions by their number, else 問 and the position', () => {
    expect(surfaceLabels(mixed)).toEqual(['5', '問2', '問3']);
  });

  it("marks answered questions and gives the current one only the current item's pick", () => {
    // Item 0 answered: without the mend its 0 would show as item 1's chosen option ①.
    expect([...surfacePicks(mixed, new Set([0]), 1, null)]).toEqual([]);
    // Position 0 first marks `q1` with 0, then the current item, also `q1`, overwrites it with 3.
    // `q9` keeps the plain mark 0.
    expect([...surfacePicks(mixed, new Set([0, 2]), 1, 3)]).toEqual([
      ['q1', 3],
      ['q9', 0],
    ]);
    expect([...surfacePicks(mixed, new Set([0, 2]), 2, 1)]).toEqual([
      ['q1', 0],
      ['q9', 1],
    ]);
  });

  // A stored pick of 0 must survive the fallback to the answer, and a question with neither gives
  // null.
  it('shows the stored pick in review, else the answer; a drill shows its own pick', () => {
    const x = q('q1', SectionId.main);
    expect(shownPick(true, 0, x)).toBe(0);
    expect(shownPick(true, null, x)).toBe(2);
    expect(shownPick(true, null, q('q2', SectionId.main, { answer: null }))).toBeNull();
    expect(shownPick(false, null, x)).toBeNull();
    expect(shownPick(false, 1, x)).toBe(1);
  });

  // Options are numbered from 0. The J key for `q9` is left out because the current question is
  // `q1`, and the paper is dropped from the returned keys.
  it('keeps exclusions per paper and qid, handing over the current question keys', () => {
    const excluded = new Set([exclusionKey(J, 'q1', 1), exclusionKey(S, 'q1', 3), exclusionKey(J, 'q9', 0)]);
    expect([...currentExclusions(excluded, J, mixed[0])]).toEqual(['q1#1']);
    expect([...currentExclusions(excluded, S, mixed[1])]).toEqual(['q1#3']);
  });

  it('cites the underline of a stem that mentions 下線, "a" when the question names none', () => {
    expect(citedUnderline(q('x', SectionId.dokkai, { stem: '下線部とあるが', underlineRef: '2' }))).toBe('2');
    expect(citedUnderline(q('x', SectionId.dokkai, { stem: '下線部とあるが' }))).toBe('a');
    expect(citedUnderline(q('x', SectionId.dokkai, { stem: '筆者の考え', underlineRef: '2' }))).toBeNull();
  });

  // Science takes its colour from the section, while the other subjects listed have one result
  // each; Japanese has neither accent nor label.
  it.each([
    [Subject.japanese, SectionId.dokkai, null, null],
    [Subject.sogo, SectionId.main, '#E4DCD3', '文綜'],
    [Subject.math, SectionId.main, '#E4DCD3', '文綜'],
    [Subject.science, SectionId.chemistry, '#B16104', '理科'],
    [Subject.science, SectionId.biology, '#15803D', '理科'],
    [Subject.science, SectionId.physics, '#7C3AED', '理科'],
  ])('gives the sheet of %s (%s) the accent %s', (subject, section, accent, label) => {
    expect(sheetAccent(subject, section)).toEqual({ accent, label });
  });
});
