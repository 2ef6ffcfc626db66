/*
 * Follows the manifest link from the page to the manifest and on to its icons, fetching each as a
 * browser would when installing the app.
 */
import { expect, test } from '@playwright/test';

test('the page links a web manifest for an installable portrait app named ZEQ+ in the page colour', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const response = await page.request.get(new URL(href!, page.url()).toString());
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'ZEQ+', orientation: 'portrait', display: 'standalone' });
  expect(String(manifest.theme_color).toUpperCase()).toBe('#F8F8F8');
  const icons = manifest.icons as { src: string; sizes: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    // Icon paths are relative to the manifest's address, not the page's.
    const image = await page.request.get(new URL(icon.src, response.url()).toString());
    expect(image.ok(), icon.src).toBe(true);
    // A status check alone is not enough: a server with a single-page fallback answers a missing
    // path with HTML and status 200.
    expect(image.headers()['content-type']).toContain('image/png');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /#F8F8F8/i);
});
