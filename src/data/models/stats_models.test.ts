/*
 * Checks how statistics rows become records and how single answers are tallied into weak topics.
 * The reader cases feed partial, null, fractional and mistyped rows to the `fromRow` methods,
 * which either fill in defaults or throw `JsonFormatError`. The tally cases send rows through
 * `summarizeTopicInputs`, which reads them with `TopicError.fromRow` and hands its result to
 * `sortTopicErrors`, so their expected lists also depend on the sort order.
 */
import { JsonFormatError, parseIsoDateTime } from './json_read';
import { ScorePoint, TopicError, TopicStat, WrongTopic } from './stats_models';
import { sortTopicErrors, summarizeTopicInputs } from './topic_summary';

/**
 * Built from local parts, as `undatedMoment` does, so the comparison holds in whatever time zone
 * the tests run.
 */
const jan2000 = new Date(2000, 0, 1, 0, 0, 0, 0).getTime();

describe('ScorePoint.fromRow', () => {
  it.each([
    ['all right of 25, whatever the row says', { right_count: 25, total_count: 25, score: 3 }, 25, 25, 200],
    ['no questions keeps its own score', { right_count: 9, total_count: 0, score: 143 }, 9, 0, 143],
    ['reals truncate toward zero', { right_count: 12.9, total_count: 0, score: -3.7 }, 12, 0, -3],
    ['nothing at all', {}, 0, 0, 0],
    ['nulls are defaults', { right_count: null, total_count: null, score: null }, 0, 0, 0],
  ])('%s', (_, row, right, total, score) => {
    expect(ScorePoint.fromRow(row)).toMatchObject({ series: '', paperId: '', right, total, score });
  });

  it('recomputes the score from the counts with the 200-point curve', () => {
    // 13 of 20 is 0.65; raised to 0.95 and multiplied by 200 it gives 132.8, so 133 replaces the
    // stored 0.
    expect(ScorePoint.fromRow({ right_count: 13, total_count: 20, score: 0 }).score).toBe(133);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a date', 'gestern'],
    ['out of range', '2026-13-01T00:00:00'],
  ])('an `at` that is %s is 1 January 2000, 00:00 local', (_, at) => {
    // An absent key and an unparsable text end in the same fallback, because the `??` in `fromRow`
    // catches both a null text and a null parse result.
    expect(ScorePoint.fromRow({ at }).at.getTime()).toBe(jan2000);
  });

  it('reads a zoned time as the same moment', () => {
    expect(ScorePoint.fromRow({ at: '2026-10-28T12:00:00.250+09:00' }).at.getTime()).toBe(
      Date.UTC(2026, 9, 28, 3, 0, 0, 250),
    );
  });

  it.each([
    ['series', 5],
    ['paper_id', true],
    ['right_count', '3'],
    ['at', 1_700_000_000_000],
  ])('fails on a %s of the wrong type', (key, value) => {
    // The row holds just the one bad key, so the failure can't come from another field; the
    // missing ones have defaults.
    expect(() => ScorePoint.fromRow({ [key]: value })).toThrow(JsonFormatError);
  });

  it('gives the accuracy with halves away from zero, none without questions', () => {
    // 100 × 1 / 8 is exactly 12.5, the half that must go up to 13.
    expect(new ScorePoint('読解', new Date(), 'p', 1, 8, 0).accuracy).toBe(13);
    expect(new ScorePoint('読解', new Date(), 'p', 22, 25, 176).accuracy).toBe(88);
    expect(new ScorePoint('読解', new Date(), 'p', 0, 0, 0).accuracy).toBeNull();
  });

  it('stores local time without a zone and reads its own snapshot back, score curved', () => {
    const at = new Date(2026, 2, 9, 7, 5, 3, 45);
    // The constructor stores 999 as given; only `fromRow` recomputes a score. Reading the snapshot
    // back therefore yields the curve for 20 of 25: 0.8 to the power 0.95, times 200, is 161.8,
    // hence 162.
    const json = new ScorePoint('聴解', at, '2024-1-日本語', 20, 25, 999).toJson();
    expect(json).toEqual({
      series: '聴解',
      at: '2026-03-09T07:05:03.045',
      paper_id: '2024-1-日本語',
      right_count: 20,
      total_count: 25,
      score: 999,
    });
    expect(parseIsoDateTime(json.at as string)!.getTime()).toBe(at.getTime());
    const back = ScorePoint.fromRow(JSON.parse(JSON.stringify(json)));
    expect(back.at.getTime()).toBe(at.getTime());
    expect(back.score).toBe(162);
  });
});

describe('the other row readers', () => {
  it('give defaults for missing keys and truncate numbers', () => {
    // A rate of 66.6 becomes 66, since readers truncate; rounding happens only where a rate is
    // computed.
    expect(TopicError.fromRow({ wrong: 2.9, rate: 66.6 })).toEqual(new TopicError('', '', '', '', 2, 0, 66, false));
    expect(TopicStat.fromRow({ name_zh: '运动定律', paper_share: 99.5, low_freq: true })).toEqual(
      new TopicStat('', '', '运动定律', 0, 99, true, 0, 0, 0),
    );
    expect(WrongTopic.fromRow({ topic_id: 'T', name_zh: '概率', wrong: 3.2 })).toEqual(
      new WrongTopic('概率', 3, false),
    );
  });

  // `topic_id` and `paper_count` of a `TopicStat` and `topic_id` of a `WrongTopic` are not kept,
  // yet a wrong type there must still fail the read.
  it.each([
    ['TopicError name', () => TopicError.fromRow({ name_zh: 1 })],
    ['TopicError flag', () => TopicError.fromRow({ low_freq: 'yes' })],
    ['TopicStat topic id', () => TopicStat.fromRow({ topic_id: 7 })],
    ['TopicStat paper count', () => TopicStat.fromRow({ paper_count: '3' })],
    ['WrongTopic topic id', () => WrongTopic.fromRow({ topic_id: 7 })],
    ['WrongTopic count', () => WrongTopic.fromRow({ wrong: 'many' })],
    ['a row that is no object', () => WrongTopic.fromRow([])],
  ])('fail on a value of the wrong type: %s', (_, read) => {
    expect(read).toThrow(JsonFormatError);
  });
});

/**
 * Leaving out `correct` omits the key altogether, which differs from passing null; `extra` is
 * spread last, so it overrides the defaults.
 */
const input = (subject: string, topicId: string, correct?: unknown, extra: Record<string, unknown> = {}) => ({
  subject,
  topic_id: topicId,
  area: '经济',
  name_zh: topicId,
  low_freq: false,
  ...(correct === undefined ? {} : { correct }),
  ...extra,
});

describe('summarizeTopicInputs', () => {
  it('counts only a JSON false as wrong, drops topics never wrong, rounds the rate half away', () => {
    const rows = [
      input('総合科目', 'A', false),
      input('総合科目', 'B', true),
      input('総合科目', 'A', true),
      input('総合科目', 'A', false),
      input('総合科目', 'A'),
      input('総合科目', 'C', null),
      ...Array.from({ length: 8 }, (_, i) => input('数学', 'D', i === 0 ? false : true)),
    ];
    // A has four rows, two of them false; its row without `correct` still counts as answered,
    // giving 50 percent. B and C never have a false and disappear. D has 1 wrong of 8, and 12.5
    // rounds to 13.
    expect(summarizeTopicInputs(rows).map((t) => [t.topicId, t.wrong, t.answered, t.rate])).toEqual([
      ['A', 2, 4, 50],
      ['D', 1, 8, 13],
    ]);
  });

  it('counts one topic id in two subjects apart, and the last row of a key describes it', () => {
    const rows = [
      input('数学', 'X', false, { name_zh: '旧名', area: '旧' }),
      input('数学2', 'X', false),
      input('数学', 'X', false, { name_zh: '新名', area: '代数', low_freq: true }),
    ];
    const out = summarizeTopicInputs(rows);
    // 数学 has more wrong answers but comes second, because its last row marks the topic as rare and
    // rarity is compared before the counts.
    expect(out.map((t) => [t.subject, t.name, t.area, t.lowFreq, t.wrong])).toEqual([
      ['数学2', 'X', '经济', false, 1],
      ['数学', '新名', '代数', true, 2],
    ]);
  });
});

describe('sortTopicErrors', () => {
  // `answered` stays at 10 throughout, as the sort looks only at the rare flag, the wrong count
  // and the rate.
  const t = (name: string, wrong: number, rate: number, low = false) =>
    new TopicError('s', name, 'a', name, wrong, 10, rate, low);

  it('puts regular topics first by wrong count then rate, rare ones last, and drops zero counts', () => {
    const sorted = sortTopicErrors([t('A', 4, 40), t('C', 9, 90, true), t('Z', 0, 0), t('B', 4, 60)]);
    // B and A tie at 4 wrong, so the rate of 60 beats 40. C follows despite its 9 wrong, being
    // rare, and Z is filtered out.
    expect(sorted.map((x) => x.name)).toEqual(['B', 'A', 'C']);
  });
});
