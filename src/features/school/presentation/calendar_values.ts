// The application calendar's arithmetic: the month grid's 42 cells (weeks from
// Monday), moving by months, the events a list shows, clashes and the Beijing-time
// line. Deadlines hold Japan wall-clock digits and are placed by those digits;
// "today" is the device's local date.
import type { CalendarEvent, Deadline } from '../domain/deadline';

export interface YearMonth {
  readonly year: number;
  /** 1 … 12. */
  readonly month: number;
}

export interface Day extends YearMonth {
  readonly day: number;
}

export const GRID_CELLS = 42;

/** The device's local month of a moment. */
export function monthOf(now: Date): YearMonth {
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** The device's local date of a moment. */
export function dayOf(now: Date): Day {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export function daysInMonth(m: YearMonth): number {
  return new Date(Date.UTC(m.year, m.month, 0)).getUTCDate();
}

/** Monday 1 … Sunday 7 of the month's first day. */
export function firstWeekday(m: YearMonth): number {
  const d = new Date(Date.UTC(m.year, m.month - 1, 1)).getUTCDay();
  return d === 0 ? 7 : d;
}

/** The 42 cells of a month, weeks from Monday: the day of the month, or null for a cell outside it. */
export function monthCells(m: YearMonth): (number | null)[] {
  const lead = firstWeekday(m) - 1;
  const days = daysInMonth(m);
  return Array.from({ length: GRID_CELLS }, (_, k) => {
    const d = k + 1 - lead;
    return d < 1 || d > days ? null : d;
  });
}

/** The month `by` months away (December + 1 is January of the next year). */
export function shiftMonth(m: YearMonth, by: number): YearMonth {
  const index = m.year * 12 + (m.month - 1) + by;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

export function sameDay(a: Day | null, b: Day | null): boolean {
  return a !== null && b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The event's Japan date. */
export function eventDay(e: CalendarEvent): Day {
  const at = e.deadline.at;
  return { year: at.year, month: at.month, day: at.day };
}

/** The events of a day, in list order. */
export function eventsOnDay(events: readonly CalendarEvent[], day: Day): CalendarEvent[] {
  return events.filter((e) => sameDay(eventDay(e), day));
}

/** What the list under the grid shows: the selected day's events, else the month's. */
export function eventsShown(events: readonly CalendarEvent[], month: YearMonth, selected: Day | null): CalendarEvent[] {
  if (selected !== null) return eventsOnDay(events, selected);
  return events.filter((e) => e.deadline.at.year === month.year && e.deadline.at.month === month.month);
}

/** Two or more schools on one day. */
export function isClash(events: readonly CalendarEvent[]): boolean {
  return new Set(events.map((e) => e.schoolId)).size >= 2;
}

/** The day selected after a tap: the tapped day, or none when it was the selected one. */
export function toggleDay(selected: Day | null, tapped: Day): Day | null {
  return sameDay(selected, tapped) ? null : tapped;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "北京时间 1/9 23:30" for a deadline with an explicit time; null otherwise. */
export function beijingLine(deadline: Deadline): string | null {
  if (!deadline.timeWasExplicit) return null;
  const b = deadline.beijing;
  return `北京时间 ${b.month}/${b.day} ${two(b.hour)}:${two(b.minute)}`;
}

/** The cell's spoken label: "2026年3月5日", with its events and a clash. */
export function dayCellLabel(day: Day, events: readonly CalendarEvent[]): string {
  let text = `${day.year}年${day.month}月${day.day}日`;
  if (events.length > 0) text += `，${events.length} 条日程`;
  if (isClash(events)) text += '，多校撞期';
  return text;
}
