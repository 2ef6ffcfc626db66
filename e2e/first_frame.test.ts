// The first frame comes in the HTML: readable without JavaScript, hydrated in
// place on a first visit (the first-run questions), and never shown to a
// returning visitor whose stored state may lead elsewhere.
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { appStarted } from './app_page';
import { tap } from './gestures';

// A first visit: nothing stored (the other test files start past the first-run questions).
test.use({ storageState: { cookies: [], origins: [] } });

/** Console errors and warnings, and those that speak of hydration. */
function watchConsole(page: Page) {
  const problems: string[] = [];
  const onMessage = (m: ConsoleMessage) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  };
  page.on('console', onMessage);
  page.on('pageerror', (e) => problems.push(String(e)));
  return {
    problems,
    hydration: () => problems.filter((p) => /hydrat|#418|#419|#421|#422|#423|#425|did not match/i.test(p)),
  };
}

test('with JavaScript off the built page shows the first frame: the first-run question on the course', async ({
  browser,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '文理' })).toBeVisible();
  for (const course of ['文系', '理系']) await expect(page.getByRole('button', { name: course })).toBeVisible();
  const last = (await page.getByTestId('opt-理系').boundingBox())!;
  expect(last).toMatchObject({ x: 24, width: 390 - 48 });
  await expect(page.locator('[data-key="zeq-tabbar"]')).toHaveCount(0);
  await context.close();
});

test('a first visit hydrates the first frame in place: the same nodes, no hydration warning, live taps', async ({
  page,
}) => {
  const console = watchConsole(page);
  // Hold the app's code until the prerendered nodes are marked.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: '文理' })).toBeVisible();
  await page.evaluate(() => {
    (document.querySelector('h1') as HTMLElement & { zeqMark?: boolean }).zeqMark = true;
    (document.querySelector('[data-testid="opt-理系"]') as HTMLElement & { zeqMark?: boolean }).zeqMark = true;
  });
  release();
  await appStarted(page);
  await expect(page.locator('#root')).toHaveAttribute('data-zeq-start', 'hydrated');
  // Hydration of the onboarding finishes once its code is there; the marked nodes are still the ones shown.
  await expect(page.locator('[data-testid="onboarding"][data-live]')).toHaveCount(1);
  expect(
    await page.evaluate(() => [
      (document.querySelector('h1') as HTMLElement & { zeqMark?: boolean }).zeqMark === true,
      (document.querySelector('[data-testid="opt-理系"]') as HTMLElement & { zeqMark?: boolean }).zeqMark === true,
    ]),
  ).toEqual([true, true]);
  await tap(page.getByRole('button', { name: '理系' }));
  await expect(page.getByRole('heading', { name: '考试回次' })).toBeVisible();
  expect(console.hydration()).toEqual([]);
  expect(console.problems).toEqual([]);
});

test('a returning visit with stored state renders its own screen fresh, never painting the first-visit frame', async ({
  page,
}) => {
  await page.goto('/');
  await appStarted(page);
  // State a returning visitor has (the first-run gate reads it), which can change what the first frame shows.
  await page.evaluate(() => localStorage.setItem('zeq:onboard.done', 'true'));
  // From the first parsed byte on, every animation frame records whether the first-visit frame is on screen.
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { zeqFirstFrameSeen: boolean[] }).zeqFirstFrameSeen = seen;
    const look = () => {
      const root = document.getElementById('root');
      if (root) {
        const shown = root.hasAttribute('data-zeq-first-frame') && root.getBoundingClientRect().height > 0;
        seen.push(shown);
      }
      if (!root?.hasAttribute('data-zeq-start')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const console = watchConsole(page);
  await page.reload();
  await appStarted(page);
  await expect(page.locator('#root')).toHaveAttribute('data-zeq-start', 'fresh');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { zeqFirstFrameSeen: boolean[] }).zeqFirstFrameSeen);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter(Boolean)).toEqual([]);
  expect(console.hydration()).toEqual([]);
});
