/*
 * Checks how TrendGeometry turns dated scores into pixels: the bottom grid value, both scales and
 * the month labels. Each test builds points with the two helpers, for a chart 236 high and 300
 * wide, and reads numbers back without rendering anything.
 */
import { ScorePoint } from '../../../data/models/stats_models';
import { MIN_VISIBLE_SPAN_MS, TrendGeometry } from './trend_geometry';

/**
 * Takes months as 1 to 12, where Date counts from 0; the time is 21:00 local.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 21, 0);
const point = (when: Date, score: number) => new ScorePoint('読解', when, '', 0, 0, score);

describe('TrendGeometry', () => {
  it.each([
    [150, 120, [120, 160, 200]],
    [171, 160, [160, 200]],
    [170, 160, [160, 200]],
    [200, 160, [160, 200]],
    [0, 0, [0, 40, 80, 120, 160, 200]],
  ])('lowest score %i puts the bottom line at %i', (lowest, lo, grid) => {
    // In these cases the bottom is the lowest score rounded down to a multiple of 40, but at most
    // 160: 150 gives 120, and 200 still gives 160.
    const g = new TrendGeometry([point(at(2026, 1, 1), lowest), point(at(2026, 1, 9), 200)], 236, 300);
    expect(g.lo).toBe(lo);
    expect(g.grid).toEqual(grid);
    expect(g.y(200)).toBe(14);
    expect(g.y(lo)).toBe(236 - 24);
  });

  it('draws one point at x 10 over the visible width, with 30 days across it', () => {
    const g = new TrendGeometry([point(at(2026, 3, 1), 150)], 236, 300);
    // 276 is the visible 300 less 10 before the first point and 14 after the last.
    expect(g.pxPerMs).toBe(276 / MIN_VISIBLE_SPAN_MS);
    expect(g.width).toBe(300);
    expect(g.x(at(2026, 3, 1))).toBe(10);
    expect(g.monthTicks()).toEqual([]);
  });

  it('fits the last ten of twenty points spread over a year into the visible width, and so scrolls', () => {
    const start = at(2025, 1, 1).getTime();
    // Twenty points have nineteen gaps.
    const step = (365 * 86_400_000) / 19;
    const points = Array.from({ length: 20 }, (_, i) => point(new Date(start + i * step), 150 + i));
    const g = new TrendGeometry(points, 236, 300);
    expect(g.x(points[19].at) - g.x(points[10].at)).toBeCloseTo(276, 6);
    expect(g.width).toBeGreaterThan(300);
    expect(g.x(points[19].at) + 14).toBeCloseTo(g.width, 6);
  });

  it('labels the first days of the months after the first point, the January with its year', () => {
    const g = new TrendGeometry([point(at(2025, 11, 12), 150), point(at(2026, 1, 31), 160)], 236, 300);
    const ticks = g.monthTicks();
    expect(ticks.map((t) => t.label)).toEqual(['12月', '26年1月']);
    // Month 11 is December here.
    expect(ticks[0].x).toBeCloseTo(g.x(new Date(2025, 11, 1)), 9);
    // A last point on the first of February at 21:00 is after that day's 00:00: labelled too.
    const later = new TrendGeometry([point(at(2025, 11, 12), 150), point(at(2026, 2, 1), 160)], 236, 300);
    expect(later.monthTicks().map((t) => t.label)).toEqual(['12月', '26年1月', '2月']);
  });
});
