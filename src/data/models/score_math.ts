// Score arithmetic shared by the exam and statistics features: rounding halves
// away from zero and the curve that puts a pool of answers on the examination's
// 200-point scale. Pure, no state, never fails.

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A pool of answers on the 200-point scale, gently curved; 200 only when every answer is right. */
export function curvedScore(right: number, total: number): number {
  if (total < 1) return 0;
  const r = clamp(right, 0, total);
  if (r === total) return 200;
  const curved = Math.pow(r / total, 0.95);
  return clamp(roundHalfAway(curved * 200), 0, 199);
}
