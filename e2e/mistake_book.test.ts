// The mistake book in demo mode at 390×844, from the exam tab's mistake card:
// the list of the three demo mistakes, a review, a drill that settles and
// closes the book, removal, the question report from a review; and, on the
// controls page ("#mistakes?refuse=remove"), a removal the repository refuses.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { PaperId, SectionId, Subject } from '../src/data/models/exam_models';
import { Mistake } from '../src/data/models/exam_records';
import { mistakeHead, paperLabel } from '../src/features/mistake_book/book/mistake_book_rules';
import { openApp } from './app_page';
import { startGallery, type Gallery } from './gallery_server';
import { tap } from './gestures';

/**
 * The JSON is cast to this shape without a check, so it lists just the fields used here. A field
 * missing from the paper would only show up at run time as undefined.
 */
interface Row {
  qid: string;
  stem: string;
  answer: number | null;
}
/**
 * Read once while the module loads, with a path relative to the working directory, so the tests
 * have to start from the project root. A missing paper fails the load before any test runs.
 */
const QUESTIONS = (
  JSON.parse(readFileSync('public/assets/papers/2023_1_japanese/paper.json', 'utf8')) as {
    tables: { question: Row[] };
  }
).tables.question;

// The demo book: three 読解 mistakes of 2023 第1回 (qid, streak, pick, days ago), newest first.
const PAPER = PaperId.of(2023, 1, Subject.japanese);
/**
 * Both `picked` here and `answer` in the paper count options from zero. The age is kept as the
 * exact text a row must show, since it is compared separately from the label.
 */
const DEMO = [
  { qid: 'q_001', streak: 0, picked: 0, age: '昨天' },
  { qid: 'q_010', streak: 1, picked: 1, age: '3 天前' },
  { qid: 'q_018', streak: 1, picked: 1, age: '5 天前' },
].map((d) => {
  // A qid that the paper lacks makes `row` undefined, and reading its stem then throws while the
  // module loads.
  const row = QUESTIONS.find((q) => q.qid === d.qid)!;
  // This record exists only to feed `paperLabel` and `mistakeHead`. The expected label thus
  // follows the app's own wording rules, while the separators and the streak text are spelled out
  // here.
  const m = new Mistake({ paperId: PAPER, section: SectionId.dokkai, qid: d.qid, stem: row.stem, addedAt: new Date() });
  return { ...d, answer: row.answer!, label: `${paperLabel(m)}，${mistakeHead(m)}，连续答对 ${d.streak} / 2 次` };
});

/**
 * Goes from the exam tab through the 查看错题本 button to the mistake card, and returns once the book's
 * heading is visible, so callers can read rows straight away.
 */
async function openBook(page: Page) {
  await openApp(page);
  await tap(page.getByRole('tab', { name: '真题' }));
  await tap(page.getByRole('button', { name: '查看错题本' }));
  // The test id may match cards that are not on show, so the visible ones are filtered before the
  // first is taken.
  const card = page.getByTestId('deck-card-mistake').locator('visible=true').first();
  // This assertion retries, so the tap waits until the card's label has reached the form that
  // starts with 错题本，最近.
  await expect(card).toHaveAttribute('aria-label', /^错题本，最近/);
  await tap(card);
  await expect(page.getByRole('heading', { name: '错题本' })).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('mistake-row');
const subtitle = (page: Page) => page.getByTestId('mistake-book').locator('header h1 + div');
/**
 * More than one question page can be in the DOM, and the last is taken as the one on screen. `n`
 * counts from one, unlike the stored answers.
 */
const sheetOption = (page: Page, n: number) =>
  page
    .locator('[data-testid="question-page"]')
    .last()
    .getByRole('button', { name: `选项 ${n}` });
/**
 * Reads the states once without waiting, so a caller has to poll it while the page settles.
 */
const cardStates = (page: Page) =>
  page
    .locator('[data-testid="question-page"]')
    .last()
    .getByTestId('option-card')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.state));

test('the mistake card opens the book; a row reviews; a drill of 3 settles and closes the book', async ({ page }) => {
  await openBook(page);
  await expect(subtitle(page)).toHaveText('3 题待重做 · 连续答对 2 次自动移出');
  const chips = page.getByTestId('subject-chips').getByRole('button');
  await expect(chips).toHaveCount(2);
  // `evaluateAll` takes whatever is there at that moment. The count above must hold first, or a
  // half-drawn list could be compared.
  expect(await chips.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    '全部 3 题',
    '日本語 3 题',
  ]);
  await expect(rows(page)).toHaveCount(3);
  expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
    DEMO.map((d) => d.label),
  );
  for (const [i, d] of DEMO.entries()) {
    const row = rows(page).nth(i);
    // The index is zero-based: a pick of 0 must read ① and a pick of 1 must read ②.
    await expect(row).toContainText(`你选 ${'①②③④'[d.picked]}`);
    await expect(row).toContainText(d.age);
    // A streak of 0 means no lit mark at all, so the first row also checks the empty case.
    await expect(row.locator('[data-lit="true"]')).toHaveCount(d.streak);
    await expect(row.getByRole('img')).toHaveAttribute('aria-label', `连续答对 ${d.streak} / 2 次`);
  }
  // One subject, so no group head.
  await expect(page.getByTestId('group-head')).toHaveCount(0);

  // A row opens its review with the stored pick.
  await tap(rows(page).first());
  await expect(page.getByTestId('sheet-title')).toHaveText('错题复盘');
  // Starts with four untouched cards and overwrites two. The answer is written second, so it would
  // win if the pick and the answer were ever the same card.
  const states = ['idle', 'idle', 'idle', 'idle'];
  states[DEMO[0].picked] = 'wrong';
  states[DEMO[0].answer] = 'answer';
  await expect.poll(() => cardStates(page)).toEqual(states);
  // The passage reads in the reader's passage view; the question map lists the one question.
  await expect(page.getByTestId('passage-view')).toContainText('貸出中の図書は');
  await tap(page.getByRole('button', { name: '全部题目' }));
  await expect(page.getByTestId('jump-sheet').getByTestId('jump-cell')).toHaveCount(1);
  await tap(page.getByTestId('jump-sheet').getByTestId('jump-cell'));
  // The map has to be gone before the exit button is tapped, or it could still take the touch.
  await expect(page.getByTestId('jump-sheet')).toBeHidden();
  await tap(page.getByRole('button', { name: '退出' }));
  await expect(page.getByTestId('sogo-reader')).toBeHidden();

  // The drill sheet at 3: both round buttons and the pill disabled.
  await tap(page.getByRole('button', { name: '开始刷错题' }));
  const sheet = page.getByTestId('drill-sheet');
  await expect(sheet.getByText('刷几道？')).toBeVisible();
  await expect(sheet.getByTestId('drill-count')).toHaveText('3');
  for (const name of ['减少', '增加', '全部 3 道'])
    await expect(sheet.getByLabel(name, { exact: true })).toHaveAttribute('aria-disabled', 'true');
  await tap(sheet.getByRole('button', { name: '开始刷 3 道' }));

  // Right picks move on by themselves; the last one settles.
  await expect(page.getByTestId('sheet-title')).toHaveText('刷错题');
  // The label is awaited before the stem is read, so the stem belongs to question `i` and not to
  // the page being left.
  for (let i = 1; i <= 3; i++) {
    await expect(page.getByTestId('sheet-progress-label')).toHaveText(new RegExp(` ${i}/3$`));
    const stem = await page.locator('[data-testid="question-page"]').last().innerText();
    // The drill's order is not assumed. The question is recognised by the first eight characters
    // of its stem, which must therefore differ among the three mistakes.
    const d = DEMO.find((x) => stem.includes(QUESTIONS.find((q) => q.qid === x.qid)!.stem.slice(0, 8)))!;
    // The stored answer counts from zero and the option's name from one, so an answer of 0 taps 选项
    // 1.
    await tap(sheetOption(page, d.answer + 1));
  }
  const result = page.getByTestId('drill-result');
  await expect(result.getByText('本轮完成')).toBeVisible();
  await expect(result.getByLabel('答对 3 / 3')).toHaveText('3 / 3');
  // q_010 and q_018 reach two right answers in a row and leave; q_001 is at one.
  expect(await result.getByTestId('result-stat').allInnerTexts()).toEqual(['3\n答对', '0\n答错', '2\n已移出']);

  await tap(result.getByRole('button', { name: '返回真题' }));
  await expect(page.getByTestId('drill-result')).toBeHidden();
  // Leaving the result closes the book underneath it too, and the exam home is what shows next.
  await expect(page.getByTestId('mistake-book')).toBeHidden();
  await expect(page.getByTestId('exam-home')).toBeVisible();
  // The card counts again: the book now holds one mistake.
  const card = page.getByTestId('deck-card-mistake').locator('visible=true').first();
  await tap(card);
  await expect(subtitle(page)).toHaveText('1 题待重做 · 连续答对 2 次自动移出');
  await expect(rows(page)).toHaveCount(1);
  // The one left is q_001, whose streak went from 0 to 1 with its right answer.
  await expect(rows(page).first().locator('[data-lit="true"]')).toHaveCount(1);
});

// Each test gets a new browser context, so the book holds three mistakes again whatever the drill
// above removed.
test('全选本页 and removal empty the book', async ({ page }) => {
  await openBook(page);
  await expect(rows(page)).toHaveCount(3);
  await tap(page.getByRole('button', { name: '批量管理' }));
  await tap(page.getByRole('menuitem', { name: '全选本页' }));
  await tap(page.getByRole('button', { name: '移出错题本 · 3' }));
  await expect(page.getByRole('status').filter({ hasText: '已移出 3 题' })).toBeVisible();
  await expect(page.getByText('这里没有错题')).toBeVisible();
  await expect(subtitle(page)).toHaveText('0 题待重做 · 连续答对 2 次自动移出');
  await expect(page.getByTestId('subject-chips')).toHaveCount(0);
  // The bar is checked by its attribute, because it stays in the DOM when it is not shown.
  await expect(page.getByTestId('mistake-bar')).toHaveAttribute('data-shown', 'false');
});

test("a review's report control reports once and then says it was reported", async ({ page }) => {
  await openBook(page);
  // The third row is q_018. The report is sent from its review, not from the list.
  await tap(rows(page).nth(2));
  await expect(page.getByTestId('sheet-title')).toHaveText('错题复盘');
  await tap(page.getByRole('button', { name: '报告题目问题' }));
  const report = page.getByTestId('question-report');
  await expect(report.getByText('这道题有什么问题？')).toBeVisible();
  await tap(report.getByRole('button', { name: '答案可能不对' }));
  await report.getByLabel('补充说明').fill('我觉得第二个选项也说得通');
  await tap(report.getByRole('button', { name: '提交' }));
  await expect(page.getByRole('status').filter({ hasText: '已提交，谢谢反馈' })).toBeVisible();
  // The form must have closed before the same control is tapped again, so that the count of zero
  // at the end speaks for the second tap.
  await expect(report).toBeHidden();
  await tap(page.getByRole('button', { name: '报告题目问题' }));
  await expect(page.getByRole('status').filter({ hasText: '这道题已经报过了，我们会尽快处理' })).toBeVisible();
  await expect(page.getByTestId('question-report')).toHaveCount(0);
});

test.describe('on the controls page', () => {
  let gallery: Gallery;
  // The longer limit is set inside the hook, where it applies to the hook itself, so that starting
  // the gallery is not cut off by the default timeout.
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    gallery = await startGallery(23);
  });
  test.afterAll(async () => {
    // The hook also runs when the start failed, and `gallery` is then still undefined.
    await gallery?.close();
  });

  test('a refused removal brings the rows back with the message and keeps the picks still listed', async ({ page }) => {
    await page.goto(`${gallery.url}#mistakes?refuse=remove`);
    await expect(rows(page)).toHaveCount(3);
    await tap(page.getByRole('button', { name: '批量管理' }));
    await tap(page.getByRole('menuitem', { name: '全选本页' }));
    await tap(page.getByRole('button', { name: '移出错题本 · 3' }));
    await expect(page.getByRole('status').filter({ hasText: '没有删除的权限' })).toBeVisible();
    // The first key went before the refusal; the other two are back, still picked.
    await expect(rows(page)).toHaveCount(2);
    // Rows marked as gone must not linger once the refusal has been handled.
    await expect(page.locator('[data-gone="true"]')).toHaveCount(0);
    // The number on the button counts the rows still picked, so it falls from 3 to 2 with the one
    // key that went.
    await expect(page.getByRole('button', { name: '移出错题本 · 2' })).toBeVisible();
    await expect(subtitle(page)).toHaveText('2 题待重做 · 连续答对 2 次自动移出');
  });
});
