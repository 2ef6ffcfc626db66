import { expect, test, type Page } from '@playwright/test';
import { demoPaper, kYears } from '../src/data/mock/demo_papers';
import { PaperId, PaperStatus, Subject } from '../src/data/models/exam_models';
import { appStarted, openApp, settled } from './app_page';
import { tap, touchDrag } from './gestures';

const STATE = new Map([
  [PaperStatus.notStarted, '未作答'],
  [PaperStatus.doing, '作答中'],
  [PaperStatus.done, '已交卷'],
]);

async function openExam(page: Page) {
  await openApp(page);
  await tap(page.getByRole('tab', { name: '真题' }));
  await expect(page.getByTestId('paper-grid')).toBeVisible();
}

const grid = (page: Page) => page.getByTestId('paper-grid');
const tileLabels = (page: Page) =>
  grid(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
const deck = (page: Page) => page.getByTestId('entry-deck');
const subjectTabs = (page: Page) => page.getByTestId('exam-home').getByRole('tab');

/**
 * Swipes the deck by dx pixels with a finger, quickly (six moves a frame apart).
 * With `rest` the finger stops 150 ms before it lifts: the browser then starts
 * no fling of its own, which the next tap would only stop (a phone eats such a tap).
 */
async function swipe(page: Page, dx: number, rest = false) {
  const box = (await page.getByTestId('entry-deck-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await touchDrag(page, { x, y }, { x: x + dx, y }, { steps: 6, stepMs: 16, ...(rest ? { restMs: 150 } : {}) });
  await deckSettled(page);
}

/** Waits until the deck rests on a page again (its move has ended). */
async function deckSettled(page: Page) {
  await expect(page.getByTestId('entry-deck-pager')).toHaveAttribute('data-settled', 'true');
}

test('文科 shows its subjects, the four chips and the demo papers in order with their states and scores', async ({
  page,
}) => {
  await openExam(page);
  await expect(page.getByRole('button', { name: '切换到理科' })).toContainText('文科');
  await expect(subjectTabs(page)).toHaveText(['日本語', '総合科目', '数学']);
  await expect(page.getByRole('tab', { name: '日本語' })).toHaveAttribute('aria-selected', 'true');
  for (const chip of ['全部', '未作答', '作答中', '已交卷'])
    await expect(page.getByRole('button', { name: `只看${chip}` })).toBeVisible();

  const labels = await tileLabels(page);
  const expected = kYears.flatMap((year) =>
    [1, 2].map((round) => demoPaper(PaperId.of(year, round, Subject.japanese), false)),
  );
  expect(labels).toHaveLength(expected.length);
  labels.forEach((label, i) => {
    const p = expected[i];
    expect(label.startsWith(`${p.id.year} 年第 ${p.id.round} 回，${STATE.get(p.status)}`)).toBe(true);
  });
  // Every scored paper carries its score twice: in its label and as the red mark.
  const marks = await grid(page)
    .locator('[data-score-mark]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const scored = labels.filter((l) => /已交卷 \d+ 分$/.test(l)).map((l) => `最近成绩 ${/(\d+) 分$/.exec(l)![1]} 分`);
  expect(scored.length).toBeGreaterThan(0);
  expect(marks).toEqual(scored);

  // Tile geometry: two columns 8 apart, 66 high, 20 from the sides (once the tab's entry has ended).
  await settled(grid(page));
  const first = (await grid(page).getByRole('button').nth(0).boundingBox())!;
  const second = (await grid(page).getByRole('button').nth(1).boundingBox())!;
  expect(first.x).toBe(20);
  expect(first.height).toBe(66);
  expect(second.x - (first.x + first.width)).toBe(8);
  expect(second.x + second.width).toBe(370);

  // The score mark (before its tilt) stands 2 px out of the tile's outer top and right edges.
  const scoredTile = grid(page)
    .locator('[data-status="done"]')
    .filter({ has: page.locator('[data-score-mark]') })
    .first();
  const edges = await scoredTile.evaluate((tile) => {
    const t = tile.getBoundingClientRect();
    const m = tile.querySelector('[data-score-anchor]')!.getBoundingClientRect();
    return { top: t.top - m.top, right: m.right - t.right };
  });
  expect(edges).toEqual({ top: 2, right: 2 });
});

test('a chip and the year picker filter the grid', async ({ page }) => {
  await openExam(page);
  await tap(page.getByRole('button', { name: '只看已交卷' }));
  // The grid may still show the tiles it had for a moment: wait for the filtered set.
  await expect
    .poll(async () => {
      const done = await tileLabels(page);
      return done.length > 0 && done.every((l) => l.includes('，已交卷'));
    })
    .toBe(true);

  await tap(page.getByRole('button', { name: '只看全部' }));
  await tap(page.getByRole('button', { name: '按年份筛选' }));
  const pop = page.getByTestId('year-pop');
  await expect(pop.getByRole('button').first()).toHaveAccessibleName('全部年份');
  await expect(pop.getByRole('button')).toHaveCount(1 + kYears.length);
  await expect.poll(async () => (await pop.boundingBox())?.width).toBe(232);
  await tap(pop.getByRole('button', { name: '2019' }));
  await expect(pop).toBeHidden();
  await expect(page.getByRole('button', { name: '年份：2019，点按更换' })).toBeVisible();
  await expect
    .poll(() => tileLabels(page))
    .toEqual([expect.stringMatching(/^2019 年第 1 回，/), expect.stringMatching(/^2019 年第 2 回，/)]);

  // A dismissal changes nothing; 全部年份 clears the year.
  await tap(page.getByRole('button', { name: '年份：2019，点按更换' }));
  await tap(page.getByRole('button', { name: '关闭年份' }), { position: { x: 10, y: 10 } });
  await expect(page.getByRole('button', { name: '年份：2019，点按更换' })).toBeVisible();
  await tap(page.getByRole('button', { name: '年份：2019，点按更换' }));
  await tap(page.getByTestId('year-pop').getByRole('button', { name: '全部年份' }));
  await expect(page.getByRole('button', { name: '按年份筛选' })).toBeVisible();
  await expect.poll(async () => (await tileLabels(page)).length).toBe(32);
});

test('switching the course plays the wipe, shows 理科 with 数学2, and survives a reload', async ({ page }) => {
  await openExam(page);
  await tap(page.getByRole('button', { name: '切换到理科' }));
  const wipe = page.getByTestId('course-wipe');
  await expect(wipe).toBeVisible();
  await expect(wipe).toHaveCSS('background-color', 'rgb(184, 50, 42)');
  await expect(wipe.locator('[data-wipe="to"]')).toHaveText('理科');
  await expect(wipe).toBeHidden({ timeout: 4000 });

  await expect(page.getByRole('button', { name: '切换到文科' })).toContainText('理科');
  await expect(subjectTabs(page)).toHaveText(['日本語', '理科', '数学2']);
  await tap(page.getByRole('tab', { name: '数学2' }));
  await expect(page.getByRole('tab', { name: '数学2' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await tileLabels(page)).length).toBe(32);

  await page.reload();
  await appStarted(page);
  await tap(page.getByRole('tab', { name: '真题' }));
  await expect(page.getByRole('button', { name: '切换到文科' })).toContainText('理科');
  await expect(subjectTabs(page)).toHaveText(['日本語', '理科', '数学2']);
});

test('the entry deck loops both ways and opens its targets', async ({ page }) => {
  await openExam(page);
  // A paper of the course is in progress, so the deck opens on it among three cards.
  await expect(deck(page)).toHaveAttribute('data-kind', 'resume');
  await expect(page.getByTestId('entry-deck-dots').getByRole('button')).toHaveCount(3);

  await swipe(page, 200); // back to the mistake card
  await expect(deck(page)).toHaveAttribute('data-kind', 'mistake');
  await swipe(page, 200); // and on round the loop to listening
  await expect(deck(page)).toHaveAttribute('data-kind', 'listen');
  await swipe(page, -200); // forward past listening to the mistake card
  await expect(deck(page)).toHaveAttribute('data-kind', 'mistake');
  await swipe(page, -200, true); // the dots are tapped next
  await expect(deck(page)).toHaveAttribute('data-kind', 'resume');

  // Dots jump the short way.
  await tap(page.getByRole('button', { name: '查看错题本' }));
  await expect(deck(page)).toHaveAttribute('data-kind', 'mistake');
  await deckSettled(page);

  await tap(page.getByTestId('deck-card-mistake').locator('visible=true').first());
  await expect(page.getByRole('heading', { name: '错题本' })).toBeVisible();
  await tap(page.getByRole('button', { name: '返回' }));
  await expect(page.getByRole('heading', { name: '错题本' })).toBeHidden();

  await tap(page.getByRole('button', { name: '查看听力特训' }));
  await expect(deck(page)).toHaveAttribute('data-kind', 'listen');
  await deckSettled(page);
  await tap(page.getByRole('button', { name: /^听力特训，/ }));
  await expect(page.getByRole('heading', { name: '听力特训' })).toBeVisible();
  // It covers the tab bar: it is on the navigator above the shell.
  const onTabbar = () => page.evaluate(() => !!document.elementFromPoint(195, 820)?.closest('[data-key="zeq-tabbar"]'));
  await expect.poll(onTabbar).toBe(false);
  await tap(page.getByRole('button', { name: '返回' }));
  await expect.poll(onTabbar).toBe(true);

  await tap(page.getByRole('button', { name: '查看继续作答' }));
  await deckSettled(page);
  await tap(page.getByRole('button', { name: /^继续作答，/ }));
  await expect(page.getByTestId('paper-detail')).toBeVisible();
  await expect(page.getByRole('heading', { name: /^\d{4} 第 [12] 回$/ })).toBeVisible();
  await expect(page.getByTestId('paper-head')).toContainText('日本語');
});

test('the mistake card fills the circle of the option the book says was picked', async ({ page }) => {
  await openExam(page);
  await tap(page.getByRole('button', { name: '查看错题本' }));
  await deckSettled(page);
  const card = page.getByTestId('deck-card-mistake').locator('visible=true').first();
  await expect(card).toHaveAccessibleName('错题本，最近 2023 第1回 読解');
  const filled = card.locator('[data-sheet="front"] [data-picked]');
  await expect(filled).toHaveCount(1);
  await expect(filled).toHaveAttribute('data-option', '1');
  // The newest mistake, first in the book, was picked at ①.
  await tap(card);
  await expect(page.getByRole('heading', { name: '错题本' })).toBeVisible();
  const newest = page.getByTestId('mistake-row').first();
  await expect(newest).toHaveAccessibleName(/^2023 第1回 · 問 1，/);
  await expect(newest).toContainText('你选 ①');
});

test('the head and a tile open their pages', async ({ page }) => {
  await openExam(page);
  await tap(page.getByRole('button', { name: '数据' }));
  await expect(page.getByRole('heading', { name: '数据' })).toBeVisible();
  await tap(page.getByRole('button', { name: '返回' }));
  await tap(grid(page).getByRole('button').first());
  await expect(page.getByRole('heading', { name: '2025 第 1 回' })).toBeVisible();
  await expect(page.getByTestId('paper-head')).toContainText('日本語');
});
