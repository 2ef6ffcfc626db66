// The user's application calendar, in deadline order: a date taken from an AI
// answer shows once the backend stored it, a removal at once (put back in
// deadline order when the delete fails); the list is kept in the snapshot
// "school-calendar" for the next start.
import { asyncNotifierProvider } from '../../../core/providers';
import { snapshot, snapshotView } from '../../../data/local/snapshot_store';
import {
  CalendarEvent,
  byDeadline,
  decodeCalendarEvents,
  encodeCalendarEvents,
  type Deadline,
} from '../domain/deadline';
import type { SchoolRepo } from '../domain/school_repo';
import { OptimisticListNotifier } from './optimistic_list';

export const schoolCalendarSnapshot = snapshot<CalendarEvent[]>(
  'school-calendar',
  encodeCalendarEvents,
  decodeCalendarEvents,
);

export class CalendarNotifier extends OptimisticListNotifier<CalendarEvent> {
  protected readonly snapshot = schoolCalendarSnapshot;

  protected get provider() {
    return calendarEventsProvider;
  }

  protected fetch(repo: SchoolRepo): Promise<CalendarEvent[]> {
    return repo.calendarEvents();
  }

  protected deleteRow(repo: SchoolRepo, id: string): Promise<void> {
    return repo.removeCalendarEvent(id);
  }

  protected merged(added: readonly CalendarEvent[], fetched: readonly CalendarEvent[]): CalendarEvent[] {
    return byDeadline([...fetched, ...added]);
  }

  protected withStored(items: readonly CalendarEvent[], stored: CalendarEvent): CalendarEvent[] {
    return byDeadline([...items, stored]);
  }

  protected restored(items: readonly CalendarEvent[], item: CalendarEvent): CalendarEvent[] {
    return byDeadline([...items, item]);
  }

  /** Stores a date taken from an AI answer; fails when the write fails. */
  add(args: { deadline: Deadline; note: string | null; schoolId: string; title: string }): Promise<void> {
    return this.addStored(() => this.repo.addCalendarEvent({ ...args, fromAi: true }));
  }
}

export const calendarEventsProvider = asyncNotifierProvider(() => new CalendarNotifier(), 'calendarEventsProvider');

/** The events to show: the live list once loaded, else the user's last stored list. */
export const visibleCalendarEventsProvider = snapshotView(schoolCalendarSnapshot, calendarEventsProvider);
