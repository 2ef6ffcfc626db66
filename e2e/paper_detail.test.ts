// The paper detail page as a user reaches it, demo mode, 390 × 844: the paper
// grid → a paper's page → a section or the whole paper → the reader → the
// result page and back; the science pick; the opening's claim and skeleton; and
// the question inspector of a content-tools build.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';

const toast = (page: Page) => page.locator('.zeq-toast');
const detail = (page: Page) => page.getByTestId('paper-detail');
/**
 * The name is anchored at the start and ends with the full-width comma. Without the anchor, 読解
 * would also match the card named 聴読解.
 */
const card = (page: Page, name: string) => detail(page).getByRole('button', { name: new RegExp(`^${name}，`) });
const reader = (page: Page) => page.getByTestId('sogo-reader');
/**
 * Pages of other questions can be in the DOM at the same time, and the last one is taken as the
 * current one.
 */
const current = (page: Page) => page.locator('[data-testid="question-page"]').last();
const progress = (page: Page) => page.getByTestId('sheet-progress-label');
const resultSections = (page: Page) => page.getByTestId('result-summary-row');

/** Picks option `i` of the question on screen (the reading's dock, or the sheet's cards). */
async function pick(page: Page, i = 0) {
  // Only one of the two layouts is expected on screen. `or` joins their matches, so `nth` would
  // count across both if they ever stood together.
  const dock = page.getByTestId('dock-pane').last().getByTestId('option-card');
  const cards = current(page).getByTestId('option-card');
  await tap(dock.or(cards).nth(i));
}

/** Through the question map to the last question. */
async function toLastQuestion(page: Page) {
  await tap(page.getByRole('button', { name: '全部题目' }).first());
  const sheet = page.getByTestId('jump-sheet');
  await tap(sheet.getByTestId('jump-cell').last());
  // Waits for the map to leave the DOM, so that a following `pick` does not land on it.
  await expect(sheet).toHaveCount(0);
}

/**
 * The subject tab is tapped only when one is named; otherwise the grid stays on the subject it
 * already shows. `tile` matches the start of the tile's accessible name.
 */
async function openPaper(page: Page, tile: RegExp, subject?: string) {
  await tap(page.getByRole('tab', { name: '真题' }));
  if (subject) await tap(page.getByRole('tab', { name: subject, exact: true }));
  await tap(page.getByTestId('paper-grid').getByRole('button', { name: tile }));
  await expect(detail(page)).toBeVisible();
}

// The steps share one page and build on each other: step 4 resumes what step 3 saved, and step 6
// starts from the grid that step 5 returns to. They cannot be reordered freely.
test('the whole journey: grid, detail, sections, the whole paper and the science pick', async ({ page }) => {
  await openApp(page);

  // 1. A paper not started: head, cards and bar.
  await openPaper(page, /^2025 年第 1 回，未作答/);
  const head = page.getByTestId('paper-head');
  await expect(head).toContainText('日本語');
  await expect(page.getByTestId('paper-status')).toHaveText('未作答 · 整卷 125 分钟');
  await expect(page.getByTestId('year-roll')).toHaveText('2025');
  await expect(card(page, '読解')).toHaveAccessibleName('読解，5 题 · 40 分，练习');
  await expect(card(page, '聴読解')).toHaveAccessibleName('聴読解，12 题 · 音频，练习');
  await expect(page.getByTestId('paper-time')).toHaveText("125'整卷计时");
  await expect(page.getByTestId('paper-start')).toHaveText('开始考试');

  // 2. No demo audio: the listening section and the whole paper say so.
  await tap(card(page, '聴読解'));
  await expect(toast(page)).toHaveText('这份试卷的音频尚未就绪');
  await tap(page.getByTestId('paper-start'));
  await expect(toast(page)).toHaveText('听力音频尚未就绪，暂不能开始整卷真题');

  // 3. Two answers, then out: the card counts them.
  await tap(card(page, '読解'));
  await expect(reader(page)).toBeVisible();
  // A pick moves on by itself, so the progress label is awaited after each one before the next
  // tap.
  await pick(page, 1);
  await expect(progress(page)).toHaveText(/ 2\/5$/);
  await pick(page, 0);
  await expect(progress(page)).toHaveText(/ 3\/5$/);
  await tap(reader(page).getByRole('button', { name: '退出', exact: true }));
  // With answers given, the reader asks before leaving. This second 退出 is the one in the dialog,
  // hence the narrower scope.
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(toast(page)).toHaveText('进度已保存');
  await expect(reader(page)).toHaveCount(0);
  await expect(card(page, '読解')).toHaveAccessibleName('読解，5 题 · 40 分，作答中，已答 2 题，继续');

  // 4. Back to the place, the rest answered: the last pick submits.
  await tap(card(page, '読解'));
  await expect(toast(page)).toHaveText('已回到上次的位置');
  // Questions 1 and 2 were answered before leaving, so the resumed run starts at 3. The pick on
  // question 5 brings the result without a separate hand-in.
  for (const n of [3, 4, 5]) {
    await expect(progress(page)).toHaveText(new RegExp(` ${n}/5$`));
    await pick(page, 0);
  }
  await expect(page.getByTestId('result-page')).toBeVisible();
  await expect(page.getByTestId('result-title')).toHaveText('2025 第1回 · 読解');
  await expect(reader(page)).toHaveCount(0);
  await tap(page.getByRole('button', { name: '完成' }).first());
  // The card is back to 练习: once submitted, the section no longer counts as in progress.
  await expect(card(page, '読解')).toHaveAccessibleName('読解，5 题 · 40 分，练习');
  await tap(detail(page).getByRole('button', { name: '返回' }));
  await expect(detail(page)).toHaveCount(0);

  // 5. The bundled paper: the essay's topics, then the whole mock through to its listening part.
  await openPaper(page, /^2023 年第 1 回，/);
  await tap(card(page, '記述'));
  await expect(page.getByTestId('kijutsu-picker')).toBeVisible();
  await expect(page.getByRole('heading', { name: '記述' })).toBeVisible();
  await tap(page.getByTestId('kijutsu-picker').getByRole('button', { name: '返回' }));
  await expect(page.getByTestId('kijutsu-picker')).toHaveCount(0);
  await tap(page.getByTestId('paper-start'));
  await expect(reader(page)).toBeVisible();
  await expect(progress(page)).toHaveText(/ 1\/25$/);
  // Jumping to the end leaves the other questions blank. Blank answers do not stop the first part
  // from ending with this single pick.
  await toLastQuestion(page);
  await pick(page, 0);
  await expect(page.getByText('接下来进入听力')).toBeVisible();
  await tap(page.getByRole('button', { name: '开始听力' }));
  await expect(page.getByTestId('listening-transition')).toHaveCount(0);
  // Either header may carry the title, and `first` keeps the assertion valid when both match, as
  // strict mode refuses several elements.
  await expect(page.getByTestId('reader-title').or(reader(page).getByText('听力')).first()).toBeVisible();
  await toLastQuestion(page);
  await pick(page, 0);
  // The recordings are still playing: the hand-in asks first.
  await tap(page.getByRole('button', { name: '提出' }));
  await expect(page.getByText('现在交卷吗')).toBeVisible();
  await tap(page.getByRole('button', { name: '提前交卷' }));
  await expect(page.getByTestId('result-page')).toBeVisible();
  // Two parts were sat, but the result has three rows, because 聴読解 and 聴解 each get their own.
  await expect(resultSections(page)).toHaveCount(3);
  for (const [i, name] of ['読解', '聴読解', '聴解'].entries())
    await expect(resultSections(page).nth(i)).toContainText(name);
  await tap(page.getByRole('button', { name: '完成' }).first());
  await tap(detail(page).getByRole('button', { name: '返回' }));

  // 6. 理科: two subjects one after the other, one result.
  await tap(page.getByRole('button', { name: '切换到理科' }));
  await expect(page.getByRole('button', { name: '切换到文科' })).toBeVisible();
  await openPaper(page, /^2024 年第 2 回，/, '理科');
  await expect(page.getByTestId('paper-time')).toHaveText("80'整卷计时");
  await tap(page.getByTestId('paper-start'));
  const pickPage = page.getByTestId('science-pick');
  await expect(pickPage.getByRole('heading', { name: '选择两科' })).toBeVisible();
  await expect(pickPage.getByText('理科 · 2024 第 2 回')).toBeVisible();
  await expect(page.getByTestId('science-start')).toHaveText('开始考试 · 物理 + 化学');
  // Two subjects are chosen from the start. A chosen one carries 已选 in its name, so this tap drops
  // it, and the exact name without that suffix finds it again two lines on.
  await tap(pickPage.getByRole('button', { name: '化学，已选' }));
  await expect(page.getByTestId('science-start')).toHaveText('再选 1 科');
  await tap(pickPage.getByRole('button', { name: '化学', exact: true }));
  await tap(page.getByTestId('science-start'));
  await expect(pickPage).toHaveCount(0);
  await expect(reader(page)).toBeVisible();
  await expect(progress(page)).toHaveText(/ 1\/3$/);
  await expect(page.getByTestId('sheet-title').or(reader(page).getByText('物理')).first()).toBeVisible();
  // Each subject is a part of its own with three questions. The last pick of the first leads to
  // the second, and the last pick of that one leads to the result.
  await toLastQuestion(page);
  await pick(page, 1);
  await expect(page.getByText('接下来进入化学')).toBeVisible();
  await tap(page.getByRole('button', { name: '开始化学' }));
  await expect(page.getByTestId('next-part-transition')).toHaveCount(0);
  await expect(progress(page)).toHaveText(/ 1\/3$/);
  await toLastQuestion(page);
  await pick(page, 2);
  await expect(page.getByTestId('result-page')).toBeVisible();
  await expect(resultSections(page)).toHaveCount(2);
  await expect(resultSections(page).nth(0)).toContainText('物理');
  await expect(resultSections(page).nth(1)).toContainText('化学');
  expect(await page.evaluate(() => localStorage.getItem('zeq:exam.science_pick'))).toContain('physics');
  // The comparison fixes the order as well: physics stays first although chemistry was dropped and
  // chosen again.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zeq:exam.science_pick')))!)).toEqual([
    'physics',
    'chemistry',
  ]);
});

test('a double tap opens one reader; a slow paper shows the skeleton only after 150 ms', async ({ page }) => {
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything below can call it; the `!` on
  // its declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  // Registered before the app opens, so the paper cannot arrive early by any request. It stays
  // pending until `release` is called.
  await page.route('**/assets/papers/2023_1_sogo/paper.json', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await openPaper(page, /^2023 年第 1 回，/, '総合科目');
  // Installed only after `openPaper`, or one of its taps would be recorded as the start. The time
  // is taken inside the page, so the delay of the test driver is not counted.
  await page.evaluate(() => {
    const w = window as unknown as { up?: number; skeletonAfter?: number };
    // `??=` keeps the first lift of the two taps. Listening in the capture phase sees it even if a
    // handler further down stops the event.
    document.addEventListener('pointerup', () => (w.up ??= performance.now()), true);
    new MutationObserver(() => {
      if (w.up !== undefined && document.querySelector('[data-testid="reader-skeleton"]')) {
        w.skeletonAfter ??= performance.now() - w.up;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Two taps of one finger in quick succession, at the card's centre.
  const box = (await card(page, '全卷').boundingBox())!;
  // Both taps use coordinates measured beforehand, since a second locator action would wait on a
  // card that may already be covered.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByTestId('reader-skeleton')).toBeVisible();
  const after = await page.evaluate(() => (window as unknown as { skeletonAfter: number }).skeletonAfter);
  console.log(`skeleton after ${after.toFixed(0)} ms`);
  // Only the lower bound is checked: the skeleton must not come sooner than 150 ms after the first
  // lift.
  expect(after).toBeGreaterThanOrEqual(150);
  release();
  await expect(reader(page)).toBeVisible();
  await expect(page.getByTestId('reader-skeleton')).toHaveCount(0);
  // With the paper released, the two taps must have produced a single reader, and no message
  // either.
  await expect(reader(page)).toHaveCount(1);
  await expect(toast(page)).toHaveCount(0);
});

test('the question inspector shows a bundled question, and says why for a paper that is nowhere', async ({ page }) => {
  await openApp(page);
  await openPaper(page, /^2023 年第 1 回，/, '総合科目');
  await tap(card(page, '全卷'));
  await expect(reader(page)).toBeVisible();
  const tool = page.getByRole('button', { name: '查看本题数据（测试）' });
  // `count` does not wait, which is why the reader must be visible first. Where the button is
  // absent the rest of the test is skipped, not failed.
  test.skip((await tool.count()) === 0, 'a build without the content tools');
  await tap(tool);
  const sheet = page.getByTestId('question-inspector');
  await expect(sheet).toContainText('g_001 · 問1 ·');
  await expect(sheet).toContainText('正解');
  await expect(sheet).toContainText('原始 JSON');
  // Escape closes the inspector alone; the reader beneath it stays open and needs its own exit.
  // Nothing was answered, so that exit goes through without the dialog.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await tap(reader(page).getByRole('button', { name: '退出', exact: true }));
  await expect(reader(page)).toHaveCount(0);
  await tap(detail(page).getByRole('button', { name: '返回' }));

  await openPaper(page, /^2025 年第 1 回，/);
  await tap(card(page, '全卷'));
  await expect(reader(page)).toBeVisible();
  // A locator is looked up anew on each use, so `tool` now finds the button in the second paper's
  // reader.
  await tap(tool);
  await expect(page.getByTestId('question-inspector')).toHaveText('读取失败：这份卷子既没接后端，也不在包里');
});
