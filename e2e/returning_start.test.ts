// A returning visitor's start (the first-run questions done): the word home's
// code and the demo repositories are fetched beside the entry, and the home's
// skeleton shows under the tab bar before the home's code has arrived.
import { expect, test, type Page } from '@playwright/test';
import { appStarted } from './app_page';
import { currentDeck } from './word_hero';

/** Holds every request matching `url` until the returned function is called. */
async function hold(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const ENTRY = /\/assets\/index-[^/]+\.js$/;
const WORD_HOME = /\/assets\/word_home_page-[^/]+\.js$/;
const DEMO_KIT = /\/assets\/demo_kit-[^/]+\.js$/;

test("a returning visitor sees the word home's skeleton under the tab bar before the home's code has loaded", async ({
  page,
}) => {
  const release = await hold(page, WORD_HOME);
  await page.goto('/', { waitUntil: 'commit' });
  await appStarted(page);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  const loading = page.getByTestId('word-home-loading');
  await expect(loading.getByRole('status', { name: '正在加载' })).toHaveCount(1);
  // Its shapes show once the load has taken 150 ms.
  await expect(loading.locator('[data-shown] [data-zeq-sk-shape]').first()).toBeVisible();
  await expect(page.getByTestId('word-home')).toHaveCount(0);
  release();
  await expect(currentDeck(page).getByTestId('fit-title')).toBeVisible();
  await expect(loading).toHaveCount(0);
});

test('a returning start fetches the word home and the demo repositories beside the entry', async ({ page }) => {
  const release = await hold(page, ENTRY);
  const wordHome = page.waitForRequest(WORD_HOME);
  const demoKit = page.waitForRequest(DEMO_KIT);
  await page.goto('/', { waitUntil: 'commit' });
  // Both are asked for while the entry has not even arrived.
  await Promise.all([wordHome, demoKit]);
  release();
  await appStarted(page);
  await expect(currentDeck(page).getByTestId('fit-title')).toBeVisible();
});

test.describe('a first visit', () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  test('fetches neither with its entry: it shows the first-run questions, not the word home', async ({ page }) => {
    const release = await hold(page, ENTRY);
    await page.goto('/', { waitUntil: 'commit' });
    // The starter has run (the entry is on its way) and asked for the entry's files only.
    await expect(page.locator('head script[type="module"]')).toHaveCount(1);
    expect(
      await page.locator('link[rel="modulepreload"]').evaluateAll((ls) => ls.map((l) => l.getAttribute('href'))),
    ).toEqual(expect.not.arrayContaining([expect.stringMatching(/word_home_page|demo_kit/)]));
    release();
    await appStarted(page);
    await expect(page.getByRole('heading', { name: '文理' })).toBeVisible();
  });
});
