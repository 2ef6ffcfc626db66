/*
 * Pins down how date-time text is read, moved, converted and written back, comparing ISO text so
 * that a lost microsecond or a changed UTC flag shows.
 */
import { Timestamp, TimestampFormatError, formatIsoDate } from './timestamp';

describe('Timestamp', () => {
  // A seventh fraction digit is cut, not rounded; an offset is subtracted, so 09:00+09:00 becomes
  // 00:00 UTC.
  it.each([
    ['2025-01-10T17:00:00', '2025-01-10T17:00:00.000', false],
    ['2025-01-10', '2025-01-10T00:00:00.000', false],
    ['2025-01-10T08:00:00.123456Z', '2025-01-10T08:00:00.123456Z', true],
    ['2025-01-10T08:00:00.1234567Z', '2025-01-10T08:00:00.123456Z', true],
    ['2025-01-10T09:00:00+09:00', '2025-01-10T00:00:00.000Z', true],
    ['2025-01-10 08:00:00.5+00', '2025-01-10T08:00:00.500Z', true],
    ['2025-02-30T00:00:00', '2025-03-02T00:00:00.000', false],
  ])('reads %s exactly', (text, iso, utc) => {
    const t = Timestamp.parse(text);
    expect([t.toIso(), t.isUtc]).toEqual([iso, utc]);
  });

  it('refuses other text, and tryParse gives null for it', () => {
    expect(() => Timestamp.parse('1/10')).toThrow(TimestampFormatError);
    expect(Timestamp.tryParse('')).toBeNull();
  });

  it('moves by microseconds across the second and keeps the flag', () => {
    // The borrow crosses the year: 0 - 4 microseconds becomes 996 with one millisecond taken from
    // the digits, giving .999996.
    const t = Timestamp.parse('2025-01-01T00:00:00.000Z').plusMicros(-4);
    expect(t.toIso()).toBe('2024-12-31T23:59:59.999996Z');
    expect(t.plusMicros(4).equals(Timestamp.parse('2025-01-01T00:00:00Z'))).toBe(true);
  });

  it('converts the device’s wall clock to UTC with the microseconds kept', () => {
    const local = Timestamp.of({ year: 2025, month: 6, day: 1, hour: 12, micro: 7 });
    // `Date` supplies the zone shift, so the expectation holds in any device zone; the text ends
    // in .000Z, and the replacement appends the 7 microseconds.
    const expected = new Date(2025, 5, 1, 12).toISOString().replace('Z', '007Z');
    expect(local.toUtc().toIso()).toBe(expected);
    expect(local.compareTo(local.toUtc())).toBe(0);
  });

  it('formats dates with the year padded to four digits', () => {
    expect(formatIsoDate(Timestamp.date(987, 3, 2))).toBe('0987-03-02');
  });
});
