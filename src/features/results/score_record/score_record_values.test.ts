/*
 * Checks the pure functions behind the score records without rendering: which tab a subject
 * belongs to, the figures drawn from a list of attempts, and the texts of a row. The helpers build
 * attempts from right and total counts, and expected scores come from `curvedScore`, so the tests
 * hold for any curve. Lists are passed oldest first, the order `tabFigures` works from.
 */
import { curvedScore } from '../../../data/exam/scoring';
import { AnswerMode, PaperId, SectionId, Subject } from '../../../data/models/exam_models';
import { AttemptSection, ScoreAttempt } from '../../../data/models/exam_records';
import {
  CHART_POINTS,
  firstTab,
  monthDay,
  rowLabel,
  rowSemantic,
  scoreDelta,
  tabFigures,
  tabOf,
  type ScoreTab,
} from './score_record_values';

const jp = PaperId.of(2023, 1, Subject.japanese);
/**
 * Shared by the whole file and never reset. The attempts in the `it.each` table below are made
 * while the file is collected, so they take the first days, before any test runs.
 */
let day = 1;

/** An attempt finished a day after the one before; sections as [section, right, total]. */
function attempt(
  sections: [SectionId, number, number][],
  { id = jp, mode = AnswerMode.practice }: { id?: PaperId; mode?: AnswerMode } = {},
): ScoreAttempt {
  // A day past the 30th carries over into July, so dates keep rising however many attempts are
  // made.
  const at = new Date(2024, 5, day++, 10);
  return new ScoreAttempt(
    `k${day}`,
    id,
    mode,
    sections.map(([s, r, t]) => new AttemptSection(s, r, t, at)),
  );
}
const reading = (right: number) => attempt([[SectionId.dokkai, right, 25]]);
/**
 * Both listening sections have full marks and add a fixed 200, so the score is `curvedScore(right,
 * 25) + 200` out of 400.
 */
const whole = (right: number) =>
  attempt([
    [SectionId.dokkai, right, 25],
    [SectionId.chodok, 12, 12],
    [SectionId.choka, 15, 15],
  ]);

describe('tabs', () => {
  it.each<[Subject, ScoreTab]>([
    [Subject.japanese, 'japanese'],
    [Subject.sogo, 'sogo'],
    [Subject.math, 'math'],
    [Subject.math2, 'math'],
    [Subject.physics, 'science'],
    [Subject.chemistry, 'science'],
    [Subject.biology, 'science'],
    [Subject.science, 'science'],
  ])('%s is listed under %s', (subject, tab) => {
    expect(tabOf(subject)).toBe(tab);
  });

  it('opens on 日本語 without a subject', () => {
    expect(firstTab(null)).toBe('japanese');
    expect(firstTab(Subject.math2)).toBe('math');
    expect(firstTab(Subject.physics)).toBe('science');
  });
});

describe('tabFigures', () => {
  it('compares only attempts of the greatest full score and lists every attempt newest first', () => {
    const a = reading(20); // 200
    const b = whole(10); // 400
    const c = reading(15);
    const d = whole(20);
    const e = reading(25); // a single section after the last whole paper
    // The newest attempt, `e`, is a single section, so taking the last entry as the latest would
    // be caught here.
    const f = tabFigures([a, b, c, d, e]);
    expect(f.full).toBe(400);
    expect(f.latest?.attempt).toBe(d);
    expect(f.count).toBe(2);
    expect(f.best).toBe(Math.max(curvedScore(10, 25), curvedScore(20, 25)) + 200);
    // Points run oldest first, left to right on the chart, while the rows below run newest first.
    expect(f.points).toEqual([curvedScore(10, 25) + 200, curvedScore(20, 25) + 200]);
    expect(f.rows.map((r) => r.attempt)).toEqual([e, d, c, b, a]);
    // Each row compares with the nearest older attempt of its own full score.
    expect(f.rows.map((r) => r.prev)).toEqual([
      curvedScore(15, 25),
      curvedScore(10, 25) + 200,
      curvedScore(20, 25),
      null,
      null,
    ]);
  });

  it('keeps the last eight points of twelve and counts all twelve', () => {
    // Right answers run from 10 to 21. The last eight of twelve begin at index 4, which is 14
    // right, and end at 21.
    const list = Array.from({ length: 12 }, (_, i) => reading(10 + i));
    const f = tabFigures(list);
    expect(f.count).toBe(12);
    expect(f.points).toHaveLength(CHART_POINTS);
    expect(f.points[0]).toBe(curvedScore(14, 25));
    expect(f.latest?.band.score).toBe(curvedScore(21, 25));
  });

  it('shows one attempt as latest and best', () => {
    const f = tabFigures([reading(20)]);
    expect([f.count, f.best, f.latest?.band.score]).toEqual([1, curvedScore(20, 25), curvedScore(20, 25)]);
  });

  it('marks a rise, a fall and no change', () => {
    // Rows come newest first, so the names read backwards against the list: `first` is 20, `up`
    // 22, `down` the first 18 and `same` the second.
    const [same, down, up, first] = tabFigures([reading(20), reading(22), reading(18), reading(18)]).rows;
    expect(scoreDelta(first)).toBeNull();
    expect(scoreDelta(up)).toEqual({ up: true, text: `▲${curvedScore(22, 25) - curvedScore(20, 25)}` });
    // The text carries the size of the fall without a minus sign; the arrow alone gives the
    // direction.
    expect(scoreDelta(down)).toEqual({ up: false, text: `▼${curvedScore(22, 25) - curvedScore(18, 25)}` });
    expect(scoreDelta(same)).toBeNull();
  });
});

describe('row texts', () => {
  const science = PaperId.of(2022, 2, Subject.science);
  // Several sections read 全卷. A lone 聴解 or 記述 is named by its section, but a lone physics section
  // is named by its mode, 模考 or 练习.
  it.each([
    [whole(20), '全卷'],
    [attempt([[SectionId.choka, 1, 2]]), '聴解'],
    [attempt([[SectionId.kijutsu, 1, 1]]), '記述'],
    [
      attempt(
        [
          [SectionId.physics, 1, 2],
          [SectionId.chemistry, 1, 2],
        ],
        { id: science },
      ),
      '全卷',
    ],
    [attempt([[SectionId.physics, 1, 2]], { id: science, mode: AnswerMode.mock }), '模考'],
    [attempt([[SectionId.physics, 1, 2]], { id: science }), '练习'],
  ])('%#: %s', (a, label) => {
    expect(rowLabel(a)).toBe(label);
  });

  it('writes the date as MM/DD and the spoken label with the score', () => {
    // A minute before midnight local time: reading the date in another time zone could give a
    // different day.
    expect(monthDay(new Date(2024, 5, 9, 23, 59))).toBe('06/09');
    expect(monthDay(new Date(2024, 11, 25))).toBe('12/25');
    const [row] = tabFigures([whole(25)]).rows;
    expect(rowSemantic(row)).toBe('2023 第1回 全卷 400 分');
  });
});
