/*
 * Checks that clears land on the right study day around the 04:00 cut between days, and that
 * `weekStart` and `countWeekCleared` agree on the same week.
 */
import { countWeekCleared, weekStart } from './week_cleared';

describe('the week of clears', () => {
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  // 2025-03-10 is a Monday.

  it('on a Monday study day counts from Monday 04:00; a clear at 03:59 belongs to the week before', () => {
    const day = at(2025, 3, 10, 0);
    expect(weekStart(day)).toEqual(at(2025, 3, 10, 4));
    const week = countWeekCleared(day, [
      at(2025, 3, 10, 3, 59),
      at(2025, 3, 10, 4, 0),
      at(2025, 3, 12),
      at(2025, 3, 16, 23),
      at(2025, 3, 17, 5),
    ]);
    // The Monday 03:59 clear gives index -1 and the one on the 17th gives 7, so both are dropped.
    expect(week).toEqual({ days: [1, 0, 1, 0, 0, 0, 1], todayIndex: 0 });
  });

  it('at 03:00 on a Monday the study day is still Sunday: the week began six days earlier', () => {
    const sunday = at(2025, 3, 16, 0);
    expect(weekStart(sunday)).toEqual(at(2025, 3, 10, 4));
    // 03:00 on the 17th still belongs to Sunday the 16th, index 6.
    expect(countWeekCleared(sunday, [at(2025, 3, 17, 3, 0), at(2025, 3, 10, 4, 30)])).toEqual({
      days: [1, 0, 0, 0, 0, 0, 1],
      todayIndex: 6,
    });
  });
});
