// The reader's own layouts on the controls page ("#reader?…"), demo mode,
// 390 × 844: the 物理 fixture in the passage-and-dock layout (dock drag, mini
// keys and pop, swipe to exclude, the hiding head, translations in review, a
// cite), a mock exit, the empty-section page and the render count of a drag.
import { expect, test, type Page } from '@playwright/test';
import { settled } from './app_page';
import { startGallery, type Gallery } from './gallery_server';
import { mouseDrag, tap } from './gestures';

// Keeps the tests in one worker and in order, so they share the single gallery server started
// below. Once one fails, the ones after it are skipped.
test.describe.configure({ mode: 'serial' });

let gallery: Gallery;
test.beforeAll(async () => {
  // Inside a hook this sets the time limit of the hook, not of the tests: three minutes for the
  // server to come up.
  test.setTimeout(180_000);
  gallery = await startGallery(19);
});
test.afterAll(async () => {
  // If the start failed, gallery is still unset; the optional call keeps this hook from adding a
  // second error on top of the first.
  await gallery?.close();
});

/**
 * Waits only until the gallery is in the DOM, not until its layout is at rest, so tests that
 * measure positions call settled themselves.
 */
async function open(page: Page, query: string) {
  await page.goto(`${gallery.url}#reader?${query}`);
  await expect(page.getByTestId('reader-gallery')).toBeAttached();
}

const dock = (page: Page) => page.getByTestId('reader-dock');
/**
 * A single reading without retries, so the dock should be at rest before it is called.
 */
const dockHeight = (page: Page) => dock(page).evaluate((e) => e.getBoundingClientRect().height);

/** Drags the dock handle by dy in `moves` mouse moves. */
async function dragDock(page: Page, dy: number, moves: number) {
  // Starts at the centre of the handle as it lies now, so it works from any dock height. The moves
  // are equal steps, 600 px in 12 moves being 50 px each, and the last one lands exactly on dy. It
  // returns at the lift without waiting for the dock to come to rest.
  const h = (await page.getByTestId('dock-handle').boundingBox())!;
  const x = h.x + h.width / 2;
  const y = h.y + h.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= moves; i++) await page.mouse.move(x, y + (dy * i) / moves);
  await page.mouse.up();
}

test('dragging the dock down shows the mini keys; a key opens the pop above the dock, which picks', async ({
  page,
}) => {
  await open(page, 'fixture=physics&mode=practice');
  await expect(dock(page)).toBeVisible();
  await settled(page.getByTestId('reader-passage-dock'));
  // The starting height matters for the next step: 380 - 600 is below zero, so the drag is sure to
  // run into the lower limit.
  expect(await dockHeight(page)).toBe(380);
  await dragDock(page, 600, 12);
  await settled(dock(page));
  // Clamped at the lower limit; at 112 or less the dock is shrunken.
  expect(await dockHeight(page)).toBe(104);
  await expect(dock(page)).toHaveAttribute('data-mini', 'true');
  await expect(page.getByTestId('mini-key')).toHaveCount(4);

  await tap(page.getByTestId('mini-key').nth(1));
  const pop = page.getByTestId('mini-pop');
  await expect(pop).toHaveAttribute('data-visible', 'true');
  await settled(pop);
  const box = (await pop.boundingBox())!;
  // The lower edge of the pop is measured from the bottom of the 844 px screen: 104 px of dock
  // plus a gap of 12 px, so the edge lies at y = 728.
  expect(Math.round(844 - (box.y + box.height))).toBe(104 + 12);
  await expect(pop).toContainText('周期は短くなる');
  await tap(pop.getByRole('button', { name: '选择' }));
  await expect(pop).not.toHaveAttribute('data-visible');
  await expect(page.getByTestId('mini-key').nth(1).locator('[data-picked]')).toBeAttached();

  // Dragging up past 82 % of the screen stops there.
  await dragDock(page, -900, 12);
  await settled(dock(page));
  // The drag asks for 104 + 900 = 1004 px, while 0.82 × 844 is 692.08, so the dock stops at 692.
  // Both sides are rounded because the height may be a fraction.
  expect(Math.round(await dockHeight(page))).toBe(Math.round(0.82 * 844));
});

test('a 30-move dock drag renders the page twice and the passage never', async ({ page }) => {
  await open(page, 'fixture=physics&mode=practice');
  await expect(page.getByTestId('passage-view')).toBeVisible();
  // Lets the renders of the opening finish first, so that they do not fall between the two counts.
  await settled(dock(page));
  const before = await page.evaluate(() => window.zeqGallery!.readerRenders());
  await dragDock(page, 150, 30);
  const after = await page.evaluate(() => window.zeqGallery!.readerRenders());
  // The counts include the renders of the opening, so only the difference says something. A page
  // that rendered on each move would come to about 30 here instead of 2.
  expect(after.page - before.page).toBe(2);
  expect(after.passage - before.passage).toBe(0);
  // The dock content's count is only printed; no limit is set on it.
  console.log(
    `30-move dock drag: page ${after.page - before.page}, passage 0, dock content ${after.dock - before.dock}`,
  );
});

test('swipe to exclude and back; the head hides while reading down and lets taps through', async ({ page }) => {
  await open(page, 'fixture=physics&mode=practice');
  const cell = page.getByTestId('reader-option-cell').nth(2);
  const box = (await cell.boundingBox())!;
  const y = box.y + box.height / 2;
  // The press begins 200 px in from the left edge at mid-height, and y stays fixed, so the gesture
  // is purely sideways and cannot be taken for a scroll.
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 200 - 6 * i, y);
  // Checked with the button still down, because the label goes away again after the lift. By now
  // the cell has been pulled 10 × 6 = 60 px, which is enough to exclude.
  await expect(cell.getByTestId('swipe-label')).toHaveAttribute('data-shown', 'true');
  await expect(cell.getByTestId('swipe-label')).toHaveText('排除');
  await page.mouse.up();
  await expect(cell.getByRole('button')).toHaveAccessibleName(/^选项 3，已排除，/);
  await expect(cell.getByTestId('swipe-label')).not.toHaveAttribute('data-shown');
  // A short swipe changes nothing; a second full one takes the exclusion back.
  await settled(cell);
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  // 5 × 8 = 40 px is too short, so the limit lies between this and the 60 px of the first swipe.
  for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + 200 - 8 * i, y);
  await page.mouse.up();
  await expect(cell.getByRole('button')).toHaveAccessibleName(/^选项 3，已排除，/);
  // The box was measured once at the start and is used for all three swipes, so the cell must have
  // slid back to its place before the next press.
  await settled(cell);
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 200 - 7 * i, y);
  // The same gesture now names the opposite action, since the label depends on whether the option
  // is excluded. This swipe is 10 × 7 = 70 px.
  await expect(cell.getByTestId('swipe-label')).toHaveText('撤销排除');
  await page.mouse.up();
  await expect(cell.getByRole('button')).toHaveAccessibleName(/^选项 3，周期は/);
  await expect(page.getByTestId('swipe-hint')).toHaveCount(0);

  const head = page.getByTestId('reader-head');
  const passage = page.getByTestId('passage-view');
  await passage.evaluate((e) => e.scrollBy(0, 200));
  await expect(head).toHaveAttribute('data-hidden', 'true');
  // While the head is still sliding out it can lie under the probed point, so the hit test below
  // has to wait for it to rest.
  await settled(head);
  const under = await page.evaluate(() => {
    // Returns the topmost element that takes pointer events at a point near the top of the screen,
    // which is what a finger there would hit. A head that was only made transparent would still be
    // found.
    const el = document.elementFromPoint(200, 30);
    return el?.closest('[data-testid="reader-head"]')
      ? 'head'
      : el?.closest('[data-testid="passage-view"]')
        ? 'passage'
        : 'other';
  });
  expect(under).toBe('passage');
  // 120 px up after 200 px down does not return the passage to where it began, so it is the change
  // of direction that brings the head back.
  await passage.evaluate((e) => e.scrollBy(0, -120));
  await expect(head).not.toHaveAttribute('data-hidden');
});

test('review: a long press opens a paragraph’s translation; the rail counts answers', async ({ page }) => {
  await open(page, 'fixture=physics&mode=review');
  await expect(page.getByTestId('translation-hint')).toHaveText('点任意段落查看中译');
  await expect(page.getByTestId('rail-tag')).toHaveText('力学');
  await expect(page.getByTestId('rail-count')).toHaveText('0 / 4');
  const para = page.locator('[data-paragraph="1"] [data-para-text]');
  const box = (await para.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 10);
  await page.mouse.down();
  // This wait is what makes the press long: it retries with the button held until the translation
  // appears, so the test needs no press duration of its own.
  await expect(page.getByTestId('paragraph-translation')).toContainText('摆往返一次的时间叫做周期');
  await page.mouse.up();
  await expect(page.getByTestId('translation-hint')).toHaveCount(0);
  // The hint's dismissal is stored as well as shown, so that it can outlast this page.
  expect(await page.evaluate(() => localStorage.getItem('zeq:hint.readerTranslation'))).toBe('true');
  // A tap on the open paragraph closes it again.
  await tap(para);
  await expect(page.getByTestId('paragraph-translation')).toHaveCount(0);
});

test('a cite scrolls to the red span and flashes it', async ({ page }) => {
  // Goes to the address directly and not through open, so the wait for the passage view below is
  // what shows that the page is ready.
  await page.goto(`${gallery.url}#reader?fixture=physics&view=passage`);
  const view = page.getByTestId('passage-view');
  await expect(view).toBeVisible();
  await expect(page.getByTestId('reading-meta')).toHaveAttribute('aria-label', /^約 \d+ 字 · 約 \d 分 · 3 問$/);
  await tap(page.getByRole('button', { name: '原文で見る' }));
  await expect(page.getByTestId('cite-flash')).toHaveCount(2);
  // The underline and the flash are measured in two separate calls; a passage still scrolling
  // between them would shift one against the other.
  await settled(view);
  const hit = (await view.locator('svg[data-underline="hit"] line').first().boundingBox())!;
  const flash = (await page.getByTestId('cite-flash').first().boundingBox())!;
  // The flash should end about 3 px below the underline. With a flash at y = 300 and 26 px high,
  // the reference is 323, and the underline must lie less than 12 px from it.
  expect(Math.abs(flash.y + flash.height - 3 - hit.y)).toBeLessThan(12);
  // The comparison above would also hold if nothing had scrolled, so the scroll is checked on its
  // own.
  expect(await view.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
});

test('a mock exit with 3 picks says they are dropped', async ({ page }) => {
  await open(page, 'paper=2023-1-総合科目&mode=mock');
  const progress = page.getByTestId('sheet-progress-label');
  for (let i = 1; i <= 3; i++) {
    await tap(page.locator('[data-testid="question-page"]').last().getByTestId('option-card').nth(0));
    // Each pick moves on by itself, and waiting for the label keeps the next tap from landing on
    // the question just answered. Three picks end on question 4.
    await expect(progress).toHaveText(new RegExp(` ${i + 1}/`));
  }
  await tap(page.getByTestId('sogo-reader').getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByText('考试中途退出不保存作答，这 3 题会作废。')).toBeVisible();
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);
  // Unlike practice, a mock leaves no draft behind, which is what the dialog's text promises.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('exam_draft')))).toEqual([]);
});

test('the content tools: the head’s JSON shows the question’s rows', async ({ page }) => {
  await open(page, 'fixture=physics&mode=practice');
  await tap(page.getByRole('button', { name: '查看本题数据（测试）' }));
  // A fixture is neither on a backend nor in the bundle, so what is checked is the inspector's
  // message for that case.
  await expect(page.getByTestId('question-inspector')).toContainText('这份卷子既没接后端，也不在包里');
});

test('a section without questions gets the empty page, which leaves without asking', async ({ page }) => {
  await open(page, 'fixture=physics&section=chemistry&mode=practice');
  await expect(page.getByText('这份内容还没收录')).toBeVisible();
  await expect(page.getByText('换一份卷子或换一个大题试试。')).toBeVisible();
  await tap(page.getByRole('button', { name: '返回' }));
  // One tap must be enough: a dialog asking first would leave the empty page standing and fail
  // this.
  await expect(page.getByTestId('reader-empty')).toHaveCount(0);
});

test('a 物理 audio section reads in the listening layout: bar, source line, a quick swipe, the action bar', async ({
  page,
}) => {
  await open(page, 'fixture=physics-listening&mode=practice');
  const layout = page.getByTestId('reader-listening');
  await expect(layout).toBeVisible();
  await expect(page.getByTestId('exam-audio-bar')).toContainText('1/2');
  await expect(page.getByTestId('passage-source')).toContainText('※ やまびこ理科文庫『音の実験』より');
  const hint = page.getByTestId('listening-swipe-hint');
  await expect(hint).toHaveText('左右滑动可以翻看别的题');
  await expect(page.getByTestId('listening-action-bar')).toHaveCount(0);

  // A pick marks the option and stays (the page has audio).
  await tap(layout.getByRole('button', { name: /振動数が変わる/ }));
  await expect(page.getByTestId('listening-stem')).toContainText('音の高さ');

  // A slow sideways drag does nothing; a quick one turns the page and the hint goes for good.
  const box = (await page.getByTestId('listening-content').boundingBox())!;
  const y = box.y + box.height * 0.6;
  // Keeps y fixed, so the drags differ only in distance and speed.
  const drag = (from: number, to: number, steps: number, stepMs: number) =>
    mouseDrag(page, { x: from, y }, { x: to, y }, { steps, stepMs });
  // 20 px per 150 ms is well under 220 px/s; 60 px a frame is far above it.
  await drag(300, 240, 3, 150);
  await expect(page.getByTestId('listening-stem')).toContainText('音の高さ');
  // 240 px in 4 moves of 16 ms is about 3750 px/s.
  await drag(320, 80, 4, 16);
  await expect(page.getByTestId('listening-stem')).toContainText('二つの音');
  await expect(hint).toHaveCount(0);
  await expect(page.getByTestId('exam-audio-bar')).toContainText('2/2');

  // The last question: 提前交卷 until the audio has completed, then 交卷.
  const bar = page.getByTestId('listening-action-bar');
  await expect(bar.getByRole('button', { name: '提前交卷' })).toBeVisible();
  await tap(page.getByRole('button', { name: '开始播放' }));
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  const audio = page.getByTestId('exam-audio');
  // Waits for real playback, not just the changed button, before the position is moved.
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(0.1);
  // Skips to the last 0.2 s and lets the audio run out by itself, so the completion comes from
  // playback without sitting through the recording.
  await audio.evaluate((el: HTMLAudioElement) => (el.currentTime = el.duration - 0.2));
  // Without exact, 交卷 would also match 提前交卷, and this would pass before the audio had completed.
  await expect(bar.getByRole('button', { name: '交卷', exact: true })).toBeVisible();
  await tap(bar.getByRole('button', { name: '交卷', exact: true }));
  await expect(page.getByTestId('result-page')).toBeVisible();
  // The demo repositories hold no score for a paper outside their catalogue: only the section is checked.
  await expect(page.getByRole('region', { name: '物理 · 听力' })).toBeVisible();
});

test('the listening layout’s early submit asks, pauses, then submits', async ({ page }) => {
  await open(page, 'fixture=physics-listening&mode=practice');
  await tap(page.getByRole('button', { name: '选择大题' }));
  await tap(page.getByRole('dialog').getByRole('button', { name: /^第 2 题/ }));
  await tap(page.getByRole('button', { name: '开始播放' }));
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // Scoped to the bar, because the dialog it opens has a button of the same name.
  await tap(page.getByTestId('listening-action-bar').getByRole('button', { name: '提前交卷' }));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('尚未播放的音频不会计入作答。已作答的读解与听力答案会一起结算。');
  await tap(dialog.getByRole('button', { name: '提前交卷' }));
  await expect(page.getByTestId('result-page')).toBeVisible();
  // Leaving for the result page must also remove the audio element, so nothing goes on playing
  // behind it.
  await expect(page.getByTestId('exam-audio')).toHaveCount(0);
});

test('a listening figure opened full screen carries the answer card: a pick there closes it and is recorded', async ({
  page,
}) => {
  await open(page, 'fixture=physics-listening&mode=practice');
  const layout = page.getByTestId('reader-listening');
  await tap(layout.getByRole('button', { name: '本题附图，点按可放大查看' }));
  const zoom = page.getByTestId('figure-zoom');
  const card = zoom.getByTestId('zoom-answer-choices');
  await expect(card).toBeVisible();
  await expect(card).toContainText('查看题图时也可以作答');
  await expect(card.getByRole('button', { name: /^选择 \d$/ })).toHaveCount(4);
  await expect(card.locator('[data-picked]')).toHaveCount(0);
  expect(await card.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await card.evaluate((e) => getComputedStyle(e).boxShadow)).not.toBe('none');

  // One tap does two things, recording the pick and closing the figure; the next two checks take
  // them in turn.
  await tap(card.getByRole('button', { name: '选择 2' }));
  await expect(zoom).toHaveCount(0);
  await expect(layout.getByRole('button', { name: /^选项 2，已选，振幅が変わる/ })).toBeVisible();

  // Opened again, the card shows the pick.
  await tap(layout.getByRole('button', { name: '本题附图，点按可放大查看' }));
  // The locator is looked up afresh at each use, so card now means the one in the reopened figure.
  // Index 1 is the choice labelled 2.
  await expect(card.getByTestId('zoom-choice').nth(1)).toHaveAttribute('data-picked', 'true');
  await tap(zoom.getByRole('button', { name: '关闭' }));
  await expect(zoom).toHaveCount(0);
});
