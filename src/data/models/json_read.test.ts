/*
 * Checks the JSON reader and the date helpers on small literal inputs. Reader cases wrap an object
 * with `JsonReader.of` and call one read on it, expecting either a value or a `JsonFormatError`.
 * Date cases compare epoch milliseconds, so local and zoned texts are checked as exact instants.
 * No state is shared between cases.
 */
import { JsonFormatError, JsonReader, formatLocalDay, parseIsoDateTime } from './json_read';

describe('JsonReader', () => {
  it('reads the second key only when the first is missing or null', () => {
    expect(JsonReader.of({ a_b: 1, aB: 2 }, 'T').int(['a_b', 'aB'])).toBe(1);
    expect(JsonReader.of({ a_b: null, aB: 2 }, 'T').int(['a_b', 'aB'])).toBe(2);
    expect(JsonReader.of({ aB: 2 }, 'T').int(['a_b', 'aB'])).toBe(2);
    // A mistyped first key is not skipped in favour of the second.
    expect(() => JsonReader.of({ a_b: 'x', aB: 2 }, 'T').int(['a_b', 'aB'])).toThrow(JsonFormatError);
  });

  it('names the model and key in a clear message', () => {
    const r = JsonReader.of({ ord: '3' }, 'WordEntry');
    // The quotes around 3 come from `describeJson`, which shows a text through `JSON.stringify`;
    // that tells '3' from the number 3.
    expect(() => r.int('ord')).toThrow('WordEntry：字段 "ord" 应为整数，实际为文本 "3"');
    expect(() => r.str('jp')).toThrow('WordEntry：缺少字段 "jp"（应为文本）');
    expect(() => JsonReader.of([], 'Dict')).toThrow('Dict：应为对象，实际为列表');
  });

  it.each([
    ['int of a fraction', (r: JsonReader) => r.int('n'), { n: 3.5 }],
    ['intOr of a text', (r: JsonReader) => r.intOr('n', 0), { n: '1' }],
    ['boolOr of a number', (r: JsonReader) => r.boolOr('n', false), { n: 1 }],
    ['strList with a number element', (r: JsonReader) => r.strList('n'), { n: ['a', 2] }],
    ['list of an object', (r: JsonReader) => r.list('n'), { n: {} }],
    ['optMap of a list', (r: JsonReader) => r.optMap('n'), { n: [] }],
    ['num of NaN-like text', (r: JsonReader) => r.num('n'), { n: 'NaN' }],
  ])('fails on %s', (_name, read, json) => {
    // The read runs inside the arrow function so that `toThrow` can catch its error.
    expect(() => read(JsonReader.of(json, 'T'))).toThrow(JsonFormatError);
  });

  it('treats null like a missing value for defaults and optional reads', () => {
    const r = JsonReader.of({ a: null }, 'T');
    expect(r.intOr('a', 7)).toBe(7);
    expect(r.optStr('a')).toBeNull();
    expect(r.strList('a')).toEqual([]);
    expect(r.has('a')).toBe(false);
  });

  it('truncates toward zero where a number is taken as an integer', () => {
    const r = JsonReader.of({ a: 3.7, b: -3.7 }, 'T');
    expect(r.trunc('a')).toBe(3);
    // Rounding down would give -4 here.
    expect(r.trunc('b')).toBe(-3);
  });
});

describe('parseIsoDateTime', () => {
  // `Date` months count from 0, so 4 is May. The expected values use the local constructor, which
  // keeps the cases independent of the machine's zone.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01 08:30', new Date(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:15.250', new Date(2024, 4, 1, 8, 30, 15, 250)],
    ['20240501', new Date(2024, 4, 1)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // A positive offset is subtracted: 08:30 at +09:00 is 23:30 UTC the day before, written as day 0
  // of May. With -0130, 08:30 becomes 10:00, and ".5" is 500 ms.
  it.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00+09:00', Date.UTC(2024, 4, 0, 23, 30)],
    ['2024-05-01T08:30:00.5-0130', Date.UTC(2024, 4, 1, 10, 0, 0, 500)],
  ])('reads the zone of %s', (text, utc) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(utc);
  });

  // '2023-02-29' fits the pattern but fails the day check, as that February has 28 days; the
  // slashed text fails the pattern itself.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-01T25:00', '2024/05/01', '05-01-2024'])(
    'gives null for %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('formats the local day with padding', () => {
    // One minute before midnight, a day taken from UTC would be January 6 in zones west of
    // Greenwich.
    expect(formatLocalDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
