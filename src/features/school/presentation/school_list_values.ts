// The figures of the catalogue screen, as plain functions: the header's badges
// (upcoming deadlines, the hot mark, the least complete checklist), the count
// badge text, the list's key and the tag styles of a school card.
import type { SchoolChecklist } from '../domain/checklist';
import type { CalendarEvent } from '../domain/deadline';
import type { SchoolFilter } from '../domain/school_filter';
import type { Timestamp } from '../domain/timestamp';

const DAY_MS = 86_400_000;

/** Upcoming events due within this many calendar days count as hot. */
export const HOT_DAYS = 14;

/** A count badge: none for 0 or less, the number below 100, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/** Calendar days from the device's local date of `now` to the date of `at` (its own digits). */
export function calendarDaysTo(now: Date, at: Timestamp): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((Date.UTC(at.year, at.month - 1, at.day) - today) / DAY_MS);
}

export interface DeadlineBadge {
  /** Events due at or after today's local midnight. */
  upcoming: number;
  /** One of them is due within 14 calendar days. */
  hot: boolean;
}

/**
 * The calendar button's badge. A deadline counts as the device's local time;
 * "within 15 days" counts calendar days, as the exam countdown does, so a
 * change of daylight-saving time in between neither adds nor loses a day.
 */
export function deadlineBadge(events: readonly CalendarEvent[], now: Date): DeadlineBadge {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  let upcoming = 0;
  let hot = false;
  for (const e of events) {
    const at = e.deadline.at;
    if (at.epochMs < midnight) continue;
    upcoming++;
    if (calendarDaysTo(now, at) <= HOT_DAYS) hot = true;
  }
  return { upcoming, hot };
}

/** Done items over all items; a checklist without items counts as complete. */
export function completion(checklist: SchoolChecklist): number {
  return checklist.items.length === 0 ? 1 : checklist.doneCount / checklist.items.length;
}

/** The least complete checklist (the first of equals), or null without any. */
export function leastComplete(checklists: readonly SchoolChecklist[]): SchoolChecklist | null {
  let best: SchoolChecklist | null = null;
  for (const c of checklists) if (best === null || completion(c) < completion(best)) best = c;
  return best;
}

/** The list's key: region, nature and favourites-only ("null" for an unset value); the query is not in it. */
export function catalogueListKey(filter: SchoolFilter): string {
  return `${filter.region ?? 'null'}|${filter.nature ?? 'null'}|${filter.favOnly}`;
}

/** Whether the statistics bar offers "重置筛选". */
export function filterIsActive(filter: SchoolFilter): boolean {
  return filter.activeCount > 0 || filter.favOnly || filter.query !== '';
}

export type TagKind = 'plain' | 'rankS' | 'rankA' | 'sparse' | 'advantage';

/** A rank label with "S" is `rankS`, else one with "A" is `rankA`, else `sparse` (case-sensitive). */
export function rankKind(rank: string): TagKind {
  if (rank.includes('S')) return 'rankS';
  if (rank.includes('A')) return 'rankA';
  return 'sparse';
}

/** A due date as "2026/3/5": year, month and day without leading zeros. */
export function dueDateLabel(date: Timestamp): string {
  return `${date.year}/${date.month}/${date.day}`;
}
