// The word lists in the browser, demo mode, at 390 × 844: the favourites with
// their deck tags and both tabs, a long-press unbook and the grammar book behind
// "去复习 ›"; a deck's words by state from the shelf with the segment counts, the
// reset only on 已掌握 and a bulk move; a row opening the detail and paging on;
// the pre-round list's known mark with its undo, skip record and round start;
// today's record with an empty tab; a grammar deck's pre-round list from the hero.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';
import { currentDeck, swipeHero, toJapanese } from './word_hero';

/**
 * Goes into the browser's clock before the app opens, so the due words and "today" do not depend
 * on the day of the run.
 */
const NOW = new Date('2026-05-13T10:00:00');

/**
 * Takes the route that comes last in the document, so a page still mounted beneath it is passed
 * over. Locators resolve at each use, so the helpers built on this one follow every navigation.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();
const listPage = (page: Page) => topRoute(page).getByTestId('word-list-page');
const count = (page: Page) => listPage(page).getByTestId('list-count');
const toast = (page: Page, text: string) => page.locator('.zeq-toast').getByText(text, { exact: true });
/**
 * `hasText` matches a substring anywhere in the row, so the word given has to occur in one row
 * only; a tap on several matches would be refused.
 */
const row = (page: Page, jp: string) => listPage(page).locator('[data-testid^="word-row-"]').filter({ hasText: jp });

async function openWord(page: Page) {
  // The clock has to be installed before the app loads, or its first reads of the date would see
  // the real day.
  await page.clock.install({ time: NOW });
  await openApp(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
}

/**
 * Looks for the button inside the top route only, so the 返回 of a page underneath cannot be hit.
 */
async function back(page: Page) {
  await tap(topRoute(page).getByRole('button', { name: '返回' }).first());
}

/** Stars the word shown by the detail page the row opens, and comes back to the list. */
async function star(page: Page, jp: string) {
  // The word must not be starred yet: the button looked for below carries the label 加入生词本, which
  // turns into 移出生词本 once the star is set.
  await tap(row(page, jp));
  const detail = page.getByTestId('word-detail');
  await expect(detail).toBeVisible();
  await tap(detail.getByRole('button', { name: '加入生词本' }).first());
  await expect(detail.getByRole('button', { name: '移出生词本' }).first()).toBeVisible();
  await tap(detail.getByRole('button', { name: '返回' }).first());
  // Waits until the detail page has left the document, so the caller's next tap meets the list.
  await expect(detail).toHaveCount(0);
}

/** A finger held on the row until the selection starts, then lifted. */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  // The box is measured against the viewport, as touch coordinates are, and nothing scrolls here:
  // the row must already be in view. A row at y = 200 and 64 px high is touched at y = 232.
  const box = (await target.boundingBox())!;
  // Playwright's own touchscreen offers only a complete tap, so the hold is sent as raw touch
  // events through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touchPoints = [{ x: box.x + 60, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // The finger stays down until the selection shows, instead of for a fixed time; lifted sooner,
  // the press could count as a tap.
  await expect(listPage(page).getByTestId('selected-count')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('favourites: deck tags, both tabs, a long-press unbook and the grammar book behind 去复习 ›', async ({ page }) => {
  await openWord(page);
  // One word of the social-studies deck joins the demo's Japanese favourite.
  await tap(currentDeck(page).getByTestId('hero-poster'));
  await expect(count(page)).toHaveText('全部 450 词');
  await star(page, '公共財');
  await back(page);

  await tap(page.getByTestId('tile-favorites'));
  // One favourite from the demo plus the word starred above makes 2.
  await expect(count(page)).toHaveText('已收藏 2 词');
  await expect(listPage(page).getByTestId('row-tag')).toHaveText(['日本語', '文综']);
  await expect(page.getByTestId('saved-tab-word')).toHaveText('单词 2');

  await longPress(page, row(page, '公共財'));
  // The hold itself selects the row, so one word is chosen without another tap.
  await expect(listPage(page).getByTestId('selected-count')).toHaveText('已选 1');
  await tap(listPage(page).getByTestId('bulk-button'));
  await expect(toast(page, '1 个词条已移出收藏')).toBeVisible();
  await expect(row(page, '公共財')).toHaveCount(0);
  await expect(count(page)).toHaveText('已收藏 1 词');

  await tap(page.getByTestId('saved-tab-grammar'));
  await expect(count(page)).toHaveText('已收藏 0 条语法');
  await expect(listPage(page).getByText('在语法详情页点「收藏」，就会出现在这里')).toBeVisible();
  await tap(listPage(page).getByTestId('count-link'));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'grammar-book');
  await back(page);
  // The list comes back on its grammar tab; a return to the word tab would read 已收藏 1 词.
  await expect(count(page)).toHaveText('已收藏 0 条语法');
});

test('a deck by state: segment counts, 全部重学 only on 已掌握, a bulk move; a row opens the detail and pages on', async ({
  page,
}) => {
  await openWord(page);
  await toJapanese(page);
  await tap(currentDeck(page).getByRole('button', { name: '词库设置' }));
  await tap(page.getByTestId('shelf-card').filter({ hasText: '日本語 · 核心词汇' }));
  await tap(page.getByTestId('shelf-sheet').getByRole('button', { name: /浏览词汇/ }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'word-list');
  await expect(count(page)).toHaveText('未学习 600 词');
  // Each tab's text is its label and its count run together. The three add up to 600 + 180 + 420 =
  // 1200 words.
  await expect(listPage(page).getByRole('tab')).toHaveText(['未学习600', '复习中180', '已掌握420']);

  // Waits for 多选, which both segments offer, before returning. A check that 全部重学 is absent would
  // otherwise pass at once on a menu that has not opened.
  const menu = async () => {
    await tap(listPage(page).getByRole('button', { name: '批量管理' }));
    await expect(page.getByRole('menuitem', { name: '多选' })).toBeVisible();
  };
  await menu();
  await expect(page.getByRole('menuitem', { name: '全部重学' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await tap(listPage(page).getByRole('tab', { name: /^已掌握/ }));
  await expect(count(page)).toHaveText('已掌握 420 词');
  await menu();
  await expect(page.getByRole('menuitem', { name: '全部重学' })).toBeVisible();
  await page.keyboard.press('Escape');

  // Two new words to mastered.
  await tap(listPage(page).getByRole('tab', { name: /^未学习/ }));
  const first = listPage(page).locator('[data-testid^="word-row-"]');
  // `evaluateAll` does not wait for rows. On a list still empty it would return no ids, and the
  // loops over them would check nothing.
  await expect(first).not.toHaveCount(0);
  // The ids are kept as plain strings, so the two words can be found again after the move whatever
  // their position.
  const names = await first.evaluateAll((rows) => rows.slice(0, 2).map((r) => r.getAttribute('data-testid')));
  await menu();
  await tap(page.getByRole('menuitem', { name: '多选' }));
  for (const id of names) await tap(listPage(page).getByTestId(id!));
  await expect(listPage(page).getByTestId('bulk-button')).toHaveText('标为已掌握 · 2');
  await tap(listPage(page).getByTestId('bulk-button'));
  await expect(toast(page, '2 个词已移入已掌握')).toBeVisible();
  // Each moved row has to be on the list page still, its dot now reading mastered.
  for (const id of names) {
    await expect(listPage(page).getByTestId(id!).getByTestId('status-dot')).toHaveAttribute('data-status', 'mastered');
  }

  // A row opens its detail, which pages on to the next row.
  const third = listPage(page).locator('[data-testid^="word-row-"]').nth(2);
  // Both words are read before the tap, while the list is on top, to be compared with the detail
  // pages afterwards.
  const thirdWord = (await third.getByTestId('head-jp').textContent())!;
  const fourthWord = (await listPage(page)
    .locator('[data-testid^="word-row-"]')
    .nth(3)
    .getByTestId('head-jp')
    .textContent())!;
  await tap(third);
  const pager = page.getByTestId('word-pager');
  await expect(pager).toBeVisible();
  // Pages are numbered like the rows, from zero: the third row, `nth(2)`, is page 2 and the fourth
  // is page 3.
  await expect(page.locator('[data-testid="word-page"][data-page="2"]')).toContainText(thirdWord);
  await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await expect(page.locator('[data-testid="word-page"][data-page="3"]')).toContainText(fourthWord);
  // Scrolling may take a few frames, hence the poll. With a pager 390 px wide, page 2 sits at 780
  // and one more width gives 1170 / 390 = 3; rounding absorbs fractions of a pixel.
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(3);
});

test('the pre-round list: a known mark and its undo, the skip record, the word gone on reopening, the round', async ({
  page,
}) => {
  // An init script runs in each new document ahead of the page's own scripts, so errors during
  // start-up are collected too. It has to be registered before `openWord` loads the app.
  await page.addInitScript(() => {
    const errors: string[] = [];
    (window as unknown as { pageErrors: string[] }).pageErrors = errors;
    addEventListener('error', (e) => errors.push(e.message));
  });
  await openWord(page);
  await toJapanese(page);
  await tap(currentDeck(page).getByRole('button', { name: /^复习 / }));
  await expect(count(page)).toHaveText('今日复习 4 词');
  const start = listPage(page).getByTestId('start-button');
  await expect(start).toHaveText('开始复习 · 4');
  // A short list carries its start bar right under its last row (20 px below it),
  // measured from the browser's own layout without upsetting it.
  const bar = listPage(page).getByTestId('list-bottom-bar');
  await expect(bar).toHaveAttribute('data-follow', 'true');
  // Subtracts the top of the end marker from the top of the bar, so a common scroll offset cancels
  // out: 432.4 - 412.4 gives 20. The boxes come from two separate calls, which is why callers poll
  // until the layout rests.
  const gap = async () => {
    const end = (await listPage(page).getByTestId('list-end').boundingBox())!;
    return Math.round((await bar.boundingBox())!.y - end.y);
  };
  await expect.poll(gap).toBe(20);

  // The row is found by its word, so the locator holds while its button changes from 标为已掌握 to
  // 放回这一轮 and back.
  const mark = row(page, '傾向');
  await tap(mark.getByRole('button', { name: '标为已掌握' }));
  await expect(toast(page, '已标为掌握 · 再点一次撤销')).toBeVisible();
  // The marked word stays in the list as an excluded row, which is what makes the undo possible;
  // only the round shrinks, from 4 to 3.
  await expect(mark).toHaveAttribute('data-excluded', 'true');
  await expect(start).toHaveText('开始复习 · 3');
  await tap(mark.getByRole('button', { name: '放回这一轮' }));
  await expect(toast(page, '已撤销，放回这一轮')).toBeVisible();
  await expect(start).toHaveText('开始复习 · 4');
  // This second mark is left standing, for the reopened list to be checked against.
  await tap(mark.getByRole('button', { name: '标为已掌握' }));
  await expect(start).toHaveText('开始复习 · 3');
  // The demo keeps the day's skip record with its memory, which a reload starts over,
  // not in the browser's storage.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('study_skips')));
  expect(stored).toEqual([]);

  await back(page);
  await tap(currentDeck(page).getByRole('button', { name: /^复习 / }));
  await expect(start).toHaveText('开始复习 · 3');
  // On reopening, the skipped word is gone altogether instead of shown as excluded. `start` and
  // `bar` resolve anew here and now mean the reopened page.
  await expect(row(page, '傾向')).toHaveCount(0);
  // With one row fewer the bar has to move up with the list's end, so the same 20 px are measured
  // again.
  await expect.poll(gap).toBe(20);
  expect(await page.evaluate(() => (window as unknown as { pageErrors: string[] }).pageErrors)).toEqual([]);
  await tap(start);
  await expect(page.getByTestId('flashcard-page')).toBeVisible();
  await expect(page.getByTestId('fc-remaining')).toHaveText('剩余 3');
});

test('today’s record: the reviews of a finished round, and the new-word tab still empty', async ({ page }) => {
  await openWord(page);
  await toJapanese(page);
  await tap(currentDeck(page).getByRole('button', { name: /^复习 / }));
  await tap(listPage(page).getByTestId('start-button'));
  // One pass for each of the deck's four due words: the card is tapped first, then graded.
  for (let i = 0; i < 4; i++) {
    await tap(page.getByTestId('fc-card'), { position: { x: 16, y: 16 } });
    await tap(page.getByTestId('fc-grades').getByRole('button', { name: '记得' }));
    // Waits for the next card, so the following tap cannot land on the one just graded. After the
    // fourth, `i` = 3, the summary comes instead and there is no index to wait for.
    if (i < 3) await expect(page.getByTestId('flashcard-page')).toHaveAttribute('data-index', String(i + 1));
  }
  await tap(page.getByTestId('fc-summary').getByRole('button', { name: /回到词库/ }));
  await expect(page.getByTestId('flashcard-page')).toHaveCount(0);
  // With nothing left to review, the button that opened the pre-round list now reads 复习 0 and
  // leads to the day's record.
  await tap(currentDeck(page).getByRole('button', { name: /^复习 0/ }));
  await expect(listPage(page)).toHaveAttribute('data-mode', 'today');
  await expect(listPage(page).getByRole('tab')).toHaveText(['今日复习4', '今日新学0']);
  await expect(count(page)).toHaveText('日本語 · 核心词汇 · 4 词');
  await tap(listPage(page).getByRole('tab', { name: /^今日新学/ }));
  await expect(listPage(page).getByText('今天还没有新学记录')).toBeVisible();
  await expect(count(page)).toHaveText('日本語 · 核心词汇 · 0 词');
});

test('a grammar deck’s pre-round list: patterns as rows, a point’s detail, a known mark and the grammar round', async ({
  page,
}) => {
  await openWord(page);
  await tap(currentDeck(page).getByRole('button', { name: '词库设置' }));
  const catalogueRow = page.locator('[data-testid="catalogue-row"][data-deck="g_zeq_hot"]');
  await catalogueRow.scrollIntoViewIfNeeded();
  await tap(catalogueRow.getByRole('button', { name: '加入 ZEQ 高频语法' }));
  await tap(page.getByTestId('shelf-sheet').getByTestId('sheet-save'));
  await expect(page.getByTestId('shelf-sheet')).toHaveCount(0);
  await expect(toast(page, '已加入「ZEQ 高频语法」')).toBeVisible();
  await tap(page.getByTestId('dict-settings-page').getByRole('button', { name: '返回' }).first());
  // The swipe below needs the hero on top, so the settings page has to be gone first.
  await expect(page.getByTestId('dict-settings-page')).toHaveCount(0);
  // The grammar deck comes first on the shelf: one page back from the current deck.
  await expect(page.locator('[data-testid="hero-page"][data-deck="g_zeq_hot"]')).toHaveCount(1);
  await swipeHero(page, 220);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'g_zeq_hot');
  // The added grammar deck offers its four new points, like a word deck; nothing is due yet.
  await expect(currentDeck(page).getByRole('button', { name: /^今日完成/ })).toHaveCount(0);
  await expect(currentDeck(page).getByTestId('plan-review')).toHaveAttribute('aria-label', '复习 0，今天没有要复习的');
  await tap(currentDeck(page).getByRole('button', { name: '新学 4，约 3 分钟' }));

  await expect(count(page)).toHaveText('今日新学 4 条');
  const rows = listPage(page).locator('[data-testid^="word-row-"]');
  // The double hyphen is the prefix `word-row-` followed by the id -1. Grammar points have
  // negative ids here, and the prefix selector above still matches them.
  await expect(rows.first()).toHaveAttribute('data-testid', 'word-row--1');
  // `count()` does not wait either; the check on the first row makes sure the list has rendered.
  // With the four points announced above, the button goes from 4 to 3 after the mark.
  const n = await rows.count();
  await expect(listPage(page).getByTestId('start-button')).toHaveText(`开始学习 · ${n}`);
  await tap(rows.first().getByRole('button', { name: '标为已掌握' }));
  await expect(toast(page, '已标为掌握 · 再点一次撤销')).toBeVisible();
  await expect(listPage(page).getByTestId('start-button')).toHaveText(`开始学习 · ${n - 1}`);

  // The marked point still holds the first place, so `nth(1)` opens one that is not excluded. A
  // row of this list leads to the grammar detail instead of the word detail.
  await tap(rows.nth(1));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'grammar-detail');
  await back(page);
  await tap(listPage(page).getByTestId('start-button'));
  await expect(page.getByTestId('flashcard-page')).toBeVisible();
});
