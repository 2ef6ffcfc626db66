import { expect, test, type Page } from '@playwright/test';
import { startGallery, type Gallery } from './gallery_server';

test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true });

let gallery: Gallery;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  gallery = await startGallery(2);
});
test.afterAll(async () => {
  await gallery?.close();
});

async function openPassages(page: Page) {
  await page.goto(`${gallery.url}#passage`);
  await expect(page.getByTestId('passage-gallery')).toBeVisible();
}

test('formulas load KaTeX on first use and draw with its fonts', async ({ page }) => {
  await openPassages(page);
  const inline = page.getByTestId('tex-inline');
  await expect(inline).toHaveAttribute('data-tex', 'ok');
  await expect(inline.locator('.katex')).toBeVisible();
  await expect(page.getByTestId('tex-display').locator('.katex-display')).toBeVisible();
  // The style sheet arrived with it: KaTeX's fonts are in use.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px KaTeX_Main') && document.fonts.status))
    .toBe('loaded');
  const family = await inline.locator('.katex').evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('KaTeX_Main');
});
