/*
 * Checks the calendar arithmetic on fixed dates, so no result depends on the day the tests run.
 * Grids and month shifts are compared as plain numbers and objects, while the list, clash and
 * label cases share one array of events and pick pairs from it by position. Deadlines are placed
 * by their stored digits; only the last case looks at a converted time.
 */
import { DeadlineKind, Deadline } from '../domain/deadline';
import { Timestamp } from '../domain/timestamp';
import { calendarEvent } from '../../../test/school_fixtures';
import { beijingLine, dayCellLabel, eventsShown, isClash, monthCells, shiftMonth, toggleDay } from './calendar_values';

describe('monthCells', () => {
  // The cells hold day numbers, so the index of day 1 equals the count of empty cells before it.
  const lead = (cells: (number | null)[]) => cells.indexOf(1);
  // An all-null trailing week is filtered out, so this counts the weeks that hold a day.
  const rows = (cells: (number | null)[]) =>
    Array.from({ length: 6 }, (_, r) => cells.slice(r * 7, r * 7 + 7)).filter((row) => row.some((c) => c !== null))
      .length;

  it('lays 42 cells in weeks from Monday', () => {
    // June 2026 starts on a Monday, February 2026 on a Sunday, February 2027 on a Monday.
    const june = monthCells({ year: 2026, month: 6 });
    expect(june).toHaveLength(42);
    expect(lead(june)).toBe(0);
    expect(june.filter((c) => c !== null)).toHaveLength(30);
    // A Sunday start is weekday 7, which gives the largest possible lead, six empty cells.
    expect(lead(monthCells({ year: 2026, month: 2 }))).toBe(6);
    const feb = monthCells({ year: 2027, month: 2 });
    expect(lead(feb)).toBe(0);
    expect(rows(feb)).toBe(4);
    expect(feb.slice(28).every((c) => c === null)).toBe(true);
    expect(monthCells({ year: 2028, month: 2 }).filter((c) => c !== null)).toHaveLength(29);
  });
});

describe('shiftMonth', () => {
  // The −13 row spans two year ends: 2026 · 12 + 0 − 13 = 24299, which is year 2024 with remainder
  // 11, so month 12.
  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2026, month: 5 }, 1, { year: 2026, month: 6 }],
    [{ year: 2026, month: 1 }, -13, { year: 2024, month: 12 }],
  ])('%o by %i', (from, by, to) => expect(shiftMonth(from, by)).toEqual(to));
});

describe('the events shown and the day marks', () => {
  // Order matters: the first pair shares a day and a school, the second pair a day but not a
  // school.
  const events = [
    calendarEvent('a', { year: 2026, month: 3, day: 15, hour: 23, minute: 30 }, { schoolId: 'x' }),
    calendarEvent('b', { year: 2026, month: 3, day: 15 }, { schoolId: 'x' }),
    calendarEvent('c', { year: 2026, month: 3, day: 20 }, { schoolId: 'y' }),
    calendarEvent('d', { year: 2026, month: 3, day: 20 }, { schoolId: 'x' }),
    calendarEvent('e', { year: 2026, month: 4, day: 1 }),
  ];

  it('lists the month, or the selected day, by the Japan date', () => {
    const month = { year: 2026, month: 3 };
    expect(eventsShown(events, month, null).map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(eventsShown(events, month, { ...month, day: 15 }).map((e) => e.id)).toEqual(['a', 'b']);
    // A selected day without events gives an empty list; it does not fall back to the month.
    expect(eventsShown(events, month, { ...month, day: 16 })).toEqual([]);
  });

  it('marks two schools on one day as a clash and says so', () => {
    expect(isClash(events.slice(0, 2))).toBe(false);
    expect(isClash(events.slice(2, 4))).toBe(true);
    const day = { year: 2026, month: 3, day: 20 };
    expect(dayCellLabel(day, events.slice(2, 4))).toBe('2026年3月20日，2 条日程，多校撞期');
    expect(dayCellLabel(day, [])).toBe('2026年3月20日');
  });

  it('selects a day and clears it on a second tap', () => {
    const d15 = { year: 2026, month: 3, day: 15 };
    const d16 = { year: 2026, month: 3, day: 16 };
    expect(toggleDay(null, d15)).toEqual(d15);
    // The spread makes a new object, so this holds only because days are compared by value.
    expect(toggleDay(d15, { ...d15 })).toBeNull();
    expect(toggleDay(d15, d16)).toEqual(d16);
  });
});

it('gives the Beijing line only for an explicit time, one hour earlier', () => {
  // The hour is left out and counts as 0: 00:30 in Japan is 23:30 the day before in Beijing.
  const at = Timestamp.of({ year: 2026, month: 1, day: 10, minute: 30 });
  expect(beijingLine(new Deadline(at, DeadlineKind.arrival, true))).toBe('北京时间 1/9 23:30');
  expect(beijingLine(new Deadline(at, DeadlineKind.arrival, false))).toBeNull();
});
