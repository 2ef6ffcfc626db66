/*
 * Checks the small display rules of the school lists: count badges, the deadline badge, the least
 * finished checklist, the filter's key and active state, rank classes and date labels. Fixtures
 * build the events and checklists, and the current time is passed in as a fixed value, so the
 * deadline cases do not depend on the day the tests run.
 */
import { SchoolFilter } from '../domain/school_filter';
import { Timestamp } from '../domain/timestamp';
import { calendarEvent, checklist } from '../../../test/school_fixtures';
import {
  badgeText,
  catalogueListKey,
  deadlineBadge,
  dueDateLabel,
  filterIsActive,
  leastComplete,
  rankKind,
} from './school_list_values';

// 99 is the last count shown exactly, and zero or less gives null rather than the text "0".
describe('badgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('%i → %s', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('deadlineBadge', () => {
  // 10:00 on 1 March 2026, device time.
  const now = new Date(2026, 2, 1, 10, 0);
  // Months are counted from 1 here, unlike in the `Date` constructor above, where 2 means March.
  const on = (month: number, day: number, hour = 0) =>
    calendarEvent(`${month}-${day}-${hour}`, { year: 2026, month, day, hour });

  // Distance is counted in calendar days, not hours: 15 March at 23:00 is more than 14 × 24 hours
  // after 10:00 on 1 March, yet still hot. In the mixed case 20 February drops out, 1 April only
  // counts, and 5 March makes the badge hot.
  it('counts deadlines from today’s midnight on and marks one within 14 calendar days hot', () => {
    const cases: [string, ReturnType<typeof on>[], { upcoming: number; hot: boolean }][] = [
      ['yesterday counts for nothing', [on(2, 28, 23)], { upcoming: 0, hot: false }],
      ['earlier today still counts', [on(3, 1, 0)], { upcoming: 1, hot: true }],
      ['14 days ahead, late in the day, is hot', [on(3, 15, 23)], { upcoming: 1, hot: true }],
      ['15 days ahead is counted but not hot', [on(3, 16)], { upcoming: 1, hot: false }],
      ['one hot among several', [on(2, 20), on(4, 1), on(3, 5)], { upcoming: 2, hot: true }],
    ];
    // The case name is passed as the assertion message, so a failure inside the loop says which
    // row broke.
    for (const [name, events, want] of cases) expect(deadlineBadge(events, now), name).toEqual(want);
  });
});

describe('leastComplete', () => {
  it('takes the lowest share of done items; an empty checklist counts as complete', () => {
    const lists = [
      checklist('empty', 'a', []),
      checklist('half', 'b', [true, false]),
      checklist('third', 'c', [true, false, false]),
      checklist('done', 'd', [true]),
    ];
    // One of three done is a lower share than one of two, so the list with more open items wins.
    expect(leastComplete(lists)?.id).toBe('third');
    // Both lists count as complete, and the tie goes to the earlier one.
    expect(leastComplete([checklist('empty', 'a', []), checklist('done', 'd', [true])])?.id).toBe('empty');
    expect(leastComplete([])).toBeNull();
  });
});

describe('catalogue filter helpers', () => {
  it('keys the list by region, nature and favourites only', () => {
    expect(catalogueListKey(SchoolFilter.initial)).toBe('null|null|false');
    const f = SchoolFilter.initial.copyWith({ region: '关西', nature: '私立', favOnly: true, query: '立' });
    expect(catalogueListKey(f)).toBe('关西|私立|true');
    // Changing just the query must leave the key as it was.
    expect(catalogueListKey(f.copyWith({ query: '京' }))).toBe(catalogueListKey(f));
  });

  it('offers the reset for a query, a choice or favourites-only', () => {
    expect(filterIsActive(SchoolFilter.initial)).toBe(false);
    // A single space already counts as a query, so the text is not trimmed before the check.
    expect(filterIsActive(SchoolFilter.initial.copyWith({ query: ' ' }))).toBe(true);
    expect(filterIsActive(SchoolFilter.initial.copyWith({ favOnly: true }))).toBe(true);
    expect(filterIsActive(SchoolFilter.initial.copyWith({ nature: '国立' }))).toBe(true);
  });
});

// S takes precedence over A, as "AS" shows, and the match is case-sensitive, so a lowercase "s" is
// sparse.
describe('rankKind', () => {
  it.each([
    ['S', 'rankS'],
    ['AS', 'rankS'],
    ['Rank S+', 'rankS'],
    ['A+', 'rankA'],
    ['未评级', 'sparse'],
    ['s', 'sparse'],
  ])('%s → %s', (label, kind) => expect(rankKind(label)).toBe(kind));
});

it('labels a due date without leading zeros', () => {
  expect(dueDateLabel(Timestamp.date(2026, 12, 9))).toBe('2026/12/9');
  expect(dueDateLabel(Timestamp.date(2026, 3, 5))).toBe('2026/3/5');
});
