/*
 * Runs the reader, the lightbox, the assistant and the memo, checklist and calendar pages against
 * replies set up by installSchoolBackend. The replies are installed before the app is opened, so
 * the requests made at its start already meet them. Most tests enter through openReader and ask
 * through askFromDock; the failure test does these steps itself because it counts calls and
 * records request headers. What an answer offers is followed from the chat to the page where it is
 * kept, so the steps of the long test depend on each other. Animated positions are polled, since
 * an attribute can change before the movement ends.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DOC_PAGES, installSchoolBackend } from '../scripts/school_backend_fixture.mjs';
import { openApp } from './app_page';
import { tap, touchDrag, type Point } from './gestures';
import { backendAppOfFile } from './stand_in_app';

// The school workspace of a build pointed at a loopback backend whose replies
// this test serves: a signed-in user and a school with a published document.

const app = backendAppOfFile();

/**
 * The options go on to the fixture, which lets a test replace the reply to a question through
 * `ask`. On return the reader is open with as many page elements as DOC_PAGES, which the callers
 * rely on.
 */
async function openReader(page: Page, options: Parameters<typeof installSchoolBackend>[1] = {}) {
  await installSchoolBackend(page, options);
  await openApp(page, app.url);
  await tap(page.getByRole('tab', { name: '择校' }));
  const card = page.getByRole('button', { name: /^北辰大学/ });
  // The mark is awaited before the tap, so the workspace opens for a school already known to have
  // a document.
  await expect(card.getByTestId('doc-mark')).toBeVisible();
  await tap(card);
  await expect(page.getByTestId('reader-page')).toHaveCount(DOC_PAGES);
}

const header = (page: Page) => page.getByTestId('reader-header-slot');

/** Two finger taps in quick succession at `at` inside `target`. */
async function doubleTap(target: Locator, at: Point) {
  // boundingBox gives viewport coordinates, so `at` is counted from the target's top left corner.
  // It is null for an element that is not visible, so the target must be on screen. The box is
  // read once, and both taps land on the same spot.
  const box = (await target.boundingBox())!;
  await target.page().touchscreen.tap(box.x + at.x, box.y + at.y);
  await target.page().touchscreen.tap(box.x + at.x, box.y + at.y);
}

test('a published document: page badges, the header sliding away and back, the lightbox', async ({ page }) => {
  await openReader(page);
  // One badge per page in order, "1 / 6" up to "6 / 6". The page count is written out as 6 in the
  // labels further down, so a change of DOC_PAGES means changing those too.
  await expect(page.getByTestId('page-badge')).toHaveText(
    Array.from({ length: DOC_PAGES }, (_, i) => `${i + 1} / ${DOC_PAGES}`),
  );
  await expect(page.getByRole('button', { name: '查看官方 PDF' })).toBeVisible();
  await expect(page.getByText('2027 年度 · 官方原文')).toBeVisible();
  await expect(page.getByTestId('reader-page').first().locator('img')).toBeVisible();

  // Reading down past offset 12 hides the header; any scroll back up shows it.
  const pages = page.getByTestId('reader-pages');
  const list = (await pages.boundingBox())!;
  const x = list.x + list.width / 2;
  // The finger moves up 500 px, which scrolls the list down far past the offset of 12.
  await touchDrag(page, { x, y: list.y + 650 }, { x, y: list.y + 150 }, { steps: 10, stepMs: 16, restMs: 150 });
  await expect(header(page)).toHaveAttribute('data-visible', 'false');
  // data-visible flips when the slide starts, so the position is retried until the header's bottom
  // edge is at or above the top of the viewport.
  await expect(async () =>
    expect((await header(page).boundingBox())!.y + (await header(page).boundingBox())!.height).toBeLessThanOrEqual(0),
  ).toPass();
  // 60 px back is much less than the 500 px read down, so the header returns while the list is
  // still well away from its top.
  await touchDrag(page, { x, y: list.y + 300 }, { x, y: list.y + 360 }, { steps: 4, stepMs: 16, restMs: 150 });
  await expect(header(page)).toHaveAttribute('data-visible', 'true');
  await expect.poll(async () => (await header(page).boundingBox())!.y).toBe(0);
  // Dragging the pages opened none of them.
  await expect(page.getByTestId('page-lightbox')).toHaveCount(0);

  await tap(page.getByRole('button', { name: '北辰大学 官方要项，第 1 页，共 6 页，点按放大' }));
  const lightbox = page.getByTestId('page-lightbox');
  await expect(lightbox).toBeVisible();
  await expect(lightbox.getByTestId('lightbox-counter')).toHaveText('1 / 6');
  // The state is read from aria-disabled, the attribute these buttons use when they have nothing
  // to do.
  await expect(lightbox.getByRole('button', { name: '上一页' })).toHaveAttribute('aria-disabled', 'true');
  await tap(lightbox.getByRole('button', { name: '下一页' }));
  await expect(lightbox.getByTestId('lightbox-counter')).toHaveText('2 / 6');
  await expect(lightbox.getByRole('button', { name: '上一页' })).not.toHaveAttribute('aria-disabled', 'true');

  // A double tap zooms about the tapped point; another one returns to the whole page.
  const zoom = lightbox.getByTestId('zoomable-page');
  await doubleTap(zoom, { x: 100, y: 300 });
  await expect(zoom).toHaveAttribute('data-zoomed', 'true');
  // Scaling by 2.5 about a point p needs a shift of p × (1 − 2.5). For the tap at (100, 300) that
  // is −150 and −450, and the tapped point stays put: 100 × 2.5 − 150 = 100. It is polled because
  // the computed transform passes through other values while the zoom runs.
  await expect
    .poll(() => lightbox.getByTestId('zoom-content').evaluate((e) => getComputedStyle(e).transform))
    .toBe('matrix(2.5, 0, 0, 2.5, -150, -450)');
  // The second double tap is at another point on purpose: zooming out does not depend on where the
  // page is tapped.
  await doubleTap(zoom, { x: 200, y: 200 });
  await expect(zoom).not.toHaveAttribute('data-zoomed', 'true');

  await tap(lightbox.getByRole('button', { name: '返回' }));
  await expect(lightbox).toHaveCount(0);
});

test('with reduced motion the header slides, a memo leaves and the month grid switches in 120 ms', async ({ page }) => {
  // The preference is set before the app opens, so it also holds for anything that reads it once
  // at the start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openReader(page);
  const slide = await header(page).evaluate((e) => getComputedStyle(e).transitionDuration);
  expect(slide).toBe('0.12s');
  await tap(page.getByRole('button', { name: '返回院校' }));

  // A memo's leave: 120 ms for each part, and the list drops it after 120 ms.
  await tap(page.getByRole('button', { name: /^备忘录/ }));
  await tap(page.getByRole('button', { name: '记一条备忘' }));
  await page.getByRole('textbox', { name: '例：大专学历必须在 8/15 前提交个别资格审查' }).fill('推荐信要原件');
  await tap(page.getByRole('button', { name: '保存备忘' }));
  const row = page.getByTestId('memo-row');
  await expect(row).toHaveCount(1);
  // The durations are read while the row is at rest. Once the delete button is tapped the row is
  // gone after 120 ms, too short a time to read its style reliably.
  const leave = page.locator('[data-leave]');
  expect(await leave.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0.12s');
  expect(await page.locator('[data-leave-body]').evaluate((e) => getComputedStyle(e).transitionDuration)).toBe(
    '0.12s, 0.12s',
  );
  await tap(page.getByRole('button', { name: '删除这条备忘' }));
  await expect(row).toHaveCount(0);
  await tap(page.getByRole('button', { name: '返回阅读' }));

  // The month grid's switch.
  await tap(page.getByRole('button', { name: /^出愿日历/ }));
  await tap(page.getByRole('button', { name: '下个月' }));
  // The old and the new grid can both be in the page during the switch, and the last one is taken
  // as the entering one. The transition sits two elements above the grid, so a change in that
  // nesting breaks this path.
  const entering = page.getByTestId('month-grid').last().locator('xpath=../..');
  expect(await entering.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0.12s, 0.12s');
});

/** Waits until page n of the document is the one at the top of the reader. */
async function expectPageAtTop(page: Page, n: number) {
  // The offset is the page's top measured from the list's top, so the header and the viewport do
  // not enter into it. Page n is at index n − 1. An offset of 120 or more means the page is still
  // too far down, and 0 or less that its top has reached or passed the edge of the list; polling
  // lets the scroll finish.
  const pages = page.getByTestId('reader-pages');
  const target = page.getByTestId('reader-page').nth(n - 1);
  const offset = async () => (await target.boundingBox())!.y - (await pages.boundingBox())!.y;
  await expect.poll(offset).toBeLessThan(120);
  await expect.poll(offset).toBeGreaterThan(0);
}

const chat = (page: Page) => page.getByTestId('school-ai-chat');
const toast = (page: Page) => page.locator('.zeq-toast');

/** Asks from the reader's dock and opens the chat once the answer is in. */
async function askFromDock(page: Page, question: string) {
  // Expects a dock at rest and leaves the chat open. The 正在回答 state must be on screen long enough
  // to be seen, so a reply given through `ask` needs a delay, such as the 300 ms used below.
  const dock = page.getByTestId('reader-dock');
  await tap(dock.getByRole('button', { name: '向要项 AI 提问' }));
  const field = dock.getByRole('textbox', { name: '向 北辰大学 提问' });
  await expect(field).toBeFocused();
  await field.fill(question);
  await field.press('Enter');
  await expect(dock.getByRole('button', { name: 'AI 正在回答' })).toBeVisible();
  await tap(dock.getByRole('button', { name: 'AI 回答已完成' }));
  await expect(chat(page).getByRole('button', { name: '返回 PDF' })).toBeVisible();
}

test('answers with a checklist, dates, a memo and citations, from the dock and from the history', async ({ page }) => {
  // The clock starts in November, so the saved dates lie one and two taps of 下个月 ahead: two in
  // December and one in January.
  await page.clock.install({ time: new Date('2026-11-20T10:00:00') });
  await openReader(page);
  await askFromDock(page, '要准备哪些材料？');

  // The checklist saves once and then follows the stored one.
  const answer = chat(page).getByTestId('answer-bubble').first();
  // The markers became chips (their numbers in the text).
  await expect(answer.getByTestId('ai-answer-text')).toHaveText('出愿需要准备四类材料1，毕业证明须为公证件2。');
  // The chip's number is the citation's place in the answer, not a page: citation 2 leads to page
  // 3.
  await expect(answer.getByRole('button', { name: '出处 2：跳到原文第 3 页' })).toBeVisible();
  await tap(answer.getByRole('button', { name: '保存到清单' }));
  await expect(toast(page)).toHaveText('已保存到出愿清单');
  await expect(answer.getByRole('button', { name: '保存到清单' })).toHaveCount(0);
  // An item is ticked after the save, so the tick goes to the stored checklist; its own page is
  // expected to show the same 1/4 later on.
  await tap(answer.getByRole('button', { name: '标记完成：入学志愿书（本校格式）' }));
  await expect(answer.getByTestId('checklist-progress')).toHaveText('1/4 完成');

  // Kept as a memo.
  await tap(answer.getByRole('button', { name: '收藏这条结论到备忘录' }));
  await expect(toast(page)).toHaveText('已收进出愿避坑备忘录');
  await expect(answer.getByRole('button', { name: '已收进备忘录' })).toBeVisible();

  // "@添加日程" goes in front once; the dates of the answer land in the calendar.
  const composer = chat(page).getByRole('textbox', { name: '继续问这份要项…' });
  await tap(chat(page).getByRole('button', { name: '@添加日程' }));
  await tap(chat(page).getByRole('button', { name: '@添加日程' }));
  await expect(composer).toHaveValue('@添加日程 ');
  await composer.pressSequentially('出愿日程');
  await composer.press('Enter');
  await expect(composer).toHaveValue('');
  // These checks hold only while the reply is on its way: the bubble is gone once the dates card
  // is there.
  await expect(chat(page).getByTestId('thinking-bubble')).toHaveText('正在检索要项…');
  await expect(chat(page).getByRole('button', { name: '发送追问' })).toHaveAttribute('aria-disabled', 'true');
  const dates = chat(page).getByTestId('ai-calendar-card');
  await expect(dates).toBeVisible();
  await expect(chat(page).getByTestId('thinking-bubble')).toHaveCount(0);
  // A row's text is its parts run together: date or range, kind, title and page. "12/1–12/10",
  // "web登录 · 网上出愿登录" and "p.2" make the first one.
  await expect(dates.getByTestId('ai-calendar-row')).toHaveText([
    '12/1–12/10web登录 · 网上出愿登录p.2',
    '12/15邮寄截止（必着） · 出愿书类p.4',
    '1/20考试 · 笔试与面试 · 前期p.5',
  ]);
  await tap(dates.getByRole('button', { name: '加入出愿日历' }));
  await expect(toast(page)).toHaveText('已加入出愿日历 3 条');
  await expect(dates.getByRole('button', { name: '已加入出愿日历' })).toHaveAttribute('aria-disabled', 'true');

  // A citation closes the chat and scrolls the reader to its page.
  await tap(chat(page).getByTestId('answer-bubble').last().getByRole('button', { name: '出处 2：跳到原文第 4 页' }));
  await expect(chat(page)).toHaveCount(0);
  await expectPageAtTop(page, 4);

  // The history lists the school with its latest question and opens the chat again.
  await tap(page.getByRole('button', { name: '返回院校' }));
  await tap(page.getByRole('button', { name: 'AI 聊天记录' }));
  const history = page.getByTestId('ai-history-page');
  await expect(history.getByRole('button', { name: '打开北辰大学的对话' })).toContainText('@添加日程 出愿日程');
  await tap(history.getByRole('button', { name: '打开北辰大学的对话' }));
  await expect(chat(page).getByRole('button', { name: '返回聊天记录' })).toBeVisible();
  // Both answers are there again, the one asked from the dock and the one asked in the chat, so
  // the two questions belong to one conversation.
  await expect(chat(page).getByTestId('answer-bubble')).toHaveCount(2);
  await tap(chat(page).getByRole('button', { name: '返回聊天记录' }));
  await tap(history.getByRole('button', { name: '返回' }));

  // The memo, the checklist and the dates on their pages.
  await tap(page.getByRole('button', { name: /^备忘录/ }));
  const memo = page.getByTestId('memo-row');
  // The memo keeps the markers 【1】 and 【2】 as text, while the chat showed the same sentence with
  // chips in their place.
  await expect(memo).toContainText('出愿需要准备四类材料【1】，毕业证明须为公证件【2】。');
  await expect(memo).toContainText('AI 读取');
  await tap(page.getByRole('button', { name: '返回阅读' }));
  await tap(page.getByRole('button', { name: /^出愿清单/ }));
  await expect(page.getByTestId('checklist-card')).toContainText('北辰大学 出愿材料');
  await expect(page.getByTestId('checklist-progress')).toHaveText('1/4 完成');
  await tap(page.getByRole('button', { name: '返回 PDF' }));
  await tap(page.getByRole('button', { name: /^出愿日历/ }));
  await tap(page.getByRole('button', { name: '下个月' }));
  // The range from 12/1 to 12/10 takes one row, not one for each day, and comes before the
  // deadline of 12/15.
  await expect(page.getByTestId('calendar-row')).toHaveCount(2);
  await expect(page.getByTestId('calendar-row').first()).toContainText('[web登录] 网上出愿登录');
  await expect(page.getByTestId('calendar-row').last()).toContainText('[邮寄截止] 出愿书类');
  await tap(page.getByRole('button', { name: '下个月' }));
  await expect(page.getByTestId('calendar-row')).toContainText('[考试] 笔试与面试 · 前期');
});

test('a date or a checklist item citing a page past the document’s end is plain text; one it has opens that page', async ({
  page,
}) => {
  // Each card gets one page inside the document and one far past its end, so both cards are tested
  // on both sides of the limit.
  await openReader(page, {
    ask: () => ({
      status: 200,
      delayMs: 300,
      body: {
        answer: '书类寄送和面试各有日期。',
        calendar: {
          title: '北辰大学 出愿日程',
          events: [
            { title: '出愿书类', kind: '邮寄截止', date: '2026-12-15', source_page: 4 },
            { title: '面试', kind: '考试', date: '2027-01-20', source_page: 999 },
          ],
        },
        checklist: {
          title: '北辰大学 出愿材料',
          items: [
            { text: '入学志愿书', category: '材料', source_page: 999 },
            { text: '毕业证明', category: '材料', source_page: 3 },
          ],
        },
      },
    }),
  });
  await askFromDock(page, '@添加日程 材料');
  const answer = chat(page).getByTestId('answer-bubble');
  const dates = answer.getByTestId('ai-calendar-card');
  // The page number is printed either way; what differs is whether it is a button.
  await expect(dates.getByTestId('ai-calendar-row')).toHaveText([
    '12/15邮寄截止 · 出愿书类p.4',
    '1/20考试 · 面试p.999',
  ]);
  // Two links are left out of four cited pages: page 4 in the dates and page 3 in the checklist.
  await expect(answer.getByRole('button', { name: /^跳到原文第/ })).toHaveCount(2);
  await expect(answer.getByRole('button', { name: '跳到原文第 999 页' })).toHaveCount(0);

  // Tapping either p.999 leaves the chat open: a leaving page would drop out of the role tree.
  await tap(dates.getByText('p.999'));
  await tap(answer.getByTestId('checklist-card').getByText('p.999'));
  await expect(chat(page).getByRole('button', { name: '返回 PDF' })).toBeVisible();

  // A page the document has closes the chat and scrolls the reader there, not to its last page.
  await tap(dates.getByRole('button', { name: '跳到原文第 4 页' }));
  await expect(chat(page)).toHaveCount(0);
  await expectPageAtTop(page, 4);
});

test('a failed answer: its message under the question, editing it again, the same key for the retry', async ({
  page,
}) => {
  const keys: string[] = [];
  let calls = 0;
  await installSchoolBackend(page, {
    // The first question fails with status 500 and any later one is answered, so the retry is the
    // call that succeeds.
    ask: (_body) => {
      calls++;
      return calls === 1 ? { status: 500 } : { status: 200, body: { answer: '英语成绩可以用 TOEFL 提交。' } };
    },
  });
  // The listener is attached before the app opens so that the first question is not missed. The
  // test for POST leaves out an OPTIONS request the browser may send ahead of a cross-origin call.
  // Playwright gives header names in lower case.
  page.on('request', (r) => {
    if (r.url().endsWith('/functions/v1/school-ask') && r.method() === 'POST') {
      keys.push(r.headers()['idempotency-key']);
    }
  });
  await openApp(page, app.url);
  await tap(page.getByRole('tab', { name: '择校' }));
  await tap(page.getByRole('button', { name: /^北辰大学/ }));
  const dock = page.getByTestId('reader-dock');
  await tap(dock.getByRole('button', { name: '向要项 AI 提问' }));
  await dock.getByRole('textbox', { name: '向 北辰大学 提问' }).fill('英语要求？');
  await tap(dock.getByRole('button', { name: '发送问题并继续阅读' }));
  // The failure returns the orb to rest; the conversation exists, so the orb opens it.
  await expect(dock.getByRole('button', { name: '向要项 AI 提问' })).toBeVisible();
  // The orb's resting name is the one it had before the question, so the name alone does not show
  // that anything was sent; the recorded key does.
  await expect.poll(() => keys.length).toBe(1);
  await tap(dock.getByRole('button', { name: '向要项 AI 提问' }));
  const failure = chat(page).getByTestId('chat-failure');
  await expect(failure).toContainText('要项 AI 暂时不可用，请稍后重试');
  await expect(chat(page).getByTestId('user-bubble')).toHaveText('英语要求？');
  await tap(failure.getByRole('button', { name: '重新编辑问题' }));
  const composer = chat(page).getByRole('textbox', { name: '继续问这份要项…' });
  await expect(composer).toHaveValue('英语要求？');
  // The question goes out again with its text unchanged, which is the case where the key has to
  // stay the same.
  await tap(chat(page).getByRole('button', { name: '发送追问' }));
  await expect(chat(page).getByTestId('ai-answer-text')).toHaveText('英语成绩可以用 TOEFL 提交。');
  await expect(chat(page).getByTestId('chat-failure')).toHaveCount(0);
  // Exactly two requests were made, with no hidden retry in between. The equal keys let a server
  // recognise the second as a repeat of the first, not a new question.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
