/*
 * Pins down the display text, the date matching and the snapshot codec of deadlines, working
 * throughout on wall-clock digits. Two small builders supply the times and minimal events, and the
 * codec case sends its entries through real JSON text before decoding them.
 */
import {
  CalendarEvent,
  Deadline,
  DeadlineKind,
  decodeCalendarEvents,
  encodeCalendarEvents,
  eventsOn,
  formatDeadline,
} from './deadline';
import { Timestamp } from './timestamp';

const jan10 = (hour = 0, minute = 0) => Timestamp.of({ year: 2025, month: 1, day: 10, hour, minute });

describe('formatDeadline', () => {
  // The second row holds 17:00 but is not explicit, so the hour is dropped. The third shows the
  // year left unpadded while the other parts get two digits.
  it.each([
    [new Deadline(jan10(17), DeadlineKind.arrival, true), '2025/01/10 17:00（日本时间） 必着'],
    [new Deadline(jan10(17), DeadlineKind.moment, false), '2025/01/10（日本时间）'],
    [
      new Deadline(Timestamp.of({ year: 987, month: 3, day: 4, hour: 9, minute: 5 }), DeadlineKind.postmark, true),
      '987/03/04 09:05（日本时间） 消印有效',
    ],
  ])('%#: %s', (deadline, text) => {
    expect(formatDeadline(deadline)).toBe(text);
  });

  it('gives Beijing time one hour earlier on the wall clock', () => {
    // Midnight minus one hour crosses into the previous day, so the date must change too.
    expect(new Deadline(jan10(), DeadlineKind.moment, false).beijing.toIso()).toBe('2025-01-09T23:00:00.000');
  });
});

const event = (id: string, at: Timestamp) =>
  new CalendarEvent({ id, schoolId: 's', title: 't', deadline: new Deadline(at, DeadlineKind.moment, false) });

describe('eventsOn', () => {
  it('matches the calendar date only', () => {
    // 'late' stands before 'early' to show that list order is kept, not sorted.
    const events = [event('late', jan10(23, 30)), event('other', Timestamp.date(2025, 1, 11)), event('early', jan10())];
    expect(eventsOn(events, Timestamp.date(2025, 1, 10)).map((e) => e.id)).toEqual(['late', 'early']);
  });
});

describe('the calendar snapshot', () => {
  it('keeps the wall-clock digits over a round trip and refuses an unknown kind', () => {
    // The extra 5 microseconds would vanish if the codec kept only milliseconds.
    const events = [
      new CalendarEvent({
        id: '1',
        schoolId: 'todai',
        title: '[邮寄截止] 出愿',
        note: null,
        fromAi: true,
        deadline: new Deadline(jan10(17).plusMicros(5), DeadlineKind.postmark, true),
      }),
    ];
    const json = encodeCalendarEvents(events) as Record<string, unknown>[];
    expect(json[0]).toEqual({
      id: '1',
      school: 'todai',
      title: '[邮寄截止] 出愿',
      at: '2025-01-10T17:00:00.000005',
      kind: 'postmark',
      explicit: true,
      note: null,
      ai: true,
    });
    const [back] = decodeCalendarEvents(JSON.parse(JSON.stringify(json)));
    expect(back.deadline.at.equals(events[0].deadline.at)).toBe(true);
    // Unlike `fromRow`, which falls back to `moment`, the snapshot decoder throws.
    expect(() => decodeCalendarEvents([{ ...json[0], kind: 'deadline' }])).toThrow();
  });
});
