// The word tab's hero pager in a browser test: the deck shown, paging to the
// Japanese deck and swiping, the figures of its poster, and a round's cards graded
// one after the other.
import { expect, type Locator, type Page } from '@playwright/test';
import { tap, touchDrag } from './gestures';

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

export interface PosterFigures {
  mastered: number;
  learned: number;
  total: number;
}

/** 掌握, 已学 and 共 of the current poster, read from its label ("…，掌握 421，已学 601，共 1,200 词，打开词表"). */
export async function posterFigures(page: Page): Promise<PosterFigures> {
  const label = (await currentDeck(page).getByTestId('hero-poster').getAttribute('aria-label')) ?? '';
  const m = /，掌握 ([\d,]+)，已学 ([\d,]+)，共 ([\d,]+) /.exec(label);
  if (!m) throw new Error(`no figures in the poster's label "${label}"`);
  const n = (s: string) => Number(s.replace(/,/g, ''));
  return { mastered: n(m[1]), learned: n(m[2]), total: n(m[3]) };
}

/** Waits until the current poster shows these figures. */
export async function expectPoster(page: Page, figures: Partial<PosterFigures>): Promise<void> {
  await expect.poll(() => posterFigures(page)).toMatchObject(figures);
}

/** In a recall round: turns each card in turn (a tap near its top-left corner) and grades it as given. */
export async function gradeCards(page: Page, grades: readonly ('忘记' | '模糊' | '记得')[]): Promise<void> {
  const round = page.getByTestId('flashcard-page');
  for (const [i, grade] of grades.entries()) {
    await expect(round).toHaveAttribute('data-index', String(i));
    await tap(page.getByTestId('fc-card'), { position: { x: 16, y: 16 } });
    await tap(page.getByTestId('fc-grades').getByRole('button', { name: grade }));
  }
}

/**
 * From the word tab: the current deck's new round of as many words as `grades`
 * names, started from its plan and its word list, graded as given; answers the
 * round's summary once it shows.
 */
export async function studyNewRound(page: Page, grades: readonly ('忘记' | '模糊' | '记得')[]): Promise<Locator> {
  await tap(currentDeck(page).getByRole('button', { name: new RegExp(`^新学 ${grades.length}，`) }));
  await tap(page.getByRole('button', { name: `开始学习 · ${grades.length}` }));
  await expect(page.getByTestId('flashcard-page')).toBeVisible();
  await gradeCards(page, grades);
  const summary = page.getByTestId('fc-summary');
  await expect(summary).toContainText('新学完成');
  return summary;
}
