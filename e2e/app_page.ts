// Opening the app in a browser test. The first frame arrives in the HTML, before
// the app's code runs: a test that taps right after it shows could tap a page not
// yet live. `openApp` waits until start-up has taken over the root (hydrated the
// first frame or rendered fresh), after which taps are heard.
import { expect, type Page } from '@playwright/test';

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await appStarted(page);
}

/** Waits until start-up has taken over the root element. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('#root[data-zeq-start]')).toHaveCount(1);
}
