/*
 * Checks that the search goes by local calendar day: an examination still counts late on its own
 * day, and null follows the last.
 */
import { nextPublishedExam } from './exam_calendar';

describe('nextPublishedExam', () => {
  // Date months are 0-based here: 5 is June.
  it.each([
    [new Date(2025, 11, 31, 12), new Date(2026, 5, 21)],
    [new Date(2026, 5, 21, 23, 0), new Date(2026, 5, 21)],
    [new Date(2026, 5, 22, 0, 0), new Date(2026, 10, 8)],
    [new Date(2026, 10, 8, 23, 59), new Date(2026, 10, 8)],
    [new Date(2026, 10, 9), null],
  ])('from %s gives %s', (moment, expected) => {
    expect(nextPublishedExam(moment)).toEqual(expected);
  });
});
