// Rounding as the app shows numbers: to the nearest integer, halves away from
// zero (JavaScript's Math.round takes −2.5 to −2). Pure, never fails.

/** The nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
