/*
 * Checks the plain values behind the exam home: the resume card's line and counts, the peeks at
 * the newest mistake and the first listening item, and the grid's papers, years and tile labels.
 * The functions are called directly with hand-built models, so no store or rendering is involved.
 * Small builders fill in the fields a case does not care about.
 */
import { Paper, PaperId, PaperSection, PaperStatus, SectionId, Subject } from '../../../data/models/exam_models';
import { ListenTrack, Mistake } from '../../../data/models/exam_records';
import { PaperFilter } from './paper_filter';
import {
  gridPapers,
  listenPeekOf,
  mistakePeekOf,
  questionNumberOf,
  resumeInfoOf,
  tileLabel,
  yearsOf,
} from './exam_home_values';

const id = (year: number, round: number, subject = Subject.japanese) => PaperId.of(year, round, subject);

describe('resume line', () => {
  // The sections hold 1, 5 and 12 questions, which gives the total of 18 expected below.
  const paper = new Paper({
    id: id(2023, 1),
    status: PaperStatus.doing,
    sections: [
      new PaperSection(SectionId.kijutsu, '記述', 1),
      new PaperSection(SectionId.dokkai, '読解', 5),
      new PaperSection(SectionId.chodok, '聴読解', 12, true),
    ],
  });
  // Builds n saved answers under the ids q0, q1 and so on, all with the same pick, since these
  // cases depend on how many there are.
  const picks = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`q${i}`, 1] as const));

  // 1 + 5 + 3 gives 9 answered. The first two sections are full at 1 of 1 and 5 of 5, so 聴読解, at 3
  // of 12, is the one named.
  it('sums the saved answers and names the first section under way', () => {
    const progress = new Map([
      [SectionId.kijutsu, picks(1)],
      [SectionId.dokkai, picks(5)],
      [SectionId.chodok, picks(3)],
    ]);
    expect(resumeInfoOf(paper, progress)).toEqual({
      title: '2023 第 1 回 · 日本語',
      section: '聴読解',
      answered: 9,
      total: 18,
    });
  });

  // The total comes from the paper's own sections, so it stays 18 without any progress, and no
  // section is named.
  it('counts nothing while the progress is unknown', () => {
    expect(resumeInfoOf(paper, null)).toEqual({
      title: '2023 第 1 回 · 日本語',
      section: null,
      answered: 0,
      total: 18,
    });
  });
});

describe('mistake peek', () => {
  // The defaults use ??, so a pick of 0 stays 0 and only a missing one becomes null.
  const m = (
    section: SectionId,
    qid: string,
    at: string,
    extra: Partial<{ topic: string; picked: number; subject: Subject }> = {},
  ) =>
    new Mistake({
      paperId: id(2023, 1, extra.subject ?? Subject.japanese),
      section,
      qid,
      addedAt: new Date(at),
      topic: extra.topic ?? null,
      picked: extra.picked ?? null,
    });

  // The number is the run of digits after the q: the year in '2023-q3-b' is passed over, the
  // letter after 12 is dropped, and the zeros of 007 stay.
  it.each([
    ['q12a', '問 12'],
    ['q_007', '問 007'],
    ['2023-q3-b', '問 3'],
    ['intro', null],
  ])('question id %s gives %s', (qid, text) => {
    expect(questionNumberOf(qid)).toBe(text);
  });

  // The June mistake is the newest but belongs to a listening section, so the one of 20 May wins
  // over 1 May although it stands last in the list. Its topic loses the outer spaces, and pick 3
  // becomes option 4.
  it('takes the newest mistake outside the listening sections, with its number, topic and pick', () => {
    const peek = mistakePeekOf([
      m(SectionId.dokkai, 'q_003', '2024-05-01T10:00:00Z'),
      m(SectionId.choka, 'q_040', '2024-06-01T10:00:00Z'),
      m(SectionId.dokkai, 'q12a', '2024-05-20T10:00:00Z', { topic: '  主旨  ', picked: 3 }),
    ]);
    expect(peek).toEqual({ subject: '読解', paper: '2023 第1回', question: '問 12 主旨', picked: 4 });
  });

  // The mistake counts its pick from 0 (the book's "你选 ①" is pick 0); the card's circles from 1.
  it.each([
    [0, 1],
    [1, 2],
    [3, 4],
    [null, null],
  ])('hands a pick of %s to the card as option %s', (picked, option) => {
    // Pick 0 is the case to guard: treating it as missing would leave the first option unmarked on
    // the card.
    const mistake = m(SectionId.dokkai, 'q_001', '2024-05-01T10:00:00Z', picked === null ? {} : { picked });
    expect(mistakePeekOf([mistake])?.picked).toBe(option);
  });

  // The two science rows share a subject and differ by section, so there the label must come from
  // the section.
  it.each([
    [SectionId.kijutsu, Subject.japanese, '記述'],
    [SectionId.physics, Subject.science, '物理'],
    [SectionId.biology, Subject.science, '生物'],
    [SectionId.main, Subject.sogo, '総合科目'],
  ])('labels section %s of %s as %s', (section, subject, label) => {
    expect(mistakePeekOf([m(section, 'q1', '2024-05-01T10:00:00Z', { subject })])?.subject).toBe(label);
  });

  // A mistake without a number or topic still gives a peek, with only its question null. The peek
  // itself is null when the list holds listening mistakes alone or is null.
  it('has no question text without digits or topic, and no peek without mistakes', () => {
    expect(mistakePeekOf([m(SectionId.dokkai, 'intro', '2024-05-01T10:00:00Z')])?.question).toBeNull();
    expect(mistakePeekOf([m(SectionId.chodok, 'q1', '2024-05-01T10:00:00Z')])).toBeNull();
    expect(mistakePeekOf(null)).toBeNull();
  });
});

describe('listening peek', () => {
  const track = (title: string) =>
    new ListenTrack({ paperId: id(2023, 2), section: SectionId.choka, qid: 'q1', title, role: 'question' });

  // A title of spaces counts as none, so the separator goes too. An empty list and an undefined
  // one both give null.
  it('names the first item, with its title when it has one', () => {
    expect(listenPeekOf([track(' 聴解 · 第3题 '), track('x')])).toBe('2023 第2回 · 聴解 · 第3题');
    expect(listenPeekOf([track('  ')])).toBe('2023 第2回');
    expect(listenPeekOf([])).toBeNull();
    expect(listenPeekOf(undefined)).toBeNull();
  });
});

describe('grid papers', () => {
  // The list is out of order on purpose of the sorting cases, and its one sogo paper must stay out
  // of every japanese result.
  const papers = [
    new Paper({ id: id(2022, 2) }),
    new Paper({ id: id(2023, 2), status: PaperStatus.doing }),
    new Paper({ id: id(2023, 1), status: PaperStatus.done, score: 185 }),
    new Paper({ id: id(2024, 1, Subject.sogo) }),
    new Paper({ id: id(2022, 1), status: PaperStatus.done }),
  ];
  const ids = (ps: Paper[]) => ps.map((p) => p.id.toString());

  it('orders by year, newest first, then round 1 before round 2', () => {
    expect(ids(gridPapers(papers, Subject.japanese, null, PaperFilter.all))).toEqual([
      '2023-1-日本語',
      '2023-2-日本語',
      '2022-1-日本語',
      '2022-2-日本語',
    ]);
  });

  // Year and progress filters apply together: 2022 with doing is empty because the only paper in
  // progress is from 2023. The done row shows that filtering keeps the newest year first.
  it.each([
    [null, PaperFilter.done, ['2023-1-日本語', '2022-1-日本語']],
    [null, PaperFilter.doing, ['2023-2-日本語']],
    [null, PaperFilter.notStarted, ['2022-2-日本語']],
    [2022, PaperFilter.all, ['2022-1-日本語', '2022-2-日本語']],
    [2022, PaperFilter.doing, []],
    [2021, PaperFilter.all, []],
  ])('year %s with filter %s keeps %j', (year, filter, expected) => {
    expect(ids(gridPapers(papers, Subject.japanese, year, filter))).toEqual(expected);
  });

  // 2023 and 2022 each occur twice but are listed once, and 2024 is missing because its only paper
  // is sogo.
  it('lists the distinct years of a subject, newest first', () => {
    expect(yearsOf(papers, Subject.japanese)).toEqual([2023, 2022]);
    expect(yearsOf(papers, Subject.math)).toEqual([]);
    expect(yearsOf(undefined, Subject.math)).toEqual([]);
  });

  // Points appear only when a finished paper has a score, so 2022 round 1 ends at 已交卷. A paper
  // built without a status reads as 未作答.
  it('labels tiles with year, round and state', () => {
    expect(papers.map(tileLabel)).toEqual([
      '2022 年第 2 回，未作答',
      '2023 年第 2 回，作答中',
      '2023 年第 1 回，已交卷 185 分',
      '2024 年第 1 回，未作答',
      '2022 年第 1 回，已交卷',
    ]);
  });
});
