/*
 * Drives one school's checklist page over a fake repository, with the clock held at 2 March 2026.
 * setup() takes the checklists to serve, and a test that needs a failing write swaps that method
 * before tapping. The failure tests check both halves of the outcome: the toast, and the page
 * standing as it did before the tap.
 */
import { screen } from '@testing-library/react';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { tap } from '../../../../test/gestures';
import { brief, checklist } from '../../../../test/school_fixtures';
import { eventually, quickSchoolRepo, settle, pushSchoolPage } from '../../../../test/school_screen';
import { CHECKLIST_DELETE_FAILED, SchoolChecklistPage, TICK_FAILED } from './school_checklist_page';

const school = brief('todai', { nameJp: '東京大学' });

/**
 * By default one checklist with its first item open and its second done, both due the day before
 * the fixed clock. The same date thus shows as overdue on one item and not on the other, and the
 * summary reads 1/2.
 */
function setup(
  lists = [checklist('c1', 'todai', [false, true], { title: '材料清单', due: ['2026-03-01', '2026-03-01'] })],
) {
  const repo = quickSchoolRepo();
  repo.checklists = () => Promise.resolve(lists);
  const s = pushSchoolPage(() => <SchoolChecklistPage school={school} />, { repo });
  return { repo, ...s };
}

/**
 * Waits for the sheet before tapping. A string name must match in full, so 删除 finds the sheet's
 * button and not the card's 删除这份清单.
 */
const confirm = async (answer: '删除' | '取消') => {
  await eventually(() => screen.getByText('删除这份清单？'));
  tap(screen.getByRole('button', { name: answer }));
  await settle(400);
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('sums the school’s checklists and marks an overdue item', async () => {
  setup();
  await settle();
  expect(screen.getByText('東京大学 出愿清单')).toBeTruthy();
  expect(screen.getByText('共 1 份 · 1/2 完成')).toBeTruthy();
  const chips = screen.getAllByText('截止 2026/3/1');
  // Not done and due yesterday: red; done: amber.
  expect((chips[0] as HTMLElement).style.color).toBe('rgb(223, 64, 52)');
  expect((chips[1] as HTMLElement).style.color).toBe('rgb(192, 131, 39)');
});

it('says when there is none yet', async () => {
  setup([]);
  await settle();
  expect(screen.getByText('还没有保存的清单')).toBeTruthy();
  expect(screen.getByText('由要项 AI 按官方原文生成')).toBeTruthy();
});

it('undoes a tick that was not saved, with a toast', async () => {
  const { repo, toasts } = setup();
  repo.updateChecklistItems = () => Promise.reject(new RepoFailure('no'));
  await settle();
  tap(screen.getByRole('button', { name: '标记完成：材料 1' }));
  await settle();
  expect(toasts).toEqual([TICK_FAILED]);
  // The button offers to mark the item done again, which shows that the tick fell back.
  expect(screen.getByRole('button', { name: '标记完成：材料 1' })).toBeTruthy();
});

it('asks before deleting, and brings the checklist back when deleting fails', async () => {
  const { repo, toasts } = setup();
  // A spy, because the cancelled round must prove that no delete was sent; the confirmed round
  // then fails and the card has to remain.
  const removed = vi.spyOn(repo, 'removeChecklist').mockRejectedValue(new RepoFailure('no'));
  await settle();
  tap(screen.getByRole('button', { name: '删除这份清单' }));
  expect(await eventually(() => screen.getByText('「材料清单」和它的勾选记录会一起删除。'))).toBeTruthy();
  await confirm('取消');
  expect(removed).not.toHaveBeenCalled();
  tap(screen.getByRole('button', { name: '删除这份清单' }));
  await confirm('删除');
  expect(removed).toHaveBeenCalledWith('c1');
  expect(toasts).toEqual([CHECKLIST_DELETE_FAILED]);
  expect(screen.getAllByTestId('checklist-card')).toHaveLength(1);
});
