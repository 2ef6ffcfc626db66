// Small builders of school values for tests of the school screens.
import { ChecklistItem, SchoolChecklist } from '../features/school/domain/checklist';
import { CalendarEvent, Deadline, DeadlineKind } from '../features/school/domain/deadline';
import { SchoolBrief, type SchoolBriefInit } from '../features/school/domain/school_brief';
import { SchoolMemo } from '../features/school/domain/school_memo';
import { Timestamp } from '../features/school/domain/timestamp';

/**
 * Defaults come first and `init` is spread over them: brief('x') is named 'x大学', while brief('x',
 * { nameJp: 'y' }) is named 'y'. A key passed as undefined also replaces its default.
 */
export function brief(id: string, init: Partial<SchoolBriefInit> = {}): SchoolBrief {
  return new SchoolBrief({ id, nameJp: `${id}大学`, region: '关东', nature: '私立', rank: 'Rank A', ...init });
}

/** An event on a Japan wall-clock date and time. */
export function calendarEvent(
  id: string,
  at: { year: number; month: number; day: number; hour?: number; minute?: number },
  options: { schoolId?: string; kind?: DeadlineKind; explicit?: boolean; title?: string; fromAi?: boolean } = {},
): CalendarEvent {
  return new CalendarEvent({
    id,
    schoolId: options.schoolId ?? 's1',
    title: options.title ?? `事项 ${id}`,
    deadline: new Deadline(Timestamp.of(at), options.kind ?? DeadlineKind.moment, options.explicit ?? false),
    fromAi: options.fromAi ?? false,
  });
}

/** A stored checklist whose items are given as done flags (and optional due dates "YYYY-MM-DD" and source pages). */
export function checklist(
  id: string,
  schoolId: string,
  done: readonly boolean[],
  options: { title?: string; due?: readonly (string | null)[]; pages?: readonly (number | null)[] } = {},
): SchoolChecklist {
  // `done` alone sets how many items there are; due dates and pages are matched to it by index.
  // With id 'c', done [true, false] and due [null, '2027-01-10'], item c-i0 is ticked without a
  // date and c-i1 is open and due that day. Missing entries become null, surplus ones are ignored,
  // and an empty `done` gives a checklist without items.
  const items = done.map(
    (d, i) =>
      new ChecklistItem({
        id: `${id}-i${i}`,
        text: `材料 ${i + 1}`,
        done: d,
        dueDate: options.due?.[i] ? Timestamp.parse(options.due[i]!) : null,
        sourcePage: options.pages?.[i] ?? null,
      }),
  );
  return new SchoolChecklist({ id, schoolId, title: options.title ?? `清单 ${id}`, items });
}

/**
 * The school is fixed at null, and `init` has no field for it. To set `init` but keep the default
 * text, pass undefined as the body; an empty string stays empty.
 */
export function memo(
  id: string,
  body = `备忘 ${id}`,
  init: { fromAi?: boolean; sourcePage?: number } = {},
): SchoolMemo {
  return new SchoolMemo({ id, body, schoolId: null, ...init });
}
