/*
 * Drives the word tab's home by touch in a browser: paging the hero, opening the pages behind its
 * cards and tiles, changing the shelf of decks, and watching the check-in animations. Each test
 * starts in openWord, on its own page with the same start time, so the decks and counts asserted
 * come from the demo's opening state. Pages stack over the home, and topRoute, expectRoute and
 * back act on the topmost one. Most checks wait on data attributes or visible text before the next
 * tap, because a tap during a transition could land on the page being left.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';
import { currentDeck, swipeHero, toJapanese } from './word_hero';

// A fixed clock before the first exam date: 13 May 2026 is 39 days before 21 June.
const NOW = new Date('2026-05-13T10:00:00');

/**
 * The clock goes in before the app loads, so that dates the app reads while starting already come
 * from NOW. Installed later, the countdown and today's plan could be worked out from the machine's
 * own date.
 */
async function openWord(page: Page) {
  await page.clock.install({ time: NOW });
  await openApp(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
}

/**
 * The last matching element in document order is taken as the page on top. The locator is looked
 * up again at each use, so it follows pages as they open and close.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();

/**
 * The route name is checked first, so the text is then looked for in the right page. `first()` is
 * needed because a text found several times would fail the strict visibility check.
 */
async function expectRoute(page: Page, name: string, text: string | RegExp) {
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
  await expect(topRoute(page).getByText(text).first()).toBeVisible();
}

/**
 * Scoped to the top route: a page lying underneath may have a 返回 button of its own, and a
 * page-wide search could pick that one.
 */
async function back(page: Page) {
  await tap(topRoute(page).getByRole('button', { name: '返回' }).first());
}

test('the tab opens on the hero with the enabled demo decks and the countdown; paging loops both ways', async ({
  page,
}) => {
  await openWord(page);
  // From 13 May, 18 days are left in the month, and 21 more in June make 39. The pattern allows
  // any whitespace around the number.
  await expect(page.getByTestId('exam-countdown')).toHaveText(/距留考\s*39\s*天/);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  await swipeHero(page, -220);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'jp');
  await swipeHero(page, 220);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  // Back past the first deck comes round to the last one.
  await swipeHero(page, 220);
  // With bs, jp and ma on the shelf, one step back from bs must wrap to ma, and one step on
  // returns to bs.
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'ma');
  await swipeHero(page, -220);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
});

test('the hero deck never scrolls sideways: a card beside the current one brought into view leaves every card in place', async ({
  page,
}) => {
  await openWord(page);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  const pager = page.getByTestId('hero-pager');
  const before = (await pager.boundingBox())!.x;
  // As the browser does for a focused or searched-for element: the peeking card's plan, beyond the right edge.
  await page
    .locator('[data-testid="hero-page"][data-deck="jp"]')
    .getByTestId('plan-new')
    .evaluate((el) => el.scrollIntoView({ inline: 'end' }));
  // `scrollIntoView` can also scroll a box whose overflow is hidden, which would shift the cards
  // while the current deck stayed the same. Hence two measures: the deck's own scroll offset, and
  // the pager's place on screen, which also shows a shift caused by another ancestor.
  expect(await page.getByTestId('hero-deck').evaluate((el) => el.scrollLeft)).toBe(0);
  expect((await pager.boundingBox())!.x).toBe(before);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
});

test('the peeking card pages; the current card and the plan, search and tiles open their pages', async ({ page }) => {
  await openWord(page);
  await toJapanese(page);

  await tap(currentDeck(page).getByTestId('hero-poster'));
  await expectRoute(page, 'word-list', '日本語 · 核心词汇');
  await back(page);

  // The trailing space in the pattern ties it to the plan half, whose label goes on with a count,
  // as in "复习 4，…".
  await tap(currentDeck(page).getByRole('button', { name: /^复习 / }));
  await expectRoute(page, 'word-list', /^今日复习/);
  await back(page);
  await tap(currentDeck(page).getByRole('button', { name: /^新学 / }));
  await expectRoute(page, 'word-list', /^今日新学/);
  await back(page);

  await tap(page.getByRole('button', { name: '搜索单词' }));
  await expectRoute(page, 'word-search', '取消');
  await tap(page.getByRole('button', { name: '取消搜索' }));
  await tap(page.getByTestId('tile-favorites'));
  await expectRoute(page, 'word-list', /^已收藏 \d+ 词$/);
  await back(page);
  await tap(page.getByTestId('tile-notes'));
  await expectRoute(page, 'notes', '笔记');
  await back(page);

  await tap(page.getByTestId('checkin-strip'));
  await expectRoute(page, 'checkin', '连胜链');
  await expect(page.getByRole('img', { name: /连续打卡 \d+ 天/ })).toBeVisible();
  await tap(page.getByTestId('checkin-action'));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'word-list');
});

/** The endless animations the browser plays inside the elements that match `selector`. */
const loopsIn = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getTiming().iterations === Infinity &&
            ((a.effect as KeyframeEffect).target as Element | null)?.closest(sel),
        ).length,
    selector,
  );

test('the check-in flame breathes in the browser while seen, stops under an opaque page, and comes back', async ({
  page,
}) => {
  await openWord(page);
  await tap(page.getByTestId('checkin-strip'));
  await expectRoute(page, 'checkin', '连胜链');
  // Today is checked in (the demo's recent days all are): the lit flame breathes.
  const flame = '[data-testid="checkin-flame"]';
  await expect(page.locator(flame)).toHaveAttribute('data-lit', 'true');
  // Polled, since the animation may start a moment after the page shows. Only running animations
  // count, so the later 0 is met whether the flame's loop is paused or gone.
  await expect.poll(() => loopsIn(page, flame)).toBe(1);

  await tap(page.getByTestId('checkin-action'));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'word-list');
  await expect.poll(() => loopsIn(page, flame)).toBe(0);
  await back(page);
  await expectRoute(page, 'checkin', '连胜链');
  await expect.poll(() => loopsIn(page, flame)).toBe(1);
});

test('the shelf: daily amount and mode, adding a deck, removing decks, the first-deck home and back', async ({
  page,
}) => {
  await openWord(page);
  await tap(currentDeck(page).getByRole('button', { name: '词库设置' }));
  await expect(page.getByRole('img', { name: '书架 3/5' })).toBeVisible();

  // The Japanese deck: 30 a day in choice mode.
  const jpCard = page.getByTestId('shelf-card').filter({ hasText: '日本語 · 核心词汇' });
  await tap(jpCard);
  const sheet = page.getByTestId('shelf-sheet');
  await tap(sheet.getByTestId('ruler-tick-30'));
  await expect(sheet.getByTestId('sheet-amount')).toHaveText('30');
  await tap(sheet.getByTestId('study-mode-choice'));
  await tap(sheet.getByTestId('sheet-save'));
  await expect(page.getByText('每日新学 30 词 · 选择题模式')).toBeVisible();
  await expect(jpCard.getByTestId('shelf-daily')).toHaveText(/每日 30/);
  // The sheet must be gone before the next tap, or it could still cover the catalogue tabs.
  await expect(page.getByTestId('shelf-sheet')).toHaveCount(0);

  // The disabled TOEFL deck from the catalogue ("其他").
  await tap(page.getByRole('tab', { name: '其他' }));
  const toefl = page.locator('[data-testid="catalogue-row"][data-deck="en"]');
  await tap(toefl.getByRole('button', { name: '加入 TOEFL · 核心词汇' }));
  await tap(page.getByTestId('shelf-sheet').getByTestId('sheet-save'));
  await expect(page.getByText('已加入「TOEFL · 核心词汇」')).toBeVisible();
  await expect(page.getByRole('img', { name: '书架 4/5' })).toBeVisible();
  await expect(toefl.getByRole('button', { name: '在背 TOEFL · 核心词汇' })).toBeVisible();

  // Take every deck off the shelf.
  for (let n = 4; n > 0; n--) {
    // `n` is the number of decks before the removal: n = 4 must leave 3/5, and n = 1 leaves 0/5.
    // The toast reads the same every time and may linger from the round before, so the shelf's
    // count is what proves this removal. Waiting for the sheet to close keeps the next `first()`
    // tap on a card.
    await tap(page.getByTestId('shelf-card').first());
    await tap(page.getByTestId('shelf-sheet').getByRole('button', { name: '移出书架' }));
    await expect(page.getByText('已移出书架，进度保留')).toBeVisible();
    await expect(page.getByRole('img', { name: `书架 ${n - 1}/5` })).toBeVisible();
    await expect(page.getByTestId('shelf-sheet')).toHaveCount(0);
  }
  await tap(page.getByRole('button', { name: '返回' }).first());

  const home = page.getByTestId('no-dict-home');
  await expect(home).toHaveAttribute('data-mode', 'paused');
  await expect(page.getByTestId('no-dict-title')).toHaveText('已停用全部词库');
  // Picking a spine only selects the deck, which the title confirms; 重新启用 then enables the one
  // selected. As the sole deck on the shelf, it must be the hero's current one.
  await tap(home.locator('[data-testid="spine"][data-deck="jp"]'));
  await expect(page.getByTestId('no-dict-title')).toHaveText('日本語 · 核心词汇');
  await tap(page.getByRole('button', { name: '重新启用' }));
  await expect(page.getByText('已启用「日本語 · 核心词汇」')).toBeVisible();
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'jp');
});

test('a round’s check-in bloom waits while its summary covers the home, and plays back on the word home', async ({
  page,
}) => {
  await openWord(page);
  await toJapanese(page);
  const strip = page.getByTestId('checkin-strip');
  const celebration = page.getByTestId('checkin-celebration');
  // Today is checked in with reviews only: the half-open flower.
  await expect(strip.getByTestId('checkin-badge').locator('svg')).toHaveAttribute('data-level', '1');

  await tap(currentDeck(page).getByRole('button', { name: /^新学 / }));
  const start = page.getByRole('button', { name: /^开始学习 · \d+$/ });
  // The round's length is read from the button before it is tapped, so the loop follows the demo's
  // plan: "开始学习 · 6" gives 6, and cards 0 to 5 are graded.
  const words = Number((await start.textContent())!.match(/\d+/)![0]);
  await tap(start);
  const round = page.getByTestId('flashcard-page');
  const summary = page.getByTestId('fc-summary');
  for (let i = 0; i < words; i++) {
    // Waiting for the index keeps the tap off the card just graded, which may still be on screen.
    await expect(round).toHaveAttribute('data-index', String(i));
    await tap(page.getByTestId('fc-card'), { position: { x: 16, y: 16 } });
    await tap(page.getByTestId('fc-grades').getByRole('button', { name: '记得' }));
  }
  await expect(summary).toBeVisible();

  // New words learned: the level rose under the summary, and the bloom waits.
  await expect(strip.getByTestId('checkin-badge').locator('svg')).toHaveAttribute('data-level', '2');
  await expect(strip.locator('[data-bloom="waiting"]')).toHaveCount(1);
  // An absence check passes at once if nothing has appeared yet. It means something here because
  // the raised level and the waiting bloom were seen first.
  await expect(celebration).toHaveCount(0);

  await tap(summary.getByRole('button', { name: '回到词库' }));
  await expect(round).toHaveCount(0);
  await expect(celebration).toHaveAttribute('data-level', '2');
  await expect(celebration).toContainText('复习 + 新学');
  // The waiting mark has to go once the celebration plays, so the same bloom isn't left pending.
  await expect(strip.locator('[data-bloom]')).toHaveCount(0);

  // The full flower sways in the browser while the home shows, and not while another tab does.
  const stripLoops = () => loopsIn(page, '[data-testid="checkin-strip"]');
  // The count covers the whole strip, so 1 also means that no second endless animation is left
  // running there after the bloom.
  await expect.poll(stripLoops).toBe(1);
  await tap(page.getByRole('tab', { name: '我的' }));
  await expect.poll(stripLoops).toBe(0);
  await tap(page.getByRole('tab', { name: '单词' }));
  await expect.poll(stripLoops).toBe(1);
});
