/*
 * Checks the topic table and the trend helpers on small fixed lists. One set of rows goes through
 * `buildTable` under each sort, both directions and several searches, reduced to section titles
 * and row names so that order is all that is compared. The trend helpers get points built from a
 * day and a score.
 */
import { ScorePoint, TopicStat } from '../../../data/models/stats_models';
import { buildTable, lastDelta, pointsFor, type TableSort } from './stats_data';

/**
 * A true `low` marks the rare row, which the sorts keep last.
 */
const row = (area: string, name: string, count: number, share: number, low = false, subject = '総合科目') =>
  new TopicStat(subject, area, name, count, share, low, 12, 2016, 2025);

const rows = [
  row('经济', '汇率与国际金融', 14, 75),
  row('政治', '日本国宪法与基本人权', 22, 100),
  row('历史', '冷战结束与全球化', 11, 67),
  row('地理', 'A 地图投影与时差', 3, 17, true),
  row('政治', '选举制度', 9, 75),
  row('物理', '运动定律', 30, 100, false, '理科'),
];

/**
 * The subject is fixed, so the 理科 row must never appear, although its count of 30 would put it
 * first by count.
 */
const names = (sort: TableSort, desc: boolean, search = '') =>
  buildTable(rows, desc, search, sort, '総合科目').map((s) => [s.title, s.rows.map((r) => r.name)]);

describe('buildTable', () => {
  it('sorts by name in code-unit order with rare rows last even when their name sorts first', () => {
    expect(names('name', false)).toEqual([
      ['', ['冷战结束与全球化', '日本国宪法与基本人权', '汇率与国际金融', '选举制度', 'A 地图投影与时差']],
    ]);
    expect(names('name', true)[0][1]).toEqual([
      '选举制度',
      '汇率与国际金融',
      '日本国宪法与基本人权',
      '冷战结束与全球化',
      'A 地图投影与时差',
    ]);
  });

  it('breaks a tie of the chosen column by question count, descending', () => {
    // Shares run 100, 75, 75, 67; the tie at 75 is settled by 14 questions against 9. The rare row
    // follows.
    expect(names('share', true)[0][1]).toEqual([
      '日本国宪法与基本人权',
      '汇率与国际金融',
      '选举制度',
      '冷战结束与全球化',
      'A 地图投影与时差',
    ]);
    // Ascending counts are 9, 11, 14, 22, and the rare row stays last even though its 3 is the
    // smallest.
    expect(names('count', false)[0][1]).toEqual([
      '选举制度',
      '冷战结束与全球化',
      '汇率与国际金融',
      '日本国宪法与基本人权',
      'A 地图投影与时差',
    ]);
  });

  it('groups by area in code-unit order, rare rows last and larger counts first in each, whatever the flag', () => {
    const grouped = [
      ['历史', ['冷战结束与全球化']],
      ['地理', ['A 地图投影与时差']],
      ['政治', ['日本国宪法与基本人权', '选举制度']],
      ['经济', ['汇率与国际金融']],
    ];
    expect(names('group', true)).toEqual(grouped);
    expect(names('group', false)).toEqual(grouped);
  });

  it('searches names and areas, trimmed; no match is no section grouped and one empty section sorted', () => {
    // Neither name contains 政治, so both rows are found by their area.
    expect(names('group', true, ' 政治 ')).toEqual([['政治', ['日本国宪法与基本人权', '选举制度']]]);
    expect(names('count', true, '汇率')).toEqual([['', ['汇率与国际金融']]]);
    expect(names('group', true, '光合作用')).toEqual([]);
    expect(names('name', true, '光合作用')).toEqual([['', []]]);
    // Blank after trimming, so nothing is filtered and all four areas remain.
    expect(names('group', true, '   ')).toHaveLength(4);
  });
});

describe('pointsFor and lastDelta', () => {
  const p = (series: string, day: number, score: number) =>
    new ScorePoint(series, new Date(2026, 0, day), '', 0, 0, score);

  it('takes one series, oldest first', () => {
    // Given out of order, so the result has to be sorted by date as well as filtered.
    const all = [p('聴解', 3, 120), p('読解', 9, 150), p('読解', 2, 140), p('読解', 5, 143)];
    expect(pointsFor(all, '読解').map((x) => x.score)).toEqual([140, 143, 150]);
  });

  it.each([
    [[], null],
    [[150], null],
    [[150, 143], -7],
    [[150, 150], 0],
    [[120, 150, 158], 8],
  ])('lastDelta of %j is %s', (scores, expected) => {
    // Days rise with the position, so the scores are oldest first. Only the last two count: 120,
    // 150, 158 gives 158 - 150 = 8, and fewer than two give null.
    expect(lastDelta(scores.map((s, i) => p('読解', i + 1, s)))).toBe(expected);
  });
});
