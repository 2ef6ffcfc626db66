/*
 * Checks how loosely shaped AI output is narrowed to usable values: citations into a page map and
 * text segments, product names into the mask, and date objects into calendar events. Bad entries
 * are dropped rather than thrown on.
 */
import { AiCalendar, AiCalendarEvent, maskAiVendors, parseCitations, splitCitations } from './school_ai_answer';

describe('citations', () => {
  it('maps markers to pages, later entries winning, anything else skipped', () => {
    // Page 14 replaces 12 under the same n; the string '2' is not a number and 5 is not an object,
    // so neither adds an entry.
    expect([...parseCitations([{ n: 1, page: 12 }, { n: 1, page: 14 }, { n: '2', page: 3 }, 5])]).toEqual([[1, 14]]);
    expect(parseCitations({ n: 1, page: 2 }).size).toBe(0);
  });

  it('splits at markers; a marker without a page disappears and three digits are no marker', () => {
    // 【3】 has no page and yields no segment, yet the text is still cut there, so 和 and 。 stay
    // separate pieces.
    expect(splitCitations('见【1】和【3】。', new Map([[1, 5]]))).toEqual([
      { text: '见', marker: null, page: null },
      { text: '', marker: 1, page: 5 },
      { text: '和', marker: null, page: null },
      { text: '。', marker: null, page: null },
    ]);
    expect(splitCitations('共【123】页', new Map([[123, 1]]))).toEqual([
      { text: '共【123】页', marker: null, page: null },
    ]);
  });
});

describe('maskAiVendors', () => {
  it('replaces each product name, in any case, and leaves the rest', () => {
    // The pattern's optional suffix takes the "o" of GPT-4o, which would otherwise trail the mask.
    expect(maskAiVendors('chatgpt 和 GPT-4o 都说：看第 3 页')).toBe('ZEQ+ 择校助手 和 ZEQ+ 择校助手 都说：看第 3 页');
    expect(maskAiVendors('<b>通义千问</b>')).toBe('<b>ZEQ+ 择校助手</b>');
  });
});

describe('AiCalendarEvent', () => {
  const valid = { title: '出愿', kind: '邮寄截止', date: '2025-10-01', source_page: 12.7 };

  it('drops an event without a valid date, source page, title or kind; keeps a bad end date as none', () => {
    expect(AiCalendarEvent.fromJson({ ...valid, date: '2025-1-01' })).toBeNull();
    expect(AiCalendarEvent.fromJson({ ...valid, source_page: '12' })).toBeNull();
    expect(AiCalendarEvent.fromJson({ ...valid, kind: '  ' })).toBeNull();
    expect(AiCalendarEvent.fromJson({ ...valid, end_date: '10/7' })!.endDate).toBeNull();
  });

  it('enters the calendar under its kind, title, faculty and round, with its dates and page as the note', () => {
    // The round is trimmed, the blank faculty becomes null and adds no separator, and page 12.7 is
    // truncated to 12.
    const e = AiCalendarEvent.fromJson({ ...valid, end_date: '2025-10-07', round: ' 前期 ', faculty: '' })!;
    expect(e.calendarTitle).toBe('[邮寄截止] 出愿 · 前期');
    expect(e.note).toBe('2025-10-01 ~ 2025-10-07 · 要项 p.12');
  });

  it('makes a calendar only with a valid event; a blank title is the default', () => {
    expect(AiCalendar.fromAi({ events: [{ title: 'x' }] })).toBeNull();
    expect(AiCalendar.fromAi({ title: '  ', events: [valid] })!.title).toBe('出愿日程');
  });
});
