// A grammar round in the browser, demo mode, at 390 × 844: the demo grammar deck
// put on the shelf, its pre-round list from the hero, then recall cards (the
// connection over the pattern with its readings, the compact detail body behind)
// and cloze cards (the gap, then the point's body) up to the summary.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';
import { currentDeck, swipeHero } from './word_hero';

// ZEQ_TEST_SHOTS=<folder> keeps a picture of each face for looking at by eye.
const SHOTS = process.env.ZEQ_TEST_SHOTS ?? null;

const round = (page: Page) => page.getByTestId('flashcard-page');

/** Word tab → deck settings → add "ZEQ 高频语法" → back → page the hero to it → its new-work list → start. */
async function startGrammarRound(page: Page) {
  await page.clock.install({ time: new Date('2026-05-13T10:00:00') });
  await openApp(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  await tap(currentDeck(page).getByRole('button', { name: '词库设置' }));
  const row = page.locator('[data-testid="catalogue-row"][data-deck="g_zeq_hot"]');
  await row.scrollIntoViewIfNeeded();
  await tap(row.getByRole('button', { name: '加入 ZEQ 高频语法' }));
  await tap(page.getByTestId('shelf-sheet').getByRole('button', { name: '加入书架' }));
  await expect(page.getByText('已加入「ZEQ 高频语法」')).toBeVisible();
  await tap(page.locator('[data-route]').last().getByRole('button', { name: '返回' }).first());
  await expect(page.locator('[data-route="dict-settings"]')).toHaveCount(0);
  // The grammar deck comes first on the shelf: swipe the hero one page back.
  await expect(page.locator('[data-testid="hero-page"][data-deck="g_zeq_hot"]')).toHaveCount(1);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  await swipeHero(page, 280);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'g_zeq_hot');
  await tap(currentDeck(page).getByRole('button', { name: /^新学 4，/ }));
  await tap(page.getByRole('button', { name: /^开始学习 · 4$/ }));
  await expect(round(page)).toBeVisible();
}

test('a grammar round shows patterns with readings, cloze gaps and the points’ compact bodies, then the summary', async ({
  page,
}) => {
  await startGrammarRound(page);
  const seen: string[] = [];
  for (let card = 0; card < 4; card++) {
    await expect(page.getByTestId('fc-remaining')).toHaveText(`剩余 ${4 - card}`);
    const front = round(page).getByTestId('grammar-card-front');
    const cloze = round(page).getByTestId('cloze-stem');
    await expect(front.or(cloze)).toBeVisible();
    if (await front.isVisible()) {
      const pattern = (await front.getByTestId('grammar-pattern').getAttribute('aria-label'))!;
      seen.push(pattern);
      if (SHOTS && card === 0) await page.screenshot({ path: `${SHOTS}/grammar-round-front.png` });
      await tap(page.getByTestId('fc-card'), { position: { x: 16, y: 16 } });
      await expect(page.getByTestId('fc-grades')).toBeVisible();
      const back = round(page).getByTestId('grammar-card-back');
      await expect(back.getByTestId('grammar-head')).toBeVisible();
      await expect(back.getByTestId('grammar-pattern')).toHaveAttribute('aria-label', pattern);
      await expect(back.getByTestId('grammar-senses')).toHaveCount(0);
      expect(await back.getByTestId('grammar-example-bar').count()).toBeLessThanOrEqual(2);
      if (SHOTS && card === 0) await page.screenshot({ path: `${SHOTS}/grammar-round-back.png` });
      await tap(page.getByTestId('fc-grades').getByRole('button', { name: '记得' }));
      await expect(round(page)).toHaveAttribute('data-index', String(card + 1));
    } else {
      await expect(page.getByText('选出填进空里的语法')).toBeVisible();
      await expect(cloze).toContainText('（　　　）');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/grammar-round-cloze.png` });
      await tap(round(page).getByTestId('fc-choice-front').getByTestId('fc-option').first());
      await expect(cloze).not.toContainText('（　　　）');
      const back = round(page).getByTestId('grammar-card-back');
      await expect(back.getByTestId('grammar-head')).toBeVisible();
      const pattern = (await back.getByTestId('grammar-pattern').getAttribute('aria-label'))!;
      seen.push(pattern);
      if (pattern === 'に違いない') {
        // Every piece stands on a reading line once one piece has a reading.
        await expect(back.getByTestId('grammar-reading').filter({ hasText: 'ちが' })).toHaveCount(1);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/grammar-round-cloze-back.png` });
      }
      await tap(page.getByRole('button', { name: /^(继续|看结果)$/ }));
      if (card < 3) await expect(round(page)).toHaveAttribute('data-index', String(card + 1));
    }
  }
  expect([...seen].sort()).toEqual(['かもしれない', 'にほかならない', 'に違いない', 'はずだ'].sort());
  await expect(page.getByTestId('fc-summary')).toBeVisible();
  await expect(page.getByText('新学完成')).toBeVisible();
});
