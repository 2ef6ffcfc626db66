import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appStarted } from './app_page';
import { openRoundOnePaper } from './exam_paper';
import { startGallery, type Gallery } from './gallery_server';
import { tap } from './gestures';

interface BundleQuestion {
  qid: string;
  number: string;
  stem: string;
  cells: { answers: Record<string, string> };
  math_fig: unknown[] | null;
  stem_zh?: string;
}
const bundle = JSON.parse(readFileSync('public/assets/papers/2023_1_math/paper.json', 'utf8')) as {
  tables: { question: BundleQuestion[] };
};
const questions = bundle.tables.question;
/** Letters asked by \cell{…}; expected values of the whole problem (the parts share one section). */
const asked = (stem: string) => [...stem.matchAll(/\\cell\{([A-Z]+)\}/g)].flatMap((m) => [...m[1]]);
const sectionAnswers = new Map(questions.flatMap((q) => asked(q.stem).map((l) => [l, q.cells.answers[l]] as const)));

/**
 * The texts the boxes of a stem show, in reading order (top to bottom, then left
 * to right: KaTeX writes a fraction's denominator first): the visible text of
 * every cell and reminder box.
 */
function boxTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll('[data-testid="math-block"] .katex-html .boxpad')]
      .map((box) => {
        const copy = box.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('[style*="transparent"]').forEach((e) => e.remove());
        const r = box.getBoundingClientRect();
        return { top: Math.round(r.top), left: r.left, text: (copy.textContent ?? '').replaceAll('\u200b', '').trim() };
      })
      .sort((a, b) => a.top - b.top || a.left - b.left)
      .map((b) => b.text),
  );
}

/** The letters of every \cell{…} and \cellref{…} of a stem, in order. */
const stemLetters = (stem: string) => [...stem.matchAll(/\\cell(?:ref)?\{([A-Z]+)\}/g)].flatMap((m) => [...m[1]]);

test.describe('review on the controls page', () => {
  test.describe.configure({ mode: 'serial' });
  let gallery: Gallery;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    gallery = await startGallery(18);
  });
  test.afterAll(async () => {
    await gallery?.close();
  });

  async function openReview(page: Page) {
    await page.goto(`${gallery.url}#maths-review`);
    await expect(page.getByTestId('math-reader')).toBeVisible();
    await expect(page.locator('[data-testid="math-block"] .katex').first()).toBeVisible();
  }

  test('every cell shows its expected value, taps select nothing, and there is no 交卷', async ({ page }) => {
    await openReview(page);
    const reader = page.getByTestId('math-reader');
    await expect(reader.getByRole('button', { name: '交卷' })).toHaveCount(0);
    for (const [i, q] of questions.entries()) {
      await tap(reader.getByTestId('question-chip').nth(i));
      await expect(reader.getByTestId('question-chip').nth(i).locator('[data-current="true"]')).toHaveCount(1);
      // Reminders of earlier parts show those parts' expected values.
      const expected = stemLetters(q.stem).map((l) => q.cells.answers[l] ?? sectionAnswers.get(l));
      await expect.poll(() => boxTexts(reader)).toEqual(expected);
      await tap(reader.getByTestId('math-block').first());
      await expect(page.getByTestId('math-dock')).toHaveAttribute('data-open', 'false');
      await expect(page.getByTestId('math-dock').locator('[data-state="current"]')).toHaveCount(0);
    }
  });

  test('中文翻译 follows the figures and opens the translation', async ({ page }) => {
    await openReview(page);
    const i = questions.findIndex((q) => q.stem_zh && q.math_fig);
    await tap(page.getByTestId('question-chip').nth(i));
    const figure = page.getByTestId('math-figure');
    await expect(figure).toHaveAttribute('data-faces', 'loaded');
    const card = page.getByRole('button', { name: '展开中文翻译' });
    await card.scrollIntoViewIfNeeded();
    const figBox = (await figure.boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.y).toBeGreaterThan(figBox.y + figBox.height);
    await expect(card).toContainText('中文翻译');
    await tap(card);
    await expect(page.getByRole('button', { name: '收起中文翻译' })).toBeVisible();
    await expect(page.getByText(questions[i].stem_zh!.split('\n')[0].slice(0, 8))).toBeVisible();
  });
});

// ---------------------------------------------------------------- through the exam tab, demo mode

/** Exam tab → 数学 → the 2023 round-1 tile → paper detail → its section, in the temporary reader host. */
async function openMaths(page: Page) {
  await page.goto('/');
  await appStarted(page);
  await openRoundOnePaper(page, '数学');
  await tap(page.getByTestId('paper-section').first());
  await expect(page.getByTestId('math-reader')).toBeVisible();
  await expect(page.locator('[data-testid="math-block"] .katex').first()).toBeVisible();
}

const dock = (page: Page) => page.getByTestId('math-dock');
const currentChip = (page: Page) => dock(page).locator('[data-state="current"]');
/** The letter shown in the stem's solid blue box: the current cell. */
const blueBox = (page: Page) =>
  page.evaluate(() => {
    // KaTeX paints a coloured box as a layer beside the box's content.
    const fills = [...document.querySelectorAll<HTMLElement>('[data-testid="math-block"] .katex-html .fcolorbox')];
    const fill = fills.find((b) => getComputedStyle(b).backgroundColor === 'rgb(2, 132, 199)');
    const blue = fill?.closest('.vlist')?.querySelector('.boxpad');
    if (!blue) return null;
    const copy = blue.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[style*="transparent"]').forEach((e) => e.remove());
    return (copy.textContent ?? '').replaceAll('\u200b', '').trim();
  });
/** Painted pixels of a canvas of the scratch layer. */
const inked = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });

/** Waits until a sheet's slide has ended (a tap during the slide may land beside its key). */
const settled = (sheet: Locator) => expect.poll(() => sheet.evaluate((el) => el.getAnimations().length)).toBe(0);

async function stroke(page: Page, x0: number, y0: number) {
  const box = (await page.getByTestId('scratch-surface').boundingBox())!;
  await page.mouse.move(box.x + x0, box.y + y0);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + x0 + i * 10, box.y + y0 + Math.sin(i / 2) * 20);
  await page.mouse.up();
}

test('数学 in practice: keypad, option tiles, calculator fill and scratch paper', async ({ page }) => {
  await openMaths(page);
  const reader = page.getByTestId('math-reader');
  const first = questions[0];

  // The keypad is open on the first empty cell.
  await expect(dock(page)).toHaveAttribute('data-open', 'true');
  await settled(dock(page));
  await expect(currentChip(page)).toHaveAttribute('data-letter', asked(first.stem)[0]);
  await expect.poll(() => blueBox(page)).toBe(asked(first.stem)[0]);

  // Keys fill the boxes in the stem and move the current cell.
  await tap(dock(page).getByRole('button', { name: '8', exact: true }));
  await expect(currentChip(page)).toHaveAttribute('data-letter', asked(first.stem)[1]);
  await expect.poll(() => blueBox(page)).toBe(asked(first.stem)[1]);
  await expect.poll(() => boxTexts(reader)).toEqual(['8', asked(first.stem)[1]]);

  // An option cell offers circled-digit tiles; a tap fills it.
  const optionQ = questions.findIndex((q) => q.stem.includes('\\cell{G}'));
  await tap(reader.getByTestId('question-chip').nth(optionQ));
  await tap(dock(page).getByRole('button', { name: '格 G' }));
  const tiles = dock(page).getByTestId('option-tile');
  await expect(tiles).toHaveCount(4);
  await expect(tiles.nth(1)).toContainText('①');
  await tap(tiles.nth(1));
  await expect(dock(page).locator('[data-letter="G"]')).toHaveText('1');
  await expect(currentChip(page)).toHaveAttribute('data-letter', 'H');

  // The calculator: 1 ÷ 3 = shows the fraction and the decimal, and its fill bar fills the cells.
  const last = questions.length - 1;
  await tap(reader.getByTestId('question-chip').nth(last));
  const lastLetters = asked(questions[last].stem);
  await expect(currentChip(page)).toHaveAttribute('data-letter', lastLetters[0]);
  await tap(page.getByRole('button', { name: '计算器', exact: true }));
  const calc = page.getByTestId('math-calc');
  await expect(calc).toHaveAttribute('data-open', 'true');
  await settled(calc);
  for (const k of ['1', '÷', '3', '=']) await tap(calc.getByRole('button', { name: `计算器 ${k}`, exact: true }));
  await expect(calc.getByTestId('calc-approx')).toHaveText('≈ 0.3333333333');
  await expect(calc.getByTestId('calc-exact').locator('.katex .mfrac')).toBeVisible();
  const fill = calc.getByRole('button', { name: '把结果填入答案格' });
  await expect(fill).toContainText(`填入  ${lastLetters[0]}←1  ${lastLetters[1]}←3`);
  await tap(fill);
  await expect.poll(async () => (await boxTexts(reader)).slice(0, 2)).toEqual(['1', '3']);
  await tap(page.getByRole('button', { name: '计算器', exact: true }));
  await expect(dock(page)).toHaveAttribute('data-open', 'true');
  await expect(currentChip(page)).toHaveAttribute('data-letter', lastLetters[2]);

  // Scratch paper: a stroke, grid paper, undo, another stroke; kept per question.
  await tap(reader.getByTestId('question-chip').nth(0));
  await tap(page.getByRole('button', { name: '草稿', exact: true }));
  await expect(page.getByTestId('scratch-layer')).toBeVisible();
  await stroke(page, 40, 80);
  await expect.poll(() => inked(page, 'scratch-ink')).toBeGreaterThan(100);
  await tap(page.getByRole('button', { name: '方格纸' }));
  await expect.poll(() => inked(page, 'scratch-grid')).toBeGreaterThan(1000);
  await tap(page.getByRole('button', { name: '撤销' }));
  await expect.poll(() => inked(page, 'scratch-ink')).toBe(0);
  await stroke(page, 60, 160);
  await expect.poll(() => inked(page, 'scratch-ink')).toBeGreaterThan(100);
  const drawn = await inked(page, 'scratch-ink');
  await tap(reader.getByTestId('question-chip').nth(1));
  await expect.poll(() => inked(page, 'scratch-ink')).toBe(0);
  await tap(reader.getByTestId('question-chip').nth(0));
  await expect.poll(() => inked(page, 'scratch-ink')).toBe(drawn);
  await expect(page.getByTestId('scratch-ink')).toHaveAttribute('data-strokes', '1');
  await tap(page.getByRole('button', { name: '关闭草稿' }));
  await expect(page.getByTestId('scratch-layer')).toHaveCount(0);
});
