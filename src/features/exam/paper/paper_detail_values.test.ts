/*
 * Pins the texts, counts and colours that the pure functions behind the paper detail page return,
 * with no rendering. Small in-memory papers and sections are passed straight in, and most cases
 * sit in tables of inputs beside the exact strings expected, so a change of wording has to be made
 * here too. The fixtures at the top are shared and the functions leave them unmodified, so the
 * tests can run in any order.
 */
import { Paper, PaperId, PaperSection, PaperStatus, SectionId, Subject } from '../../../data/models/exam_models';
import {
  answeredIn,
  answeredTotal,
  headColor,
  sectionCard,
  startLabel,
  statusLine,
  wholePaperMinutes,
  withCurrentStatus,
} from './paper_detail_values';

/**
 * The minutes add up to 125 (30 + 40 + 27 + 28), the figure the status line and the whole-paper
 * time are checked against below.
 */
const japanese = [
  new PaperSection(SectionId.kijutsu, '記述', 1, false, 30),
  new PaperSection(SectionId.dokkai, '読解', 5, false, 40),
  new PaperSection(SectionId.chodok, '聴読解', 12, true, 27),
  new PaperSection(SectionId.choka, '聴解', 15, true, 28),
];
/**
 * Without minutes the section adds 0 to the sum, and its card shows the question count alone.
 */
const noMinutes = [new PaperSection(SectionId.main, '全卷', 20)];

const paper = (status: PaperStatus, subject = Subject.japanese, sections = japanese) =>
  new Paper({ id: PaperId.of(2025, 1, subject), status, sections });

describe('the paper detail values', () => {
  it('gives the status line of every status', () => {
    // Columns: paper, answered count, history count, text, dot. A handed-in paper with an empty
    // history still reads 1 次, since the count is raised to at least one.
    const cases: [Paper, number, number, string, string | null][] = [
      [paper(PaperStatus.done), 0, 0, '已交卷 · 作答 1 次', '#9FE3C9'],
      [paper(PaperStatus.done), 3, 4, '已交卷 · 作答 4 次', '#9FE3C9'],
      [paper(PaperStatus.doing), 0, 0, '作答中 · 未交卷', '#FFD27A'],
      [paper(PaperStatus.doing), 7, 1, '作答中 · 已答 7 题', '#FFD27A'],
      [paper(PaperStatus.notStarted), 0, 0, '未作答 · 整卷 125 分钟', null],
      [paper(PaperStatus.notStarted, Subject.sogo, noMinutes), 0, 0, '未作答', null],
      [paper(PaperStatus.notStarted, Subject.science, noMinutes), 0, 0, '未作答 · 整卷 80 分钟', null],
    ];
    for (const [p, answered, history, text, dot] of cases) {
      expect(statusLine(p, answered, history)).toEqual({ text, dot });
    }
  });

  it('takes the status the catalogue holds now, and the given paper while the catalogue does not know it', () => {
    const given = paper(PaperStatus.notStarted);
    const done = paper(PaperStatus.done);
    const other = new Paper({ id: PaperId.of(2024, 2, Subject.japanese), status: PaperStatus.doing });
    expect(withCurrentStatus(given, [other, done]).status).toBe(PaperStatus.done);
    // Only the status is taken from the catalogue; the sections stay the very same array.
    expect(withCurrentStatus(given, [other, done]).sections).toBe(given.sections);
    // The same object comes back when nothing changes, so identity is checked rather than
    // equality.
    expect(withCurrentStatus(given, [other])).toBe(given);
    expect(withCurrentStatus(given, undefined)).toBe(given);
  });

  it('counts the whole-paper time: 80 for science whatever its sections say, else the sum', () => {
    expect(wholePaperMinutes(paper(PaperStatus.notStarted))).toBe(125);
    expect(wholePaperMinutes(paper(PaperStatus.notStarted, Subject.sogo, noMinutes))).toBe(0);
    const science = [new PaperSection(SectionId.physics, '物理', 3, false, 60)];
    expect(wholePaperMinutes(paper(PaperStatus.notStarted, Subject.science, science))).toBe(80);
  });

  it('gives each card its action word, meta text and spoken label', () => {
    const [, reading, listening] = japanese;
    // Columns: section, answered, action, meta, progress note, spoken label. Of 5 questions, 2
    // answered is in progress, while 5 or 6 counts as finished. A section with 0 questions is
    // neither, so it offers 练习. The audio section has 27 minutes, but its meta says 音频 instead.
    const cases: [PaperSection, number, string, string, string | null, string][] = [
      [reading, 0, '练习', '5 题 · 40 分', null, '読解，5 题 · 40 分，练习'],
      [reading, 2, '继续', '5 题 · 40 分', ' · 作答中 · 已答 2 题', '読解，5 题 · 40 分，作答中，已答 2 题，继续'],
      [reading, 5, '重做', '5 题 · 40 分', null, '読解，5 题 · 40 分，重做'],
      [reading, 6, '重做', '5 题 · 40 分', null, '読解，5 题 · 40 分，重做'],
      [listening, 0, '练习', '12 题 · 音频', null, '聴読解，12 题 · 音频，练习'],
      [noMinutes[0], 0, '练习', '20 题', null, '全卷，20 题，练习'],
      [new PaperSection(SectionId.main, '全卷', 0), 0, '练习', '0 题', null, '全卷，0 题，练习'],
    ];
    for (const [section, answered, action, meta, note, label] of cases) {
      const look = sectionCard(section, answered);
      expect([look.action, look.meta, look.progressNote, look.semanticLabel]).toEqual([action, meta, note, label]);
    }
    expect(sectionCard(reading, 2).inProgress).toBe(true);
    expect(sectionCard(reading, 5).inProgress).toBe(false);
  });

  it('counts saved answers per section and for the paper', () => {
    // Options are stored by index, so a pick of 0 is still an answer: entries are counted, not
    // truthy values, giving 2 + 1 = 3.
    const progress = new Map([
      [
        SectionId.dokkai,
        new Map([
          ['d1', 0],
          ['d2', 3],
        ]),
      ],
      [SectionId.kijutsu, new Map([['k1', 0]])],
    ]);
    expect(answeredIn(progress, SectionId.dokkai)).toBe(2);
    expect(answeredIn(progress, SectionId.chodok)).toBe(0);
    expect(answeredTotal(progress)).toBe(3);
  });

  it('colours the head by subject and labels the bar by status', () => {
    // Going through Subject.values makes a newly added subject fail here until its colour is
    // listed.
    expect(Subject.values.map((s) => [s.name, headColor(s)])).toEqual([
      ['japanese', '#D33A2D'],
      ['sogo', '#B08F63'],
      ['math', '#0284C7'],
      ['math2', '#4338CA'],
      ['physics', '#456594'],
      ['chemistry', '#7E60A2'],
      ['biology', '#528A4C'],
      ['science', '#0E6B64'],
    ]);
    expect(startLabel(paper(PaperStatus.doing))).toBe('继续作答');
    expect(startLabel(paper(PaperStatus.done))).toBe('开始考试');
    expect(startLabel(paper(PaperStatus.notStarted))).toBe('开始考试');
  });
});
