/*
 * Pins the pure rules the reader session relies on: which questions a page shows and how they are
 * labelled, whether a draft fits, when answers are revealed, how progress is counted, and what a
 * submit records. Most cases build a small paper from the two helpers below and compare plain
 * values, so no page, store or timer is involved. The last group covers the identifier and empty
 * state of a whole-paper attempt.
 */
import {
  AnswerMode,
  Paper,
  PaperDetail,
  PaperId,
  PaperSection,
  Passage,
  Question,
  SectionId,
  Subject,
} from '../../../data/models/exam_models';
import { ExamDraft } from '../../../data/exam/exam_draft';
import {
  draftFits,
  exitBody,
  finishBody,
  firstOpenScored,
  readerGroups,
  readerLabels,
  readerQuestions,
  readerReveal,
  recordedSections,
  resultPicks,
  scoredProgress,
} from './reader_rules';
import { WholeAttempt, uuidV4 } from './whole_attempt';
import { SessionResult } from '../../../data/models/exam_records';

const dokkai = new PaperSection(SectionId.dokkai, '読解', 5);
/**
 * Builds a scored-style question with four options and answer index 1. The extra fields are spread
 * last, so a case can override any default, such as the section or the passage.
 */
const q = (qid: string, extra: Partial<ConstructorParameters<typeof Question>[0]> = {}) =>
  new Question({ qid, section: SectionId.dokkai, options: ['a', 'b', 'c', 'd'], answer: 1, ...extra });

/**
 * The paper lists only the reading section, yet questions of other sections may be passed in;
 * several cases use that to check that they are left out.
 */
function paper(questions: Question[], passages: Passage[] = []) {
  return new PaperDetail({
    paper: new Paper({ id: PaperId.of(2023, 1, Subject.japanese), sections: [dokkai] }),
    questions,
    passages,
  });
}

describe('labels and groups', () => {
  // The three questions sharing passage p take one number and are told apart by position, while
  // the groups hold indexes into the page's question list, not qids.
  it('two solo questions and a passage of three read 問1, 問2, 問3 (1), 問3 (2), 問3 (3)', () => {
    const detail = paper([
      q('a'),
      q('b'),
      q('c', { passageId: 'p' }),
      q('d', { passageId: 'p' }),
      q('e', { passageId: 'p' }),
    ]);
    const questions = readerQuestions(detail, dokkai, null, AnswerMode.practice);
    expect(readerLabels(detail, SectionId.dokkai, questions)).toEqual(['問1', '問2', '問3 (1)', '問3 (2)', '問3 (3)']);
    expect(readerGroups(questions)).toEqual([[0], [1], [2, 3, 4]]);
  });

  // The question with its own number still uses up a place, so the next one reads 問2 rather than
  // 問1. The listening question x is outside the reading section being walked and gets an empty
  // label, which keeps labels and questions the same length.
  it('an own number wins; a lone passage question has no position; a question outside the walked list reads ""', () => {
    const detail = paper([
      q('a', { number: '問十' }),
      q('b', { passageId: 'p' }),
      q('c', { passageId: 'r' }),
      q('d', { passageId: 'r' }),
      q('x', { section: SectionId.choka }),
    ]);
    const all = detail.questions;
    expect(readerLabels(detail, SectionId.dokkai, all)).toEqual(['問十', '問2', '問3 (1)', '問3 (2)', '']);
  });

  // The number goes up whenever the passage changes between neighbours, but the position counts
  // all questions of that passage so far. In the second case d opens the third run and is the
  // third question of p, hence 問3 (3).
  it.each([
    [
      'a passage broken by a solo question',
      [
        ['a', 'p'],
        ['b', null],
        ['c', 'p'],
      ],
      ['問1 (1)', '問2', '問3 (2)'],
    ],
    [
      'two passages taking turns',
      [
        ['a', 'p'],
        ['b', 'p'],
        ['c', 'r'],
        ['d', 'p'],
        ['e', 'r'],
      ],
      ['問1 (1)', '問1 (2)', '問2 (1)', '問3 (3)', '問4 (2)'],
    ],
  ])('%s counts its questions across the gap', (_, rows, labels) => {
    const detail = paper((rows as [string, string | null][]).map(([qid, passageId]) => q(qid, { passageId })));
    expect(readerLabels(detail, SectionId.dokkai, detail.questions)).toEqual(labels);
  });

  // Without a list the unscored question o stays on the page; a chosen list drops it even when it
  // is named. Practice also drops the listed l because it belongs to another section, whereas
  // review keeps it.
  it('the page keeps omitted questions (not in a chosen list), other sections out, review with a list takes any section', () => {
    const omitted = q('o', { scored: false, options: [] });
    const essay = q('k', { scored: false, options: [], section: SectionId.kijutsu });
    const other = q('l', { section: SectionId.choka });
    const detail = paper([q('a'), omitted, essay, other]);
    expect(readerQuestions(detail, dokkai, null, AnswerMode.practice).map((x) => x.qid)).toEqual(['a', 'o']);
    expect(readerQuestions(detail, dokkai, ['a', 'o', 'l'], AnswerMode.practice).map((x) => x.qid)).toEqual(['a']);
    expect(readerQuestions(detail, dokkai, ['a', 'o', 'l'], AnswerMode.review).map((x) => x.qid)).toEqual(['a', 'l']);
    // The main listening section has no question filed under its own id here, yet its page takes
    // l, which is filed under choka.
    const listening = new PaperSection(SectionId.main, '听力', 1, true);
    expect(readerQuestions(detail, listening, null, AnswerMode.mock).map((x) => x.qid)).toEqual(['l']);
  });
});

describe('drafts', () => {
  const questions = [q('a'), q('b'), q('c')];
  // With three questions the valid indexes are 0 to 2, so 3 is refused. One pick for an unknown
  // qid is enough to refuse the whole draft, even beside a good one.
  it.each([
    ['fits', 2, { a: 1 }, true],
    ['index past the end', 3, { a: 1 }, false],
    ['negative index', -1, {}, false],
    ['a pick of a question not on the page', 0, { a: 1, z: 0 }, false],
  ])('%s', (_name, index, picked, fits) => {
    const draft = new ExamDraft({ index, picked: new Map(Object.entries(picked)) });
    expect(draftFits(draft, questions)).toBe(fits);
  });

  // Flags are a Set in memory and an array in JSON, and the field is left out when no flags were
  // given. A non-string entry makes fromJson return null for the whole draft instead of dropping
  // just the flags.
  it('keeps flags as an optional list and refuses a malformed one', () => {
    const d = new ExamDraft({ index: 0, flags: new Set(['a', 'c']) });
    expect(d.toJson().flags).toEqual(['a', 'c']);
    expect(ExamDraft.fromJson(d.toJson())!.flags).toEqual(new Set(['a', 'c']));
    expect(new ExamDraft({ index: 0 }).toJson()).not.toHaveProperty('flags');
    expect(ExamDraft.fromJson({ v: 1, index: 0, picked: {}, elapsed_ms: 0, flags: [1] })).toBeNull();
  });
});

describe('answering rules', () => {
  // The answer index is 1, so in a drill pick 0 is wrong and reveals the answer, while pick 1 is
  // right and does not. Review reveals without a pick, except for the unscored question. Practice
  // stays closed even after a wrong pick.
  it('reveals by mode', () => {
    const x = q('a');
    const omitted = q('o', { scored: false, options: [] });
    expect(readerReveal(AnswerMode.review, x, undefined)).toBe(true);
    expect(readerReveal(AnswerMode.review, omitted, undefined)).toBe(false);
    expect(readerReveal(AnswerMode.drill, x, 0)).toBe(true);
    expect(readerReveal(AnswerMode.drill, x, 1)).toBe(false);
    expect(readerReveal(AnswerMode.drill, x, undefined)).toBe(false);
    expect(readerReveal(AnswerMode.practice, x, 0)).toBe(false);
  });

  // Of three picks only a counts: o is unscored and zzz is not on the page. The first open
  // question is b at index 2 of the full list, because the unscored o at index 1 is skipped but
  // keeps its place. The exit submits once answered equals total, so counting o or zzz could
  // submit too early.
  it('counts only picks of scored questions; the first open scored question', () => {
    const questions = [q('a'), q('o', { scored: false, options: [] }), q('b'), q('c')];
    const picked = new Map([
      ['a', 1],
      ['o', 0],
      ['zzz', 2],
    ]);
    expect(scoredProgress(questions, picked)).toEqual({ total: 3, answered: 1 });
    expect(firstOpenScored(questions, picked)).toBe(2);
  });

  // Of the exit texts checked here, only the mock one shows the answered count; practice and drill
  // are given 1 and do not mention it.
  it('texts of the exit and finish questions', () => {
    expect(exitBody(AnswerMode.mock, 3)).toBe('考试中途退出不保存作答，这 3 题会作废。');
    expect(exitBody(AnswerMode.practice, 1)).toBe(
      '练习会保存进度，下次可以接着做。这一轮不计入成绩，也不会写进错题本。',
    );
    expect(exitBody(AnswerMode.drill, 1)).toBe(
      '刷错题不保存进度。只有做完整轮结算，连续答对 2 次的题才会被移出错题本。',
    );
    expect(finishBody(2, 5)).toBe('已完成 2 / 5 问。没填完的问按答错计算。');
    expect(finishBody(5, 5)).toBe('全部 5 问都已作答。');
  });
});

describe('submitting', () => {
  // One result object serves for all keys, since only the section ids matter. The map holds choka
  // before dokkai, but the listening page returns dokkai first and leaves out main itself. The
  // reading page records only its own section, whatever else is held.
  it('records the held listening sections in order, or the page section', () => {
    const r = new SessionResult(0, 0, 1, 2);
    const held = new Map([
      [SectionId.choka, r],
      [SectionId.dokkai, r],
      [SectionId.main, r],
    ]);
    expect(recordedSections(new PaperSection(SectionId.main, '听力', 0, true), held)).toEqual([
      SectionId.dokkai,
      SectionId.choka,
    ]);
    expect(recordedSections(dokkai, held)).toEqual([SectionId.dokkai]);
    // The second science subject records the first one handed on to it, then its own.
    const chemistry = new PaperSection(SectionId.chemistry, '化学', 3);
    // The physics result is in the held map for both calls below; it is recorded only when it is
    // also passed as the third argument.
    const physicsDone = new Map([[SectionId.physics, r]]);
    const both = new Map([...physicsDone, [SectionId.chemistry, r]]);
    expect(recordedSections(chemistry, both, physicsDone)).toEqual([SectionId.physics, SectionId.chemistry]);
    expect(recordedSections(chemistry, both)).toEqual([SectionId.chemistry]);
  });

  // For b the second map's 1 replaces the first map's 0, and b keeps its original place in the
  // order. The key m1#A is copied as it stands, so a table cell's pick needs no entry for m1.
  it('overlays picks: later sources win, cell keys stand beside their question', () => {
    const picks = resultPicks(
      new Map([
        ['a', 0],
        ['b', 0],
      ]),
      new Map([['b', 1]]),
      new Map([['c', 2]]),
      new Map([['m1#A', 1]]),
    );
    expect([...picks]).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
      ['m1#A', 1],
    ]);
  });
});

describe('WholeAttempt', () => {
  // Two bytes are partly overwritten: the high half of byte 6 becomes 4 and the top two bits of
  // byte 8 become 10. With all bits set, these turn ff into 4f and bf.
  it('makes a version-4 UUID from 16 bytes', () => {
    expect(uuidV4(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(uuidV4(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // Multiples of 17 give 00, 11, 22 up to ff, so a byte out of order would show. Byte 6 changes
    // from 66 to 46; byte 8 is 88, which already has the right top bits.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidV4(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
    expect(() => uuidV4(new Uint8Array(15))).toThrow(RangeError);
  });

  // The pattern fixes the version digit 4 and a variant digit of 8, 9, a or b. Lookups start as
  // null, not 0, unlike the elapsed time.
  it('starts empty with a fresh random id', () => {
    const a = WholeAttempt.start();
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(WholeAttempt.start().id).not.toBe(a.id);
    expect([a.picked.size, a.flags.size, a.elapsed, a.lookups]).toEqual([0, 0, 0, null]);
  });
});
