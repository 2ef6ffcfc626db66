// The answer sheet as a new user reaches it, demo mode, 390 × 844: exam tab →
// subject → the 2023 round-1 tile → paper detail → a section, opened in the
// reader page in practice mode (a pick moves on to the next question).
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { appStarted, openApp, settled } from './app_page';
import { openRoundOnePaper } from './exam_paper';
import { mouseDrag, tap, touchPath } from './gestures';

const SOGO = JSON.parse(readFileSync('public/assets/papers/2023_1_sogo/paper.json', 'utf8')) as {
  tables: { question: { qid: string; section: string; options: string[] }[] };
};
const SOGO_QUESTIONS = SOGO.tables.question.filter((q) => q.section === 'main');

async function openSection(page: Page, subject: string, section: string) {
  await openApp(page);
  await openRoundOnePaper(page, subject);
  await tap(page.getByRole('button', { name: new RegExp(`^${section}，`) }));
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
}

const progress = (page: Page) => page.getByTestId('sheet-progress-label');
const cards = (page: Page) => page.locator('[data-testid="question-page"]').last().getByTestId('option-card');
const current = (page: Page) => page.locator('[data-testid="question-page"]').last();

/** A mouse drag from the centre of `box` by (dx, dy) in `steps` moves, `stepMs` apart (as the page times them). */
function drag(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
  dy: number,
  steps: number,
  stepMs: number,
) {
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return mouseDrag(page, from, { x: from.x + dx, y: from.y + dy }, { steps, stepMs });
}

test('総合科目 practice: strike, pick, calculator, flag, paging and leaving', async ({ page }) => {
  await openSection(page, '総合科目', '全卷');
  await expect(page.getByTestId('sheet-accent-tag')).toHaveText('文綜');
  await expect(page.getByTestId('sheet-title')).toHaveText('総合科目');
  await expect(progress(page)).toHaveText(new RegExp(` 1/${SOGO_QUESTIONS.length}$`));

  // A slow left drag of 60 px strikes an option; a short one does not.
  const third = (await cards(page).nth(2).boundingBox())!;
  await drag(page, third, -60, 0, 10, 30);
  await expect(cards(page).nth(2)).toHaveAttribute('data-struck', 'true');
  const short = (await cards(page).nth(3).boundingBox())!;
  await drag(page, short, -30, 0, 10, 40);
  await expect(cards(page).nth(3)).not.toHaveAttribute('data-struck');

  // Picking the struck option restores it, darkens it and moves on; back shows the pick.
  await tap(cards(page).nth(2));
  await expect(progress(page)).toHaveText(/ 2\//);
  await tap(page.getByRole('button', { name: '前の問題' }));
  await expect(progress(page)).toHaveText(/ 1\//);
  await expect(cards(page).nth(2)).toHaveAttribute('data-state', 'picked');
  await expect(cards(page).nth(2)).not.toHaveAttribute('data-struck');
  await tap(page.getByRole('button', { name: '次の問題' }));
  await expect(progress(page)).toHaveText(/ 2\//);

  // The calculator: keys update the result, a direct-answer key closes the panel and picks.
  await tap(page.getByRole('button', { name: '计算器' }));
  const panel = page.getByTestId('calc-panel');
  await expect(panel).toHaveAttribute('data-open', 'true');
  await expect(panel).toContainText('電卓');
  for (const k of ['1', '0', '0', '0', '0', '÷', '3']) await tap(panel.getByRole('button', { name: k, exact: true }));
  await expect(page.getByTestId('calc-result')).toHaveText('3,333.33333333');
  await tap(panel.getByRole('button', { name: '⌫', exact: true }));
  await expect(page.getByTestId('calc-expr')).toHaveText('10000÷');
  await expect(page.getByTestId('calc-result')).toHaveText('3,333.33333333');
  await tap(page.getByTestId('calc-pick-0'));
  await expect(panel).not.toHaveAttribute('data-open');
  await expect(progress(page)).toHaveText(/ 3\//);

  // Flagging.
  await tap(page.getByRole('button', { name: '标记本题' }));
  await expect(page.getByRole('button', { name: '取消标记' })).toBeVisible();

  // The footer and a fast swipe page; the calculator keeps its expression.
  await tap(page.getByRole('button', { name: '次の問題' }));
  await expect(progress(page)).toHaveText(/ 4\//);
  await expect(page.getByRole('button', { name: '标记本题' })).toBeVisible();
  // A swipe is taken only once the page switch before it has come to rest.
  await settled(page.getByTestId('sogo-reader'));
  // 140 px in three moves a frame apart (about 2900 px/s, far above the paging speed).
  const stem = (await current(page).getByTestId('sheet-stem').boundingBox())!;
  await drag(page, stem, -140, 0, 3, 16);
  await expect(progress(page)).toHaveText(/ 5\//);
  await settled(page.getByTestId('sogo-reader'));
  await drag(page, (await current(page).getByTestId('sheet-stem').boundingBox())!, 140, 0, 3, 16);
  await expect(progress(page)).toHaveText(/ 4\//);
  await tap(page.getByRole('button', { name: '计算器' }));
  await expect(page.getByTestId('calc-expr')).toHaveText('10000÷');
  // The × closes the panel with a mouse too (a finger: the test below).
  await page.getByTestId('calc-panel').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('calc-panel')).not.toHaveAttribute('data-open');

  // To the last question: "提出" with questions left asks whether to leave; leaving keeps the progress.
  for (let i = 4; i < SOGO_QUESTIONS.length; i++) await tap(page.getByRole('button', { name: '次の問題' }));
  await expect(progress(page)).toHaveText(new RegExp(` ${SOGO_QUESTIONS.length}/`));
  await expect(page.getByTestId('end-cap').last()).toHaveText('最后一题');
  await tap(page.getByRole('button', { name: '提出' }));
  await expect(page.getByText('要退出这一轮吗')).toBeVisible();
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);
  await expect(page.getByTestId('paper-detail')).toBeVisible();
});

test('総合科目: the lead panel opens from the citation bar and numbers the underlines', async ({ page }) => {
  await openSection(page, '総合科目', '全卷');
  await tap(current(page).getByTestId('cite-bar'));
  const lead = page.getByTestId('lead-panel');
  await expect(lead).toHaveAttribute('data-open', 'true');
  await expect(lead).toContainText('問1 引导文');
  await expect(lead.getByTestId('lead-text')).toContainText('〔1〕国際連合');
  await expect(lead.getByTestId('lead-text')).toContainText('〔2〕自由貿易協定');
  // The next question cites the same passage: the panel stays open.
  await tap(page.getByRole('button', { name: '次の問題' }));
  await expect(lead).toHaveAttribute('data-open', 'true');
  await tap(page.getByRole('button', { name: '次の問題' }));
  await expect(lead).not.toHaveAttribute('data-open');
});

test('総合科目: the × of the calculator and of the lead panel closes it, by touch', async ({ page }) => {
  await openSection(page, '総合科目', '全卷');
  await tap(page.getByRole('button', { name: '计算器' }));
  const calc = page.getByTestId('calc-panel');
  await expect(calc).toHaveAttribute('data-open', 'true');
  await tap(calc.getByRole('button', { name: '关闭' }));
  await expect(calc).not.toHaveAttribute('data-open');

  await tap(current(page).getByTestId('cite-bar'));
  const lead = page.getByTestId('lead-panel');
  await expect(lead).toHaveAttribute('data-open', 'true');
  await tap(lead.getByRole('button', { name: '关闭' }));
  await expect(lead).not.toHaveAttribute('data-open');
});

test('日本語 読解: the split stage, its dock, the option preview and the settings card', async ({ page }) => {
  await openSection(page, '日本語', '読解');
  const dock = page.getByTestId('answer-dock');
  await expect(dock).toHaveAttribute('data-snap', 'mid');
  await expect(page.getByTestId('sheet-footer')).toHaveCount(0);

  // A drag down and release settles at col; a tap on the handle raises it to mid.
  const handle = (await page.getByTestId('split-handle').boundingBox())!;
  await drag(page, { ...handle, x: handle.x + handle.width / 2 - 40, width: 80 }, 0, 260, 12, 16);
  await expect(dock).toHaveAttribute('data-snap', 'col');
  const line = page.getByTestId('dock-picked-line');
  await expect(line).toHaveText('?未作答 · 长按数字可预览选项全文');
  const h2 = (await page.getByTestId('split-handle').boundingBox())!;
  await page.touchscreen.tap(h2.x + h2.width / 2, h2.y + 8);
  await expect(dock).toHaveAttribute('data-snap', 'mid');
  await drag(page, (await page.getByTestId('split-handle').boundingBox())!, 0, 260, 12, 16);
  await expect(dock).toHaveAttribute('data-snap', 'col');

  // The first long press on a number key previews the option and stores the hint.
  const key = (await page.getByTestId('dock-num-key').nth(1).boundingBox())!;
  // A finger held on the key for 2 s: the preview shows while it stays down.
  const held = touchPath(page, [[{ x: key.x + key.width / 2, y: key.y + key.height / 2 }]], {
    stepMs: 16,
    restMs: 2000,
  });
  await expect(page.getByTestId('option-preview')).toHaveAttribute('data-visible', 'true');
  await held;
  await expect(page.getByTestId('option-preview')).not.toHaveAttribute('data-visible');
  await expect(line).toHaveText('?未作答');
  expect(await page.evaluate(() => localStorage.getItem('zeq:hint.sogoLongPressPreview'))).toBe('true');
  // A short tap picks, and the reader moves on.
  await tap(page.getByTestId('dock-num-key').nth(2));
  await expect(page.getByTestId('sheet-progress-label')).toHaveText(/ 2\//);

  // The reading settings card.
  await tap(page.getByRole('button', { name: '阅读设置' }));
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toBeVisible();

  // After a reload the hint stays gone.
  await page.reload();
  await appStarted(page);
  await openRoundOnePaper(page);
  await tap(page.getByRole('button', { name: /^読解，/ }));
  await expect(page.getByTestId('dock-picked-line')).toBeVisible();
  await expect(page.getByTestId('dock-picked-line')).not.toContainText('长按数字可预览选项全文');
});
