/*
 * Checks the pure chart geometry and the weight mapping by exact numbers, without rendering
 * anything. The geometry cases pass a short score series, a full score and an area, 320 × 140 but
 * for one of width 0, and read back the grid, dots, labels, path or length.
 */
import { bestIndex, trendGeometry, trendLo } from './score_trend_geometry';
import { numWeight } from './score_trend_chart';

describe('trend chart geometry', () => {
  const w = 320;
  const h = 140;
  // The path is a string, so a bad coordinate in it shows only as the text NaN and is looked for
  // apart from the numbers.
  const finite = (g: ReturnType<typeof trendGeometry>) =>
    [
      g.length,
      ...g.grid.flatMap((l) => [l.y]),
      ...g.dots.flatMap((d) => [d.x, d.y]),
      ...g.labels.flatMap((l) => [l.x, l.y]),
    ].every(Number.isFinite) && !g.path.includes('NaN');

  it('starts at half the full score when no point is below it, and marks the best and the latest', () => {
    const g = trendGeometry([120, 150, 130], 200, w, h);
    expect([g.lo, g.hi]).toEqual([100, 200]);
    // The bottom line is 140 − 14 = 126 and the plot is 140 − 20 − 14 = 106 high, so 150, halfway
    // from 100 to 200, lies at 126 − 53 = 73.
    expect(g.grid.map((l) => [l.label, l.y])).toEqual([
      ['100', 126],
      ['150', 73],
      ['200', 20],
    ]);
    expect(g.dots.map((d) => [d.x, d.mark, d.radius])).toEqual([
      [30, 'plain', 3.2],
      [168, 'best', 4.5],
      [306, 'latest', 4.5],
    ]);
    expect(g.labels.map((l) => [l.text, l.x, l.y])).toEqual([
      ['150 最高', 168, 73 - 14],
      ['130', 306, g.dots[2].y - 14],
    ]);
    expect(g.path.startsWith('M30 104.8L168 73L306')).toBe(true);
    // Neighbouring points are 276 / 2 = 138 apart; the heights 104.8, 73 and 94.2 differ by 31.8
    // and 21.2.
    expect(g.length).toBeCloseTo(Math.hypot(138, 31.8) + Math.hypot(138, 21.2), 6);
  });

  it('starts at 0 when a point lies below half', () => {
    expect(trendLo([90, 160], 200)).toBe(0);
    expect(trendGeometry([90, 160], 200, w, h).grid.map((l) => l.label)).toEqual(['0', '100', '200']);
  });

  it('labels only the last point of a rising series, and takes the earlier of two equal bests', () => {
    const rising = trendGeometry([100, 140, 180], 200, w, h);
    expect(rising.labels.map((l) => l.text)).toEqual(['180']);
    expect(rising.dots.map((d) => d.mark)).toEqual(['plain', 'plain', 'latest']);
    // Only a strictly greater score moves the index, so the second 170 leaves it at 1.
    expect(bestIndex([150, 170, 170, 120])).toBe(1);
    expect(trendGeometry([150, 170, 170, 120], 200, w, h).labels.map((l) => l.text)).toEqual(['170 最高', '120']);
  });

  it('draws a full score of 0 on the bottom line and a single point at the left edge, without NaN', () => {
    const zero = trendGeometry([0, 0, 0], 0, w, h);
    expect(finite(zero)).toBe(true);
    expect(zero.dots.every((d) => d.y === h - 14)).toBe(true);
    expect(zero.grid.map((l) => l.label)).toEqual(['0', '0', '0']);
    // Spacing divides by the count less one, which is 0 here, so a lone point takes the left edge
    // instead.
    const one = trendGeometry([150], 200, w, h);
    expect(finite(one)).toBe(true);
    expect(one.dots.map((d) => [d.x, d.mark])).toEqual([[30, 'latest']]);
    expect(one.length).toBe(0);
    expect(finite(trendGeometry([120, 150], 200, 0, h))).toBe(true);
  });

  it.each([
    [800, 700],
    [650, 700],
    [649, 600],
    [500, 600],
    [499, 400],
  ])('weight figure %i draws at %i', (w, weight) => {
    expect(numWeight(w)).toBe(weight);
  });
});
