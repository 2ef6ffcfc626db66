// Word search, the word detail page and the notes page in the demo, at 390×844.
import { expect, test, type Page } from '@playwright/test';
import { appStarted, settled } from './app_page';
import { startGallery, type Gallery } from './gallery_server';
import { tap } from './gestures';

/**
 * Pages below stay in the document while another lies over them, so the last one is on top.
 * Scoping to it avoids matching the same button on a covered page.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();
/** The detail page on top (a detail page opened from a list has no route name). */
const detail = (page: Page) => page.getByTestId('word-detail').last();
const toast = (page: Page) => page.getByRole('status');
const field = (page: Page) => page.getByRole('searchbox', { name: '搜索单词' });

/**
 * Ends with the field focused, which the page has to do by itself: nothing here taps the field.
 */
async function openSearch(page: Page) {
  await page.goto('/');
  await appStarted(page);
  await tap(page.getByRole('button', { name: '搜索单词' }));
  await expect(field(page)).toBeFocused();
}

/** Searches at once (the keyboard's search action) and opens the row of that word. */
async function openWord(page: Page, query: string, meaning: string) {
  await field(page).fill(query);
  // Enter searches without waiting out the 220 ms pause that follows typing.
  await field(page).press('Enter');
  // One query can list several words, so the meaning picks the row. Brackets become dots because
  // ASCII ones would form a regex group: "开始（做某事）" turns into "开始.做某事.", which matches brackets of
  // either width.
  await tap(page.getByRole('button', { name: new RegExp(meaning.replace(/[()（）]/g, '.')) }));
  await expect(detail(page)).toBeVisible();
}

/**
 * The exact match matters for 已掌握, which is also part of 取消已掌握; without it the helper could take
 * the opposite entry.
 */
async function menu(page: Page, item: string | RegExp) {
  await tap(detail(page).getByRole('button', { name: '更多' }));
  await tap(page.getByRole('menuitem', { name: item, exact: true }));
}

test('the query is set 220 ms after the last key; a history chip reruns its search', async ({ page }) => {
  // Installed before the page opens, so that the app's timers already run on the clock the test
  // controls.
  await page.clock.install();
  await openSearch(page);
  // The page's clock stands still while the keys go in, then moves by hand.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  // The 50 ms between keys pass in real time only; on the paused page clock no time goes by, so
  // the wait counts from the last key.
  await field(page).pressSequentially('はじ', { delay: 50 });
  // The body leaves the empty history for the search (its skeleton, or its results) at 220 ms.
  const searching = page.getByTestId('search-skeleton').or(page.getByText('读音含「'));
  // 219 ms is one short of the limit and must change nothing; the 2 ms after it bring the total to
  // 221 and set the query.
  await page.clock.runFor(219);
  await expect(searching).toHaveCount(0);
  await page.clock.runFor(2);
  await expect(searching).toBeVisible();
  // From here on the clock runs by itself again, so the results can arrive without being stepped.
  await page.clock.resume();
  await expect(page.getByText('读音含「')).toBeVisible();
  await expect(page.getByRole('button', { name: /^始まる / })).toBeVisible();

  // Pushed to the history by the search action; a query without results shows 無.
  await field(page).press('Enter');
  await field(page).fill('ぬぬぬ');
  await field(page).press('Enter');
  await expect(page.getByText('無', { exact: true })).toBeVisible();
  await expect(page.getByText('词库里没有「ぬぬぬ」')).toBeVisible();
  await expect(page.getByText('换个写法试试，或者只输入读音的开头')).toBeVisible();
  // Latin letters without a result get a different hint from kana: it asks for the word's reading.
  await field(page).fill('xyz');
  await field(page).press('Enter');
  await expect(page.getByText('这个词没有收录。试试输入它的读音')).toBeVisible();

  // The clear button empties the field; the history shows 220 ms later.
  await tap(page.getByRole('button', { name: '清空', exact: true }));
  await page.clock.runFor(240);
  await expect(page.getByText('历史搜索')).toBeVisible();
  const chips = page.getByTestId('history-chip');
  // Newest first: the three searches sent with Enter, in reverse order.
  await expect(chips).toHaveText(['xyz', 'ぬぬぬ', 'はじ']);
  await tap(page.getByRole('button', { name: 'はじ', exact: true }));
  await expect(field(page)).toHaveValue('はじ');
  await expect(page.getByRole('button', { name: /^始める / })).toBeVisible();
  await field(page).fill('');
  await page.clock.runFor(240);
  // Rerunning はじ from its chip moves it to the front; it is not listed twice.
  await expect(chips).toHaveText(['はじ', 'xyz', 'ぬぬぬ']);
  await tap(page.getByRole('button', { name: '清空历史' }));
  await expect(page.getByText('历史搜索')).toHaveCount(0);
});

test('a grammar row among the results opens the grammar point', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('はず');
  await field(page).press('Enter');
  const row = page.getByRole('button', { name: '语法 はずだ' });
  await expect(row).toBeVisible();
  await tap(row);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'grammar-detail');
  await expect(topRoute(page).getByText('はずだ').first()).toBeVisible();
});

test('in the detail page: star, copy, mastered and its menu label, a report', async ({ page }) => {
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copied;
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void copied.push(t) },
      configurable: true,
    });
  });
  await openSearch(page);
  await openWord(page, '始', '开始（做某事）');
  const star = detail(page).getByRole('button', { name: '加入生词本' });
  await tap(star);
  await expect(toast(page)).toHaveText('已加入生词本');
  // The star's label names what a tap would do, so a starred word has to be looked up under the
  // other name.
  await expect(detail(page).getByRole('button', { name: '移出生词本' })).toBeVisible();

  await menu(page, '复制单词');
  await expect(toast(page)).toHaveText('已复制');
  // Exactly one entry: the word alone, with no reading or meaning added.
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual(['始める']);

  // The demo's 始める is mastered: the menu offers to take that back.
  await expect(detail(page).getByText('已掌握', { exact: true })).toBeVisible();
  // Opened by hand instead of through menu(), because the entries are read before one is tapped.
  // The array below checks their number and order too.
  await tap(detail(page).getByRole('button', { name: '更多' }));
  await expect(page.getByRole('menuitem')).toHaveText(['取消已掌握', '写笔记', '复制单词', '反馈问题']);
  await tap(page.getByRole('menuitem', { name: '取消已掌握' }));
  await expect(toast(page)).toHaveText('已移回复习中');
  await expect(detail(page).getByText('已掌握', { exact: true })).toHaveCount(0);
  // With the mark taken back, the entry has its plain label again, and a tap sets the word to
  // mastered once more.
  await menu(page, '已掌握');
  await expect(toast(page)).toHaveText('已标为掌握，不再进入抽查');
  await expect(detail(page).getByText('已掌握', { exact: true })).toBeVisible();

  await menu(page, '反馈问题');
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByRole('radio')).toHaveCount(5);
  // "提交" is inert until a reason is picked.
  await expect(sheet.getByRole('button', { name: '提交' })).toHaveCount(0);
  // Found by its text, since the inert label has no button role yet. The tap must leave the sheet
  // open; picking a reason then makes it a real button.
  await tap(sheet.getByText('提交', { exact: true }));
  await expect(sheet).toBeVisible();
  await tap(sheet.getByRole('radio').nth(1));
  await tap(sheet.getByRole('button', { name: '提交' }));
  await expect(toast(page)).toHaveText('已收到，谢谢反馈');
  await expect(sheet).toHaveCount(0);
});

test('a note with a memo, the discard sheet, and the preset restored by an emptied note', async ({ page }) => {
  await openSearch(page);
  await openWord(page, '需要', '供给与需求');
  await menu(page, '写笔记');
  const editor = page.getByTestId('note-editor');
  await expect(editor.getByText('可直接修改词库解释')).toBeVisible();
  const body = editor.getByTestId('note-body');
  await expect(body).toContainText('需求量与供给量');

  // Unsaved changes ask before the sheet closes; "继续写" keeps the text.
  await tap(body);
  // The keys go to whatever has focus, hence the tap on the body first. Selecting everything makes
  // the typed sentence replace the preset instead of joining it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('价格由供需决定。');
  await tap(editor.getByRole('button', { name: '关闭' }));
  const discard = page.getByTestId('discard-sheet');
  await expect(discard.getByText('刚写的字不要了？')).toBeVisible();
  await tap(discard.getByRole('button', { name: '继续写' }));
  await expect(discard).toHaveCount(0);
  // A match of the whole text, so nothing of the preset may be left in the body.
  await expect(body).toHaveText('价格由供需决定。');

  await editor.getByTestId('note-memo').fill('供需 = 一把剪刀的两片刀刃');
  await tap(editor.getByRole('button', { name: '保存笔记' }));
  await expect(toast(page)).toHaveText('笔记已保存');
  await expect(editor).toHaveCount(0);
  await expect(detail(page).getByTestId('note-paper')).toContainText('价格由供需决定。');
  await expect(detail(page).getByTestId('memo-paper')).toContainText('一把剪刀的两片刀刃');

  // Emptying the note brings the preset back.
  await tap(detail(page).getByRole('button', { name: '编辑笔记' }));
  await expect(editor.getByRole('button', { name: '删除' })).toBeVisible();
  await tap(body);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  // The memo is emptied along with the body. With both empty, saving reports the preset restored
  // instead of a saved note, and the memo paper goes away.
  await editor.getByTestId('note-memo').fill('');
  await tap(editor.getByRole('button', { name: '保存笔记' }));
  await expect(toast(page)).toHaveText('已恢复预置笔记');
  await expect(detail(page).getByTestId('memo-paper')).toHaveCount(0);
  await expect(detail(page).getByTestId('note-paper')).toContainText('需求量与供给量');
});

test('an example without a Japanese voice says so, and its bar turns back 1.6 s after the attempt', async ({
  page,
}) => {
  // A device without Japanese voices (as this Chromium is).
  await page.addInitScript(() => {
    speechSynthesis.getVoices = () => [];
  });
  await openSearch(page);
  await openWord(page, '始', '开始；发生');
  const row = detail(page).getByTestId('example-row').first();
  const bar = row.getByTestId('example-bar');
  // The resting colour is read before the tap, to be compared with the colour the bar returns to.
  const grey = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  await tap(row);
  await expect(toast(page)).toHaveText('设备暂时无法朗读日语');
  // Polled, as the colour may still be changing when the toast appears.
  await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(223, 64, 52)');
  const started = Date.now();
  await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 5000 }).toBe(grey);
  // Timing starts only once the red has been seen, so part of the 1.6 s may already be over; the
  // bound of 1000 allows for that.
  expect(Date.now() - started).toBeGreaterThan(1000);
});

test('a pair jump chain replaces the pair page, and back returns to the first page', async ({ page }) => {
  await openSearch(page);
  await openWord(page, '始', '开始；发生');
  const card = () => detail(page).getByTestId('usage-card');
  await expect(card().getByText('常接')).toBeVisible();
  await tap(card().getByRole('button', { name: '去看配对词 始める' }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'word-detail-pair');
  await expect(topRoute(page).getByText('开始（做某事）；创办').first()).toBeVisible();
  await tap(topRoute(page).getByRole('button', { name: '去看配对词 始まる' }));
  await expect(topRoute(page).getByText('开始；发生').first()).toBeVisible();
  // The second jump replaced the first pair page. Had it been stacked on top, there would be two
  // here, and one tap on 返回 would not reach the first page.
  await expect(page.locator('[data-route="word-detail-pair"]')).toHaveCount(1);

  await tap(topRoute(page).getByRole('button', { name: '返回' }));
  await expect(page.locator('[data-route="word-detail-pair"]')).toHaveCount(0);
  // The first page is back, its pair button usable again.
  await expect(detail(page).getByRole('button', { name: '去看配对词 始める' })).toBeVisible();
});

test('the notes page: deck filter, sort order, and a note opening its word', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await tap(page.getByTestId('tile-notes'));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'notes');
  const notes = topRoute(page);
  await expect(notes.getByText(/^\d+ 条笔记$/)).toBeVisible();
  const rows = notes.getByTestId('note-row');
  const all = await rows.count();
  // With a single note, neither the filter nor the reversed order could show a difference.
  expect(all).toBeGreaterThan(1);

  const chips = notes.getByTestId('notes-chip');
  // Demo word ids name their deck by their first digit.
  await tap(chips.nth(1));
  // Waits for the list to change, because evaluateAll below reads the rows once and could
  // otherwise see the unfiltered ones.
  await expect(rows).not.toHaveCount(all);
  const deck = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-word')?.[0]));
  // A set keeps one entry for each different first digit, so size 1 means that all the rows left
  // belong to one deck.
  expect(new Set(deck).size).toBe(1);
  await tap(chips.first());
  await expect(rows).toHaveCount(all);

  // A function rather than a value, so that expect.poll can read the rows again until the new
  // order is in place.
  const order = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-word')));
  const newest = await order();
  await tap(notes.getByRole('button', { name: '最近编辑在前，点按改为最早在前' }));
  await expect(notes.getByText('最早编辑')).toBeVisible();
  // Reverses a copy, since reverse() changes the array it is called on.
  await expect.poll(order).toEqual([...newest].reverse());

  await tap(rows.first());
  await expect(detail(page)).toBeVisible();
});

test.describe('the pager on the controls page', () => {
  let gallery: Gallery;
  test.beforeAll(async () => {
    gallery = await startGallery(28);
  });
  test.afterAll(async () => {
    // If startGallery failed, gallery was never set; the optional call keeps that from raising a
    // second error here.
    await gallery?.close();
  });

  /**
   * A sideways scroll gesture across the pager. (This headless Chromium ignores
   * synthetic touch scrolls, even on a plain scroller; a trackpad-like gesture
   * goes through the same snapping and settling.)
   */
  async function swipe(page: Page, dx: number) {
    // A DevTools protocol session, which exists for Chromium only. A negative dx leads to the next
    // word, a positive one to the previous.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 200,
      y: 500,
      xDistance: dx,
      yDistance: 0,
      gestureSourceType: 'mouse',
      speed: 1600,
    });
    await cdp.detach();
  }

  const shown = (page: Page) =>
    page.evaluate(() => {
      const strip = document.querySelector<HTMLElement>('[data-testid="word-pager"]')!;
      // The page index, from 0: a strip 390 px wide scrolled by 780 gives 2. Rounding also yields
      // a number in mid-swipe, so the callers wait for the pager to settle first.
      return Math.round(strip.scrollLeft / strip.clientWidth);
    });

  test('a swipe settles on the next word, only neighbours are built, and a patch survives paging away', async ({
    page,
  }) => {
    await page.goto(`${gallery.url}#words`);
    await tap(page.getByTestId('open-word-detail'));
    const pager = page.getByTestId('word-pager');
    await expect(pager).toBeVisible();
    await expect.poll(() => shown(page)).toBe(1);
    // The pager opens on index 1, so the word itself and one neighbour on each side make three
    // pages.
    await expect(page.getByTestId('word-page')).toHaveCount(3);

    await swipe(page, -260);
    await settled(pager);
    await expect.poll(() => shown(page)).toBe(2);
    expect(await page.getByTestId('word-page').count()).toBeLessThanOrEqual(3);
    const speak = (n: number) =>
      page.locator(`[data-testid="word-page"][data-page="${n}"]`).getByRole('button', { name: /^朗读 / });
    const second = await speak(2).getAttribute('aria-label');
    // Different labels show that another word is displayed, not the same one built again. Page 1
    // can still be read because it is a neighbour of page 2.
    expect(second).not.toBe(await speak(1).getAttribute('aria-label'));

    // The header's star acts on the settled page's word.
    await tap(page.getByRole('button', { name: '加入生词本' }));
    await expect(page.getByRole('status')).toHaveText('已加入生词本');
    await swipe(page, -260);
    await settled(pager);
    await expect.poll(() => shown(page)).toBe(3);
    // The next word still offers to be added: the star set before belongs to the word, not to the
    // header.
    await expect(page.getByRole('button', { name: '加入生词本' })).toBeVisible();
    await swipe(page, 260);
    await settled(pager);
    await expect.poll(() => shown(page)).toBe(2);
    // Back on index 2 the star is still set, and the speak label below confirms that it is the
    // same word.
    await expect(page.getByRole('button', { name: '移出生词本' })).toBeVisible();
    await expect(speak(2)).toHaveAttribute('aria-label', second!);
  });
});
