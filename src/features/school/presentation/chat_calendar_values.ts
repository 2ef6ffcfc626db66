// The rules between an AI answer's dates and the user's application calendar: when
// a date counts as added already (same school, same calendar title, same day,
// whatever the time), the deadline it becomes, and how the answer's card writes it.
import { Deadline, DeadlineKind, type CalendarEvent } from '../domain/deadline';
import { maskAiVendors, type AiCalendarEvent } from '../domain/school_ai_answer';
import type { Timestamp } from '../domain/timestamp';

/** The day a date enters the calendar on: its end date when it has one. */
export function aiEventDay(event: AiCalendarEvent): Timestamp {
  return event.endDate ?? event.date;
}

/** Whether the calendar holds this date already: same school and title, on the same year, month and day. */
export function aiEventAlreadyAdded(
  event: AiCalendarEvent,
  schoolId: string,
  calendar: Iterable<CalendarEvent>,
): boolean {
  const day = aiEventDay(event);
  const title = event.calendarTitle;
  for (const e of calendar) {
    const at = e.deadline.at;
    if (
      e.schoolId === schoolId &&
      e.title === title &&
      at.year === day.year &&
      at.month === day.month &&
      at.day === day.day
    ) {
      return true;
    }
  }
  return false;
}

/** "必着" must arrive, "消印有効" postmarked, anything else (none too) a moment; always a date only. */
export function aiEventDeadline(event: AiCalendarEvent): Deadline {
  const kind =
    event.mailRule === '必着'
      ? DeadlineKind.arrival
      : event.mailRule === '消印有効'
        ? DeadlineKind.postmark
        : DeadlineKind.moment;
  return new Deadline(aiEventDay(event), kind, false);
}

/** Red in the card: the mailing deadline and the web registration. */
export function isRedEventKind(kind: string): boolean {
  return kind === '邮寄截止' || kind === 'web登录';
}

const md = (t: Timestamp) => `${t.month}/${t.day}`;

/** "3/1", or "3/1–3/15" with an end date (an en dash, no leading zeros). */
export function calendarEventDates(event: AiCalendarEvent): string {
  return event.endDate ? `${md(event.date)}–${md(event.endDate)}` : md(event.date);
}

/** "邮寄截止（必着） · 出愿书类 · 法学部 · 前期": the kind, its mailing rule, the masked title, faculty and round. */
export function calendarEventLine(event: AiCalendarEvent): string {
  return (
    event.kind +
    (event.mailRule !== null ? `（${event.mailRule}）` : '') +
    ` · ${maskAiVendors(event.title)}` +
    (event.faculty !== null ? ` · ${event.faculty}` : '') +
    (event.round !== null ? ` · ${event.round}` : '')
  );
}
