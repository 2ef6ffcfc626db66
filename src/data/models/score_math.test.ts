/*
 * Pins the 200-point curve and the half-away rounding to worked values such as 1 of 2 → 103.53 →
 * 104.
 */
import { curvedScore, roundHalfAway } from './score_math';

describe('curvedScore', () => {
  it.each([
    [0, 10, 0],
    [1, 2, 104],
    [13, 20, 133],
    [9, 10, 181],
    [19, 20, 190],
    [199, 200, 199],
    [20, 20, 200],
    [3, 0, 0],
  ])('curvedScore(%i, %i) = %i', (right, total, expected) => {
    expect(curvedScore(right, total)).toBe(expected);
  });

  // One miss costs about 190 / total points: at 300 questions the raw score is 199.37, which
  // rounds to 199.
  it('reaches 200 only when every answer is right', () => {
    for (let total = 1; total <= 300; total++) {
      expect(curvedScore(total - 1, total)).toBeLessThan(200);
      expect(curvedScore(total, total)).toBe(200);
    }
  });
});

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [12.5, 13],
    [2.49, 2],
    [0, 0],
  ])('roundHalfAway(%d) = %d', (value, expected) => {
    // Math.round alone turns −2.5 into −2, so the sign is taken off first and put back afterwards.
    expect(roundHalfAway(value)).toBe(expected);
  });
});
