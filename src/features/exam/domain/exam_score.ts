// Turning counts of right answers into the scores the app shows.

/**
 * One section's right answers scaled to a full score: 0 when there is nothing to
 * score; only an all-right section reaches the full score (otherwise the rounded
 * value is held below it).
 */
export function examScore(full: number, right: number, total: number): number {
  if (total < 1 || full < 1) return 0;
  const r = Math.min(Math.max(right, 0), total);
  if (r === total) return full;
  const scaled = (full * r) / total;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return Math.min(Math.max(rounded, 0), full - 1);
}
