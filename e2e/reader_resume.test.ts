// A practice section resumed after a reload, demo mode, 390 × 844: exam tab →
// 2023 round 1 → 読解, two answers, a reload. The demo's repository starts over
// with the page, while the section's draft stays in the browser: the paper page
// counts the draft's answers before the reader opens, the reader shows them picked
// and records them again, so that one more answer counts three and a hand-in
// scores every answer the reader showed.
import { expect, test, type Page } from '@playwright/test';
import { curvedScore } from '../src/data/exam/scoring';
import { appStarted, openApp } from './app_page';
import { jumpToQuestion, openRoundOnePaper, roundOneReading } from './exam_paper';
import { tap } from './gestures';

const reading = roundOneReading();
const n = reading.length;

const DRAFT = 'zeq:zeq.exam_draft.v2:demo-user:2023-1-日本語:dokkai:practice';

const detail = (page: Page) => page.getByTestId('paper-detail');
const readingCard = (page: Page) => detail(page).getByRole('button', { name: /^読解，/ });
const reader = (page: Page) => page.getByTestId('sogo-reader');
const progress = (page: Page) => page.getByTestId('sheet-progress-label');
const toast = (page: Page) => page.locator('.zeq-toast');
const doneSegments = (page: Page) => page.getByTestId('sheet-progress').locator('[data-seg="done"]');
const result = (page: Page) => page.getByTestId('result-page');

/** Picks the right option of reading question `i` (from 0), which must be on screen. */
async function pickRight(page: Page, i: number) {
  await tap(
    page
      .getByTestId('dock-pane')
      .last()
      .getByTestId('option-card')
      .nth(reading[i].answer ?? 0),
  );
}

/** The number of picks the stored draft holds. */
const draftPicks = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    // The preference store keeps the draft's JSON text as a JSON string.
    return text === null
      ? 0
      : Object.keys((JSON.parse(JSON.parse(text) as string) as { picked: object }).picked).length;
  }, DRAFT);

async function exitSaving(page: Page) {
  await tap(reader(page).getByRole('button', { name: '退出', exact: true }));
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(toast(page)).toHaveText('进度已保存');
  await expect(reader(page)).toHaveCount(0);
}

test('読解 after a reload: the page counts the two answers, the reader records them, a hand-in scores them all', async ({
  page,
}) => {
  await openApp(page);
  await openRoundOnePaper(page);
  await tap(readingCard(page));
  await expect(progress(page)).toHaveText(new RegExp(` 1/${n}$`));
  await pickRight(page, 0);
  await expect(progress(page)).toHaveText(new RegExp(` 2/${n}$`));
  await pickRight(page, 1);
  await expect(progress(page)).toHaveText(new RegExp(` 3/${n}$`));
  await expect.poll(() => draftPicks(page)).toBe(2);

  await page.reload();
  await appStarted(page);
  await openRoundOnePaper(page);
  // Before the reader opens, the card counts the section's kept answers.
  await expect(readingCard(page)).toContainText('作答中 · 已答 2 题');
  await expect(readingCard(page)).toHaveAccessibleName(/，作答中，已答 2 题，继续$/);

  await tap(readingCard(page));
  await expect(toast(page)).toHaveText('已回到上次的位置');
  await expect(progress(page)).toHaveText(new RegExp(` 3/${n}$`));
  await expect(doneSegments(page)).toHaveCount(2);
  await pickRight(page, 2);
  await expect(progress(page)).toHaveText(new RegExp(` 4/${n}$`));
  await exitSaving(page);
  await expect(readingCard(page)).toContainText('作答中 · 已答 3 题');

  // The hand-in: the last question answered, the section goes in with all four.
  await tap(readingCard(page));
  await expect(progress(page)).toHaveText(new RegExp(` 4/${n}$`));
  await jumpToQuestion(page, 'last');
  await expect(progress(page)).toHaveText(new RegExp(` ${n}/${n}$`));
  await pickRight(page, n - 1);
  await expect(result(page)).toBeVisible();
  await expect(result(page).getByTestId('result-summary')).toContainText(`正答4 /${n}`);
  await expect(page.getByTestId('result-score')).toHaveText(String(curvedScore(4, n)));
  await expect(result(page).getByTestId('result-filters').getByRole('button')).toHaveText([
    `全部 ${n}`,
    '错题 0',
    `未作答 ${n - 4}`,
  ]);
});
