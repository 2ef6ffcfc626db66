// The examination dates that have been published, in order (month is 1-based).
const publishedExams: readonly (readonly [number, number, number])[] = [
  [2026, 6, 21],
  [2026, 11, 8],
];

/**
 * The first published examination date (local midnight) on or after the local
 * calendar day of `moment`; null when every published date lies before it.
 */
export function nextPublishedExam(moment: Date): Date | null {
  const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  for (const [y, m, d] of publishedExams) {
    const date = new Date(y, m - 1, d);
    if (date.getTime() >= day.getTime()) return date;
  }
  return null;
}
