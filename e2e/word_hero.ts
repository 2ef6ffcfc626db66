// The word tab's hero pager in a browser test: the deck shown, paging to the
// Japanese deck and swiping.
import { expect, type Page } from '@playwright/test';
import { touchDrag } from './gestures';

/** The hero page now shown (its `data-deck` names the deck). */
export const currentDeck = (page: Page) => page.locator('[data-testid="hero-page"][data-current="true"]');

/** Pages the hero to the Japanese deck (the second one) by tapping its peeking card. */
export async function toJapanese(page: Page): Promise<void> {
  const next = page.locator('[data-testid="hero-page"][data-deck="jp"]').getByTestId('hero-poster');
  // The peeking card is cut by the screen's edge: a finger on its visible strip.
  const box = (await next.boundingBox())!;
  await page.touchscreen.tap(375, box.y + 150);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'jp');
}

/**
 * Swipes the hero pager by dx pixels with a finger (eight moves a frame apart,
 * a quick swipe of about a page), then waits until the pager rests on a page again: the
 * current page stands at the pager's start, no spring under way.
 */
export async function swipeHero(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('hero-pager').boundingBox())!;
  const y = box.y + 120;
  const x = box.x + 170 - dx / 2;
  await touchDrag(page, { x, y }, { x: x + dx, y }, { steps: 8, stepMs: 16 });
  await expect.poll(() => currentDeck(page).evaluate((el) => (el as HTMLElement).style.left)).toBe('0px');
}
