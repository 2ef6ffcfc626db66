/*
 * Drives the school tab through its visible controls and reads the outcome from roles, labels,
 * test ids and toasts. Each test calls openSchoolTab first, and Playwright gives it a page of its
 * own, so favourites, memos and profile values saved in one test do not reach the next. Within a
 * test the order matters: later steps build on filters, a favourite or a memo left by earlier
 * ones. The counts expected along the way all start from the four cards that openSchoolTab waits
 * for.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';

// The school tab in demo mode: four demo universities, none with a published
// admission document, and a fresh user who is not registered.

const toast = (page: Page) => page.locator('.zeq-toast');
/**
 * A string name matches as a substring in getByRole, so "4 所院校" would also match "14 所院校"; the
 * demo list is too short for that to matter.
 */
const count = (page: Page, n: number) => page.getByTestId('school-stats').getByRole('status', { name: `${n} 所院校` });
const cards = (page: Page) => page.getByTestId('univ-card');

/**
 * Waiting for the four cards means the list is drawn before a test taps or counts anything.
 */
async function openSchoolTab(page: Page) {
  await openApp(page);
  await tap(page.getByRole('tab', { name: '择校' }));
  await expect(cards(page)).toHaveCount(4);
}

test('the catalogue: count, search, filter sheet, favourites from the workspace star, reset', async ({ page }) => {
  await openSchoolTab(page);
  await expect(count(page, 4)).toBeVisible();
  await expect(cards(page).first()).toHaveAttribute('aria-label', '立命館大学，关西，Rank A');

  // 东 finds 東京大学 through the folded name key.
  await page.getByRole('searchbox', { name: '搜索院校名' }).fill('东');
  // The count comes first because the attribute check below needs a locator that resolves to
  // exactly one card.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toHaveAttribute('aria-label', /^東京大学/);
  await expect(page.getByRole('button', { name: '重置筛选' })).toBeVisible();
  await tap(page.getByRole('button', { name: '重置筛选' }));
  await expect(page.getByRole('searchbox', { name: '搜索院校名' })).toHaveValue('');
  await expect(cards(page)).toHaveCount(4);

  // Every tap of the sheet applies at once; its button counts the list behind it.
  await tap(page.getByRole('button', { name: '筛选' }));
  // The number on the sheet's button goes 4, then 3 with 关东, then 2 with 私立 added: the two choices
  // narrow the list together.
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByRole('button', { name: '显示 4 所' })).toBeVisible();
  await tap(sheet.getByRole('button', { name: '关东' }));
  await expect(sheet.getByRole('button', { name: '显示 3 所' })).toBeVisible();
  await tap(sheet.getByRole('button', { name: '私立' }));
  await expect(sheet.getByRole('button', { name: '显示 2 所' })).toBeVisible();
  await tap(sheet.getByRole('button', { name: '显示 2 所' }));
  await expect(sheet).toHaveCount(0);
  // This 2 counts the chosen filters, not the two schools left: after the reset further down, four
  // schools are listed and the label has no number.
  await expect(page.getByTestId('school-stats').getByText('筛选 2')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);

  // Favourite 早稲田大学 from its workspace, then show favourites only.
  await tap(page.getByRole('button', { name: /^早稲田大学/ }));
  await expect(page.getByText('该校官方要项尚未收录')).toBeVisible();
  await tap(page.getByRole('button', { name: '收藏学校' }));
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await tap(page.getByRole('button', { name: '返回院校' }));
  await expect(page.getByTestId('school-reader')).toHaveCount(0);
  // The two sheet filters are still on here, so the favourite has to pass them as well; 早稲田大学 is
  // among the two schools they leave.
  await tap(page.getByRole('button', { name: '只看收藏' }));
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toHaveAttribute('aria-label', /^早稲田大学/);
  await expect(page.getByRole('button', { name: '显示全部' })).toBeVisible();

  await tap(page.getByRole('button', { name: '重置筛选' }));
  await expect(cards(page)).toHaveCount(4);
  await expect(count(page, 4)).toBeVisible();
  // The button's name is back to 只看收藏, so the reset has cleared the favourites view along with the
  // sheet's filters.
  await expect(page.getByRole('button', { name: '只看收藏' })).toBeVisible();
  // Without exact, 筛选 would also match "筛选 2" and the check would pass with filters still set.
  await expect(page.getByTestId('school-stats').getByText('筛选', { exact: true })).toBeVisible();
});

test('a workspace without a published document says so', async ({ page }) => {
  await openSchoolTab(page);
  await tap(page.getByRole('button', { name: /^桜丘大学/ }));
  const reader = page.getByTestId('school-reader');
  await expect(reader.getByText('该校官方要项尚未收录')).toBeVisible();
  await expect(reader.getByText('要项发布并入库后，这里会逐页显示官方原文。')).toBeVisible();
  await expect(reader.getByText('桜丘大学 · 外国人入学要项')).toBeVisible();
  await expect(reader.getByText('2027 年度 · 官方原文')).toBeVisible();
  await expect(reader.getByRole('button', { name: '查看官方 PDF' })).toBeVisible();
  await expect(reader.getByRole('button', { name: '向要项 AI 提问' })).toBeVisible();
});

test('a memo is added and deleted', async ({ page }) => {
  await openSchoolTab(page);
  // The button's name carries the number of memos, so finding it by name also checks the count,
  // here 0 and after the save 1.
  await tap(page.getByRole('button', { name: '备忘录，0 条' }));
  const memoPage = page.getByTestId('memo-page');
  await expect(memoPage.getByText('全部学校 · 0 条')).toBeVisible();
  await tap(page.getByRole('button', { name: '记一条备忘' }));
  await expect(page.getByText('记一条「通用」的坑')).toBeVisible();
  await page.getByRole('textbox', { name: '例：大专学历必须在 8/15 前提交个别资格审查' }).fill('  成绩单要公证  ');
  await tap(page.getByRole('button', { name: '保存备忘' }));
  // toHaveText collapses runs of spaces but does not drop them, so a trailing space kept from the
  // input would show as a gap before 手记. The array form also requires exactly one row.
  await expect(memoPage.getByTestId('memo-row')).toHaveText(['成绩单要公证手记']);
  await expect(memoPage.getByText('全部学校 · 1 条')).toBeVisible();
  await tap(memoPage.getByRole('button', { name: '返回阅读' }));
  await expect(page.getByRole('button', { name: '备忘录，1 条' })).toBeVisible();

  await tap(page.getByRole('button', { name: '备忘录，1 条' }));
  await tap(memoPage.getByRole('button', { name: '删除这条备忘' }));
  await expect(memoPage.getByTestId('memo-row')).toHaveCount(0);
  await expect(memoPage.getByText('全部学校 · 0 条')).toBeVisible();
});

test('the calendar crosses a year both ways', async ({ page }) => {
  // The clock is set before the app opens, so the calendar's first idea of today is already 20
  // December.
  await page.clock.install({ time: new Date('2026-12-20T10:00:00') });
  await openSchoolTab(page);
  await tap(page.getByRole('button', { name: '出愿日历，0 条' }));
  const label = page.getByTestId('month-label');
  await expect(label).toHaveText('2026 年 12 月');
  await expect(page.getByRole('button', { name: '2026年12月20日' }).locator('[data-today]')).toHaveCount(1);
  await tap(page.getByRole('button', { name: '下个月' }));
  await expect(label).toHaveText('2027 年 1 月');
  await expect(page.getByRole('button', { name: '2027年1月1日' })).toBeVisible();
  await tap(page.getByRole('button', { name: '上个月' }));
  // One month forward and two back: December, January 2027, December, November 2026, so the year
  // changes in both directions.
  await tap(page.getByRole('button', { name: '上个月' }));
  await expect(label).toHaveText('2026 年 11 月');
  await tap(page.getByRole('button', { name: '2026年11月3日' }));
  await expect(page.getByText('这一天没有日程。')).toBeVisible();
  await tap(page.getByRole('button', { name: '导出到手机日历' }));
  await expect(toast(page)).toHaveText('还没有日程可导出');
});

test('the checklist shortcut without checklists and a profile save say what happened', async ({ page }) => {
  await openSchoolTab(page);
  await tap(page.getByRole('button', { name: '出愿清单，0 份' }));
  await expect(toast(page)).toHaveText('还没有清单。问要项 AI「要准备哪些材料」，保存即可');

  await tap(page.getByRole('button', { name: '填写我的情况' }));
  const sheet = page.getByTestId('profile-sheet');
  await sheet.getByRole('textbox', { name: '日语 /400' }).fill('312');
  await tap(sheet.getByRole('button', { name: 'N1' }));
  await tap(sheet.getByRole('button', { name: 'TOEFL' }));
  await sheet.getByRole('textbox', { name: 'TOEFL 分数' }).fill('88');
  await tap(sheet.getByRole('button', { name: '保存' }));
  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toHaveText('已存本机，联网后同步');
  // The chips keep their own order, not the order of entry: N1 was tapped before TOEFL but comes
  // last. The array form fails on a missing or an extra chip.
  await expect(page.getByTestId('profile-chips').locator('span')).toHaveText(['日语 312', '英语 TOEFL 88', 'N1']);
  await expect(page.getByRole('button', { name: '编辑我的情况' })).toBeVisible();
});

test('"两校对比" sends a fresh demo user to "账号与同步"', async ({ page }) => {
  await openSchoolTab(page);
  await tap(page.getByRole('button', { name: '两校对比' }));
  // The account page is awaited first, so the absence of the compare page below is checked after
  // the tap has taken effect.
  await expect(page.getByTestId('account-page')).toBeVisible();
  await expect(page.getByText('账号与同步')).toBeVisible();
  await expect(page.getByTestId('compare-page')).toHaveCount(0);
});

test('the AI history of a fresh demo user asks to sign in', async ({ page }) => {
  await openSchoolTab(page);
  await tap(page.getByRole('button', { name: 'AI 聊天记录' }));
  await expect(page.getByText('登录后可查看本机的 AI 聊天记录')).toBeVisible();
});
