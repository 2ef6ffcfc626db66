// The result page after a hand-in and the score records, as the app reaches them
// in demo mode at 390 × 844: exam tab → 2023 round 1 → 読解 answered in practice
// with two deliberate misses → hand-in → the result page; then the paper page's
// "成绩记录" and a row that reopens a result.
import { expect, test, type Page } from '@playwright/test';
import { curvedScore } from '../src/data/exam/scoring';
import { openApp } from './app_page';
import { openRoundOnePaper, roundOneReading } from './exam_paper';
import { textCentre } from './jp_text_points';
import { tap } from './gestures';

const reading = roundOneReading();

/** The band of one 読解 section with `right` of its questions right. */
function band(right: number) {
  const score = curvedScore(right, reading.length);
  return { score, low: Math.max(0, score - 5), high: Math.min(200, score + 5) };
}

const progress = (page: Page) => page.getByTestId('sheet-progress-label');
const dockOption = (page: Page, i: number) => page.getByTestId('dock-pane').last().getByTestId('option-card').nth(i);
const result = (page: Page) => page.getByTestId('result-page');

async function openPaper(page: Page) {
  await openRoundOnePaper(page);
  await expect(page.getByTestId('paper-detail')).toBeVisible();
}

/** Taps a word of the first question's passage: its card shows the demo word's meaning. */
async function lookUp(page: Page, word: string, meaning: string) {
  // The paragraph inside the lookup layer, which wraps it (a new element) once the lexicon has loaded.
  const para = page
    .getByTestId('sogo-reader')
    .last()
    .locator('[data-lookup-text] [data-jp-para]')
    .filter({ hasText: word })
    .first();
  const at = await textCentre(para, word);
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByTestId('word-pop')).toContainText(word);
  await expect(page.getByTestId('word-pop-meaning')).toHaveText(meaning);
  // A tap outside the card (above the page's header) closes it.
  await page.touchscreen.tap(195, 8);
  await expect(page.getByTestId('word-pop')).toHaveCount(0);
}

/** Answers every 読解 question, missing those at the given positions, and hands in. */
async function handIn(page: Page, misses: readonly number[], beforeAnswering?: () => Promise<void>) {
  await tap(page.getByRole('button', { name: /^読解，/ }));
  await expect(page.getByTestId('answer-dock')).toBeVisible();
  await beforeAnswering?.();
  for (const [i, q] of reading.entries()) {
    await expect(progress(page)).toHaveText(new RegExp(` ${i + 1}/${reading.length}$`));
    const answer = q.answer ?? 0;
    await tap(dockOption(page, misses.includes(i) ? (answer + 1) % 4 : answer));
  }
  await tap(page.getByRole('button', { name: '提出' }).last());
  await expect(result(page)).toBeVisible();
}

test('a hand-in lands on the result page; its filter, reviews and mistake session; 完成 goes back', async ({
  page,
}) => {
  await openApp(page);
  await openPaper(page);
  // Two words of the first passage looked up: the demo gives them meanings.
  await handIn(page, [1, 4], async () => {
    await lookUp(page, '予約', '预约，预订');
    await lookUp(page, '返却', '归还');
  });
  const want = band(reading.length - 2);
  await expect(result(page).getByTestId('result-title')).toHaveText('2023 第1回 · 読解');
  await expect(result(page).getByTestId('result-subtitle')).toHaveText(/^本轮完成 · 用时 \d+:\d\d$/);
  await expect(page.getByTestId('result-score')).toHaveText(String(want.score));
  await expect(result(page).getByText(`预估区间 ${want.low} ~ ${want.high}`)).toBeVisible();
  const chips = result(page).getByTestId('result-filters').getByRole('button');
  await expect(chips).toHaveText([`全部 ${reading.length}`, '错题 2', '未作答 0']);
  await expect(result(page).getByRole('button', { name: '回顾错题' })).toHaveText('回顾错题 2 ›');
  await expect(result(page).getByRole('button', { name: '再做错题' })).toBeVisible();
  await expect(result(page).getByText('错题已自动进入错题本')).toBeVisible();
  await expect(result(page).getByTestId('answer-cell')).toHaveCount(reading.length);
  const lookups = result(page).getByTestId('lookup-list').getByTestId('lookup-row');
  await expect(lookups).toHaveCount(2);
  await expect(lookups.nth(0)).toContainText('予約  よやく预约，预订');
  await expect(lookups.nth(1)).toContainText('返却  へんきゃく归还');

  await tap(chips.filter({ hasText: '错题 2' }));
  const cells = result(page).getByTestId('answer-cell');
  await expect(cells).toHaveCount(2);
  await expect(cells).toHaveText(['2', '5']);

  // A cell opens that question alone in the reader's review, titled 复盘.
  const title = page.getByTestId('sheet-title').last();
  await tap(result(page).getByRole('button', { name: '第 5 题，答错，点按复盘' }));
  await expect(title).toHaveText('复盘');
  await expect(progress(page).last()).toHaveText(/ 1\/1$/);
  await page.goBack();
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);
  await expect(result(page)).toBeVisible();

  await tap(result(page).getByRole('button', { name: '回顾错题' }));
  await expect(title).toHaveText('回顾错题');
  await expect(progress(page).last()).toHaveText(/ 1\/2$/);
  await page.goBack();
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);
  await expect(result(page)).toBeVisible();

  await tap(result(page).getByRole('button', { name: '再做错题' }));
  await expect(page.getByTestId('mistake-session')).toBeVisible();
  await expect(title).toHaveText('错题复盘');
  await page.goBack();
  await expect(page.getByTestId('mistake-session')).toHaveCount(0);

  await tap(result(page).getByRole('button', { name: '完成' }).first());
  await expect(result(page)).toHaveCount(0);
  await expect(page.getByTestId('paper-detail')).toBeVisible();
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('after two hand-ins the score records show latest, best, count, the trend and a rise; a row reopens its result', async ({
    page,
  }) => {
    await openApp(page);
    await openPaper(page);
    await handIn(page, [0, 1, 2, 3, 4]);
    await tap(result(page).getByRole('button', { name: '完成' }).first());
    await handIn(page, [6]);
    await tap(result(page).getByRole('button', { name: '完成' }).first());
    const [older, newer] = [band(reading.length - 5), band(reading.length - 1)];

    await tap(page.getByRole('button', { name: '成绩记录' }));
    const records = page.getByTestId('score-record-page');
    await expect(records.getByRole('heading', { name: '分数记录' })).toBeVisible();
    await expect(records.getByRole('tab', { name: '日本語' })).toHaveAttribute('aria-selected', 'true');
    // Every figure is final from the first frame.
    await expect(records.getByTestId('score-latest')).toHaveText(String(newer.score));
    await expect(records.getByTestId('score-best')).toHaveText(String(newer.score));
    await expect(records.getByTestId('score-count')).toHaveText('2');
    await expect(records.getByTestId('score-trend')).toBeVisible();
    await expect(records.getByTestId('trend-line')).toHaveAttribute('stroke-dashoffset', '0');
    await expect(records.getByTestId('trend-dot')).toHaveCount(2);
    const rows = records.getByTestId('score-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first().getByTestId('score-delta')).toHaveText(`▲${newer.score - older.score}`);
    await expect(rows.nth(1).getByTestId('score-delta')).toHaveCount(0);

    await tap(rows.nth(1));
    await expect(result(page)).toBeVisible();
    const now = new Date();
    const day = `${now.getMonth() + 1}/${String(now.getDate()).padStart(2, '0')}`;
    await expect(result(page).getByTestId('result-subtitle')).toHaveText(`本轮完成 · ${day} 作答`);
    await expect(page.getByTestId('result-score')).toHaveText(String(older.score));
    // The picks load: five wrong answers.
    await expect(result(page).getByRole('button', { name: '回顾错题' })).toHaveText('回顾错题 5 ›');
    await expect(result(page).getByTestId('result-filters').getByRole('button').nth(1)).toHaveText('错题 5');
    await expect(result(page).getByTestId('lookup-list')).toHaveCount(0);
  });
});
