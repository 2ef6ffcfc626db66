/*
 * Pins halves to round away from zero for both signs, while 2.49 goes down.
 */
import { roundHalfAway } from './rounding';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [12.5, 13],
    [2.49, 2],
    [0, 0],
  ])('roundHalfAway(%d) = %d', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });
});
