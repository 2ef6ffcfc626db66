/*
 * Drives the calendar page over a fake repository that serves three fixed events, with the clock
 * held at 5 December 2026, 09:00. setup() puts the events in place and pushes the page; each test
 * then waits for the load to settle, taps controls by their accessible names, and reads the month
 * label, the rows or the recorded toasts. A test that needs a failing write swaps that repository
 * method before it taps.
 */
import { screen, within } from '@testing-library/react';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { tap } from '../../../../test/gestures';
import { calendarEvent } from '../../../../test/school_fixtures';
import { quickSchoolRepo, settle, pushSchoolPage } from '../../../../test/school_screen';
import { DeadlineKind } from '../../domain/deadline';
import { SchoolCalendarPage } from './school_calendar_page';

/**
 * e1 and e2 fall on the same Japan date for different schools, which makes 10 December a clash. e3
 * lies in the next year, so one step forward from December has to cross into 2027 to reach it.
 */
const events = [
  calendarEvent(
    'e1',
    { year: 2026, month: 12, day: 10, hour: 0, minute: 30 },
    { kind: DeadlineKind.arrival, explicit: true, title: '出愿截止', fromAi: true },
  ),
  calendarEvent('e2', { year: 2026, month: 12, day: 10, hour: 9 }, { schoolId: 's2', title: '资格审查' }),
  calendarEvent('e3', { year: 2027, month: 1, day: 20 }, { title: '笔试' }),
];

function setup() {
  const repo = quickSchoolRepo();
  repo.calendarEvents = () => Promise.resolve(events);
  const s = pushSchoolPage(() => <SchoolCalendarPage />, { repo });
  return { repo, ...s };
}

const label = () => screen.getByTestId('month-label').textContent;
/**
 * Takes the first span of each row as its title. queryAll gives an empty list for a month without
 * rows, where getAll would throw.
 */
const rowTitles = () => screen.queryAllByTestId('calendar-row').map((r) => r.querySelector('span')?.textContent);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0 here, so 11 is December. It has to be set before the page renders, because
  // the page reads the clock for its first month.
  vi.setSystemTime(new Date(2026, 11, 5, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('opens on the current month and crosses the year both ways', async () => {
  setup();
  await settle();
  expect(label()).toBe('2026 年 12 月');
  expect(screen.getByText('全部学校 · 3 条日程')).toBeTruthy();
  expect(rowTitles()).toEqual(['出愿截止', '资格审查']);
  tap(screen.getByRole('button', { name: '下个月' }));
  await settle(400);
  expect(label()).toBe('2027 年 1 月');
  expect(rowTitles()).toEqual(['笔试']);
  // Two taps with no wait between them: January 2027 goes to December 2026 and then to November,
  // so the second step must build on the first.
  tap(screen.getByRole('button', { name: '上个月' }));
  tap(screen.getByRole('button', { name: '上个月' }));
  await settle(400);
  expect(label()).toBe('2026 年 11 月');
  expect(screen.getByText('这个月还没有日程。可以自己加一条，或让 AI 从要项里读出来。')).toBeTruthy();
});

it('selects a day, marks clashes and today, and clears the selection on a second tap', async () => {
  setup();
  await settle();
  const grid = screen.getByTestId('month-grid');
  const day10 = within(grid).getByRole('button', { name: '2026年12月10日，2 条日程，多校撞期' });
  expect(within(grid).getByRole('button', { name: '2026年12月5日' }).querySelector('[data-today]')).toBeTruthy();
  tap(day10);
  await settle();
  expect(screen.getByText('12 月 10 日')).toBeTruthy();
  tap(within(grid).getByRole('button', { name: '2026年12月11日' }));
  await settle();
  expect(screen.getByText('这一天没有日程。')).toBeTruthy();
  tap(within(grid).getByRole('button', { name: '2026年12月11日' }));
  await settle();
  expect(screen.getByText('本月计划')).toBeTruthy();
});

it('shows a row’s deadline in Japan and Beijing time', async () => {
  setup();
  await settle();
  const row = screen.getAllByTestId('calendar-row')[0];
  expect(row.textContent).toContain('2026/12/10 00:30（日本时间） 必着');
  // Beijing is one hour behind Japan, so 00:30 on the 10th is 23:30 on the 9th; the date must
  // change along with the hour.
  expect(row.textContent).toContain('北京时间 12/9 23:30');
  expect(row.textContent).toContain('AI 读取');
  expect(screen.getAllByTestId('calendar-row')[1].textContent).not.toContain('北京时间');
});

it('brings an event back with a toast when its deletion fails', async () => {
  const { repo, toasts } = setup();
  repo.removeCalendarEvent = () => Promise.reject(new RepoFailure('no'));
  await settle();
  // Index 1 is e2's row. The check below also covers order: the event must come back in second
  // place.
  tap(screen.getAllByRole('button', { name: '删除这条日程' })[1]);
  await settle();
  expect(toasts).toEqual(['删除没保存上，请重试']);
  expect(rowTitles()).toEqual(['出愿截止', '资格审查']);
});

it('only says what exporting would do', async () => {
  const { toasts } = setup();
  await settle();
  tap(screen.getByRole('button', { name: '导出到手机日历' }));
  // The count is that of all events, 3, although December shows only two of them.
  expect(toasts).toEqual(['导出到手机日历尚未接入（3 条待导出）']);
});
