/*
 * Drives the controls on the gallery page by finger and by keyboard, and measures where they are
 * drawn. Each test loads the page itself, works a control and reads the value it handed back from
 * the `result` element, where a dismissal shows as the text "null". Boxes of things that move are
 * measured after `settled`, since one taken in mid-motion would give wrong numbers and wrong
 * starting points for drags. The expected positions assume a 390 × 844 screen. The tests share one
 * gallery server, started before the first and closed after the last.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled } from './app_page';
import { startGallery, type Gallery } from './gallery_server';
import { tap, touchDrag } from './gestures';

test.describe.configure({ mode: 'serial' });

let gallery: Gallery;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  gallery = await startGallery(1);
});
test.afterAll(async () => {
  // `gallery` is undefined when the start failed, and the teardown should not hide that error
  // behind its own.
  await gallery?.close();
});

async function openGallery(page: Page) {
  await page.goto(gallery.url);
  await expect(page.getByTestId('gallery')).toBeAttached();
}

/** A finger drag from (x, y) down by `dy` in 12 moves over `ms`. */
const fingerDown = (page: Page, x: number, y: number, dy: number, ms: number) =>
  touchDrag(page, { x, y }, { x, y: y + dy }, { steps: 12, stepMs: ms / 12 });

const result = (page: Page) => page.getByTestId('result');
/**
 * Matches each mounted panel, so a count of 0 means that the panel has left the DOM, not just slid
 * out of view.
 */
const panel = (page: Page) => page.locator('[data-sheet-panel]');

test('a sheet opens by touch, follows a finger, closes on a long drag and hands back a pick', async ({ page }) => {
  await openGallery(page);
  await tap(page.getByRole('button', { name: '打开面板' }));
  await expect(panel(page)).toBeVisible();
  await settled(panel(page).last());
  await expect(panel(page)).toHaveCount(1);
  const box = (await panel(page).boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(390);
  // The panel's bottom edge lies on the bottom of the 844 px screen.
  expect(box.y + box.height).toBeCloseTo(844, 0);

  // A short slow drag springs back; the panel stays.
  await fingerDown(page, box.x + box.width / 2, box.y + 8, 60, 600);
  await settled(panel(page).last());
  await expect(panel(page)).toHaveCount(1);
  // With 0 digits `toBeCloseTo` allows less than half a pixel, so the panel must be back where it
  // started.
  expect((await panel(page).boundingBox())!.y).toBeCloseTo(box.y, 0);

  // Past a quarter of the allowed height (844 − 48) it closes with nothing chosen.
  await fingerDown(page, box.x + box.width / 2, box.y + 8, 220, 900);
  // A quarter of 796 is 199 px. The 220 px drag passes it and the 60 px one above did not; at
  // about 244 px/s this drag is also far slower than the flick below.
  await expect(panel(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('null');

  // A quick flick closes it too: 60 px in five moves 8 ms apart (1500 px/s), well short of a quarter.
  await tap(page.getByRole('button', { name: '打开面板' }));
  await settled(panel(page).last());
  await expect(panel(page)).toHaveCount(1);
  const r = (await panel(page).boundingBox())!;
  await touchDrag(page, { x: r.x + 40, y: r.y + 8 }, { x: r.x + 40, y: r.y + 68 }, { steps: 5, stepMs: 8 });
  await expect(panel(page)).toHaveCount(0);

  // The content closes it with a value; a tap on the scrim dismisses it.
  await tap(page.getByRole('button', { name: '打开面板' }));
  await tap(page.getByRole('button', { name: 'N2' }));
  await expect(result(page)).toHaveText('N2');
  await tap(page.getByRole('button', { name: '打开面板' }));
  await settled(panel(page).last());
  await expect(panel(page)).toHaveCount(1);
  // A point near the top edge, above the open panel, so the tap lands on the scrim.
  await page.touchscreen.tap(195, 60);
  await expect(panel(page)).toHaveCount(0);
  // The result still read "N2" from the pick before, so "null" shows that a dismissal reports too
  // and does not leave the old value standing.
  await expect(result(page)).toHaveText('null');
});

test('sheets and the confirmation sheet work from the keyboard and give the focus back', async ({ page }) => {
  await openGallery(page);
  const opener = page.getByRole('button', { name: '打开面板' });
  await page.keyboard.press('Tab');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(panel(page)).toBeVisible();
  // The focus moves to the panel itself, not to a button in it; the Escape below is pressed from
  // there.
  await expect(panel(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(result(page)).toHaveText('null');

  const ask = page.getByRole('button', { name: '交卷确认' });
  await ask.focus();
  await page.keyboard.press('Space');
  await expect(page.getByText('要交卷吗')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Tab');
  // `exact` is needed because names match by substring, and 交卷 is also part of the opener's name,
  // 交卷确认.
  await expect(page.getByRole('button', { name: '交卷', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(result(page)).toHaveText('true');
  await expect(ask).toBeFocused();
  await expect(panel(page)).toHaveCount(0);

  // Dismissed without an answer: null, not false.
  await ask.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('要交卷吗')).toBeVisible();
  await page.keyboard.press('Escape');
  // The earlier answer left "true" here, so the text has to change for this to pass.
  await expect(result(page)).toHaveText('null');
  await expect(ask).toBeFocused();
});

test('the menu opens under its button, by touch and by keyboard, and gives the focus back', async ({ page }) => {
  await openGallery(page);
  const more = page.getByRole('button', { name: '更多' });
  await tap(more);
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await settled(menu);
  const button = (await more.boundingBox())!;
  const m = (await menu.boundingBox())!;
  expect(m.width).toBeCloseTo(260, 0);
  // The gap to the right edge of the screen is 20 px; with a width of 260 the menu's left edge
  // lies at 390 − 20 − 260 = 110.
  expect(390 - (m.x + m.width)).toBeCloseTo(20, 0);
  expect(m.y).toBeCloseTo(button.y + button.height + 6, 0);

  // x = 60 is left of the menu's edge at 110, so this tap cannot hit an item.
  await page.touchscreen.tap(60, 600); // outside
  await expect(menu).toHaveCount(0);
  await expect(result(page)).toHaveText('null');

  await more.focus();
  await page.keyboard.press('Enter');
  // Opening by keyboard puts the focus on the first item, so a single ArrowDown reaches the
  // second.
  await expect(page.getByRole('menuitem', { name: '复制' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: '删除' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The result is the item's value, not the label on it.
  await expect(result(page)).toHaveText('delete');
  await expect(more).toBeFocused();
  await expect(menu).toHaveCount(0);

  await tap(more);
  await tap(page.getByRole('menuitem', { name: '复制' }));
  await expect(result(page)).toHaveText('copy');
});

test('the segmented control places its thumb by thirds of a 328-pixel track', async ({ page }) => {
  await openGallery(page);
  const track = (await page.getByRole('tablist').boundingBox())!;
  expect(track.width).toBe(328);
  await tap(page.getByRole('tab', { name: '数学' }));
  await settled(page.locator('[data-segment-thumb]'));
  const thumb = (await page.locator('[data-segment-thumb]').boundingBox())!;
  // The track has 4 px of padding on each side: (328 − 8) / 3 = 106.67 for the thumb, and the
  // third segment starts two thumbs in, at 213.33.
  expect(thumb.width).toBeCloseTo(106.67, 1);
  expect(thumb.x - (track.x + 4)).toBeCloseTo(213.33, 1);
  await expect(page.getByText('第 3 科')).toBeVisible();
});

test('bearings are measured from the fonts the page draws with', async ({ page }) => {
  await openGallery(page);
  // The measuring runs inside the page, where `zeqGallery` and the loaded fonts are; plain numbers
  // come back to the test.
  const b = await page.evaluate(() => {
    const g = window.zeqGallery!;
    return {
      raw: g.faceBearing('kanaRaw', '「'),
      palt: g.faceBearing('head', '「'),
      I: g.faceBearing('ui', 'I'),
      emoji: g.faceBearing('ui', '😀'),
    };
  });
  expect(b.raw).toBeGreaterThan(450); // a full-width bracket's ink sits in its right half
  expect(b.palt).toBeLessThan(b.raw / 2); // proportional alternates trim that space
  expect(b.I).toBeGreaterThan(20);
  expect(b.emoji).toBe(0);
});
