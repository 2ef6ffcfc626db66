import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';

// The school assistant in demo mode: a user registers through the account page
// the dock opens, asks from the reader's dock without leaving the document, and
// reads the demo's fixed answer in the chat the orb opens.

const DEMO_ANSWER = 'AI 检索服务接入后，回答会显示在这里，并附上招生要项的原文页码。';
const toast = (page: Page) => page.locator('.zeq-toast');

async function register(page: Page) {
  const account = page.getByTestId('account-page');
  await expect(account).toBeVisible();
  await account.getByRole('textbox', { name: '账号或邮箱' }).fill('lina@163.com');
  await account.getByLabel('设置密码（至少 6 位）').fill('secret1');
  await tap(account.getByRole('button', { name: '注册', exact: true }));
  await expect(toast(page)).toHaveText('注册成功。演示模式下，记录只保留到刷新页面前');
  await tap(account.getByRole('button', { name: '返回' }).first());
  await expect(account).toHaveCount(0);
}

test('ask from the dock: the orb churns, then the chat shows the demo answer', async ({ page }) => {
  await openApp(page);
  await tap(page.getByRole('tab', { name: '择校' }));
  await tap(page.getByRole('button', { name: /^東京大学/ }));
  const reader = page.getByTestId('school-reader');
  await expect(reader.getByText('東京大学 · 外国人入学要项')).toBeVisible();

  // A guest's tap opens the account page first.
  await tap(reader.getByRole('button', { name: '向要项 AI 提问' }));
  await register(page);

  await tap(reader.getByRole('button', { name: '向要项 AI 提问' }));
  const dock = page.getByTestId('reader-dock');
  const field = dock.getByRole('textbox', { name: '向 東京大学 提问' });
  await expect(field).toBeFocused();
  await tap(dock.getByRole('button', { name: '英语成绩要求' }));
  await expect(field).toHaveValue('英语成绩要求');
  await tap(dock.getByRole('button', { name: '发送问题并继续阅读' }));

  // The dock flips back and the orb churns until the answer has come.
  await expect(dock.getByRole('button', { name: 'AI 正在回答' })).toBeVisible();
  await expect(dock.getByTestId('siri-orb')).toHaveAttribute('data-state', 'thinking');
  await expect(dock.getByRole('button', { name: 'AI 回答已完成' })).toBeVisible({ timeout: 5000 });
  await expect(dock.getByTestId('siri-orb')).toHaveAttribute('data-state', 'ready');

  await tap(dock.getByRole('button', { name: 'AI 回答已完成' }));
  const chat = page.getByTestId('school-ai-chat');
  await expect(chat.getByRole('heading', { name: '東京大学 要项 AI' })).toBeVisible();
  await expect(chat.getByRole('button', { name: '返回 PDF' })).toBeVisible();
  await expect(chat.getByTestId('user-bubble')).toHaveText('英语成绩要求');
  await expect(chat.getByTestId('answer-bubble').getByTestId('ai-answer-text')).toHaveText(DEMO_ANSWER);
  // Seen in the chat, the answer is read: back in the reader the orb rests.
  await tap(chat.getByRole('button', { name: '返回 PDF' }));
  await expect(dock.getByRole('button', { name: '向要项 AI 提问' })).toBeVisible();
});
