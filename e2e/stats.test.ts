/*
 * Walks through the statistics pages in demo mode and compares them with values worked out from
 * the same demo data the app shows. `openStats` reaches the page through the 真题 tab; `expected`
 * turns a score series into the texts the trend should show, and `expectSeries` looks for them.
 * Changed scores therefore carry over into the expectations, while row counts, topic names and
 * index positions are written out and must be kept in step with the data. Each test is one long
 * path in which later steps need the state left by earlier ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoCatalog, demoScoreSeries, demoTopics } from '../src/data/mock/demo_stats_repository';
import { openApp } from './app_page';
import { tap } from './gestures';

/**
 * Lookups that start here leave out tabs elsewhere on the page, such as those of the main tab bar.
 */
const stats = (page: Page) => page.getByTestId('stats-page');

async function openStats(page: Page) {
  await openApp(page);
  await tap(page.getByRole('tab', { name: '真题' }));
  await expect(page.getByTestId('paper-grid')).toBeVisible();
  await tap(page.getByTestId('stats-button'));
  await expect(page.getByTestId('stats-page')).toBeVisible();
}

/** What the demo rules give for a series: headline, change, accuracy, count and axis values. */
function expected(label: string) {
  // A label missing from the demo data throws here. The series also needs two scores, or the
  // change below becomes NaN.
  const values = demoScoreSeries.find(([l]) => l === label)![1];
  const last = values[values.length - 1];
  const delta = last - values[values.length - 2];
  // The score is cut down to whole steps of 8, out of 25, before the percentage is taken: 150
  // gives 18 steps and 72 %, not 75 %.
  const accuracy = Math.round((100 * Math.trunc(last / 8)) / 25);
  // The axis starts a multiple of 40 below 200, at least 10 points under the lowest score, but
  // never below 0. A minimum of 130 gives 200 - 40 * 2 = 120, while 125 needs a third step and
  // gives 80.
  const lo = Math.max(0, 200 - 40 * Math.ceil((210 - Math.min(...values)) / 40));
  const axis = [];
  // The start is 200 less whole steps of 40, and 0 is five such steps, so the loop lands exactly
  // on 200.
  for (let v = lo; v <= 200; v += 40) axis.push(String(v));
  // The parts run together without spaces because the check reads the joined text of neighbouring
  // elements. An unchanged score appears as ↑0.
  return {
    kpi: `${last}/200${delta >= 0 ? '↑' : '↓'}${Math.abs(delta)} 较上次正确率 ${accuracy}%共 ${values.length} 套`,
    label: `分数曲线，最近一次 ${last} 分，左右滑动查看更早`,
    axis,
  };
}

async function expectSeries(page: Page, label: string) {
  const want = expected(label);
  await expect(page.getByTestId('trend-kpi')).toHaveText(want.kpi);
  await expect(page.getByRole('img', { name: want.label })).toBeVisible();
  // The first svg is expected to hold the axis labels alone, from the lowest value to 200 in
  // document order.
  await expect(page.getByTestId('trend-chart').locator('svg').first().locator('text')).toHaveText(want.axis);
}

test('the score trend of each series in demo mode, a course switch, and the score records', async ({ page }) => {
  await openStats(page);
  await expect(page.getByRole('heading', { name: '数据' })).toBeVisible();
  await expect(page.getByTestId('stats-page').locator('header')).toContainText('文科');
  await expectSeries(page, '読解');
  await expect(page.getByText('每点 = 一套真题，折算到 200 分 · 左滑看更早')).toBeVisible();
  // The chart opens at its newest end.
  const scroller = page.getByTestId('trend-scroller');
  await expect
    .poll(() => scroller.evaluate((e) => e.scrollWidth - e.clientWidth - e.scrollLeft))
    .toBeLessThanOrEqual(1);
  // Without this the check above would prove nothing: a chart that does not overflow has a
  // distance of 0 to its end wherever it opens.
  expect(await scroller.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);

  // 聴解 comes from the same 日本語 trend: it shows at once, nothing is fetched.
  const requests: string[] = [];
  // Listening starts after the first series is on screen, so the list holds only requests made
  // from the tab switch on.
  page.on('request', (r) => requests.push(r.url()));
  await tap(stats(page).getByRole('tab', { name: '聴解' }));
  await expect(page.getByTestId('trend-loading')).toHaveCount(0);
  await expectSeries(page, '聴解');
  expect(requests).toEqual([]);

  await tap(page.getByRole('button', { name: '返回' }));
  await expect(page.getByTestId('stats-page')).toHaveCount(0);
  await tap(page.getByRole('button', { name: '切换到理科' }));
  await expect(page.getByRole('button', { name: '切换到文科' })).toBeVisible();
  // The course change plays a wipe; waiting for its removal keeps the next tap from landing during
  // it.
  await expect(page.getByTestId('course-wipe')).toHaveCount(0);
  await tap(page.getByTestId('stats-button'));
  await expect(page.getByTestId('stats-page').locator('header')).toContainText('理科');
  await expect(page.getByTestId('stats-page').getByRole('tab')).toHaveText(['読解', '聴解', '理科', '数学2']);
  // The chosen series outlives both leaving the page and changing the course, as 聴解 exists in
  // both.
  await expect(stats(page).getByRole('tab', { name: '聴解' })).toHaveAttribute('aria-selected', 'true');
  await expectSeries(page, '聴解');
  await tap(stats(page).getByRole('tab', { name: '数学2', exact: true }));
  await expectSeries(page, '数学2');

  await tap(page.getByRole('button', { name: '分数记录' }));
  await expect(page.getByRole('heading', { name: '分数记录' })).toBeVisible();
});

test('the weak topics: the card, the page with the rare topic, and a reset', async ({ page }) => {
  await openStats(page);
  const card = page.getByTestId('topic-errors-card');
  const texts = demoTopics.map((t) => `错 ${t.wrong} 次 · 错误率 ${t.rate}%`);
  // Regular topics by wrong count, then rate; the demo's rare topic last.
  const top3 = [texts[0], texts[2], texts[1]];
  await expect(card.getByTestId('topic-error-row')).toHaveCount(3);
  for (const [i, text] of top3.entries()) await expect(card.getByTestId('topic-error-row').nth(i)).toContainText(text);
  await expect(card).toContainText(`全部 ${demoTopics.length} 个 ›`);

  await tap(page.getByRole('button', { name: '考点统计，查看全部' }));
  const list = page.getByTestId('topic-errors-page');
  await expect(list.getByTestId('topic-error-row')).toHaveCount(5);
  // A selector list returns matches in document order, so indexes 0 to 3 are regular topics, 4 is
  // the note and 5 the rare topic. This read does not retry, which is why the row count is awaited
  // first.
  const rows = await list.locator('[data-testid=topic-error-row], [data-testid=rare-note]').allTextContents();
  expect(rows[4]).toBe('以下考点历年很少出现，排在最后');
  expect(rows[5]).toBe(`地图投影与时差少考${texts[4]}`);
  await tap(list.getByRole('button', { name: '少考，点看说明' }));
  const explain = page.getByRole('dialog', { name: '这个考点很少考' });
  await expect(explain).toBeVisible();
  await tap(explain.getByRole('button', { name: '知道了' }));
  await expect(explain).toHaveCount(0);

  await tap(list.getByRole('button', { name: '时间范围：最近 5 次' }));
  const menu = page.getByTestId('window-menu');
  await expect(menu).toBeVisible();
  const [button, panel] = [
    await list.getByRole('button', { name: /^时间范围/ }).boundingBox(),
    await menu.boundingBox(),
  ];
  // The menu is 196 px wide, hangs 6 px below its button and shares the button's right edge;
  // rounding absorbs fractional layout positions.
  expect(Math.round(panel!.width)).toBe(196);
  expect(Math.round(panel!.y - (button!.y + button!.height))).toBe(6);
  expect(Math.round(panel!.x + panel!.width)).toBe(Math.round(button!.x + button!.width));
  await tap(menu.getByRole('menuitem', { name: '重置全部历史统计' }));
  const dialog = page.getByRole('dialog', { name: '重置考点统计？' });
  await expect(dialog).toBeVisible();
  await tap(dialog.getByRole('button', { name: '重置' }));
  await expect(dialog).toHaveCount(0);
  // The reset also moves the range from the last 5 papers to the whole history, and the card
  // behind this page must follow.
  await expect(list.getByRole('button', { name: '时间范围：全部历史' })).toBeVisible();
  await expect(list.getByTestId('topic-empty')).toContainText('全部历史里没有错题');
  await tap(list.getByRole('button', { name: '返回' }));
  await expect(card.getByRole('button', { name: '时间范围：全部历史' })).toBeVisible();
  await expect(card.getByTestId('topic-empty')).toContainText('全部历史里没有错题');
});

test('the topic table: years and bands, sorting, the groups again and a search without match', async ({ page }) => {
  await openStats(page);
  const subjects = new Set(demoCatalog.map((r) => r.subject)).size;
  await expect(page.getByTestId('table-entry-subtitle')).toHaveText(
    `${subjects} 科 · ${demoCatalog.length} 个考点 · 出现次数与概率`,
  );
  await tap(page.getByRole('button', { name: '历年考点统计' }));
  const table = page.getByTestId('topic-table-page');
  await expect(table.getByRole('tab', { name: '文综' })).toHaveAttribute('aria-selected', 'true');
  const sogo = demoCatalog.filter((r) => r.subject === '総合科目');
  await expect(page.getByTestId('table-years')).toHaveText(`2016–2025 · ${sogo[0].paperTotal} 套`);
  // Areas are compared by character code, not by a locale's collation, so the bands must come in
  // that same order.
  const areas = [...new Set(sogo.map((r) => r.area))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The fixed 1 holds while each 総合科目 area has a single topic in the demo catalog; a second topic
  // in one area needs a computed count.
  await expect(table.getByTestId('table-band')).toHaveText(areas.map((a) => `${a} · 1 个考点`));

  await tap(table.getByRole('button', { name: '按出现次数排序' }));
  await expect(table.getByTestId('table-band')).toHaveCount(0);
  await expect(table.getByRole('button', { name: '按出现次数排序' })).toHaveText('出现次数▼');
  // Low-frequency topics sink to the end whatever their count, since false becomes 0 and sorts
  // before 1; the rest go from most to fewest questions. The spread keeps `sogo` in its own order.
  const byCount = [...sogo].sort((a, b) => Number(a.lowFreq) - Number(b.lowFreq) || b.questionCount - a.questionCount);
  await expect(table.getByTestId('table-row').locator('span').first()).toHaveText(byCount[0].name);
  await expect(table.getByTestId('table-row').last()).toContainText(byCount[byCount.length - 1].name);
  await tap(table.getByRole('button', { name: '按出现概率排序' }));
  // A second tap on the same column reverses the direction, so the arrow ends as ▲ where one tap
  // on the count column gave ▼.
  await tap(table.getByRole('button', { name: '按出现概率排序' }));
  await expect(table.getByRole('button', { name: '按出现概率排序' })).toHaveText('出现概率▲');
  await tap(table.getByRole('button', { name: '恢复分组' }));
  await expect(table.getByTestId('table-band')).toHaveCount(areas.length);
  // The button for restoring groups exists only while a sort is active, so it has to vanish along
  // with the sort.
  await expect(table.getByRole('button', { name: '恢复分组' })).toHaveCount(0);

  await table.getByRole('textbox', { name: '搜索考点' }).fill('光合作用');
  await expect(table.getByTestId('table-no-match')).toHaveText('没有匹配的考点');
  await expect(table.getByTestId('table-row')).toHaveCount(0);
});
