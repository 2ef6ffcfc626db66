/*
 * Checks how a date from an AI answer meets the user's calendar: whether it is already there,
 * which deadline it becomes and how its card reads. A small builder supplies a default event, and
 * the cases override only the fields they vary. Matching entries borrow the event's own calendar
 * title, so those cases do not depend on how it is composed.
 */
import { calendarEvent } from '../../../test/school_fixtures';
import { DeadlineKind } from '../domain/deadline';
import { AiCalendarEvent } from '../domain/school_ai_answer';
import { Timestamp } from '../domain/timestamp';
import {
  aiEventAlreadyAdded,
  aiEventDeadline,
  calendarEventDates,
  calendarEventLine,
  isRedEventKind,
} from './chat_calendar_values';

const day = (iso: string) => Timestamp.parse(iso);
/**
 * The overrides are spread last and so win over the defaults.
 */
const aiEvent = (init: Partial<ConstructorParameters<typeof AiCalendarEvent>[0]> = {}) =>
  new AiCalendarEvent({ title: '出愿书类', kind: '邮寄截止', date: day('2026-03-01'), sourcePage: 4, ...init });

describe('aiEventAlreadyAdded', () => {
  // The window runs from 1 to 15 March and is matched on its end, so an entry on day 1 is no
  // duplicate.
  const windowed = aiEvent({ endDate: day('2026-03-15') });
  it.each([
    ['same school, title and end date, another time of day', 's1', windowed.calendarTitle, 15, 23, true],
    ['on the start date of a window', 's1', windowed.calendarTitle, 1, 9, false],
    ['another school', 's2', windowed.calendarTitle, 15, 9, false],
    ['another title', 's1', '[邮寄截止] 推荐信', 15, 9, false],
  ])('%s → %s', (_case, schoolId, title, dayOfMonth, hour, expected) => {
    const stored = calendarEvent('e1', { year: 2026, month: 3, day: dayOfMonth, hour }, { schoolId, title });
    expect(aiEventAlreadyAdded(windowed, 's1', [stored])).toBe(expected);
  });

  it('takes the date itself when there is no end date, and finds nothing in an empty calendar', () => {
    const single = aiEvent();
    // No school is passed, so the match below relies on the fixture's default being s1.
    const stored = calendarEvent('e1', { year: 2026, month: 3, day: 1 }, { title: single.calendarTitle });
    expect(aiEventAlreadyAdded(single, 's1', [stored])).toBe(true);
    expect(aiEventAlreadyAdded(single, 's1', [])).toBe(false);
  });
});

describe('the deadline of an AI date', () => {
  // The rule is compared as a whole string: the third one contains the second, yet becomes a
  // moment, as null does.
  it.each([
    ['必着', DeadlineKind.arrival],
    ['消印有効', DeadlineKind.postmark],
    ['当日消印有効', DeadlineKind.moment],
    [null, DeadlineKind.moment],
  ])('mailing rule %s → %s', (rule, kind) => {
    const d = aiEventDeadline(aiEvent({ mailRule: rule, endDate: day('2026-03-15') }));
    expect([d.kind, d.at.toIso(), d.timeWasExplicit]).toEqual([kind, day('2026-03-15').toIso(), false]);
  });
});

describe('the calendar card texts', () => {
  it('writes dates without leading zeros joined by an en dash, and the line with rule, title, faculty and round', () => {
    expect(calendarEventDates(aiEvent())).toBe('3/1');
    expect(calendarEventDates(aiEvent({ endDate: day('2026-03-15') }))).toBe('3/1–3/15');
    expect(calendarEventLine(aiEvent({ mailRule: '必着' }))).toBe('邮寄截止（必着） · 出愿书类');
    // The product name in the title is masked before the parts are joined, and a missing mailing
    // rule leaves no empty brackets.
    expect(calendarEventLine(aiEvent({ title: 'ChatGPT 说明会', faculty: '法学部', round: '前期' }))).toBe(
      '邮寄截止 · ZEQ+ 择校助手 说明会 · 法学部 · 前期',
    );
    // The comparison is case-sensitive, so only the lower-case web kind is red.
    expect(['邮寄截止', 'web登录', 'Web登录', '考试'].map(isRedEventKind)).toEqual([true, true, false, false]);
  });
});
