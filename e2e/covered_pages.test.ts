// What shows under a page that recedes behind a sheet or popup, demo mode,
// 390 × 844, by touch: the reader of a paper sits on the paper's page, and with
// the reading settings, the question map or the exit question open it dims and
// shrinks a little; what shows around and through it is the app's backdrop,
// never the paper's page nor the tab bar under the reader.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { openRoundOnePaper } from './exam_paper';
import { tap } from './gestures';

/**
 * Whether the browser paints anything of `target` (every element it matches,
 * also those hidden from assistive technology): false when each of them, or a
 * layer around it, is hidden, transparent or not rendered at all.
 */
const painted = (target: Locator) =>
  target.evaluateAll((els) =>
    els.some((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
  );

/** The paper's page and the tab bars, all under the reader. */
async function expectNothingBelowPainted(page: Page) {
  const paper = page.getByTestId('paper-detail');
  const tabBars = page.locator('[data-key="zeq-tabbar"]');
  await expect(paper).toHaveCount(1);
  expect(await tabBars.count()).toBeGreaterThan(0);
  await expect.poll(() => painted(paper)).toBe(false);
  expect(await painted(tabBars)).toBe(false);
  // The reader itself is still there, receding.
  expect(await painted(page.getByTestId('sogo-reader'))).toBe(true);
}

test('a reader receding under its sheets and popups shows the backdrop, not the paper page', async ({ page }) => {
  await openApp(page);
  await openRoundOnePaper(page);
  await expect(page.getByTestId('paper-detail')).toBeVisible();
  await tap(page.getByRole('button', { name: /^読解，/ }));
  await expect(page.getByTestId('sogo-reader')).toBeVisible();

  // 阅读设置: a popup over the reader.
  await tap(page.getByRole('button', { name: '阅读设置' }));
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toBeVisible();
  await expectNothingBelowPainted(page);
  await tap(page.getByTestId('reader-settings-barrier'), { position: { x: 40, y: 700 } });
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toHaveCount(0);

  // The question map (全部): a sheet over the reader.
  await tap(page.getByRole('button', { name: '全部题目' }).first());
  const map = page.getByRole('dialog');
  await expect(map.getByRole('button', { name: /^第 1 题/ })).toBeVisible();
  await expectNothingBelowPainted(page);
  await tap(map.getByRole('button', { name: /^第 1 题/ }));
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The exit question, once something is picked.
  await tap(page.getByTestId('dock-pane').getByTestId('option-card').first());
  await expect(page.getByTestId('sheet-progress-label')).toHaveText(/ 2\//);
  await tap(page.getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByText('要退出这一轮吗')).toBeVisible();
  await expectNothingBelowPainted(page);

  // Leaving the reader brings the paper's page back, as it was.
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);
  await expect(page.getByTestId('paper-detail')).toBeVisible();
  expect(await painted(page.getByTestId('paper-detail'))).toBe(true);
});
