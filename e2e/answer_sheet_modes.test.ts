// The answer sheet in the modes the app does not reach yet, on the controls page
// ("#sheet?mode=…", the reader page opened in that mode): review with every explanation open, a drill after a wrong
// pick, and the dock of a 日本語 reading question dragged for one second while
// the question page and the passage are counted.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startGallery, type Gallery } from './gallery_server';
import { tap } from './gestures';

// Serial mode runs these tests in order in one worker, so they share the gallery that `beforeAll`
// starts; once one fails, the later ones are skipped.
test.describe.configure({ mode: 'serial' });

let gallery: Gallery;
test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own time limit to three minutes for starting
  // the gallery; the tests keep their usual limit.
  test.setTimeout(180_000);
  gallery = await startGallery(17);
});
test.afterAll(async () => {
  // If the start failed, `gallery` is still undefined; the `?.` keeps the teardown from adding a
  // second error to the real one.
  await gallery?.close();
});

/**
 * The fields of a question row that the tests read. `answer` counts from 0, while the page's
 * verdict counts from 1. A question is treated as omitted when `scored` is exactly false; a
 * missing `scored` does not count.
 */
interface Row {
  qid: string;
  options: string[];
  answer: number | null;
  scored?: boolean;
  stem_zh?: string;
  explain: string | null;
}
/**
 * Expected values come from the paper's own data. The path is relative to the working directory,
 * and the rows must stand in the order the reader shows them, since their indexes are used as page
 * positions.
 */
const SOGO = (
  JSON.parse(readFileSync('public/assets/papers/2023_1_sogo/paper.json', 'utf8')) as { tables: { question: Row[] } }
).tables.question;

async function open(page: Page, query: string) {
  await page.goto(`${gallery.url}#sheet?${query}`);
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
}

/**
 * A locator is resolved anew at each use, so even when kept in a const it points at whichever
 * question page is last in the DOM at that moment.
 */
const current = (page: Page) => page.locator('[data-testid="question-page"]').last();
const progress = (page: Page) => page.getByTestId('sheet-progress-label');

/**
 * `index` counts from 0 and the page must be on its first question, because the function simply
 * taps "next" that many times.
 */
async function goTo(page: Page, index: number) {
  for (let i = 0; i < index; i++) {
    await tap(page.getByRole('button', { name: '次の問題' }));
    // The label counts from 1, so after the first tap (i = 0) it must read " 2/". Waiting for it
    // stops the next tap from overtaking the page change, and the leading space keeps " 2/" from
    // matching "12/".
    await expect(progress(page)).toHaveText(new RegExp(` ${i + 2}/`));
  }
}

test('review: every explanation open, expand-all, verdict, tags, memo, translation, no finish', async ({ page }) => {
  await open(page, 'mode=review');
  const q = SOGO[0];
  const page1 = current(page);
  // This count has to come before the loop: `all()` does not wait, and with no folds on the page
  // yet the loop would pass without checking anything.
  await expect(page1.getByTestId('explain-fold')).toHaveCount(q.options.length);
  for (const fold of await page1.getByTestId('explain-fold').all())
    await expect(fold).toHaveAttribute('data-open', 'true');
  await tap(page.getByTestId('explain-toggle-all'));
  await expect(page.getByTestId('explain-toggle-all')).toHaveText('全部展开');
  // The selector asks whether `data-open` is present, whatever its value, so a closed fold must
  // drop the attribute rather than set it to "false".
  await expect(page1.locator('[data-testid="explain-fold"][data-open]')).toHaveCount(0);
  await tap(page.getByTestId('explain-toggle-all'));
  await expect(page.getByTestId('explain-toggle-all')).toHaveText('全部收起');
  await expect(page1.locator('[data-testid="explain-fold"][data-open]')).toHaveCount(q.options.length);

  // Unanswered: the verdict says so and only the answer is tagged.
  await expect(page1.getByTestId('explain-verdict')).toContainText(`正确答案 ${q.answer! + 1}`);
  await expect(page1.getByTestId('explain-verdict')).toContainText('未作答');
  // Given an array, `toHaveText` also checks the number of matches, so a second tag would fail
  // here.
  await expect(page1.getByTestId('option-tag')).toHaveText(['正确答案']);
  await expect(page1.getByTestId('option-card').nth(q.answer!)).toHaveAttribute('data-state', 'answer');
  await expect(page1.getByTestId('explain-memo')).toContainText('国际法院要“双方同意”');

  // The translation card shows the demo translation.
  await tap(page1.getByRole('button', { name: '展开中文翻译' }));
  await expect(page1.getByTestId('question-zh-body')).toContainText(q.stem_zh!);

  // The omitted question: the notice and its text, no translation card.
  const omitted = SOGO.findIndex((r) => r.scored === false);
  // The page is still on the first question, as `goTo` requires. Without an omitted row
  // `findIndex` gives -1, no tap is made, and the notice check below fails.
  await goTo(page, omitted);
  await expect(current(page).getByTestId('omitted-notice')).toBeVisible();
  await expect(current(page).getByTestId('omitted-text')).toHaveText(
    '本题因出版原因未刊载，不计分，无需作答。直接翻到下一题即可。',
  );
  await expect(current(page).getByTestId('question-zh')).toHaveCount(0);

  // The last question has no finish control.
  for (let i = omitted; i < SOGO.length - 1; i++) await tap(page.getByRole('button', { name: '次の問題' }));
  // The loop makes length − 1 − omitted taps without looking at the label in between, so a lost
  // tap shows up here.
  await expect(progress(page)).toHaveText(new RegExp(` ${SOGO.length}/${SOGO.length}$`));
  await expect(page.getByRole('button', { name: '提出' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '次の問題' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '前の問題' })).toBeVisible();
});

test('drill: a wrong pick reveals the question, tags it and makes the page read-only', async ({ page }) => {
  await open(page, 'mode=drill');
  const q = SOGO[0];
  // The option after the answer, wrapping round: with four options and answer 3 this picks 0.
  const wrong = (q.answer! + 1) % q.options.length;
  await tap(current(page).getByTestId('option-card').nth(wrong));
  const p = current(page);
  await expect(p.getByTestId('option-card').nth(wrong)).toHaveAttribute('data-state', 'wrong');
  await expect(p.getByTestId('option-card').nth(q.answer!)).toHaveAttribute('data-state', 'answer');
  // Tags are read in option order, not in order of importance. When the wrong option wrapped round
  // to 0, it stands before the answer and its tag comes first.
  await expect(p.getByTestId('option-tag')).toHaveText(
    q.answer! < wrong ? ['正确答案', '你选的'] : ['你选的', '正确答案'],
  );
  await expect(p.getByTestId('explain-verdict')).toContainText('点选项看解析');
  await expect(p.getByTestId('explain-verdict')).toContainText(`你选了 ${wrong + 1}`);
  await expect(p.locator('[data-testid="explain-fold"][data-open]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '计算器' })).toBeVisible();
  // Taps open explanations instead of picking; nothing else can be picked.
  const other =
    (wrong + 1) % q.options.length === q.answer ? (wrong + 2) % q.options.length : (wrong + 1) % q.options.length;
  // `other` is the option after the wrong one, stepping over the answer: with four options, answer
  // 3 and wrong 0, it is 1. It needs at least three options; with two it would land on the wrong
  // pick again.
  await tap(p.getByTestId('option-card').nth(other));
  await expect(p.getByTestId('option-card').nth(other)).toHaveAttribute('data-state', 'idle');
  await expect(p.getByTestId('option-card').nth(wrong)).toHaveAttribute('data-state', 'wrong');
  await expect(p.getByTestId('explain-fold').nth(other)).toHaveAttribute('data-open', 'true');
});

test('a one-second dock drag renders neither the question page nor the passage', async ({ page }) => {
  await open(page, 'mode=practice&paper=2023-1-日本語&section=dokkai');
  await expect(page.getByTestId('answer-dock')).toHaveAttribute('data-snap', 'mid');
  await expect(page.getByTestId('passage-view')).toBeVisible();

  // Frame times: a rAF loop records every frame from now on.
  await page.evaluate(() => {
    // The list hangs on `window` so that later `evaluate` calls, each a separate function, can
    // read it. The loop runs until the page goes away.
    const w = window as unknown as { frames: number[] };
    w.frames = [];
    const loop = (t: number) => {
      w.frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  // The number of frames so far, used later as an index into `frames` to cut out one stretch of
  // time.
  const mark = () => page.evaluate(() => (window as unknown as { frames: number[] }).frames.length);
  const idleFrom = await mark();
  await page.waitForTimeout(1000);
  const idleTo = await mark();

  // Read after the idle second and before the press, so renders from opening the page do not count
  // against the drag.
  const before = await page.evaluate(() => window.zeqGallery!.sheetRenders());
  const handle = (await page.getByTestId('split-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + 20;
  const dockH = () => page.getByTestId('answer-dock').evaluate((e) => e.getBoundingClientRect().height);
  const restH = await dockH();
  await page.mouse.move(x, y);
  await page.mouse.down();
  const dragFrom = await mark();
  const heights = new Set<number>();
  const t0 = Date.now();
  // At least one second and one whole swing (60 moves), however slowly the moves arrive.
  for (let i = 1; Date.now() - t0 < 1000 || i <= 60; i++) {
    // One swing takes 60 moves: i = 15 is 120 px below the start, i = 45 is 120 px above it, and i
    // = 60 is back at the start.
    await page.mouse.move(x, y + 120 * Math.sin((i / 30) * Math.PI));
    // One whole swing gives 20 samples; rounding keeps fractions of a pixel from passing as
    // different heights.
    if (i % 3 === 0) heights.add(Math.round(await dockH()));
    await page.waitForTimeout(16);
  }
  const dragTo = await mark();
  // Taken while the button is still down, so whatever the release renders stays out of the
  // comparison.
  const during = await page.evaluate(() => window.zeqGallery!.sheetRenders());
  await page.mouse.up();
  expect(during).toEqual(before);
  // The dock did follow the finger.
  expect(heights.size).toBeGreaterThan(3);
  // Without the height checks, a drag that missed the handle would also leave the render counts
  // unchanged and pass.
  expect([...heights].some((h) => Math.abs(h - restH) > 40)).toBe(true);

  // The median gap between neighbouring frames in a stretch. Times 0, 16, 33, 49 give gaps 16, 17,
  // 16, sorted 16, 16, 17, so 16.
  const median = (from: number, to: number) =>
    page.evaluate(
      ([a, b]) => {
        const f = (window as unknown as { frames: number[] }).frames.slice(a, b);
        const d = f
          .slice(1)
          .map((t, i) => t - f[i])
          .sort((p, q) => p - q);
        // Fewer than two frames leave no gap to measure, hence NaN. For an even number of gaps
        // this takes the upper of the middle two.
        return d.length ? d[Math.floor(d.length / 2)] : NaN;
      },
      [from, to],
    );
  const idle = await median(idleFrom, idleTo);
  const drag = await median(dragFrom, dragTo);
  // Frame times are printed and not asserted; the render counts and the heights decide the result.
  console.log(`dock drag: median frame ${drag.toFixed(2)} ms while dragging, ${idle.toFixed(2)} ms idle (same run)`);
});
