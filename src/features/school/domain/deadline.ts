// Deadlines and the application calendar's events. A deadline's `at` holds the
// wall-clock digits of Japan time as they were written; nothing here converts
// them to or from the device's zone. The mailing rule of the source document
// (must arrive, postmarked, or a plain moment) travels with it.
import { EnumValue, enumByName } from '../../../data/models/enum_value';
import { JsonReader } from '../../../data/models/json_read';
import { Timestamp } from './timestamp';

export class DeadlineKind extends EnumValue {
  /** The papers must arrive by the deadline. */
  static readonly arrival = new DeadlineKind('arrival', 0, ' 必着');
  /** The papers must be postmarked by the deadline. */
  static readonly postmark = new DeadlineKind('postmark', 1, ' 消印有效');
  /** A point in time without a mailing rule. */
  static readonly moment = new DeadlineKind('moment', 2, '');
  static readonly values: readonly DeadlineKind[] = [DeadlineKind.arrival, DeadlineKind.postmark, DeadlineKind.moment];

  private constructor(
    name: string,
    index: number,
    /** What the deadline text ends with. */
    readonly suffix: string,
  ) {
    super(name, index);
  }

  override toString(): string {
    return `DeadlineKind.${this.name}`;
  }
}

export class Deadline {
  constructor(
    /** Japan wall-clock digits. */
    readonly at: Timestamp,
    readonly kind: DeadlineKind,
    /** The source gave a time of day; otherwise only the date of `at` counts. */
    readonly timeWasExplicit: boolean,
  ) {}

  /** The same deadline in Beijing time (one hour earlier on the wall clock). */
  get beijing(): Timestamp {
    return this.at.plusMicros(-3_600_000_000);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025/01/10 17:00（日本时间） 必着"; without an explicit time "2025/01/10（日本时间）". */
export function formatDeadline(deadline: Deadline): string {
  const at = deadline.at;
  const time = deadline.timeWasExplicit ? ` ${two(at.hour)}:${two(at.minute)}` : '';
  return `${at.year}/${two(at.month)}/${two(at.day)}${time}（日本时间）${deadline.kind.suffix}`;
}

export interface CalendarEventInit {
  id: string;
  schoolId: string;
  title: string;
  deadline: Deadline;
  note?: string | null;
  fromAi?: boolean;
}

export class CalendarEvent {
  readonly id: string;
  readonly schoolId: string;
  readonly title: string;
  readonly deadline: Deadline;
  readonly note: string | null;
  readonly fromAi: boolean;

  constructor(init: CalendarEventInit) {
    this.id = init.id;
    this.schoolId = init.schoolId;
    this.title = init.title;
    this.deadline = init.deadline;
    this.note = init.note ?? null;
    this.fromAi = init.fromAi ?? false;
  }

  /** Reads a row of "school_calendar_event". */
  static fromRow(row: unknown): CalendarEvent {
    const r = JsonReader.of(row, 'CalendarEvent');
    return new CalendarEvent({
      id: String(r.value('id')),
      schoolId: r.str('school_id'),
      title: r.str('title'),
      note: r.optStr('note'),
      fromAi: r.value('origin') === 'ai',
      deadline: new Deadline(
        Timestamp.parse(r.str('at')),
        enumByName(DeadlineKind.values, r.value('kind')) ?? DeadlineKind.moment,
        r.boolOr('time_explicit', false),
      ),
    });
  }
}

/** The columns the app reads from "school_calendar_event". */
export const CALENDAR_COLUMNS = 'id, school_id, at, time_explicit, kind, title, note, origin';

/** Events in deadline order (a copy). */
export function byDeadline(events: readonly CalendarEvent[]): CalendarEvent[] {
  return [...events].sort((a, b) => a.deadline.at.compareTo(b.deadline.at));
}

/** The events whose deadline falls on the day's date (the time of day is ignored), in list order. */
export function eventsOn(events: readonly CalendarEvent[], day: Timestamp): CalendarEvent[] {
  return events.filter((e) => e.deadline.at.sameDate(day));
}

// ---------------------------------------------------------------- the snapshot codec

export function encodeCalendarEvents(events: readonly CalendarEvent[]): unknown {
  return events.map((e) => ({
    id: e.id,
    school: e.schoolId,
    title: e.title,
    at: e.deadline.at.toIso(),
    kind: e.deadline.kind.name,
    explicit: e.deadline.timeWasExplicit,
    note: e.note,
    ai: e.fromAi,
  }));
}

/** Strict: any entry out of shape fails the whole list. */
export function decodeCalendarEvents(json: unknown): CalendarEvent[] {
  if (!Array.isArray(json)) throw new TypeError('school-calendar：应为列表');
  return json.map((entry) => {
    const r = JsonReader.of(entry, 'school-calendar');
    const kind = enumByName(DeadlineKind.values, r.str('kind'));
    if (!kind) throw new TypeError(`school-calendar：未知的类型 ${r.str('kind')}`);
    return new CalendarEvent({
      id: r.str('id'),
      schoolId: r.str('school'),
      title: r.str('title'),
      note: r.optStr('note'),
      fromAi: r.bool('ai'),
      deadline: new Deadline(Timestamp.parse(r.str('at')), kind, r.bool('explicit')),
    });
  });
}
