/*
 * Checks the flip as plain numbers, without a DOM: first the eased factor in both directions, then
 * the two faces derived from it. Which face shows follows the raw value v, while the angle follows
 * the overshooting factor, so the two are checked separately.
 */
import { FLIP_PERSPECTIVE_PX, dockFaces, flipFactor } from './dock_flip';

/**
 * Samples v in steps of 0.01 with both ends included, since the overshoot lies between them.
 */
const samples = (closing: boolean) => Array.from({ length: 101 }, (_, i) => flipFactor(i / 100, closing));

describe('the dock flip', () => {
  it('runs from the dock (0) to the bar (1) and overshoots at the end of both directions', () => {
    expect([flipFactor(0, false), flipFactor(1, false), flipFactor(0, true), flipFactor(1, true)]).toEqual([
      0, 1, 0, 1,
    ]);
    // Opening rises past 1 before it settles; closing (v running back to 0) dips below 0.
    expect(Math.max(...samples(false))).toBeGreaterThan(1.02);
    expect(Math.min(...samples(false))).toBeGreaterThanOrEqual(0);
    expect(Math.min(...samples(true))).toBeLessThan(-0.02);
    expect(Math.max(...samples(true))).toBeLessThanOrEqual(1);
    // Closing mirrors opening: 1 − C(1 − v).
    expect(flipFactor(0.3, true)).toBeCloseTo(1 - flipFactor(0.7, false), 10);
  });

  it('swaps the faces halfway and turns them under a perspective of about 1205 px', () => {
    expect(FLIP_PERSPECTIVE_PX).toBeCloseTo(1204.82, 2);
    const before = dockFaces(0.49, false);
    // The value 0.5 itself already belongs to the back face.
    const after = dockFaces(0.5, false);
    expect([before.front.shown, before.back.shown, after.front.shown, after.back.shown]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(dockFaces(0, false).front.transform).toBe('perspective(1204.8px) rotateX(0rad)');
    // The back face starts half a turn away: (0 − 1) · π, rounded to four decimals.
    expect(dockFaces(0, false).back.transform).toBe('perspective(1204.8px) rotateX(-3.1416rad)');
    expect(dockFaces(1, false).back.transform).toBe('perspective(1204.8px) rotateX(0rad)');
    // The curve is not linear, so the angle halfway is computed from the factor, not taken as π /
    // 2.
    const t = flipFactor(0.5, false);
    expect(after.front.transform).toBe(`perspective(1204.8px) rotateX(${Math.round(t * Math.PI * 1e4) / 1e4}rad)`);
  });
});
