/*
 * Drives the account screens in a real page while the test holds the server side through
 * `backend`, so each case can change what the server does and then check what the page shows. Each
 * case begins with `openSignedInApp`, which hands back that backend and, where needed, the seeded
 * user. The order inside a case matters: the server state is changed first, then the page is
 * reloaded, brought to the foreground or tapped, and only then are its texts read.
 */
import { expect, test, type Page } from '@playwright/test';
import { fail } from '../src/test/backend_stand_in/stand_in_server';
import { appStarted } from './app_page';
import { tap } from './gestures';
import { setPageVisibility } from './listening_audio';
import { backendAppOfFile } from './stand_in_app';
import { openSignedInApp } from './stand_in_seed';
import { studyNewRound } from './word_hero';

// The account as a registered user of a backend build meets it, answered by the
// backend stand-in: the chip under the name while a round waits to be sent, a
// session the auth service ended being told, and 退出登录 signing out this
// device only.

const app = backendAppOfFile();

const TOLD = '登录状态已失效，请重新登录';
/**
 * A string must equal the whole accessible name, while a pattern may match part of it. So '1 条待同步'
 * finds the chip but not the row named '账号与同步，1 条待同步', and '登录' does not match '退出登录'.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const toast = (page: Page) => page.locator('.zeq-toast');
const chip = (page: Page) => page.getByTestId('sync-chip');

/**
 * Waiting for the nickname makes sure the tab has drawn the signed-in user before a caller looks
 * at the chip.
 */
async function openMe(page: Page) {
  await tap(page.getByRole('tab', { name: '我的' }));
  await expect(page.getByTestId('me-nickname')).toHaveText('备考中的A');
}

test('the chip says 1 条待同步 while a finished round waits to be sent, and 已同步 once it was', async ({ page }) => {
  const { backend } = await openSignedInApp(page, app.url);
  const refused = backend.on('POST /functions/v1/study-grade', fail(500, { error: 'internal' }));
  const summary = await studyNewRound(page, ['记得', '记得', '记得', '记得', '记得', '记得']);
  await tap(summary.getByRole('button', { name: /回到词库/ }));
  // At least one send must have been refused before the chip is read; otherwise the count could be
  // that of a round not yet tried.
  await expect.poll(() => refused.hits).toBeGreaterThan(0);

  await openMe(page);
  await expect(button(page, '1 条待同步')).toBeVisible();
  await expect(chip(page)).toHaveText('1 条待同步');
  await expect(chip(page)).toHaveCSS('background-color', 'rgb(253, 241, 221)');
  await expect(button(page, '账号与同步，1 条待同步')).toBeVisible();

  // The function answers again; the app sends the queue when it returns to the foreground.
  refused.remove();
  // The page is already visible, so it has to be hidden first for the second call to be a return
  // to the foreground.
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await expect(chip(page)).toHaveText('已同步');
  await expect(chip(page)).toHaveCSS('background-color', 'rgb(227, 242, 236)');
  await expect(button(page, '账号与同步，已登录')).toBeVisible();
});

test('a refresh token refused at a reload: the app says the session ended, as a toast and on the account page', async ({
  page,
}) => {
  const { backend, seed } = await openSignedInApp(page, app.url);
  await openMe(page);
  await expect(chip(page)).toHaveText('已同步');

  // Revoked on the server; by the next launch the access token has expired.
  backend.auth.revokeRefreshTokens(seed.userA.id);
  // `expires_at` is in seconds, hence the division by 1000. Set 60 seconds in the past, it makes
  // the reloaded app use its refresh token, which is the one just revoked.
  await page.evaluate(() => {
    const key = 'sb-127-auth-token';
    const session = JSON.parse(localStorage.getItem(key)!) as { expires_at: number };
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(session));
  });
  await page.reload();
  await appStarted(page);
  await expect(toast(page)).toHaveText(TOLD);
  // Ties the notice to a refresh that was really attempted.
  expect(backend.requestsTo((r) => r.query.get('grant_type') === 'refresh_token').length).toBeGreaterThan(0);

  await tap(page.getByRole('tab', { name: '我的' }));
  await expect(button(page, '游客账号，去绑定')).toBeVisible();
  await tap(button(page, '账号与同步，未登录'));
  await expect(page.getByTestId('guest-view')).toBeVisible();
  await expect(page.getByTestId('session-lost')).toHaveText(TOLD);

  // Signing in again ends the notice.
  await tap(button(page, '登录'));
  await page.getByRole('textbox', { name: '账号或邮箱' }).fill(seed.userA.email!);
  await page.getByLabel('密码', { exact: true }).fill('secret-a1');
  await tap(button(page, '登录'));
  await expect(page.getByTestId('bound-view')).toBeVisible();
  await expect(page.getByTestId('session-lost')).toHaveCount(0);
});

test('退出登录 signs out this device only: the request names the local scope and another session of the user stays valid', async ({
  page,
}) => {
  const { backend, seed } = await openSignedInApp(page, app.url);
  // This second session exists only on the server; the page never holds its token.
  const elsewhere = backend.auth.issue(seed.userA) as { access_token: string };
  await openMe(page);
  await tap(button(page, '已同步'));
  await expect(page.getByTestId('bound-view')).toBeVisible();
  await tap(button(page, '退出登录'));
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet).toContainText('退出后本机回到游客状态。云端的记录不会删除，用同一账号登录即可恢复。');
  await tap(sheet.getByRole('button', { name: '退出', exact: true }));
  await expect(toast(page)).toHaveText('已退出登录');
  await expect(page.getByTestId('guest-view')).toBeVisible();
  await expect(page.getByTestId('session-lost')).toHaveCount(0);

  // Polled because the request may be recorded after the toast shows. Comparing the whole list
  // also fails on a second logout request.
  await expect
    .poll(() => backend.requestsTo('POST /auth/v1/logout').map((r) => r.query.get('scope')))
    .toEqual(['local']);
  expect(backend.auth.userOfToken(elsewhere.access_token)).toBe(seed.userA.id);
});
