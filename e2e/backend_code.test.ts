import { expect, test } from '@playwright/test';
import { openApp } from './app_page';

// A build without backend settings never runs the backend client library: the
// page loads no script that carries it, however far the user goes.
test('a demo build starts and moves between the tabs without loading the backend client library', async ({ page }) => {
  const scripts: Promise<{ url: string; backend: boolean }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response.text().then((body) => ({ url: response.url(), backend: /GoTrueClient|PostgrestClient/.test(body) })),
    );
  });

  await openApp(page);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  for (const label of ['真题', '择校', '我的', '单词']) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }

  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter((s) => s.backend).map((s) => s.url)).toEqual([]);
});
