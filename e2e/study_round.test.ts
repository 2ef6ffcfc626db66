/*
 * Plays flashcard rounds in the demo app through the browser: recall cards turned and graded by
 * hand, choice cards and concept cards. Each test begins with openWord, which sets the page's
 * clock and opens the app on the hero; startRound then leads from the hero into a round, after
 * toJapanese where the Japanese deck is wanted. The round's data-index is the signal the steps
 * wait for: it moves on after each answer, so a helper returns only when the next card can be
 * handled. Words, counts and summaries are fixed expectations tied to the order of the demo decks.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentDeck, toJapanese } from './word_hero';
import { appStarted, openApp, settled } from './app_page';
import { tap } from './gestures';

// The demo decks' review words, in session order, with their readings.
const JP_REVIEW = [
  ['出願', 'しゅつがん'],
  ['傾向', 'けいこう'],
  ['面接', 'めんせつ'],
  ['志望', 'しぼう'],
] as const;
/**
 * On a concept card the word itself is the right option, so these strings both pick the right
 * answer and, through hasNotText, find a wrong one.
 */
const BS_REVIEW = ['三権分立', '議院内閣制', '違憲審査権'] as const;

/**
 * Its data-index starts at 0 and counts the answers given; a count of 0 for this locator means the
 * round has been left.
 */
const round = (page: Page) => page.getByTestId('flashcard-page');
const toast = (page: Page) => page.locator('.zeq-toast');

async function openWord(page: Page) {
  // The clock starts at this moment and runs on, so timers still fire. It has to be installed
  // before openApp, or the app would load with the real date.
  await page.clock.install({ time: new Date('2026-05-13T10:00:00') });
  await openApp(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
}

/** From the hero: the deck's review or new work, and its start button. */
async function startRound(page: Page, kind: '复习' | '新学') {
  // The anchor and the trailing space keep the match to names that begin with the kind itself:
  // "开始复习 · 4" also contains 复习 but does not match.
  await tap(currentDeck(page).getByRole('button', { name: new RegExp(`^${kind} `) }));
  // The number is left open because it depends on the deck's state: the same button reads 4 for a
  // full review and 1 after a change of study mode.
  await tap(page.getByRole('button', { name: kind === '复习' ? /^开始复习 · \d+$/ : /^开始学习 · \d+$/ }));
  await expect(round(page)).toBeVisible();
}

/** Turns the recall card: a tap near its top-left corner, away from a listening card's button. */
async function flip(page: Page) {
  await tap(page.getByTestId('fc-card'), { position: { x: 16, y: 16 } });
  // The grade buttons stand for the turned card, so gradeAs can tap one as soon as this returns.
  await expect(page.getByTestId('fc-grades')).toBeVisible();
}

/**
 * The index is the position of the card being graded, from 0. Waiting for index + 1 keeps the next
 * flip from hitting the old card; after the last of four cards it expects "4", so the round page
 * must still be there under the summary.
 */
async function gradeAs(page: Page, label: '忘记' | '模糊' | '记得', index: number) {
  await tap(page.getByTestId('fc-grades').getByRole('button', { name: label }));
  await expect(round(page)).toHaveAttribute('data-index', String(index + 1));
}

/** Starts the deck's review, grades three cards 记得 and leaves: the progress is kept. */
async function leaveReviewAfterThree(page: Page) {
  await startRound(page, '复习');
  for (let i = 0; i < 3; i++) {
    await flip(page);
    await gradeAs(page, '记得', i);
  }
  // Leaving lands on the session's word list, not on the hero: a caller can tap the start button
  // there at once, or has to go back before using a hero helper.
  await tap(page.getByRole('button', { name: '退出测试' }));
  await expect(toast(page)).toHaveText('已保存 3 张的进度');
  await expect(round(page)).toHaveCount(0);
}

test('a recall review flips, grades with due labels, counts down, ends on the summary and opens the new words', async ({
  page,
}) => {
  await openWord(page);
  await toJapanese(page);
  await startRound(page, '复习');
  // One pill for each card of the round; a graded card's pill turns to the state "done", which is
  // counted after the first grade.
  await expect(page.getByTestId('fc-pills').locator('div')).toHaveCount(4);
  await expect(page.getByTestId('fc-remaining')).toHaveText('剩余 4');
  await expect(page.getByTestId('fc-card')).toContainText('出願');

  await flip(page);
  const grades = page.getByTestId('fc-grades');
  // The labels tell when the word would come back under each grade: tomorrow, in 3 days or in 7
  // days.
  await expect(grades.getByRole('button', { name: '忘记' })).toContainText('明天');
  await expect(grades.getByRole('button', { name: '模糊' })).toContainText('3 天后');
  await expect(grades.getByRole('button', { name: '记得' })).toContainText('7 天后');
  await expect(page.getByTestId('fc-senses')).toContainText('提出申请');
  await gradeAs(page, '记得', 0);
  await expect(page.getByTestId('fc-remaining')).toHaveText('剩余 3');
  await expect(page.getByTestId('fc-pills').locator('[data-state="done"]')).toHaveCount(1);

  await flip(page);
  await gradeAs(page, '模糊', 1);
  // The third card is a listening card: only the loudspeaker until it is turned.
  await expect(page.getByText('听音回想')).toBeVisible();
  // The word would be missing from the previous card too, so this proves something only after the
  // wait for the listening label above.
  await expect(page.getByTestId('fc-card')).not.toContainText('面接');
  await flip(page);
  await gradeAs(page, '忘记', 2);
  await flip(page);
  await gradeAs(page, '记得', 3);

  const summary = page.getByTestId('fc-summary');
  await expect(summary).toContainText('复习完成');
  // The grades were 记得, 模糊, 忘记, 记得, so two of four count as remembered.
  await expect(summary.getByTestId('fc-summary-line')).toHaveText('记得 2 / 4 个词');
  // The chips list words that were not remembered, fuzzy ones included; the attribute
  // data-forgotten marks just the one graded 忘记.
  await expect(summary.getByTestId('fc-chips')).toContainText('傾向');
  await expect(summary.getByTestId('fc-chips').locator('[data-forgotten]')).toHaveText('面接');
  // A round that takes seconds is expected to read as one minute, not zero.
  await expect(summary).toContainText(/本轮用时\s*1\s*分钟/);
  await tap(summary.getByRole('button', { name: '开始学新词' }));
  await expect(page.getByTestId('fc-summary')).toHaveCount(0);
  // The new words run in the same page: data-index falls from 4 back to 0 instead of the round
  // closing.
  await expect(round(page)).toHaveAttribute('data-index', '0');
  await expect(page.getByTestId('fc-remaining')).toHaveText('剩余 6');
  await expect(page.getByTestId('fc-card')).toContainText('農薬');
});

test('"回到词库" on the summary returns to the word tab’s first page', async ({ page }) => {
  await openWord(page);
  await toJapanese(page);
  await startRound(page, '复习');
  for (let i = 0; i < 4; i++) {
    await flip(page);
    await gradeAs(page, '记得', i);
  }
  await expect(page.getByTestId('fc-summary')).toContainText('这一轮全部记得');
  await tap(page.getByTestId('fc-summary').getByRole('button', { name: '回到词库' }));
  await expect(round(page)).toHaveCount(0);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  // The round was started from the session list, and plain leaving returns there. This button has
  // to close that list as well.
  await expect(page.locator('[data-testid="word-list-page"][data-mode="session"]')).toHaveCount(0);
});

test('leaving after three grades keeps the progress; the round resumes on the same card, also after a reload', async ({
  page,
}) => {
  await openWord(page);
  await toJapanese(page);
  // Leaving before any grade says nothing.
  await startRound(page, '新学');
  await tap(page.getByRole('button', { name: '退出测试' }));
  await expect(round(page)).toHaveCount(0);
  await expect(page.locator('[data-testid="word-list-page"][data-mode="session"]')).toBeVisible();
  // Checked once the list is back, since a missing toast would also be true before the exit had
  // happened.
  await expect(toast(page)).toHaveCount(0);
  await tap(page.getByRole('button', { name: '返回' }).first());

  await leaveReviewAfterThree(page);

  // The button still counts all four words though three are graded: the round resumes whole, at
  // index 3 with one card remaining.
  await tap(page.getByRole('button', { name: /^开始复习 · 4$/ }));
  await expect(round(page)).toHaveAttribute('data-index', '3');
  await expect(page.getByTestId('fc-card')).toContainText(JP_REVIEW[3][0]);
  await expect(page.getByTestId('fc-remaining')).toHaveText('剩余 1');

  // A reload drops everything held in memory, so resuming afterwards shows that the progress was
  // stored.
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  await toJapanese(page);
  await startRound(page, '复习');
  await expect(round(page)).toHaveAttribute('data-index', '3');
  await expect(page.getByTestId('fc-card')).toContainText(JP_REVIEW[3][0]);
});

/**
 * Switches the Japanese deck from recall to choice cards. It starts and ends on the hero, so
 * startRound can follow directly; the deck is found by its title on the shelf, whichever deck the
 * hero shows.
 */
async function chooseMode(page: Page) {
  await tap(currentDeck(page).getByRole('button', { name: '词库设置' }));
  await tap(page.getByTestId('shelf-card').filter({ hasText: '日本語 · 核心词汇' }));
  const sheet = page.getByTestId('shelf-sheet');
  await tap(sheet.getByTestId('study-mode-choice'));
  await tap(sheet.getByTestId('sheet-save'));
  await expect(page.getByTestId('shelf-sheet')).toHaveCount(0);
  await tap(page.getByRole('button', { name: '返回' }).first());
  await expect(page.getByTestId('hero-deck')).toBeVisible();
}

/**
 * The locator is resolved anew at each use, so it follows the round to the current card.
 */
const options = (page: Page) => page.getByTestId('fc-choice-front').getByTestId('fc-option');

test('changing the deck’s study mode after three grades keeps them graded: the review offers the one card left', async ({
  page,
}) => {
  await openWord(page);
  await toJapanese(page);
  await leaveReviewAfterThree(page);
  await tap(page.getByRole('button', { name: '返回' }).first());
  await expect(page.getByTestId('hero-deck')).toBeVisible();

  await chooseMode(page);
  await tap(currentDeck(page).getByRole('button', { name: /^复习 / }));
  const start = page.getByRole('button', { name: /^开始复习 · \d+$/ });
  // Unlike a resumed round, whose button still says 4, the changed mode makes a new round from the
  // ungraded word alone, hence 1 here and index 0 below.
  await expect(start).toHaveText('开始复习 · 1');
  await tap(start);
  await expect(round(page)).toHaveAttribute('data-index', '0');
  await expect(page.getByTestId('fc-choice-front')).toContainText(JP_REVIEW[3][0]);
  // A choice round asks each word twice: one word, two answers left.
  await expect(page.getByTestId('fc-remaining')).toHaveText('剩余 2');
});

test('in choice mode a wrong pick turns red, shows the answer 1100 ms later and the word comes back; a resumed card keeps its options', async ({
  page,
}) => {
  await openWord(page);
  await toJapanese(page);
  await chooseMode(page);
  await startRound(page, '复习');
  await expect(page.getByText('选出正确读音')).toBeVisible();

  const wrong = options(page).filter({ hasNotText: JP_REVIEW[0][1] }).first();
  // Read before the tap, because the banner has to quote exactly this option.
  const picked = (await wrong.textContent())!.trim();
  const t0 = Date.now();
  await tap(wrong);
  await expect(wrong.locator('[data-state]')).toHaveAttribute('data-state', 'wrong');
  const banner = page.getByText(`你选了「${picked}」· 正确是「${JP_REVIEW[0][1]}」`);
  await expect(banner).toBeVisible();
  // Measured from before the tap on the test's own clock; 1000 leaves 100 ms of slack under the
  // 1100 ms delay.
  expect(Date.now() - t0).toBeGreaterThanOrEqual(1000);
  await tap(page.getByTestId('wq-next'));
  // A wrong answer moves the index on as well: it counts answers, not words learned.
  await expect(round(page)).toHaveAttribute('data-index', '1');

  // The other three right once; the first word is then asked again.
  for (let i = 1; i < 4; i++) {
    await tap(options(page).filter({ hasText: JP_REVIEW[i][1] }));
    await expect(page.getByText('答对了')).toBeVisible();
    await tap(page.getByTestId('wq-next'));
    await expect(round(page)).toHaveAttribute('data-index', String(i + 1));
  }
  await expect(page.getByTestId('fc-choice-front')).toContainText(JP_REVIEW[0][0]);

  // Taken after the wait for the front above, since allTextContents does not wait. Comparing with
  // this array later checks the number, the text and the order of the options.
  const order = await options(page).allTextContents();
  await tap(page.getByRole('button', { name: '退出测试' }));
  // Four answers are saved, one wrong and three right, while the start button's 4 counts the
  // words.
  await expect(toast(page)).toHaveText('已保存 4 张的进度');
  await tap(page.getByRole('button', { name: /^开始复习 · 4$/ }));
  // The new round may come in while the one left plays its exit: one page stays.
  await expect(round(page)).toHaveCount(1);
  await expect(round(page)).toHaveAttribute('data-index', '4');
  await expect(options(page)).toHaveText(order);
});

test('a concept card: a wrong pick shows the exam point, which saves; a right pick after a hint moves on by itself as fuzzy', async ({
  page,
}) => {
  await openWord(page);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  await startRound(page, '复习');
  const card = page.getByTestId('fc-concept');
  await expect(card.getByTestId('stem-本质')).toBeVisible();

  await tap(card.getByTestId('fc-option').filter({ hasNotText: BS_REVIEW[0] }).first());
  const block = page.getByTestId('point-block');
  await expect(block).toBeVisible();
  await tap(block.getByRole('button', { name: '编辑考点' }));
  await page.getByRole('textbox', { name: '考点' }).fill('和「議院内閣制」一起考');
  await tap(page.getByRole('button', { name: '保存' }));
  await expect(toast(page)).toHaveText('考点已保存');
  // The same block, still open on the answered card, has to show the new text without being
  // reopened.
  await expect(block).toContainText('議院内閣制');
  await tap(page.getByRole('button', { name: '下一题' }));
  await expect(round(page)).toHaveAttribute('data-index', '1');

  await tap(page.getByRole('button', { name: '提示' }));
  await expect(page.getByTestId('stem-机制')).toBeVisible();
  await tap(page.getByTestId('fc-concept').getByTestId('fc-option').filter({ hasText: BS_REVIEW[1] }));
  // No tap on a next button comes before this: the right pick alone has to bring the third card,
  // while the wrong pick above waited for 下一题.
  await expect(round(page)).toHaveAttribute('data-index', '2');

  await tap(page.getByTestId('fc-concept').getByTestId('fc-option').filter({ hasText: BS_REVIEW[2] }));
  const summary = page.getByTestId('fc-summary');
  // The first word was picked wrong, the second right but after a hint, which makes it fuzzy, and
  // the third right unaided: one of three.
  await expect(summary.getByTestId('fc-summary-line')).toHaveText('记得 1 / 3 个词');
  await expect(summary.getByTestId('fc-chips')).toContainText(BS_REVIEW[1]);
  await expect(summary.getByTestId('fc-chips').locator('[data-forgotten]')).toHaveText(BS_REVIEW[0]);
});

test('the hint button’s breathing ring is painted whole: no box around it cuts into the ring', async ({ page }) => {
  await openWord(page);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  await startRound(page, '复习');
  // The second word's note has hints: a right pick on the first moves on by itself.
  await tap(page.getByTestId('fc-concept').getByTestId('fc-option').filter({ hasText: BS_REVIEW[0] }));
  await expect(round(page)).toHaveAttribute('data-index', '1');
  const hint = page.getByTestId('fc-hint');
  await expect(hint).toBeVisible();
  // The rectangles below are read once, without retries, so the card must have stopped moving.
  await settled(page.getByTestId('fc-concept'));
  // At its widest the ring reaches 6 px around the circle: every ancestor that clips
  // what it holds (a scroll box, a hidden overflow) must hold that whole box.
  const cuts = await hint.evaluate((el) => {
    const c = el.getBoundingClientRect();
    const ring = { left: c.left - 6, top: c.top - 6, right: c.right + 6, bottom: c.bottom + 6 };
    const found: string[] = [];
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const r = box.getBoundingClientRect();
      // clientLeft and clientTop are the border widths, and clipping happens inside the border. A
      // box at 0 with a 1 px border and a clientWidth of 300 shows 1 to 301, so a ring starting at
      // 0 is cut.
      const left = r.left + box.clientLeft;
      const top = r.top + box.clientTop;
      const name = box.dataset.testid ?? box.className ?? box.tagName;
      // Each axis is tested by itself, since a box can clip one way only; any value but visible
      // counts as clipping.
      if (style.overflowX !== 'visible' && (ring.left < left || ring.right > left + box.clientWidth)) {
        found.push(`${name}: across`);
      }
      if (style.overflowY !== 'visible' && (ring.top < top || ring.bottom > top + box.clientHeight)) {
        found.push(`${name}: down`);
      }
    }
    return found;
  });
  // Comparing the list rather than its length makes a failure name the boxes that cut the ring and
  // the direction.
  expect(cuts).toEqual([]);
});
