import { expect, test, type Page } from '@playwright/test';
import { DOC_PAGES, installSchoolBackend, startBackendApp } from '../scripts/school_backend_fixture.mjs';
import { openApp } from './app_page';

// The school workspace of a build pointed at a loopback backend whose replies
// this test serves: a signed-in user and a school with a published document.

let app: { url: string; close(): Promise<void> };

test.use({ serviceWorkers: 'block' });
test.beforeAll(async () => {
  test.setTimeout(180_000);
  app = await startBackendApp();
});
test.afterAll(async () => {
  await app?.close();
});

async function openReader(page: Page) {
  await installSchoolBackend(page);
  await openApp(page, app.url);
  await page.getByRole('tab', { name: '择校' }).click();
  const card = page.getByRole('button', { name: /^北辰大学/ });
  await expect(card.getByTestId('doc-mark')).toBeVisible();
  await card.click();
  await expect(page.getByTestId('reader-page')).toHaveCount(DOC_PAGES);
}

const header = (page: Page) => page.getByTestId('reader-header-slot');

test('a published document: page badges, the header sliding away and back, the lightbox', async ({ page }) => {
  await openReader(page);
  await expect(page.getByTestId('page-badge')).toHaveText(
    Array.from({ length: DOC_PAGES }, (_, i) => `${i + 1} / ${DOC_PAGES}`),
  );
  await expect(page.getByRole('button', { name: '查看官方 PDF' })).toBeVisible();
  await expect(page.getByText('2027 年度 · 官方原文')).toBeVisible();
  await expect(page.getByTestId('reader-page').first().locator('img')).toBeVisible();

  // Reading down past offset 12 hides the header; any scroll back up shows it.
  const pages = page.getByTestId('reader-pages');
  await pages.hover();
  await page.mouse.wheel(0, 500);
  await expect(header(page)).toHaveAttribute('data-visible', 'false');
  await expect(async () =>
    expect((await header(page).boundingBox())!.y + (await header(page).boundingBox())!.height).toBeLessThanOrEqual(0),
  ).toPass();
  await page.mouse.wheel(0, -40);
  await expect(header(page)).toHaveAttribute('data-visible', 'true');
  await expect.poll(async () => (await header(page).boundingBox())!.y).toBe(0);

  await page.getByRole('button', { name: '北辰大学 官方要项，第 1 页，共 6 页，点按放大' }).click();
  const lightbox = page.getByTestId('page-lightbox');
  await expect(lightbox).toBeVisible();
  await expect(lightbox.getByTestId('lightbox-counter')).toHaveText('1 / 6');
  await expect(lightbox.getByRole('button', { name: '上一页' })).toHaveAttribute('aria-disabled', 'true');
  await lightbox.getByRole('button', { name: '下一页' }).click();
  await expect(lightbox.getByTestId('lightbox-counter')).toHaveText('2 / 6');
  await expect(lightbox.getByRole('button', { name: '上一页' })).not.toHaveAttribute('aria-disabled', 'true');

  // A double tap zooms about the tapped point; another one returns to the whole page.
  const zoom = lightbox.getByTestId('zoomable-page');
  await zoom.dblclick({ position: { x: 100, y: 300 } });
  await expect(zoom).toHaveAttribute('data-zoomed', 'true');
  await expect
    .poll(() => lightbox.getByTestId('zoom-content').evaluate((e) => getComputedStyle(e).transform))
    .toBe('matrix(2.5, 0, 0, 2.5, -150, -450)');
  await zoom.dblclick({ position: { x: 200, y: 200 } });
  await expect(zoom).not.toHaveAttribute('data-zoomed', 'true');

  await lightbox.getByRole('button', { name: '返回' }).click();
  await expect(lightbox).toHaveCount(0);
});

test('with reduced motion the header slides, a memo leaves and the month grid switches in 120 ms', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openReader(page);
  const slide = await header(page).evaluate((e) => getComputedStyle(e).transitionDuration);
  expect(slide).toBe('0.12s');
  await page.getByRole('button', { name: '返回院校' }).click();

  // A memo's leave: 120 ms for each part, and the list drops it after 120 ms.
  await page.getByRole('button', { name: /^备忘录/ }).click();
  await page.getByRole('button', { name: '记一条备忘' }).click();
  await page.getByRole('textbox', { name: '例：大专学历必须在 8/15 前提交个别资格审查' }).fill('推荐信要原件');
  await page.getByRole('button', { name: '保存备忘' }).click();
  const row = page.getByTestId('memo-row');
  await expect(row).toHaveCount(1);
  const leave = page.locator('[data-leave]');
  expect(await leave.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0.12s');
  expect(await page.locator('[data-leave-body]').evaluate((e) => getComputedStyle(e).transitionDuration)).toBe(
    '0.12s, 0.12s',
  );
  await page.getByRole('button', { name: '删除这条备忘' }).click();
  await expect(row).toHaveCount(0);
  await page.getByRole('button', { name: '返回阅读' }).click();

  // The month grid's switch.
  await page.getByRole('button', { name: /^出愿日历/ }).click();
  await page.getByRole('button', { name: '下个月' }).click();
  const entering = page.getByTestId('month-grid').last().locator('xpath=../..');
  expect(await entering.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0.12s, 0.12s');
});
