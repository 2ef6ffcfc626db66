// The word tab's hero pager in a browser test: the deck shown and paging to the
// Japanese deck.
import { expect, type Page } from '@playwright/test';

/** The hero page now shown (its `data-deck` names the deck). */
export const currentDeck = (page: Page) => page.locator('[data-testid="hero-page"][data-current="true"]');

/** Pages the hero to the Japanese deck (the second one) by tapping its peeking card. */
export async function toJapanese(page: Page): Promise<void> {
  const next = page.locator('[data-testid="hero-page"][data-deck="jp"]').getByTestId('hero-poster');
  // The peeking card is cut by the screen's edge: tap its visible strip.
  const box = (await next.boundingBox())!;
  await page.mouse.click(375, box.y + 150);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'jp');
}
