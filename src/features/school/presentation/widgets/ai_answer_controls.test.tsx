/*
 * Renders the answer text and the date card into a test DOM and checks what a user gets:
 * accessible names, visible text, colours and the callbacks that taps trigger. The page-count
 * tables feed the same input to a known, an unknown and a zero page count, so that only the count
 * decides between link and plain text. The card tests share three events, and the number already
 * added is compared with that total.
 */
import { render, screen } from '@testing-library/react';
import { tap } from '../../../../test/gestures';
import { AiCalendar, AiCalendarEvent } from '../../domain/school_ai_answer';
import { Timestamp } from '../../domain/timestamp';
import { AiAnswerText, AiCalendarCard } from './ai_answer_controls';

describe('AiAnswerText', () => {
  // Marker 3 has no entry in the map, so it vanishes from the text, while 【123】 is not read as a
  // marker at all and keeps its brackets.
  it('turns known markers into chips, drops unknown ones, keeps three digits as text', () => {
    const pages: number[] = [];
    render(
      <AiAnswerText
        text="截止【1】，面试【12】，另见【3】与【123】。"
        citations={
          new Map([
            [1, 4],
            [12, 9],
          ])
        }
        onJumpToPage={(p) => void pages.push(p)}
      />,
    );
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual([
      '出处 1：跳到原文第 4 页',
      '出处 12：跳到原文第 9 页',
    ]);
    expect(screen.getByTestId('ai-answer-text').textContent).toBe('截止1，面试12，另见与【123】。');
    // The callback gets the page and not the marker: the second chip is marker 12, which the map
    // sends to page 9.
    tap(chips[1]);
    expect(pages).toEqual([9]);
    // Closing punctuation stays on the chip's line.
    expect((chips[0].parentElement as HTMLElement).style.whiteSpace).toBe('nowrap');
    expect(chips[0].parentElement!.textContent).toBe('1，');
  });

  // Page 12 of 12 is still a chip, so the upper bound is inclusive. Page -1 stays text even while
  // the count is unknown, and a count of 0 refuses all three, which is different from null.
  it.each([
    { what: 'a document of 12 pages', pageCount: 12, chips: ['出处 1：跳到原文第 12 页'], text: '见1、【2】和【3】。' },
    {
      what: 'a page count not known yet',
      pageCount: null,
      chips: ['出处 1：跳到原文第 12 页', '出处 2：跳到原文第 999 页'],
      text: '见1、2和【3】。',
    },
    { what: 'no published document', pageCount: 0, chips: [], text: '见【1】、【2】和【3】。' },
  ])('with $what, makes chips only of pages the document has', ({ pageCount, chips, text }) => {
    render(
      <AiAnswerText
        text="见【1】、【2】和【3】。"
        citations={
          new Map([
            [1, 12],
            [2, 999],
            [3, -1],
          ])
        }
        pageCount={pageCount}
        onJumpToPage={() => {}}
      />,
    );
    // The query form returns an empty array where getAllByRole would throw, which the case without
    // chips needs.
    expect(screen.queryAllByRole('button').map((c) => c.getAttribute('aria-label'))).toEqual(chips);
    expect(screen.getByTestId('ai-answer-text').textContent).toBe(text);
  });

  it('masks outside AI names and shows markup as text', () => {
    render(<AiAnswerText text="据 ChatGPT 与 GPT-4o：<b>必着</b>" citations={new Map()} onJumpToPage={() => {}} />);
    const p = screen.getByTestId('ai-answer-text');
    expect(p.textContent).toBe('据 ZEQ+ 择校助手 与 ZEQ+ 择校助手：<b>必着</b>');
    expect(p.querySelector('b')).toBeNull();
  });
});

describe('AiCalendarCard', () => {
  const day = (iso: string) => Timestamp.parse(iso);
  // The first event carries an end date, a mail rule and an outside name in its title; the other
  // two leave out the optional fields.
  const events = [
    new AiCalendarEvent({
      title: 'Gemini 说明',
      kind: '邮寄截止',
      date: day('2026-03-01'),
      endDate: day('2026-03-15'),
      mailRule: '必着',
      sourcePage: 4,
    }),
    new AiCalendarEvent({ title: '网上登录', kind: 'web登录', date: day('2026-03-01'), sourcePage: 2 }),
    new AiCalendarEvent({ title: '面试', kind: '考试', date: day('2026-04-09'), sourcePage: 6 }),
  ];
  const card = (addedCount: number, onAdd = () => {}, onJumpToPage = (_p: number) => {}) =>
    render(
      <AiCalendarCard
        calendar={new AiCalendar('Claude 整理的日程', events)}
        addedCount={addedCount}
        onAdd={onAdd}
        onJumpToPage={onJumpToPage}
      />,
    );

  it('lists the dates in red for mailing and web registration, with their pages and masked titles', () => {
    const pages: number[] = [];
    card(
      0,
      () => {},
      (p) => void pages.push(p),
    );
    expect(screen.getByText('ZEQ+ 择校助手 整理的日程')).toBeTruthy();
    const rows = screen.getAllByTestId('ai-calendar-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      '3/1–3/15邮寄截止（必着） · ZEQ+ 择校助手 说明p.4',
      '3/1web登录 · 网上登录p.2',
      '4/9考试 · 面试p.6',
    ]);
    const dateColor = (i: number) => (rows[i].firstElementChild as HTMLElement).style.color;
    expect([dateColor(0), dateColor(1), dateColor(2)]).toEqual([
      'rgb(223, 64, 52)',
      'rgb(223, 64, 52)',
      'rgb(74, 74, 80)',
    ]);
    tap(screen.getByRole('button', { name: '跳到原文第 6 页' }));
    expect(pages).toEqual([6]);
  });

  it.each([
    { what: 'a document of 6 pages', pageCount: 6, links: ['跳到原文第 4 页', '跳到原文第 6 页'] },
    {
      what: 'a page count not known yet',
      pageCount: null,
      links: ['跳到原文第 4 页', '跳到原文第 999 页', '跳到原文第 6 页'],
    },
    { what: 'no published document', pageCount: 0, links: [] },
  ])('with $what, links only the pages the document has and shows the others as text', ({ pageCount, links }) => {
    const pages: number[] = [];
    // The copy with page 999 is a new event, so the shared one keeps page 2 for the other tests.
    const beyond = [events[0], new AiCalendarEvent({ ...events[1], sourcePage: 999 }), events[2]];
    render(
      <AiCalendarCard
        calendar={new AiCalendar('日程', beyond)}
        addedCount={0}
        pageCount={pageCount}
        onAdd={() => {}}
        onJumpToPage={(p) => void pages.push(p)}
      />,
    );
    const rows = screen.getAllByTestId('ai-calendar-row');
    expect(rows.map((r) => r.lastElementChild!.textContent)).toEqual(['p.4', 'p.999', 'p.6']);
    // The name pattern keeps the card's add button out of the result, as it has the button role
    // too.
    expect(screen.queryAllByRole('button', { name: /^跳到原文第/ }).map((b) => b.getAttribute('aria-label'))).toEqual(
      links,
    );
    tap(rows[1].lastElementChild as HTMLElement);
    expect(pages).toEqual(pageCount === null ? [999] : []);
  });

  // Three events are on the card, so 2 leaves the button active, while 3 and also 4 count as done.
  // A null here means the attribute is absent.
  it.each([
    [2, '加入出愿日历', null],
    [3, '已加入出愿日历', 'true'],
    [4, '已加入出愿日历', 'true'],
  ])('with %i of 3 added the button reads %s', (added, label, disabled) => {
    const onAdd = vi.fn();
    card(added, onAdd);
    const b = screen.getByRole('button', { name: label });
    expect(b.getAttribute('aria-disabled')).toBe(disabled);
    tap(b);
    expect(onAdd).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});
