/*
 * Takes the app from the paper list through the topic picker to the writing page, then types or
 * fills text and checks what the editor, the counter, the grid and the stored draft make of it.
 * `openTopic` needs a started app with the tab bar in reach, so it follows `openApp`, also after a
 * reload. The draft is read straight from `localStorage`, which shows what would outlive the page
 * and not just what the editor holds.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';

/**
 * The key names topic 2, the default of `openTopic`; for a test that opens topic 1, `storedDraft`
 * would look in the wrong place.
 */
const DRAFT_KEY = 'zeq:kijutsu_local/local/2023-1-日本語/topic_2';

/** From the 真题 tab to the writing page of the 2023 第 1 回 日本語 paper's second topic. */
async function openTopic(page: Page, topic: 1 | 2 = 2) {
  await tap(page.getByRole('tab', { name: '真题' }));
  await tap(page.getByTestId('paper-grid').getByRole('button', { name: /^2023 年第 1 回，/ }));
  await tap(page.getByRole('button', { name: /^記述，/ }));
  const picker = page.getByTestId('kijutsu-picker');
  await expect(picker.getByTestId('topic-choice')).toHaveCount(2);
  for (const n of [1, 2]) await expect(picker.getByRole('button', { name: `选择命题 ${n}` })).toBeVisible();
  await expect(picker).toContainText('命题 1');
  await expect(picker).toContainText('命题 2');
  await tap(picker.getByRole('button', { name: `选择命题 ${topic}` }));
  await expect(page.getByTestId('kijutsu-page')).toBeVisible();
  // The picker must be gone before a caller goes on, or it could still take the first tap.
  await expect(picker).toHaveCount(0);
}

const editor = (page: Page) => page.getByTestId('kijutsu-editor');
/**
 * Start and end of the selection; two equal numbers mean a plain caret with nothing selected.
 */
const caret = (page: Page) => editor(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);
const storedDraft = (page: Page) =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    // The draft is stored as a JSON string. Null stands for no draft at all, which stays distinct
    // from an empty one.
    return raw === null ? null : (JSON.parse(raw) as string);
  }, DRAFT_KEY);
const toast = (page: Page) => page.locator('.zeq-toast');

test('picker, punctuation, indents, the draft after a reload and the 800-cell limit', async ({ page }) => {
  await openApp(page);
  await openTopic(page);
  await expect(page.getByTestId('task-strip')).toContainText('一人で学ぶ方法');

  // The editor is the whole grid, taller than the screen: the finger touches its first row.
  await tap(editor(page), { position: { x: 40, y: 20 } });
  await page.keyboard.type('私は，');
  // The typed ， is replaced by 、, one character for another, so the caret stays at 3.
  await expect(editor(page)).toHaveValue('私は、');
  expect(await caret(page)).toEqual([3, 3]);
  await page.keyboard.press('Enter');
  // Enter adds two characters, the line break and a full-width space as indent, which moves the
  // caret from 3 to 5.
  await expect(editor(page)).toHaveValue('私は、\n\u3000');
  expect(await caret(page)).toEqual([5, 5]);
  await page.keyboard.type('一人で学ぶ！');
  // Three characters on the first line and six on the second make 9, so the break and the indent
  // are not counted; 400 − 9 = 391.
  await expect(page.getByTestId('kijutsu-count')).toHaveText('9 字\u3000还差 391 字到 400');
  await expect(page.getByTestId('wavy-lines')).toHaveAttribute('data-count', '1');

  const written = '私は、\n\u3000一人で学ぶ！';
  // The draft may be written a little after the last key. The reload below must wait for it, or
  // the text could be lost.
  await expect.poll(() => storedDraft(page)).toBe(written);

  await page.reload();
  await openApp(page);
  await openTopic(page);
  await expect(editor(page)).toHaveValue(written);
  // The caret comes back at the end of the text, here 11: three characters, the break, the indent
  // and six more.
  expect(await caret(page)).toEqual([written.length, written.length]);

  // 800 cells in one change are taken; one more character is refused whole.
  const full = 'あ'.repeat(800);
  // `fill` sets the whole text in one input, unlike the key by key typing around it.
  await editor(page).fill(full);
  await expect(page.getByTestId('kijutsu-count')).toHaveText('已过 400 线');
  await expect(page.getByTestId('target-mark')).toHaveAttribute('data-reached', 'true');
  await editor(page).press('End');
  await page.keyboard.type('い');
  await expect(editor(page)).toHaveValue(full);
  expect(await caret(page)).toEqual([800, 800]);
  // A line break fills no cell and is still taken.
  await page.keyboard.press('Enter');
  // The indent comes along with the break, so the value grows to 802 characters although the 800
  // cells are full.
  await expect(editor(page)).toHaveValue(`${full}\n\u3000`);
});

test('the characters fall into the cells: 13 to a row at 390 px, the 400 marker on the row of the 400th', async ({
  page,
}) => {
  await openApp(page);
  await openTopic(page, 1);
  await expect(page.getByTestId('notebook')).toHaveAttribute('data-columns', '13');
  // 800 / 13 is 61.5, rounded up to 62 rows; two more make 64.
  await expect(page.getByTestId('notebook')).toHaveAttribute('data-rows', String(Math.ceil(800 / 13) + 2));
  await expect(page.getByTestId('target-mark')).toHaveAttribute('data-row', '30');
  // 27 characters are two full rows of 13 and one more, enough to see two wraps.
  await editor(page).fill('あ'.repeat(27));
  // The editor wraps after 13 full-width characters, as the mirror measures it.
  const rows = await editor(page).evaluate((el: HTMLTextAreaElement) => {
    // A Range cannot measure the text inside a textarea, so the element just before it, which
    // holds the same text, is measured instead.
    const mirror = el.previousElementSibling as HTMLElement;
    const range = document.createRange();
    const node = mirror.firstChild!;
    // The row of character i, counted from 0: its distance from the top of the mirror divided by
    // the 32 px row height. Rounding takes up the small offset of a glyph within its row.
    const top = (i: number) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return Math.round((range.getBoundingClientRect().top - mirror.getBoundingClientRect().top) / 32);
    };
    return [top(0), top(12), top(13), top(25), top(26)];
  });
  expect(rows).toEqual([0, 0, 1, 1, 2]);
  await editor(page).fill('あ'.repeat(400));
  // The 400th character has index 399, and 399 / 13 rounds down to 30: the marker stands on the
  // same row as in the empty grid.
  await expect(page.getByTestId('target-mark')).toHaveAttribute('data-row', String(Math.floor(399 / 13)));
  await expect(page.getByTestId('target-mark')).toHaveAttribute('data-reached', 'true');
});

test('in the demo a guest is sent to register; registered, review and save are refused and nothing changes', async ({
  page,
}) => {
  await openApp(page);
  await openTopic(page);
  // Six sentences of 15 characters and one of 10 make exactly 100.
  const text = `${'一人で学ぶ方法には長所がある。'.repeat(6)}一緒に学ぶ方がよい。`;
  await editor(page).fill(text);
  await expect(page.getByTestId('kijutsu-count')).toHaveText(/^100 字/);

  // As a guest this tap leads to the account page; the same button after registering gives a
  // refusal instead.
  await tap(page.getByRole('button', { name: 'AI 批改' }));
  const account = page.getByTestId('account-page');
  await expect(account).toContainText('账号与同步');
  await account.getByRole('textbox', { name: '账号或邮箱' }).fill('essay_writer');
  await account.getByLabel('设置密码（至少 6 位）').fill('secret1');
  await tap(account.getByRole('button', { name: '注册', exact: true }));
  await expect(toast(page)).toHaveText('注册成功。演示模式下，记录只保留到刷新页面前');
  await tap(account.getByRole('button', { name: '返回' }));
  // The account page must have closed before the next tap, which is meant for the writing page.
  await expect(account).toHaveCount(0);

  await tap(page.getByRole('button', { name: 'AI 批改' }));
  await expect(toast(page)).toHaveText('演示模式不能使用 AI 批改');
  await tap(page.getByRole('button', { name: '保存' }));
  await expect(toast(page)).toHaveText('演示模式不能保存到云端，文章已存在本机');
  await expect(editor(page)).toHaveValue(text);

  await tap(page.getByRole('button', { name: '历史' }));
  await expect(page.getByTestId('kijutsu-history')).toContainText('演示模式没有云端历史记录');
  await tap(page.getByTestId('kijutsu-history').getByRole('button', { name: '返回' }));
  await expect(editor(page)).toHaveValue(text);
  // Neither the refusals nor the visit to the history touched the local draft.
  await expect.poll(() => storedDraft(page)).toBe(text);
});
