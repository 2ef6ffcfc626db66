/*
 * Checks the matrix functions with plain numbers, no rendering involved, by mapping points through
 * a result or comparing all six entries.
 */
import {
  IDENTITY,
  applyMatrix,
  clampPan,
  doubleTapTarget,
  isZoomed,
  lerpMatrix,
  maxScale,
  scaleAbout,
  type Matrix,
} from './zoom_matrix';

describe('the double tap', () => {
  it('zooms 2.5-fold keeping the tapped point in place', () => {
    // The translation is -(2.5 - 1) * 120 = -180 and -1.5 * 300 = -450, which is where the origin
    // lands.
    const m = doubleTapTarget(IDENTITY, 120, 300);
    expect(maxScale(m)).toBe(2.5);
    expect(applyMatrix(m, 120, 300)).toEqual([120, 300]);
    expect(applyMatrix(m, 0, 0)).toEqual([-180, -450]);
  });

  it('returns to the identity only above 1.02', () => {
    // Exactly on the threshold: the comparison is strict, so 1.02 still zooms in.
    const slight: Matrix = [1.02, 0, 0, 1.02, 0, 0];
    expect(isZoomed(slight)).toBe(false);
    expect(maxScale(doubleTapTarget(slight, 10, 10))).toBe(2.5);
    expect(doubleTapTarget([1.03, 0, 0, 1.03, -5, -5], 10, 10)).toEqual(IDENTITY);
  });

  it('tweens every entry', () => {
    const to = doubleTapTarget(IDENTITY, 100, 100);
    expect(lerpMatrix(IDENTITY, to, 0.5)).toEqual([1.75, 0, 0, 1.75, -75, -75]);
    expect(lerpMatrix(IDENTITY, to, 1)).toEqual(to);
  });
});

describe('pinch and pan', () => {
  it('scales about the focal point within 1 … 5', () => {
    const m = scaleAbout(IDENTITY, 2, 50, 80);
    expect(applyMatrix(m, 50, 80)).toEqual([50, 80]);
    // `m` already has scale 2, so 20 is cut to 5 and 0.2 raised to 1.
    expect(maxScale(scaleAbout(m, 10, 0, 0))).toBe(5);
    expect(maxScale(scaleAbout(m, 0.1, 0, 0))).toBe(1);
  });

  it('keeps the page covering the viewer', () => {
    expect(clampPan([1, 0, 0, 1, 30, -30], 300, 400)).toEqual([1, 0, 0, 1, 0, 0]);
    // At scale 2 x may range from 300 * (1 - 2) = -300 to 0.
    expect(clampPan([2, 0, 0, 2, -500, 20], 300, 400)).toEqual([2, 0, 0, 2, -300, 0]);
  });
});
