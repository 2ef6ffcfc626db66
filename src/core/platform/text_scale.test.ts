/*
 * Checks the cap and the fallback: 28 / 14 is 2 and gives 1.3, 12.6 / 14 stays 0.9, NaN gives 1.
 */
import { cappedTextScale, MAX_TEXT_SCALE } from './text_scale';

describe('cappedTextScale', () => {
  it.each([
    ['200 %', 28, MAX_TEXT_SCALE],
    ['130 %', 18.2, 1.3],
    ['115 %', 16.1, 1.15],
    ['100 %', 14, 1],
    ['90 % (no lower bound)', 12.6, 0.9],
    ['unreadable', Number.NaN, 1],
  ])('%s', (_label, scaled14, expected) => {
    expect(cappedTextScale(scaled14)).toBeCloseTo(expected, 10);
  });
});
