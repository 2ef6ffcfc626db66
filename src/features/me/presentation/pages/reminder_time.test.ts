import { formatReminderTime, nearestPosition, parseReminderTime, presetTime } from './reminder_time';

describe('reminder time', () => {
  it.each([
    ['20:00', '20:00'],
    ['07:58', '07:55'],
    ['07:02', '07:00'],
    ['23:59', '23:55'],
    ['7', '07:00'],
    ['', '21:00'],
    ['ab:30', '21:30'],
    ['25:10', '23:10'],
    ['-3:10', '00:10'],
    ['8:x', '08:00'],
  ])('%j opens the sheet at %s', (stored, shown) => {
    expect(formatReminderTime(parseReminderTime(stored))).toBe(shown);
  });

  it('reads presets by whole steps', () => {
    expect(presetTime('07:30')).toEqual({ h: 7, m: 6 });
    expect(presetTime('21:00')).toEqual({ h: 21, m: 0 });
  });

  it.each([
    // current position, target, count, position reached
    [23, 1, 24, 25], // 23 → 01 turns forward two, not back twenty-two
    [23, 21, 24, 21], // 睡前 from 23: back two
    [1, 23, 24, -1], // and across zero the other way
    [0, 12, 24, 12], // exactly half a cycle stays in the cycle
    [12, 0, 24, 0],
    [-5, 3, 12, -9], // negative positions keep their cycle
    [35, 6, 12, 30],
  ])('from %d to item %d of %d: position %d', (current, target, count, p) => {
    expect(nearestPosition(current, target, count)).toBe(p);
    expect(((p % count) + count) % count).toBe(target);
  });
});
