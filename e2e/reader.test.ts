// The reader page as the app opens it, demo mode, 390 × 844: exam tab → 2023
// round 1 → a section of the paper page, answered in practice. Picks move on,
// drafts are stored and restored, leaving asks first, the question map jumps
// and reports, and a slow paper shows the skeleton.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { jumpToQuestion, openRoundOnePaper } from './exam_paper';
import { tap } from './gestures';

/**
 * Returns right after the tap on the section's row and does not wait for the reader, which lets
 * the slow-paper test look at the skeleton. The row is found by a name that starts with the
 * section and a full-width comma. The section goes into the pattern unescaped, so it must hold no
 * regex characters.
 */
async function openSection(page: Page, section: string, subject = '日本語') {
  await openApp(page);
  await openRoundOnePaper(page, subject);
  await tap(page.getByRole('button', { name: new RegExp(`^${section}，`) }));
}

const progress = (page: Page) => page.getByTestId('sheet-progress-label');
/**
 * The last pane in document order is taken as the current one, the same choice the tests make for
 * question-page. The index counts from 0.
 */
const dockOption = (page: Page, i: number) => page.getByTestId('dock-pane').last().getByTestId('option-card').nth(i);
const toast = (page: Page) => page.locator('.zeq-toast');
/**
 * Gives back the full keys, not a count, so a test can compare the whole list and also catch a
 * draft stored under another section or mode.
 */
const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('zeq.exam_draft')));

test('a pick moves on after 420 ms and stores the draft of the section', async ({ page }) => {
  await openSection(page, '全卷', '総合科目');
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
  await expect(progress(page)).toHaveText(/ 1\/9$/);
  // Both times are taken inside the page with one clock. Timing from the test process would add
  // the round trips to the browser to the 420 ms.
  await page.evaluate(() => {
    const w = window as unknown as { moveTimes: { up?: number; moved?: number } };
    w.moveTimes = {};
    // Listens in the capture phase, so a handler further down that stops the event cannot hide it,
    // and ??= keeps the first lift if more follow.
    document.addEventListener('pointerup', () => (w.moveTimes.up ??= performance.now()), true);
    const label = document.querySelector('[data-testid="sheet-progress-label"]')!;
    // Watches text nodes as well as child nodes, because the label may change by an edit of its
    // text or by a replaced node.
    new MutationObserver(() => {
      if (/ 2\//.test(label.textContent ?? '')) w.moveTimes.moved ??= performance.now();
    }).observe(label, { childList: true, subtree: true, characterData: true });
  });
  await tap(page.locator('[data-testid="question-page"]').last().getByTestId('option-card').nth(1));
  // Has to come before the times are read: until the label shows question 2, moved is unset and
  // the difference would be NaN.
  await expect(progress(page)).toHaveText(/ 2\//);
  const picked = await page.evaluate(() => {
    const t = (window as unknown as { moveTimes: { up: number; moved: number } }).moveTimes;
    return t.moved - t.up;
  });
  console.log(`pick to next question: ${picked.toFixed(0)} ms`);
  // The lower bound is the delay itself, as a timer may run late but not early. The upper one
  // leaves 780 ms for rendering on a slow machine.
  expect(picked).toBeGreaterThanOrEqual(420);
  expect(picked).toBeLessThan(1200);
  expect(await draftKeys(page)).toEqual(['zeq:zeq.exam_draft.v2:demo-user:2023-1-総合科目:main:practice']);
});

test('日本語 読解: exit asks, keeps the draft, and reopening comes back to the place', async ({ page }) => {
  await openSection(page, '読解');
  await expect(page.getByTestId('answer-dock')).toBeVisible();
  await tap(dockOption(page, 1));
  await expect(progress(page)).toHaveText(/ 2\//);
  // The key differs from the 総合科目 one in its subject and in its section part, dokkai in place of
  // main, so drafts of two sections do not overwrite each other.
  expect(await draftKeys(page)).toEqual(['zeq:zeq.exam_draft.v2:demo-user:2023-1-日本語:dokkai:practice']);

  await tap(page.getByTestId('sogo-reader').getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByText('要退出这一轮吗')).toBeVisible();
  await expect(page.getByText('练习会保存进度，下次可以接着做。这一轮不计入成绩，也不会写进错题本。')).toBeVisible();
  // The reader's own button and the one in the dialog are both called 退出, so each tap is scoped to
  // its container.
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(toast(page)).toHaveText('进度已保存');
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);

  await tap(page.getByRole('button', { name: /^読解，/ }));
  await expect(toast(page)).toHaveText('已回到上次的位置');
  // One pick was made, on question 1, yet the reader reopens on question 2: the draft keeps the
  // place reached and not just the answers.
  await expect(progress(page)).toHaveText(/ 2\//);
});

test('system back asks before the reader goes', async ({ page }) => {
  await openSection(page, '読解');
  await tap(dockOption(page, 0));
  await expect(progress(page)).toHaveText(/ 2\//);
  // Goes through the browser's history instead of a button of the reader, so the reader has to
  // hold the navigation back until the question is answered.
  await page.goBack();
  await expect(page.getByText('要退出这一轮吗')).toBeVisible();
  await tap(page.getByRole('button', { name: '取消', exact: true }));
  await expect(page.getByText('要退出这一轮吗')).toHaveCount(0);
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
});

test('the question map: counts, the unanswered filter, a jump and the report row', async ({ page }) => {
  await openSection(page, '全卷', '総合科目');
  await tap(page.locator('[data-testid="question-page"]').last().getByTestId('option-card').nth(0));
  await expect(progress(page)).toHaveText(/ 2\//);
  await tap(page.getByRole('button', { name: '全部题目' }).first());
  const sheet = page.getByTestId('jump-sheet');
  await expect(sheet.getByText('选择题号')).toBeVisible();
  await expect(sheet.getByTestId('jump-count')).toHaveText('已答 1 / 9');
  await expect(sheet.getByRole('button', { name: '第 2 题，未作答，当前' })).toBeVisible();
  await tap(sheet.getByRole('button', { name: '只看未答' }));
  // Nine questions less the one answered leaves 8 cells. Question 2 is among them, since being the
  // current one does not count as answered.
  await expect(sheet.getByTestId('jump-cell')).toHaveCount(8);
  await expect(sheet.getByRole('button', { name: '第 1 题，已选择' })).toHaveCount(0);
  await tap(sheet.getByRole('button', { name: '第 5 题，未作答' }));
  await expect(progress(page)).toHaveText(/ 5\//);

  await tap(page.getByRole('button', { name: '全部题目' }).first());
  await tap(page.getByRole('button', { name: '反馈这道题有问题' }));
  const report = page.getByTestId('report-sheet');
  await expect(report.getByText('反馈题目')).toBeVisible();
  await tap(report.getByRole('button', { name: '答案不对' }));
  await tap(report.getByRole('button', { name: '提交反馈' }));
  await expect(toast(page)).toHaveText('已收到，谢谢反馈');
});

test('a slow paper shows the skeleton; leaving it opens nothing and says nothing', async ({ page }) => {
  let release!: () => void;
  // The executor of a promise runs at once, so release is assigned before anything below can call
  // it.
  const held = new Promise<void>((r) => (release = r));
  // The route must be in place before openSection, which sets off the loading of the paper. The
  // request then waits on held until the test lets it go.
  await page.route('**/assets/papers/2023_1_japanese/paper.json', async (route) => {
    await held;
    await route.continue();
  });
  await openSection(page, '読解');
  const skeleton = page.getByTestId('reader-skeleton');
  await expect(skeleton).toBeVisible();
  await expect(skeleton).toContainText('読解');
  await expect(skeleton.getByRole('status', { name: '正在加载' })).toBeAttached();
  await tap(skeleton.getByRole('button', { name: '返回' }));
  await expect(skeleton).toHaveCount(0);
  // The wait is registered before release, otherwise the response could arrive with nobody
  // listening and the test would hang until its timeout.
  const loaded = page.waitForResponse('**/assets/papers/2023_1_japanese/paper.json');
  release();
  await loaded;
  // The opening has settled once the paper page stops saying it is opening.
  await expect(page.getByTestId('paper-detail').getByText('打开中…')).toHaveCount(0);
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
});

test('a section answered to the end goes to the result page with its score', async ({ page }) => {
  await openSection(page, '全卷', '総合科目');
  // The expected score is computed from the paper on disk, so new content needs no edit here. The
  // path is relative to the directory the tests are started from.
  const sogo = JSON.parse(readFileSync('public/assets/papers/2023_1_sogo/paper.json', 'utf8')) as {
    tables: { question: { options: string[]; answer: number | null }[] };
  };
  const questions = sogo.tables.question;
  for (let i = 0; i < questions.length; i++) {
    await expect(progress(page)).toHaveText(new RegExp(` ${i + 1}/${questions.length}$`));
    const q = questions[i];
    // A question without options has nothing to pick and so does not move on by itself. The button
    // turns the page, and the question is left out of the score below.
    if (q.options.length === 0) {
      await tap(page.getByRole('button', { name: '次の問題' }));
      continue;
    }
    // Right on the first two, the first option elsewhere.
    const pick = i < 2 ? q.answer! : 0;
    // Options under a figure are only their marks, named "选 N".
    const current = page.locator('[data-testid="question-page"]').last();
    // Both kinds of option are joined into one locator, and nth counts through the matches in
    // document order, so pick is the same 0-based index for either.
    await tap(
      current
        .getByTestId('option-card')
        .or(current.getByRole('button', { name: /^选 \d$/ }))
        .nth(pick),
    );
  }
  // The pick on the last question submits on its own.
  await expect(page.getByTestId('result-page')).toBeVisible();
  await expect(page.getByTestId('result-title')).toHaveText('2023 第1回 · 総合科目');
  const scored = questions.filter((q) => q.options.length > 0);
  // From the third question on, the first option was picked, so it counts as right where the
  // answer happens to be 0. The index here runs over scored questions and the loop's over all of
  // them; they agree as long as the first two questions have options.
  const right = scored.filter((q, i) => (i < 2 ? true : q.answer === 0)).length;
  await expect(page.getByTestId('result-summary-row')).toHaveText(`全卷${right}/${scored.length}`);
  // Submitting clears the draft, so a finished section does not reopen at its old place.
  expect(await draftKeys(page)).toEqual([]);
  // Back from the result page lands on the paper page.
  await tap(page.getByRole('button', { name: '完成' }).first());
  await expect(page.getByTestId('paper-detail')).toBeVisible();
});

test('a whole-paper hand-in: back on the paper page the head says 已交卷 at once', async ({ page }) => {
  await openApp(page);
  await openRoundOnePaper(page);
  const status = page.getByTestId('paper-status');
  await expect(status).toHaveText('未作答 · 整卷 125 分钟');
  // The last question of a part may show its options in the dock or on the page itself. The joined
  // locator takes the first option of whichever is there.
  const pickHere = () => {
    const current = page.locator('[data-testid="question-page"]').last();
    return tap(
      page.getByTestId('dock-pane').last().getByTestId('option-card').or(current.getByTestId('option-card')).first(),
    );
  };
  await tap(page.getByTestId('paper-start'));
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
  await jumpToQuestion(page, 'last');
  await pickHere();
  await tap(page.getByRole('button', { name: '开始听力' }));
  // The transition must be gone before the jump, or the next taps would meet it instead of the
  // listening part.
  await expect(page.getByTestId('listening-transition')).toHaveCount(0);
  await jumpToQuestion(page, 'last');
  await pickHere();
  await tap(page.getByRole('button', { name: '提出' }));
  await tap(page.getByRole('button', { name: '提前交卷' }));
  await expect(page.getByTestId('result-page')).toBeVisible();
  await tap(page.getByRole('button', { name: '完成' }).first());
  await expect(page.getByTestId('paper-detail')).toBeVisible();
  // The page is not reloaded after the hand-in, so the paper page has to pick up the new status
  // itself. The number of attempts is left open.
  await expect(status).toHaveText(/^已交卷 · 作答 \d+ 次$/);
  await expect(page.getByTestId('paper-start')).toHaveText('开始考试');
});
