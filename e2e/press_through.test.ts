// A finger's tap on a button that closes a full-screen page acts once: the click
// the browser sends after the lift must not also tap the tab bar that the closed
// page uncovers under the finger.
import { expect, test, type Page } from '@playwright/test';
import { appStarted, openApp, settled } from './app_page';
import { tap } from './gestures';
import { toJapanese } from './word_hero';

const selectedTab = (page: Page) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { selected: true });

test.describe('finishing the onboarding', () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  // Across the button's width the finger lies over 单词, 真题, 择校 or 我的 of the bar below.
  for (const [where, fx] of [
    ['left', 0.1],
    ['middle', 0.5],
    ['right', 0.9],
  ] as const) {
    test(`a touch on the ${where} of 进入 ZEQ+ lands on 单词`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(2026, 2, 1, 10, 0));
      await page.goto('/');
      await appStarted(page);
      await expect(page.locator('[data-testid="onboarding"][data-live]')).toHaveCount(1);
      for (const answer of ['文系', '6.21', 'GMARCH', '标准']) await tap(page.getByRole('button', { name: answer }));
      const enter = page.getByRole('button', { name: '进入 ZEQ+' });
      const box = (await enter.boundingBox())!;
      await tap(enter, { position: { x: box.width * fx, y: box.height / 2 } });
      await expect(page.getByTestId('onboarding')).toHaveCount(0);
      await expect(page.getByTestId('hero-deck')).toBeVisible();
      await expect(selectedTab(page)).toHaveAccessibleName('单词');
    });
  }
});

// Where the browser's own clicks land: the tab a trusted click targets ('' for
// anything else), recorded before any listener of the app's can stop it.
async function recordClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { zeqClicks: string[] }).zeqClicks = seen;
    window.addEventListener(
      'click',
      (e) => {
        if (!e.isTrusted) return;
        const tab = e.target instanceof Element ? e.target.closest('[role="tab"]') : null;
        seen.push(tab?.getAttribute('aria-label') ?? '');
      },
      true,
    );
  });
}

test('closing a round’s summary by touch lands back on the word tab, with the finger over another tab', async ({
  page,
}) => {
  await recordClicks(page);
  await page.clock.install({ time: new Date('2026-05-13T10:00:00') });
  await openApp(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  await toJapanese(page);
  await tap(page.locator('[data-testid="hero-page"][data-current="true"]').getByRole('button', { name: /^复习 / }));
  await tap(page.getByRole('button', { name: /^开始复习 · \d+$/ }));
  const round = page.getByTestId('flashcard-page');
  await expect(round).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await tap(page.getByTestId('fc-card'), { position: { x: 16, y: 16 } });
    await tap(page.getByTestId('fc-grades').getByRole('button', { name: '记得' }));
    await expect(round).toHaveAttribute('data-index', String(i + 1));
  }
  // The summary at rest: a tap on a button still sliding in can make Playwright
  // scroll the page to reach it, which moves the button off the tab bar.
  const summary = page.getByTestId('fc-summary');
  await settled(summary);
  const home = summary.getByRole('button', { name: /回到词库/ });
  const box = (await home.boundingBox())!;
  // The finger on the part of the button that lies over 我的 in the tab bar
  // below (hidden under the page, but laid out).
  const mine = await page
    .getByRole('tablist', { name: '主导航', includeHidden: true })
    .getByRole('tab', { name: '我的', includeHidden: true })
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const left = Math.max(box.x, mine.x);
  const top = Math.max(box.y, mine.y);
  const right = Math.min(box.x + box.width, mine.x + mine.width);
  const bottom = Math.min(box.y + box.height, mine.y + mine.height);
  expect(right - left, 'the button lies over 我的').toBeGreaterThan(8);
  expect(bottom - top, 'the button lies over 我的').toBeGreaterThan(8);
  await page.evaluate(() => ((window as unknown as { zeqClicks: string[] }).zeqClicks.length = 0));
  await tap(home, { position: { x: (left + right) / 2 - box.x, y: (top + bottom) / 2 - box.y } });
  await expect(round).toHaveCount(0);
  // The page went on the lift, so the browser's click after it came down on
  // 我的, which the closed page uncovered: the case this test is about.
  expect(await page.evaluate(() => (window as unknown as { zeqClicks: string[] }).zeqClicks)).toEqual(['我的']);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  await expect(selectedTab(page)).toHaveAccessibleName('单词');
});
