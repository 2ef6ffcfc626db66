// Scoring as a student meets it by touch, demo mode, 390 × 844: a maths part
// answered in its cells counts in the result with the paper's real maximum (and,
// answered wrong, is gone over in the reader's review, not the mistake drill), a
// module practised on its own leaves its paper not handed in (it shows in the
// score records instead), a whole-paper mock marks its tile with the score of its
// result page and its score record, and a mock scores only its own picks.
import { expect, test, type Page } from '@playwright/test';
import { curvedScore } from '../src/data/exam/scoring';
import { openApp } from './app_page';
import { tap } from './gestures';

const detail = (page: Page) => page.getByTestId('paper-detail');
const card = (page: Page, name: string) => detail(page).getByRole('button', { name: new RegExp(`^${name}，`) });
const result = (page: Page) => page.getByTestId('result-page');
const dock = (page: Page) => page.getByTestId('math-dock');
const tile = (page: Page, name: RegExp) => page.getByTestId('paper-grid').getByRole('button', { name });

/** Exam tab → `subject` → the 2025 round-1 tile; its spoken label, which names its state. */
async function openPaper(page: Page, subject: string): Promise<string> {
  await tap(page.getByRole('tab', { name: '真题' }));
  if (subject !== '日本語') await tap(page.getByRole('tab', { name: subject, exact: true }));
  const label = (await tile(page, /^2025 年第 1 回，/).getAttribute('aria-label')) ?? '';
  expect(label).not.toMatch(/已交卷/);
  await tap(tile(page, /^2025 年第 1 回，/));
  await expect(detail(page)).toBeVisible();
  return label;
}

/** Types one digit into each cell of the part on screen, from its first cell `first` on. */
async function typeCells(page: Page, first: string, digits: readonly string[]) {
  await expect(dock(page)).toHaveAttribute('data-open', 'true');
  const current = dock(page).locator('[data-state="current"]');
  for (const [i, digit] of digits.entries()) {
    await expect(current).toHaveAttribute('data-letter', String.fromCharCode(first.charCodeAt(0) + i));
    await tap(dock(page).getByRole('button', { name: digit, exact: true }));
  }
}

async function handInMaths(page: Page) {
  await tap(page.getByTestId('math-reader').getByRole('button', { name: '交卷' }));
  await tap(page.getByRole('dialog').getByRole('button', { name: '交卷', exact: true }));
  await expect(result(page)).toBeVisible();
}

/** Types 2 and 3 into I (1), x² − 5x + 6 = 0 (the smaller root first), and hands the paper in. */
async function answerFirstPartAndHandIn(page: Page) {
  // The keypad opens on the first cell of I (1).
  await typeCells(page, 'A', ['2', '3']);
  await handInMaths(page);
}

/** From the result page back to the paper's page and on to the grid, where the tile names the state it had. */
async function backToGrid(page: Page, label: string) {
  await tap(result(page).getByRole('button', { name: '完成' }).first());
  await expect(result(page)).toHaveCount(0);
  await expect(page.getByTestId('paper-status')).not.toHaveText(/已交卷/);
  await tap(detail(page).getByRole('button', { name: '返回' }));
  await expect(detail(page)).toHaveCount(0);
  await expect(tile(page, /^2025 年第 1 回，/)).toHaveAccessibleName(label);
}

test('数学: 2 and 3 in I (1) count as a right part out of 2, on 200 points', async ({ page }) => {
  await openApp(page);
  const label = await openPaper(page, '数学');
  await expect(card(page, '全卷')).toHaveAccessibleName('全卷，2 题，练习');
  await tap(card(page, '全卷'));
  await expect(page.getByTestId('math-reader')).toBeVisible();
  await expect(page.locator('[data-testid="math-block"] .katex').first()).toBeVisible();

  await answerFirstPartAndHandIn(page);

  await expect(page.getByTestId('result-score')).toHaveText(String(curvedScore(1, 2)));
  await expect(result(page).getByText('/200', { exact: true })).toBeVisible();
  const chips = result(page).getByTestId('result-filters').getByRole('button');
  await expect(chips).toHaveText(['全部 2', '错题 0', '未作答 1']);
  await expect(result(page).getByTestId('answer-cell')).toHaveCount(2);
  await expect(result(page).getByRole('button', { name: '第 1 题，答对，点按复盘' })).toBeVisible();
  await expect(result(page).getByRole('button', { name: '第 2 题，未作答，点按复盘' })).toBeVisible();

  // The section practised on its own is no hand-in of the paper.
  await backToGrid(page, label);
});

test('数学: a wrong part is gone over in the reader’s review, not in the mistake session', async ({ page }) => {
  await openApp(page);
  await openPaper(page, '数学');
  await expect(page.getByTestId('paper-start')).toHaveText(/继续作答/);
  await tap(page.getByTestId('paper-start'));
  await expect(page.locator('[data-testid="math-block"] .katex').first()).toBeVisible();
  // I (1) right; I (2) √48 = 4√3 right, log₂ 8 = 2 wrong.
  await typeCells(page, 'A', ['2', '3']);
  await tap(page.getByTestId('math-reader').getByRole('button', { name: 'I (2)' }));
  await typeCells(page, 'C', ['4', '3', '2']);
  await handInMaths(page);

  await expect(result(page).getByRole('button', { name: '第 2 题，答错，点按复盘' })).toBeVisible();
  // The only wrong answer is a part answered in cells: it stays out of the mistake book and its session.
  await expect(result(page).getByRole('button', { name: '回顾错题' })).toHaveText('回顾错题 1 ›');
  await expect(result(page).getByRole('button', { name: '再做错题' })).toHaveCount(0);
  await expect(result(page).getByText('错题已自动进入错题本')).toHaveCount(0);

  await tap(result(page).getByRole('button', { name: '回顾错题' }));
  const review = page.getByTestId('math-reader').last();
  await expect(review.getByTestId('question-chip')).toHaveText(['I (2)']);
  await expect(review.locator('[data-testid="math-block"] .katex').first()).toBeVisible();
  await expect(review.getByText(/\\(cell|cellref|dfrac)\b/)).toHaveCount(0);
  await expect(page.getByText(/答对了/)).toHaveCount(0);
  await page.goBack();
  await expect(result(page)).toBeVisible();
});

test('読解 practised on its own leaves 2025 第 1 回 未作答 and shows in 成绩记录', async ({ page }) => {
  await openApp(page);
  const label = await openPaper(page, '日本語');
  expect(label).toBe('2025 年第 1 回，未作答');
  await tap(card(page, '読解'));
  const progress = page.getByTestId('sheet-progress-label');
  for (const n of [1, 2, 3, 4, 5]) {
    await expect(progress).toHaveText(new RegExp(` ${n}/5$`));
    const dockCards = page.getByTestId('dock-pane').last().getByTestId('option-card');
    const sheetCards = page.locator('[data-testid="question-page"]').last().getByTestId('option-card');
    await tap(dockCards.or(sheetCards).first());
  }
  await expect(result(page)).toBeVisible();
  await expect(result(page).getByTestId('result-title')).toHaveText('2025 第1回 · 読解');

  await backToGrid(page, label);
  await tap(tile(page, /^2025 年第 1 回，/));
  await expect(page.getByTestId('paper-status')).toHaveText('未作答 · 整卷 125 分钟');
  await tap(detail(page).getByRole('button', { name: '成绩记录' }));
  const records = page.getByTestId('score-record-page');
  await expect(records.getByTestId('score-count')).toHaveText('1');
  await expect(records.getByTestId('score-row')).toHaveCount(1);
});

/** Picks option `i` (from 0) of the question on screen: the reading's dock or the sheet's cards. */
async function pickOption(page: Page, i: number) {
  const dockCards = page.getByTestId('dock-pane').last().getByTestId('option-card');
  const sheetCards = page.locator('[data-testid="question-page"]').last().getByTestId('option-card');
  await tap(dockCards.or(sheetCards).nth(i));
}

/**
 * Picks the options `picks` (from 0) of the questions of a section of `count`,
 * from question `first` on, each once it is on screen.
 */
async function answerInTurn(page: Page, count: number, picks: readonly number[], first = 1) {
  for (const [n, i] of picks.entries()) {
    await expect(page.getByTestId('sheet-progress-label')).toHaveText(new RegExp(` ${first + n}/${count}$`));
    await pickOption(page, i);
  }
}

/**
 * The result page's score is `score`; back on the grid the tile of 2025 第 2 回
 * says so and wears it as its red mark, and the paper's score records list it.
 */
async function sameScoreEverywhere(page: Page, score: number, row: string) {
  await expect(page.getByTestId('result-score')).toHaveText(String(score));
  await tap(result(page).getByRole('button', { name: '完成' }).first());
  await expect(result(page)).toHaveCount(0);
  await tap(detail(page).getByRole('button', { name: '返回' }));
  await expect(detail(page)).toHaveCount(0);
  const round2 = tile(page, /^2025 年第 2 回，/);
  await expect(round2).toHaveAccessibleName(`2025 年第 2 回，已交卷 ${score} 分`);
  await expect(round2.getByRole('img', { name: `最近成绩 ${score} 分` })).toBeVisible();
  await tap(round2);
  await tap(detail(page).getByRole('button', { name: '成绩记录' }));
  const records = page.getByTestId('score-record-page');
  await expect(records.getByRole('button', { name: `2025 第2回 ${row} ${score} 分` })).toBeVisible();
  await tap(records.getByRole('button', { name: '返回' }).first());
  await tap(detail(page).getByRole('button', { name: '返回' }));
  await expect(detail(page)).toHaveCount(0);
}

/** Exam tab → `subject` (理科 after switching the course) → the 2025 round-2 tile → its whole-paper start. */
async function startRound2Mock(page: Page, subject: string) {
  await openApp(page);
  await tap(page.getByRole('tab', { name: '真题' }));
  if (subject === '理科') await tap(page.getByRole('button', { name: '切换到理科' }));
  await tap(page.getByRole('tab', { name: subject, exact: true }));
  await tap(tile(page, /^2025 年第 2 回，/));
  await tap(page.getByTestId('paper-start'));
}

test.describe('a whole-paper mock marks its tile with its result page’s score', () => {
  test('総合科目: 2, 1 and 1 are two right of three, 136 (the linear share of the paper would be 133)', async ({
    page,
  }) => {
    await startRound2Mock(page, '総合科目');
    await answerInTurn(page, 3, [1, 0, 0]);
    await expect(result(page)).toBeVisible();
    await sameScoreEverywhere(page, curvedScore(2, 3), '模考');
  });

  test('数学: I (1) right in both cells, I (2) blank, one of two parts, 104 (linear 100)', async ({ page }) => {
    await startRound2Mock(page, '数学');
    await answerFirstPartAndHandIn(page);
    await sameScoreEverywhere(page, curvedScore(1, 2), '模考');
  });

  test('理科: 物理 two right of three, 化学 one of three, 104; 生物, never shown, does not count (75)', async ({
    page,
  }) => {
    await startRound2Mock(page, '理科');
    await expect(page.getByTestId('science-start')).toHaveText('开始考试 · 物理 + 化学');
    await tap(page.getByTestId('science-start'));
    await answerInTurn(page, 3, [1, 1, 1]);
    await tap(page.getByRole('button', { name: '开始化学' }));
    await expect(page.getByTestId('next-part-transition')).toHaveCount(0);
    await answerInTurn(page, 3, [1, 1, 1]);
    await expect(result(page).getByTestId('result-summary-row')).toHaveCount(2);
    await sameScoreEverywhere(page, curvedScore(3, 6), '全卷');
  });
});

test('a question picked in a practice and left blank in the mock is not scored in the mock', async ({ page }) => {
  await openApp(page);
  await tap(page.getByRole('tab', { name: '真题' }));
  await tap(page.getByRole('tab', { name: '総合科目', exact: true }));
  await tap(tile(page, /^2025 年第 2 回，/));

  // 問1 answered right in a practice, which is left unfinished.
  await tap(card(page, '全卷'));
  await answerInTurn(page, 3, [1]);
  await expect(page.getByTestId('sheet-progress-label')).toHaveText(/ 2\/3$/);
  await tap(page.getByTestId('sogo-reader').getByRole('button', { name: '退出', exact: true }));
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);

  // The mock leaves 問1 blank: 問2 wrong, 問3 right, one of three.
  await tap(page.getByTestId('paper-start'));
  await expect(page.getByTestId('sheet-progress-label')).toHaveText(/ 1\/3$/);
  await tap(page.getByRole('button', { name: '全部题目' }).first());
  await tap(page.getByTestId('jump-sheet').getByTestId('jump-cell').nth(1));
  await expect(page.getByTestId('jump-sheet')).toHaveCount(0);
  await answerInTurn(page, 3, [0, 0], 2);
  await expect(result(page)).toBeVisible();
  await expect(result(page).getByTestId('result-summary')).toContainText('正答1 /3');
  await expect(result(page).getByRole('button', { name: '第 1 题，未作答，点按复盘' })).toBeVisible();
  await sameScoreEverywhere(page, curvedScore(1, 3), '模考');
});
