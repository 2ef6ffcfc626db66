// A returning visitor's start (the first-run questions done): the word home's
// code and the demo repositories are fetched beside the entry, as one file, and
// the home's skeleton shows under the tab bar while that file has not arrived.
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
/** The word home's code with the demo repositories it reads. */
const RETURNING_START = /\/assets\/returning_start-[^/]+\.js$/;

test("a returning visitor sees the word home's skeleton under the tab bar before the home's code has loaded", async ({
  page,
}) => {
  const release = await hold(page, RETURNING_START);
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
  const start = page.waitForRequest(RETURNING_START);
  await page.goto('/', { waitUntil: 'commit' });
  // It is asked for while the entry has not even arrived.
  await start;
  release();
  await appStarted(page);
  await expect(currentDeck(page).getByTestId('fit-title')).toBeVisible();
});

test("with the word home's code there, the first render draws the home itself, never its loading frame", async ({
  page,
}) => {
  // Notes every loading frame of the word home added to the page from the start.
  await page.addInitScript(() => {
    const w = window as unknown as { homeLoadingFrames: number };
    w.homeLoadingFrames = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof Element &&
            (n.matches('[data-testid="word-home-loading"]') || n.querySelector('[data-testid="word-home-loading"]'))
          )
            w.homeLoadingFrames++;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await appStarted(page);
  await expect(currentDeck(page).getByTestId('fit-title')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { homeLoadingFrames: number }).homeLoadingFrames)).toBe(0);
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
    ).toEqual(expect.not.arrayContaining([expect.stringMatching(/returning_start|word_home_page|demo_kit/)]));
    release();
    await appStarted(page);
    await expect(page.getByRole('heading', { name: '文理' })).toBeVisible();
  });
});
