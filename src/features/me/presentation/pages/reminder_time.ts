// The reminder time as the time sheet reads and writes it: "HH:MM", minutes in
// steps of 5, and the wheel arithmetic of its looping hour and minute wheels.

export interface ReminderTime {
  /** 0..23 */
  readonly h: number;
  /** Minute step 0..11 (minutes = m × 5). */
  readonly m: number;
}

/** The four presets, in order. */
export const REMINDER_PRESETS: readonly { time: string; label: string }[] = [
  { time: '07:30', label: '早上' },
  { time: '12:30', label: '午休' },
  { time: '19:00', label: '晚饭后' },
  { time: '21:00', label: '睡前' },
];

function integerOf(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return parseInt(text, 10);
}

/**
 * Reads a stored time: the hour before ":" (21 when it is not a whole number),
 * kept within 0..23; the minutes after it (0 when absent or not a whole number)
 * rounded to the nearest step of 5 and kept within 0..55.
 */
export function parseReminderTime(text: string): ReminderTime {
  const [hourPart, minutePart] = text.split(':');
  const h = Math.min(23, Math.max(0, integerOf(hourPart) ?? 21));
  const minutes = integerOf(minutePart) ?? 0;
  const m = Math.min(11, Math.max(0, Math.round(minutes / 5)));
  return { h, m };
}

/** A preset's time: the minute step is the minutes ÷ 5, rounded down. */
export function presetTime(text: string): ReminderTime {
  const [hourPart, minutePart] = text.split(':');
  return { h: integerOf(hourPart) ?? 0, m: Math.trunc((integerOf(minutePart) ?? 0) / 5) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" */
export function formatReminderTime({ h, m }: ReminderTime): string {
  return `${two(h)}:${two(m * 5)}`;
}

/** `a` modulo `n`, never negative. */
export function floorMod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * The wheel position nearest to `current` that shows `target` on a wheel of
 * `count` items repeating without end: the short way round, and at exactly half
 * a cycle the current cycle.
 */
export function nearestPosition(current: number, target: number, count: number): number {
  let p = current - floorMod(current, count) + target;
  if (p - current > count / 2) p -= count;
  else if (current - p > count / 2) p += count;
  return p;
}
