// What shows under a reader covered by a popup or a sheet, demo mode, 390 × 844,
// by touch: the reader of a paper sits on the paper's page. Under the reading
// settings it stays at full size and colour; under the question map or the exit
// question it dims and shrinks a little. What shows around and through it is the
// app's backdrop, never the paper's page nor the tab bar under the reader.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, settled } from './app_page';
import { openRoundOnePaper } from './exam_paper';
import { tap } from './gestures';

/**
 * Whether the browser paints anything of `target` (every element it matches,
 * also those hidden from assistive technology): false when each of them, or a
 * layer around it, is hidden, transparent or not rendered at all.
 */
const painted = (target: Locator) =>
  target.evaluateAll((els) =>
    els.some((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
  );

/** The paper's page and the tab bars, all under the reader. */
async function expectNothingBelowPainted(page: Page) {
  const paper = page.getByTestId('paper-detail');
  const tabBars = page.locator('[data-key="zeq-tabbar"]');
  await expect(paper).toHaveCount(1);
  expect(await tabBars.count()).toBeGreaterThan(0);
  await expect.poll(() => painted(paper)).toBe(false);
  expect(await painted(tabBars)).toBe(false);
  // The reader itself is still there.
  expect(await painted(page.getByTestId('sogo-reader'))).toBe(true);
}

/**
 * How the reader is drawn once every motion around it has ended: its box, the
 * opacity it is painted with (its own and its layers' together) and the filters
 * on the way.
 */
async function readerLook(page: Page) {
  await settled(page.locator('[data-route="reader"]'));
  return page.getByTestId('sogo-reader').evaluate((el) => {
    let opacity = 1;
    const filters: string[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      opacity *= Number(cs.opacity);
      if (cs.filter !== 'none') filters.push(cs.filter);
    }
    const { x, y, width, height } = el.getBoundingClientRect();
    return { box: { x, y, width, height }, opacity, filters };
  });
}

async function openReader(page: Page) {
  await openApp(page);
  await openRoundOnePaper(page);
  await expect(page.getByTestId('paper-detail')).toBeVisible();
  await tap(page.getByRole('button', { name: /^読解，/ }));
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
}

test('the reader keeps its size and colour under 阅读设置 and recedes under a sheet', async ({ page }) => {
  await openReader(page);
  const shown = await readerLook(page);
  expect(shown.box.width).toBe(390);
  expect([shown.opacity, shown.filters]).toEqual([1, []]);

  await tap(page.getByRole('button', { name: '阅读设置' }));
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toBeVisible();
  expect(await readerLook(page)).toEqual(shown);
  // The 8 % barrier lies over it.
  await expect(page.getByTestId('reader-settings-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.08)');
  await tap(page.getByTestId('reader-settings-barrier'), { position: { x: 40, y: 700 } });
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toHaveCount(0);

  // The question map is a sheet: the reader shrinks to 0.96 about its centre and dims to 0.85.
  await tap(page.getByRole('button', { name: '全部题目' }).first());
  await expect(page.getByRole('dialog').getByRole('button', { name: /^第 1 题/ })).toBeVisible();
  const covered = await readerLook(page);
  expect(covered.box.width).toBeCloseTo(390 * 0.96, 1);
  expect(covered.box.x).toBeCloseTo(390 * 0.02, 1);
  expect(covered.opacity).toBeCloseTo(0.85, 2);
});

test('a reader under its sheets and popups shows the backdrop, not the paper page', async ({ page }) => {
  await openReader(page);

  // 阅读设置: a popup over the reader.
  await tap(page.getByRole('button', { name: '阅读设置' }));
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toBeVisible();
  await expectNothingBelowPainted(page);
  await tap(page.getByTestId('reader-settings-barrier'), { position: { x: 40, y: 700 } });
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toHaveCount(0);

  // The question map (全部): a sheet over the reader.
  await tap(page.getByRole('button', { name: '全部题目' }).first());
  const map = page.getByRole('dialog');
  await expect(map.getByRole('button', { name: /^第 1 题/ })).toBeVisible();
  await expectNothingBelowPainted(page);
  await tap(map.getByRole('button', { name: /^第 1 题/ }));
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The exit question, once something is picked.
  await tap(page.getByTestId('dock-pane').getByTestId('option-card').first());
  await expect(page.getByTestId('sheet-progress-label')).toHaveText(/ 2\//);
  await tap(page.getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByText('要退出这一轮吗')).toBeVisible();
  await expectNothingBelowPainted(page);

  // Leaving the reader brings the paper's page back, as it was.
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);
  await expect(page.getByTestId('paper-detail')).toBeVisible();
  expect(await painted(page.getByTestId('paper-detail'))).toBe(true);
});
