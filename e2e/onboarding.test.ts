/*
 * Walks a first visit through its questions in a browser with empty storage, then measures how one
 * step is laid out. The journey answers each question by a tap, looks at the chips that collect
 * the answers, and reads localStorage to see that they are kept. A reload at the end shows that
 * the stored finish mark leads straight to the shell. Both tests begin with `openFirstVisit`,
 * which needs the empty storage state set for the whole file.
 */
import { expect, test, type Page } from '@playwright/test';
import { appStarted } from './app_page';
import { tap } from './gestures';

// Fresh storage: the first-run questions show.
test.use({ storageState: { cookies: [], origins: [] } });

/** Opens the app on a first visit and waits until the onboarding is live (past its first frame from the build). */
async function openFirstVisit(page: Page) {
  await page.goto('/');
  await appStarted(page);
  await expect(page.locator('[data-testid="onboarding"][data-live]')).toHaveCount(1);
}

/**
 * Values are stored as JSON, so a string comes back with its quotes, as in `"rikei"`, and a
 * boolean as plain `true`. A key never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`zeq:${k}`), key);

test('a first launch asks four questions that apply at once, then enters the shell; a reload opens the shell', async ({
  page,
}) => {
  // Set before the page loads so that its first date is already the fixed one. Month 2 is March,
  // and from 1 March to 21 June is 30 + 30 + 31 + 21 = 112 days, the countdown expected below.
  await page.clock.setFixedTime(new Date(2026, 2, 1, 10, 0));
  await openFirstVisit(page);
  await expect(page.getByRole('heading', { name: '文理' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '上一步' })).toHaveCount(0);

  await tap(page.getByRole('button', { name: '理系' }));
  await expect(page.getByRole('heading', { name: '考试回次' })).toBeVisible();
  // The course is stored as soon as it is tapped, long before the last step, and the poll allows
  // for a write that lags behind the heading.
  await expect.poll(() => stored(page, 'exam.course')).toBe('"rikei"');
  const next = page.getByTestId('opt-next');
  await expect(next).toContainText('6.21');
  await expect(next).toContainText('2026 年 第 1 回');
  await expect(next).toContainText('距今 112 天');
  await expect(page.getByTestId('answer-chip')).toHaveText(['理系']);

  // Back drops the chip; the course stays applied.
  await tap(page.getByRole('button', { name: '上一步' }));
  await expect(page.getByRole('heading', { name: '文理' })).toBeVisible();
  await expect(page.getByTestId('answer-chip')).toHaveCount(0);
  // Going back removed the answer's chip, so the question is answered again to move on.
  await tap(page.getByRole('button', { name: '理系' }));

  await tap(page.getByRole('button', { name: '6.21' }));
  await expect(page.getByRole('heading', { name: '目标学校' })).toBeVisible();
  await tap(page.getByRole('button', { name: 'GMARCH' }));
  await expect(page.getByRole('heading', { name: '背词节奏' })).toBeVisible();
  await expect(page.getByTestId('answer-chip')).toHaveText(['理系', '6.21 考试', 'GMARCH']);
  await tap(page.getByRole('button', { name: '标准' }));

  await expect(page.getByRole('heading', { name: '设置完成' })).toBeVisible();
  // The text is compared without separators, so each label runs straight into its value: 文理 then
  // 理系, 考试 then 6.21 考试.
  await expect(page.getByTestId('summary')).toHaveText('文理理系考试6.21 考试目标学校GMARCH背词节奏标准');
  await tap(page.getByRole('button', { name: '进入 ZEQ+' }));
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  // The finger that left the onboarding lands on 单词, not on the tab under it.
  await expect(page.getByRole('tab', { name: '单词' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  expect(await stored(page, 'onboard.done')).toBe('true');
  expect(await stored(page, 'exam.course')).toBe('"rikei"');
  // The choice is kept as a key and not as the date shown on the button.
  expect(await stored(page, 'onboard.exam_choice')).toBe('"next"');
  expect(await stored(page, 'onboard.goal_tier')).toBe('"GMARCH"');

  await page.reload();
  await appStarted(page);
  await expect(page.locator('#root')).toHaveAttribute('data-zeq-start', 'fresh');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});

test('a step stands in the phone column: progress marks at the top right, the options at the bottom', async ({
  page,
}) => {
  await openFirstVisit(page);
  const marks = (await page.getByTestId('progress').boundingBox())!;
  // A precision of 0 accepts a difference under half a pixel, while the `toBe` checks are exact.
  expect(marks.x + marks.width).toBeCloseTo(390 - 24, 0);
  expect(marks.width).toBe(18 + 3 * 6 + 3 * 5);
  const last = (await page.getByTestId('opt-理系').boundingBox())!;
  expect(last.x).toBe(24);
  // With its left edge at 24 and a width of 342, the option ends at 366, the same right edge as
  // the marks.
  expect(last.width).toBe(390 - 48);
  expect(last.y + last.height).toBeCloseTo(844 - 24, 0);
  const title = (await page.getByRole('heading', { name: '文理' }).boundingBox())!;
  expect(title.y).toBeLessThan(200);
});
