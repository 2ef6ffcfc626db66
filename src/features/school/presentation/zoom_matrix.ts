// The zoom of a lightbox page as a 2-D affine matrix [a, b, c, d, e, f] (CSS
// `matrix(a, b, c, d, e, f)`: x' = a x + c y + e, y' = b x + d y + f). Only
// scale and translation occur. A double tap toggles between the identity and a
// 2.5-fold zoom that keeps the tapped point in place; a pinch scales about its
// focal point, never below 1 nor above 5.
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
export const DOUBLE_TAP_SCALE = 2.5;
/** A page counts as zoomed above this scale. */
export const ZOOMED_ABOVE = 1.02;
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

/** The largest axis scale. */
export function maxScale(m: Matrix): number {
  return Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
}

export function isZoomed(m: Matrix): boolean {
  return maxScale(m) > ZOOMED_ABOVE;
}

/** Where a double tap at (x, y) (page coordinates) leads: the identity from a zoom, else 2.5 about the point. */
export function doubleTapTarget(current: Matrix, x: number, y: number): Matrix {
  if (maxScale(current) > ZOOMED_ABOVE) return IDENTITY;
  const s = DOUBLE_TAP_SCALE;
  return [s, 0, 0, s, -(s - 1) * x, -(s - 1) * y];
}

/** The matrix a fraction t of the way from `a` to `b`. */
export function lerpMatrix(a: Matrix, b: Matrix, t: number): Matrix {
  return a.map((v, i) => v + (b[i] - v) * t) as unknown as Matrix;
}

/** Applies a point. */
export function applyMatrix(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** `m` moved by (dx, dy) on screen. */
export function panBy(m: Matrix, dx: number, dy: number): Matrix {
  return [m[0], m[1], m[2], m[3], m[4] + dx, m[5] + dy];
}

/** `m` scaled by `factor` about the screen point (fx, fy), its scale kept within 1 … 5. */
export function scaleAbout(m: Matrix, factor: number, fx: number, fy: number): Matrix {
  const current = maxScale(m);
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, current * factor));
  const k = next / current;
  return [m[0] * k, m[1] * k, m[2] * k, m[3] * k, fx + (m[4] - fx) * k, fy + (m[5] - fy) * k];
}

export function cssMatrix(m: Matrix): string {
  return `matrix(${m.map((v) => Math.round(v * 1e4) / 1e4).join(', ')})`;
}

/** `m` with its translation kept so that the page (w × h at scale 1) still covers the w × h viewer. */
export function clampPan(m: Matrix, w: number, h: number): Matrix {
  const sx = Math.hypot(m[0], m[1]);
  const sy = Math.hypot(m[2], m[3]);
  const clamp = (v: number, lo: number) => Math.min(0, Math.max(lo, v));
  return [m[0], m[1], m[2], m[3], clamp(m[4], w * (1 - sx)), clamp(m[5], h * (1 - sy))];
}
