/*
 * Drives the two chat cards through a scripted repository whose calls stay open until the test
 * resolves or rejects them. That lets a test look at the screen between a tap and its reply, as
 * with a second tap during a save or a calendar still loading. Results are read from three places:
 * the recorded calls, the toasts, and what the card or the store then shows. The order in which
 * replies are given is part of each scenario.
 */
import { screen } from '@testing-library/react';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { tap } from '../../../../test/gestures';
import { ScriptedSchoolRepo } from '../../../../test/school_backend';
import { calendarEvent, checklist } from '../../../../test/school_fixtures';
import { eventually, renderSchoolScreen, settle } from '../../../../test/school_screen';
import { calendarEventsProvider } from '../../application/calendar_notifier';
import { SchoolChecklist } from '../../domain/checklist';
import { CalendarEvent, DeadlineKind } from '../../domain/deadline';
import { AiCalendar, AiCalendarEvent } from '../../domain/school_ai_answer';
import { Timestamp } from '../../domain/timestamp';
import {
  CALENDAR_ADD_FAILED,
  CALENDAR_ALL_THERE,
  CHAT_TICK_FAILED,
  CHECKLIST_SAVED,
  CHECKLIST_SAVE_FAILED,
  ChatCalendar,
  ChatChecklist,
  calendarAdded,
} from './chat_cards';

afterEach(() => vi.restoreAllMocks());

/**
 * `getByRole` throws unless exactly one button matches, so each use also asserts that the button
 * is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('ChatChecklist', () => {
  // The null id marks a checklist that has not been stored; three unticked items make each tick
  // show as a third.
  const draft = new SchoolChecklist({ ...checklist('x', 'todai', [false, false, false]), id: null });

  function open() {
    const scripted = new ScriptedSchoolRepo();
    const s = renderSchoolScreen(() => <ChatChecklist draft={draft} onJumpToPage={() => {}} />, {
      repo: scripted.repo,
    });
    return { ...s, scripted };
  }

  it('ticks the draft locally, saves it once, then follows the stored checklist and writes its ticks', async () => {
    const { scripted, toasts } = open();
    tap(button('标记完成：材料 1'));
    expect(screen.getByTestId('checklist-progress').textContent).toBe('1/3 完成');
    // Until a save succeeds the card reads a constant placeholder atom, so ticking the draft
    // neither loads nor writes anything.
    expect(scripted.calls).toEqual([]);

    tap(button('保存到清单'));
    // Comes while the first save is still open and must not start another one.
    tap(button('保存到清单'));
    // This load is set off by the save, which reaches for the school's checklist notifier. It is
    // left unanswered on purpose, to hold the card between "stored" and "list loaded".
    const load = await scripted.arrival('checklists');
    const save = await scripted.arrival('saveChecklist');
    expect(scripted.count('saveChecklist')).toBe(1);
    expect((save.args[0] as SchoolChecklist).items.map((i) => i.done)).toEqual([true, false, false]);
    const stored = (save.args[0] as SchoolChecklist).copyWith({ id: 'c9' });
    save.reply.resolve(stored);
    await settle();
    expect(toasts).toEqual([CHECKLIST_SAVED]);
    // Stored, but the school's list has not loaded yet: the draft shows, without a save button.
    expect(screen.queryByRole('button', { name: '保存到清单' })).toBeNull();
    tap(button('标记完成：材料 2'));
    // The tick went to the draft, since no loaded list holds the stored checklist yet.
    expect(scripted.count('updateChecklistItems')).toBe(0);

    load.reply.resolve([]);
    // The card now follows the stored copy, which was saved with only the first item ticked, so
    // the count is 1/3 whatever was ticked on the draft since.
    await eventually(() => expect(screen.getByTestId('checklist-progress').textContent).toBe('1/3 完成'));
    tap(button('标记完成：材料 3'));
    const write = await scripted.arrival('updateChecklistItems');
    expect(write.args[0]).toBe('c9');
    // The tick shows before the write is answered; the rejection below takes it back to 1/3.
    expect(screen.getByTestId('checklist-progress').textContent).toBe('2/3 完成');
    write.reply.reject(new RepoFailure('网络暂时不可用'));
    await settle();
    expect(toasts).toEqual([CHECKLIST_SAVED, CHAT_TICK_FAILED]);
    expect(screen.getByTestId('checklist-progress').textContent).toBe('1/3 完成');
  });

  it('links an item only to a page the document has; a page past its end is a plain label', () => {
    const pages: number[] = [];
    const cited = new SchoolChecklist({ ...checklist('x', 'todai', [false, false], { pages: [3, 999] }), id: null });
    renderSchoolScreen(() => <ChatChecklist draft={cited} pageCount={6} onJumpToPage={(p) => void pages.push(p)} />, {
      repo: new ScriptedSchoolRepo().repo,
    });
    // Both pages keep their label; only page 3 of the 6 also becomes a button.
    expect(screen.getAllByTestId('item-chip').map((c) => c.textContent)).toEqual(['p.3', 'p.999']);
    expect(screen.getAllByRole('button', { name: /^跳到原文第/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      '跳到原文第 3 页',
    ]);
    // Tapping the plain label must do nothing, which is why `pages` ends up holding 3 alone.
    tap(screen.getByText('p.999'));
    tap(button('跳到原文第 3 页'));
    expect(pages).toEqual([3]);
  });

  it('says when saving failed and keeps the ticked draft to save again', async () => {
    const { scripted, toasts } = open();
    tap(button('标记完成：材料 1'));
    tap(button('保存到清单'));
    (await scripted.arrival('saveChecklist')).reply.reject(new RepoFailure('网络暂时不可用'));
    await settle();
    expect(toasts).toEqual([CHECKLIST_SAVE_FAILED]);
    expect(screen.getByTestId('checklist-progress').textContent).toBe('1/3 完成');
    // A second call proves that the failure cleared the saving flag, which would otherwise turn
    // this tap away.
    tap(button('保存到清单'));
    expect(scripted.count('saveChecklist')).toBe(2);
  });
});

describe('ChatCalendar', () => {
  const day = (iso: string) => Timestamp.parse(iso);
  const mailing = new AiCalendarEvent({
    title: '出愿书类',
    kind: '邮寄截止',
    date: day('2026-12-01'),
    endDate: day('2026-12-15'),
    mailRule: '必着',
    sourcePage: 4,
  });
  const exam = new AiCalendarEvent({ title: '笔试', kind: '考试', date: day('2027-01-20'), sourcePage: 5 });

  function open(events: AiCalendarEvent[]) {
    const scripted = new ScriptedSchoolRepo();
    const s = renderSchoolScreen(
      () => <ChatCalendar schoolId="todai" calendar={new AiCalendar('日程', events)} onJumpToPage={() => {}} />,
      { repo: scripted.repo },
    );
    return { ...s, scripted };
  }

  // Builds the repository's reply from the arguments of the add call. Deadline, title and school
  // are passed on unchanged because the card's duplicate check compares later dates with this
  // stored event.
  const stored = (args: unknown, id: string) => {
    const a = args as { deadline: CalendarEvent['deadline']; title: string; schoolId: string; note: string };
    return new CalendarEvent({
      id,
      schoolId: a.schoolId,
      title: a.title,
      deadline: a.deadline,
      note: a.note,
      fromAi: true,
    });
  };

  it('adds two equal dates of one answer once, each as the calendar stands then, and then reads as done', async () => {
    const { scripted, toasts, store } = open([mailing, mailing, exam]);
    // Answering the load first means the taps below start from a calendar known to be empty.
    (await scripted.arrival('calendarEvents')).reply.resolve([]);
    await settle();
    tap(button('加入出愿日历'));
    tap(button('加入出愿日历'));
    const first = await scripted.arrival('addCalendarEvent');
    expect(first.args[0]).toMatchObject({ schoolId: 'todai', title: '[邮寄截止] 出愿书类', fromAi: true });
    // The mailing period runs from 12-01 to 12-15, and the deadline is expected on its last day.
    const deadline = (first.args[0] as { deadline: CalendarEvent['deadline'] }).deadline;
    expect([deadline.kind, deadline.at.toIso(), deadline.timeWasExplicit]).toEqual([
      DeadlineKind.arrival,
      day('2026-12-15').toIso(),
      false,
    ]);
    // Resolving puts e1 into the calendar before the loop reaches the equal date. That one is then
    // skipped, so the next call to arrive is the exam: three dates, two writes.
    first.reply.resolve(stored(first.args[0], 'e1'));
    const second = await scripted.arrival('addCalendarEvent');
    expect(second.args[0]).toMatchObject({ title: '[考试] 笔试', note: '2027-01-20 · 要项 p.5' });
    second.reply.resolve(stored(second.args[0], 'e2'));
    await settle();
    expect(scripted.count('addCalendarEvent')).toBe(2);
    expect(toasts).toEqual([calendarAdded(2)]);
    expect(store.get(calendarEventsProvider).value!.map((e) => e.id)).toEqual(['e1', 'e2']);
    // Both equal dates match e1, so all three count as added although only two events were stored.
    expect(button('已加入出愿日历').getAttribute('aria-disabled')).toBe('true');
  });

  it('says when every date is there already (the calendar loaded after the card showed)', async () => {
    const { scripted, toasts } = open([exam]);
    // Tapped while the calendar is still loading: adding waits for that load, so the event
    // supplied below is seen before any date is checked.
    tap(button('加入出愿日历'));
    // Has an hour that the AI's date does not give, yet still counts as the same exam.
    const there = calendarEvent(
      'e0',
      { year: 2027, month: 1, day: 20, hour: 9 },
      {
        schoolId: 'todai',
        title: exam.calendarTitle,
      },
    );
    (await scripted.arrival('calendarEvents')).reply.resolve([there]);
    await settle();
    expect(scripted.count('addCalendarEvent')).toBe(0);
    expect(toasts).toEqual([CALENDAR_ALL_THERE]);
  });

  it('keeps the dates added before a failure', async () => {
    const { scripted, toasts, store } = open([mailing, exam]);
    (await scripted.arrival('calendarEvents')).reply.resolve([]);
    await settle();
    tap(button('加入出愿日历'));
    const first = await scripted.arrival('addCalendarEvent');
    first.reply.resolve(stored(first.args[0], 'e1'));
    (await scripted.arrival('addCalendarEvent')).reply.reject(new RepoFailure('网络暂时不可用'));
    await settle();
    expect(toasts).toEqual([CALENDAR_ADD_FAILED]);
    // The loop stops at the failed exam and nothing is rolled back, so e1 stays.
    expect(store.get(calendarEventsProvider).value!.map((e) => e.id)).toEqual(['e1']);
    // One of two is in: the button still offers the other.
    expect(button('加入出愿日历')).toBeTruthy();
  });
});
