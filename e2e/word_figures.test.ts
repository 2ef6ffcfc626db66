// The word tab's figures in the browser, demo mode, at 390 × 844: what the hero's
// posters and plan halves say agrees with the lists they open and with what was
// done elsewhere. A word marked known counts once on the favourites deck; a reset
// of the mastered words moves the list and the poster alike; a smaller daily
// amount shrinks the new half and its list, and a larger one invents no backlog
// of reviews; a known mark does not outlive a reload of the demo; a finished
// review is offered again, today's record shows the new day, and a round checks
// the day in, once the study day turns at 04:00 while the app was in the
// background.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appStarted, openApp } from './app_page';
import { tap } from './gestures';
import { setPageVisibility } from './listening_audio';
import { currentDeck, expectPoster, posterFigures, swipeHero, toJapanese } from './word_hero';

// The Japanese deck's review words, in session order.
const JP_REVIEW = ['出願', '傾向', '面接', '志望'] as const;

const topRoute = (page: Page) => page.locator('[data-route]').last();
const listPage = (page: Page) => topRoute(page).getByTestId('word-list-page');
const count = (page: Page) => listPage(page).getByTestId('list-count');
const startButton = (page: Page) => listPage(page).getByTestId('start-button');
const row = (page: Page, jp: string) => listPage(page).locator('[data-testid^="word-row-"]').filter({ hasText: jp });
const toast = (page: Page, text: string) => page.locator('.zeq-toast').getByText(text, { exact: true });
const poster = (page: Page) => currentDeck(page).getByTestId('hero-poster');
const planHalf = (page: Page, half: 'review' | 'new') => currentDeck(page).getByTestId(`plan-${half}`);
const strip = (page: Page) => page.getByTestId('checkin-strip');
const settingsPage = (page: Page) => page.getByTestId('dict-settings-page');
const sheet = (page: Page) => page.getByTestId('shelf-sheet');

async function openWord(page: Page, time: Date) {
  await page.clock.install({ time });
  await openApp(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
}

async function back(page: Page) {
  await tap(topRoute(page).getByRole('button', { name: '返回' }).first());
}

/** Swipes the hero on, a page at a time, until it shows the deck. */
async function pageTo(page: Page, deck: string) {
  for (let i = 0; i < 6; i++) {
    if ((await currentDeck(page).getAttribute('data-deck')) === deck) return;
    await swipeHero(page, -220);
  }
  await expect(currentDeck(page)).toHaveAttribute('data-deck', deck);
}

async function openSettings(page: Page) {
  await tap(currentDeck(page).getByRole('button', { name: '词库设置' }));
  await expect(settingsPage(page)).toBeVisible();
}

async function openShelfSheet(page: Page, title: string) {
  await tap(page.getByTestId('shelf-card').filter({ hasText: title }));
  await expect(sheet(page)).toBeVisible();
}

async function closeSettings(page: Page) {
  await tap(settingsPage(page).getByRole('button', { name: '返回' }).first());
  await expect(settingsPage(page)).toHaveCount(0);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
}

/** The label of the strip: "连续积累 N 天，今天已打卡" or "…今天还没打卡". */
async function checkin(page: Page): Promise<{ streak: number; done: boolean }> {
  const label = (await strip(page).getAttribute('aria-label')) ?? '';
  const m = /^连续积累 (\d+) 天，今天(已打卡|还没打卡)$/.exec(label);
  if (!m) throw new Error(`not a check-in label: "${label}"`);
  return { streak: Number(m[1]), done: m[2] === '已打卡' };
}

/** The app sent to the background and brought back, as a phone does when the user switches apps. */
async function backgroundAndBack(page: Page) {
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
}

/**
 * From the hero on the Japanese deck: its review list with the four review words,
 * the round over them graded 记得 card by card (each turned card shows its word),
 * and back to the word tab from the summary.
 */
async function finishJapaneseReview(page: Page, halfBefore: Locator) {
  await tap(halfBefore);
  await expect(count(page)).toHaveText('今日复习 4 词');
  await expect(startButton(page)).toHaveText('开始复习 · 4');
  for (const jp of JP_REVIEW) await expect(row(page, jp)).toHaveCount(1);
  await tap(startButton(page));
  const round = page.getByTestId('flashcard-page');
  await expect(round).toBeVisible();
  await expect(page.getByTestId('fc-remaining')).toHaveText('剩余 4');
  for (const [i, jp] of JP_REVIEW.entries()) {
    await expect(round).toHaveAttribute('data-index', String(i));
    await tap(page.getByTestId('fc-card'), { position: { x: 16, y: 16 } });
    await expect(page.getByTestId('fc-grades')).toBeVisible();
    await expect(page.getByTestId('fc-card')).toContainText(jp);
    await tap(page.getByTestId('fc-grades').getByRole('button', { name: '记得' }));
  }
  const summary = page.getByTestId('fc-summary');
  await expect(summary).toContainText('这一轮全部记得');
  await tap(summary.getByRole('button', { name: '回到词库' }));
  await expect(round).toHaveCount(0);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'jp');
}

test('a favourite marked known counts once on the favourites deck: 掌握 1 · 已学 1 · 共 1', async ({ page }) => {
  await openWord(page, new Date('2026-05-13T10:00:00'));
  await toJapanese(page);
  const jpBefore = await posterFigures(page);

  await tap(planHalf(page, 'new'));
  await expect(count(page)).toHaveText(/^今日新学 \d+ 词$/);
  const favourite = row(page, '特殊');
  await tap(favourite.getByRole('button', { name: '标为已掌握' }));
  await expect(toast(page, '已标为掌握 · 再点一次撤销')).toBeVisible();
  await expect(favourite).toHaveAttribute('data-excluded', 'true');
  await back(page);
  // A new word of the deck is now mastered: one more mastered, one more learned.
  await expectPoster(page, {
    mastered: jpBefore.mastered + 1,
    learned: jpBefore.learned + 1,
    total: jpBefore.total,
  });

  await openSettings(page);
  await tap(page.getByRole('tab', { name: '其他' }));
  const group = page.locator('[data-testid="catalogue-group"][data-name="生词自动同步"]');
  await expect(group).toBeVisible();
  const favourites = group.locator('[data-testid="catalogue-row"][data-deck="favorites"]');
  await favourites.scrollIntoViewIfNeeded();
  await tap(favourites.getByRole('button', { name: '加入 生词自动同步' }));
  await expect(sheet(page).getByTestId('sheet-save')).toHaveText('加入书架');
  await tap(sheet(page).getByTestId('sheet-save'));
  await expect(sheet(page)).toHaveCount(0);
  await expect(toast(page, '已加入「生词自动同步」')).toBeVisible();
  await expect(favourites.getByRole('button', { name: '在背 生词自动同步' })).toBeVisible();
  await closeSettings(page);

  await pageTo(page, 'favorites');
  await expectPoster(page, { mastered: 1, learned: 1, total: 1 });
  for (const figure of ['掌握 1', '已学 1', '共 1 词']) {
    await expect(poster(page).getByText(figure, { exact: true })).toBeVisible();
  }
  const { learned, total } = await posterFigures(page);
  expect(learned).toBeLessThanOrEqual(total);
  // Paging away and back builds the poster again from the deck list: still the same.
  await swipeHero(page, -220);
  await swipeHero(page, 220);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'favorites');
  await expectPoster(page, { mastered: 1, learned: 1, total: 1 });
});

test('after 全部重学 the list, its segments and the poster agree on the mastered count', async ({ page }) => {
  await openWord(page, new Date('2026-05-13T10:00:00'));
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  await expectPoster(page, { mastered: 180 });
  await openSettings(page);
  await openShelfSheet(page, '文科综合 · 考点精刷');
  await tap(sheet(page).getByRole('button', { name: /浏览词汇/ }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'word-list');

  const tabs = listPage(page).getByTestId('status-tabs');
  await tap(tabs.getByRole('tab', { name: /^已掌握/ }));
  await expect(count(page)).toHaveText('已掌握 180 词');
  await tap(listPage(page).getByRole('button', { name: '批量管理' }));
  await tap(page.getByRole('menuitem', { name: '全部重学' }));
  await tap(page.getByRole('button', { name: '确认重学 180 词' }));
  await expect(toast(page, '已全部移回复习中')).toBeVisible();

  await expect(count(page)).toHaveText('已掌握 179 词');
  await expect(tabs.getByTestId('status-tabs-已掌握')).toHaveAccessibleName('已掌握 179');
  await expect(tabs.getByTestId('status-tabs-复习中')).toHaveAccessibleName('复习中 91');
  await tap(tabs.getByRole('tab', { name: /^复习中/ }));
  await expect(count(page)).toHaveText('复习中 91 词');

  await back(page);
  await expect(topRoute(page).getByTestId('word-list-page')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await closeSettings(page);
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  await expectPoster(page, { mastered: 179, learned: 179 + 91 });
});

// The Japanese deck holds no new words back: its plan's 新学 is the daily amount
// (or every new word, when there are fewer), names no backlog, and opens that many.
for (const { daily, planned, sub } of [
  { daily: 5, planned: 5, sub: '约 4 分钟' },
  { daily: 30, planned: 6, sub: '约 5 分钟' },
]) {
  test(`with 每日 ${daily} the Japanese plan’s 新学 ${planned} names no backlog and opens a list and a round of ${planned}`, async ({
    page,
  }) => {
    await openWord(page, new Date('2026-05-13T10:00:00'));
    await toJapanese(page);
    await expect(planHalf(page, 'new')).toHaveAttribute('aria-label', '新学 6，约 5 分钟');

    await openSettings(page);
    await openShelfSheet(page, '日本語 · 核心词汇');
    await tap(sheet(page).getByTestId(`ruler-tick-${daily}`));
    await expect(sheet(page).getByTestId('sheet-amount')).toHaveText(String(daily));
    await tap(sheet(page).getByTestId('sheet-save'));
    await expect(toast(page, `每日新学 ${daily} 词 · 闪卡模式`)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await closeSettings(page);

    await expect(currentDeck(page)).toHaveAttribute('data-deck', 'jp');
    await expect(planHalf(page, 'new')).toHaveAttribute('aria-label', `新学 ${planned}，${sub}`);
    await tap(planHalf(page, 'new'));
    await expect(count(page)).toHaveText(`今日新学 ${planned} 词`);
    await expect(listPage(page).locator('[data-testid^="word-row-"]')).toHaveCount(planned);
    await expect(startButton(page)).toHaveText(`开始学习 · ${planned}`);
    await tap(startButton(page));
    await expect(page.getByTestId('flashcard-page')).toBeVisible();
    await expect(page.getByTestId('fc-remaining')).toHaveText(`剩余 ${planned}`);
  });
}

test('a known mark on the new list, then a reload: the plan, the list and the start button all say 4 again', async ({
  page,
}) => {
  await openWord(page, new Date('2026-05-13T10:00:00'));
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  await expect(planHalf(page, 'new')).toHaveAttribute('aria-label', /^新学 4，/);
  await tap(planHalf(page, 'new'));
  await expect(count(page)).toHaveText('今日新学 4 词');
  await expect(startButton(page)).toHaveText('开始学习 · 4');
  await tap(row(page, '公共財').getByRole('button', { name: '标为已掌握' }));
  await expect(toast(page, '已标为掌握 · 再点一次撤销')).toBeVisible();
  await expect(startButton(page)).toHaveText('开始学习 · 3');
  await back(page);
  await expect(listPage(page)).toHaveCount(0);

  // The demo's words start afresh with the page; the clock stays where it was.
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('hero-deck')).toBeVisible();
  await expect(currentDeck(page)).toHaveAttribute('data-deck', 'bs');
  await expect(planHalf(page, 'new')).toHaveAttribute('aria-label', /^新学 4，/);
  await tap(planHalf(page, 'new'));
  await expect(count(page)).toHaveText('今日新学 4 词');
  await expect(row(page, '公共財')).toHaveCount(1);
  await expect(row(page, '公共財')).not.toHaveAttribute('data-excluded', 'true');
  await expect(listPage(page).locator('[data-testid^="word-row-"]')).toHaveCount(4);
  await expect(startButton(page)).toHaveText('开始学习 · 4');
});

test('a review finished late in the evening is done; after 04:00 and a return to the app it is offered again', async ({
  page,
}) => {
  await openWord(page, new Date(2026, 5, 1, 23, 40));
  await toJapanese(page);
  await expect(planHalf(page, 'review')).toHaveAttribute('aria-label', /^复习 4，/);
  await finishJapaneseReview(page, planHalf(page, 'review'));
  await expect(planHalf(page, 'review')).toHaveAttribute('aria-label', '复习 0，复习完成');

  // Still the same study day at 03:59 of the next morning.
  await page.clock.setSystemTime(new Date(2026, 5, 2, 3, 59));
  await backgroundAndBack(page);
  await expect(planHalf(page, 'review')).toHaveAttribute('aria-label', '复习 0，复习完成');

  await page.clock.setSystemTime(new Date(2026, 5, 2, 4, 10));
  await backgroundAndBack(page);
  await expect(planHalf(page, 'review')).toHaveAttribute('aria-label', /^复习 4，/);
  await finishJapaneseReview(page, planHalf(page, 'review'));
  await expect(planHalf(page, 'review')).toHaveAttribute('aria-label', '复习 0，复习完成');
});

test('today’s record left open across 04:00 turns to the new day: tabs, count line and rows agree', async ({
  page,
}) => {
  await openWord(page, new Date(2026, 5, 1, 23, 40));
  await toJapanese(page);
  await finishJapaneseReview(page, planHalf(page, 'review'));
  await expect(planHalf(page, 'review')).toHaveAttribute('aria-label', '复习 0，复习完成');

  await tap(planHalf(page, 'review'));
  const tabs = listPage(page).getByTestId('today-tabs');
  await expect(tabs.getByRole('tab', { name: '今日复习 4' })).toHaveAttribute('aria-selected', 'true');
  await expect(count(page)).toHaveText('日本語 · 核心词汇 · 4 词');
  for (const jp of JP_REVIEW) await expect(row(page, jp)).toHaveCount(1);

  await page.clock.setSystemTime(new Date(2026, 5, 2, 4, 10));
  await backgroundAndBack(page);
  await expect(tabs.getByRole('tab', { name: '今日复习 0' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.getByRole('tab', { name: '今日新学 0' })).toBeVisible();
  await expect(count(page)).toHaveText('日本語 · 核心词汇 · 0 词');
  await expect(listPage(page).getByTestId('list-empty')).toContainText('今天还没有复习或新学的词');
  await expect(listPage(page).locator('[data-testid^="word-row-"]')).toHaveCount(0);
});

test('a round finished on the next study day checks the day in and lengthens the streak by one', async ({ page }) => {
  await openWord(page, new Date(2026, 5, 1, 23, 30));
  // The demo's recent days are all checked in, today's included.
  await expect.poll(async () => (await checkin(page)).done).toBe(true);
  const { streak } = await checkin(page);
  expect(streak).toBeGreaterThan(0);

  await page.clock.setSystemTime(new Date(2026, 5, 2, 4, 10));
  await backgroundAndBack(page);
  await expect(strip(page)).toHaveAttribute('aria-label', `连续积累 ${streak} 天，今天还没打卡`);

  await toJapanese(page);
  await finishJapaneseReview(page, planHalf(page, 'review'));
  await expect(strip(page)).toHaveAttribute('aria-label', `连续积累 ${streak + 1} 天，今天已打卡`);

  await tap(strip(page));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'checkin');
  await expect(page.getByTestId('checkin-status')).toHaveText('今天已打卡');
  await expect(page.getByTestId('checkin-streak')).toHaveText(String(streak + 1));
});
