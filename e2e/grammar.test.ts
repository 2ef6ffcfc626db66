// The grammar books in the browser, demo mode, at 390 × 844: the demo grammar
// deck's points reached from the shelf's "浏览语法", bulk status changes, the
// detail page (collecting, a note, the examples, a similar point) and, on the
// controls page ("#grammar"), a grammar mark's popover card.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { startGallery, type Gallery } from './gallery_server';
import { tap } from './gestures';
import { textCentre } from './jp_text_points';
import { currentDeck } from './word_hero';

/**
 * No zone in the string, so it is read as 10:00 local time on whichever machine runs the test.
 */
const NOW = new Date('2026-05-13T10:00:00');

/**
 * Pages stay mounted under the one opened over them, so the last `[data-route]` is the one on top.
 * The locator is resolved anew at each use and follows as pages open and close.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The word tab → its deck settings → the demo grammar deck's sheet → "浏览语法". */
async function openGrammarBook(page: Page) {
  // Installed before the app loads, so its very first reads of the time and its first timers
  // already run on this clock, which ticks on from `NOW`.
  await page.clock.install({ time: NOW });
  await openApp(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  await tap(currentDeck(page).getByRole('button', { name: '词库设置' }));
  const row = page.locator('[data-testid="catalogue-row"][data-deck="g_zeq_hot"]');
  await row.scrollIntoViewIfNeeded();
  await tap(row.getByRole('button', { name: '加入 ZEQ 高频语法' }));
  await tap(page.getByTestId('shelf-sheet').getByRole('button', { name: /浏览语法/ }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'grammar-book-list');
  // The common starting point: all four points unlearned. The counts the tests expect later build
  // on this 4.
  await expect(page.getByTestId('gbook-group-newPoint')).toHaveText('未学习 4');
}

/**
 * The three labels in a fixed order: new, in review, mastered. `textContent` reads once without
 * retrying, so callers wrap this in `expect.poll` to sit out the moment when the counts are
 * changing.
 */
const groups = (page: Page) =>
  Promise.all(['newPoint', 'review', 'mastered'].map((s) => page.getByTestId(`gbook-group-${s}`).textContent()));

test('浏览语法 lists the demo deck; two points are mastered in bulk, then every mastered point is reset', async ({
  page,
}) => {
  await openGrammarBook(page);
  const list = page.getByTestId('grammar-book-list');
  await expect(list.getByTestId(/^gbook-row-/)).toHaveCount(4);

  await tap(page.getByTestId('gbook-manage').getByRole('button', { name: '批量管理' }));
  await tap(page.getByRole('menuitem', { name: '多选' }));
  const bulk = page.getByTestId('gbook-bulk');
  await expect(bulk).toHaveText('标为已掌握');
  // With nothing chosen the button carries neither a count nor an enabled part; the count joins
  // the label with the first choice.
  await expect(bulk.locator('[data-enabled]')).toHaveCount(0);
  await tap(page.getByTestId('gbook-row-gp0251'));
  await tap(page.getByTestId('gbook-row-gp0718'));
  await expect(bulk).toHaveText('标为已掌握 · 2');
  await tap(bulk);
  await expect(toast(page, '2 条语法已标为掌握')).toBeVisible();
  // Two of the four move straight from new to mastered (4 - 2 = 2) without passing through review.
  await expect.poll(() => groups(page)).toEqual(['未学习 2', '复习中 0', '已掌握 2']);
  // The bulk button leaves once the change is made, so multi-select has ended and the next tap on
  // a group is an ordinary one.
  await expect(bulk).toHaveCount(0);

  await tap(page.getByTestId('gbook-group-mastered'));
  await expect(list.getByTestId(/^gbook-row-/)).toHaveCount(2);
  await expect(page.getByTestId('gbook-row-gp0251')).toContainText('2');
  await tap(page.getByTestId('gbook-manage').getByRole('button', { name: '批量管理' }));
  await tap(page.getByRole('menuitem', { name: '全部重学' }));
  await expect(page.getByText('把已掌握的全部重学？')).toBeVisible();
  await tap(page.getByRole('button', { name: '确认重学 2 条' }));
  await expect(toast(page, '2 条语法已全部重学')).toBeVisible();
  // Relearning puts the points back among the new ones, not into review: 2 + 2 = 4.
  await expect.poll(() => groups(page)).toEqual(['未学习 4', '复习中 0', '已掌握 0']);
  // The list is still narrowed to the mastered group, now empty, so it shows that group's own
  // message though four points exist.
  await expect(page.getByTestId('gbook-empty')).toHaveText('还没有已掌握的语法');
});

test('a row opens its detail: collect, a note saved and deleted, the examples, a similar point', async ({ page }) => {
  await openGrammarBook(page);
  await tap(page.getByTestId('gbook-row-gp0470'));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'grammar-detail');
  const detail = topRoute(page).getByTestId('grammar-detail');
  // The row's point shows at once; the loaded detail adds its examples.
  await expect(detail.getByTestId('grammar-pattern')).toHaveAttribute('aria-label', 'に違いない');
  await expect(detail).toHaveAttribute('data-loaded', 'true');
  // One entry per piece of the pattern: に, 違 and いない. Only the kanji has a reading, the kana
  // pieces have empty ones, and the array form also requires exactly three pieces.
  await expect(detail.getByTestId('grammar-reading')).toHaveText(['', 'ちが', '']);

  await tap(detail.getByRole('button', { name: '收藏' }));
  await expect(toast(page, '已收藏语法')).toBeVisible();
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible();

  await tap(detail.getByRole('button', { name: '笔记' }));
  const sheet = page.getByTestId('grammar-note-sheet');
  const field = sheet.getByTestId('grammar-note-field');
  await expect(sheet.getByText('笔记 · に違いない')).toBeVisible();
  // The sheet focuses its field on its first frame and puts the caret after the
  // note. A fill that came first would have its selection undone by that caret
  // and add to the note instead of replacing it: type once the field is focused.
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  await field.fill('凭感觉的推断，和 はずだ 不同');
  // Every character counts, the full-width comma and the two spaces included: 7 up to the comma,
  // then 8 more make 15.
  await expect(sheet.getByTestId('grammar-note-count')).toHaveText('15 / 2000');
  await tap(sheet.getByRole('button', { name: '保存笔记' }));
  await expect(toast(page, '笔记已保存')).toBeVisible();
  await expect(detail.getByTestId('grammar-note-card')).toContainText('凭感觉的推断');
  await expect(detail.getByTestId('grammar-note-icon')).toHaveAttribute('data-filled', 'true');
  await tap(detail.getByTestId('grammar-note-card'));
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('凭感觉的推断，和 はずだ 不同');
  // A note of nothing but spaces counts as empty, so saving it deletes the stored note and its
  // card goes.
  await field.fill('   ');
  await tap(sheet.getByRole('button', { name: '保存笔记' }));
  await expect(toast(page, '已删除笔记')).toBeVisible();
  await expect(detail.getByTestId('grammar-note-card')).toHaveCount(0);

  // A similar point opens over the page; back returns to the first.
  await tap(detail.getByTestId('grammar-similar').getByRole('button', { name: 'はずだ' }));
  await expect(page.locator('[data-route="grammar-detail"]')).toHaveCount(2);
  await expect(topRoute(page).getByTestId('grammar-pattern')).toHaveAttribute('aria-label', 'はずだ');
  await tap(topRoute(page).getByRole('button', { name: '返回' }));
  // Waits until the upper page is gone; while both are mounted, `topRoute` would still find はずだ.
  await expect(page.locator('[data-route="grammar-detail"]')).toHaveCount(1);
  await expect(topRoute(page).getByTestId('grammar-pattern')).toHaveAttribute('aria-label', 'に違いない');
});

test('gp0718 folds its six examples and lists them all on the examples page', async ({ page }) => {
  await openGrammarBook(page);
  await tap(page.getByTestId('gbook-row-gp0718'));
  const card = topRoute(page).getByTestId('grammar-examples');
  await expect(card.getByTestId('grammar-examples-hint')).toHaveText('+2');
  await tap(card.getByRole('button', { name: '展开例句' }));
  await expect(card).toHaveAttribute('data-open', 'true');
  // Two sentences, matching the "+2" hint; the full six appear only on the page behind the "more"
  // button.
  await expect(card.getByTestId('grammar-examples-body').getByTestId('grammar-example-sentence')).toHaveCount(2);
  await tap(card.getByTestId('grammar-more'));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'grammar-examples');
  await expect(topRoute(page).getByTestId('grammar-all-count')).toHaveText('共 6 句');
  // Scoped to the top page because the card uses the same test id for its sentences. The label and
  // the rendered rows are checked separately, so they must agree.
  await expect(topRoute(page).getByTestId('grammar-example-sentence')).toHaveCount(6);
});

test.describe('on the controls page', () => {
  test.use({ hasTouch: true });
  let gallery: Gallery;
  test.beforeAll(async () => {
    // Inside a hook this sets the hook's own limit: three minutes, as `startGallery` runs a whole
    // Vite build before it serves.
    test.setTimeout(180_000);
    gallery = await startGallery(27);
  });
  test.afterAll(async () => {
    // `gallery` is still unset if the build failed, hence the `?.`. Closing also deletes the build
    // directory.
    await gallery?.close();
  });

  test('a grammar mark opens its card; collecting and 查看详情 work from it', async ({ page }) => {
    await page.goto(`${gallery.url}#grammar`);
    const para = page.getByTestId('para-p16-3');
    // The marks must be in the paragraph before the tap, or it would land on plain text and open
    // no card.
    await expect(para.locator('[data-mark="grammar"]').first()).toBeAttached();
    // Gives viewport coordinates after scrolling, so nothing may scroll between this and the tap.
    // The word has to lie within a single text node to be found.
    const at = await textCentre(para, 'はずだ');
    await page.touchscreen.tap(at.x, at.y);
    const pop = page.getByTestId('grammar-pop');
    await expect(pop).toBeVisible();
    await expect(pop.getByTestId('grammar-pop-meaning')).toHaveText('按道理应该是这样');
    await expect(pop).toContainText('考题出现 31 次');
    await tap(pop.getByRole('button', { name: '收藏' }));
    await expect(pop.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await tap(pop.getByTestId('grammar-pop-detail'));
    await expect(pop).toHaveCount(0);
    const detail = page.locator('[data-route="grammar-detail"]').getByTestId('grammar-detail');
    await expect(detail.getByTestId('grammar-pattern')).toHaveAttribute('aria-label', 'はずだ');
    await expect(detail).toHaveAttribute('data-loaded', 'true');
    // Collected in the card, shown as collected here: both views reflect the same stored state.
    await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible();
  });
});
