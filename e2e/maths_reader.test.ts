import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startGallery, type Gallery } from './gallery_server';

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
      await reader.getByTestId('question-chip').nth(i).click();
      await expect(reader.getByTestId('question-chip').nth(i).locator('[data-current="true"]')).toHaveCount(1);
      // Reminders of earlier parts show those parts' expected values.
      const expected = stemLetters(q.stem).map((l) => q.cells.answers[l] ?? sectionAnswers.get(l));
      await expect.poll(() => boxTexts(reader)).toEqual(expected);
      await reader.getByTestId('math-block').first().click();
      await expect(page.getByTestId('math-dock')).toHaveAttribute('data-open', 'false');
      await expect(page.getByTestId('math-dock').locator('[data-state="current"]')).toHaveCount(0);
    }
  });

  test('中文翻译 follows the figures and opens the translation', async ({ page }) => {
    await openReview(page);
    const i = questions.findIndex((q) => q.stem_zh && q.math_fig);
    await page.getByTestId('question-chip').nth(i).click();
    const figure = page.getByTestId('math-figure');
    await expect(figure).toHaveAttribute('data-faces', 'loaded');
    const card = page.getByRole('button', { name: '展开中文翻译' });
    await card.scrollIntoViewIfNeeded();
    const figBox = (await figure.boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.y).toBeGreaterThan(figBox.y + figBox.height);
    await expect(card).toContainText('中文翻译');
    await card.click();
    await expect(page.getByRole('button', { name: '收起中文翻译' })).toBeVisible();
    await expect(page.getByText(questions[i].stem_zh!.split('\n')[0].slice(0, 8))).toBeVisible();
  });
});
