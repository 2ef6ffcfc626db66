/*
 * Drives the 我的 tab in a real browser, from the hub to the profile, account, study preferences and
 * about pages behind it. Each test enters through openMe, which starts the app and stops at the
 * hub, then moves by tapping buttons found by their accessible names. Several of those names carry
 * the current value, such as 学习偏好，标准, so a lookup also checks the state and stops matching once
 * the setting changes. Playwright gives every test its own browser context, so stored names,
 * colours and preferences start from their defaults each time.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_page';
import { tap } from './gestures';
import { testPhoto } from '../scripts/test_photo.mjs';

const toast = (page: Page) => page.getByRole('status');
/**
 * A string has to equal the whole accessible name, which keeps 登录 from also matching 退出登录. A
 * pattern is for names whose ending varies.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

async function openMe(page: Page, { fixedClock = true } = {}) {
  // Months count from 0, so this is 1 March 2026, 10:00. It is set before the app opens, so the
  // app's first look at the date already gets it. Only the date stands still; timers keep running.
  if (fixedClock) await page.clock.setFixedTime(new Date(2026, 2, 1, 10, 0));
  await openApp(page);
  await tap(page.getByRole('tab', { name: '我的' }));
  await expect(page.getByTestId('me-home')).toBeVisible();
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.beforeEach(async ({ context }) => {
  // The clipboard helper reads from inside the page, which the browser refuses without this grant.
  // Permissions belong to the context, so they are given again for each test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('the hub shows the bento, the guest chip, the rows and the countdown to the next exam', async ({ page }) => {
  await openMe(page);
  const home = page.getByTestId('me-home');
  await expect(page.getByTestId('me-nickname')).toHaveText('备考中的我');
  await expect(home).toContainText('ID 10294738');
  await expect(button(page, '游客账号，去绑定')).toContainText('游客 · 去绑定');
  const avatar = (await page.getByTestId('me-avatar').boundingBox())!;
  expect([avatar.width, avatar.height]).toEqual([148, 148]);

  const countdown = page.getByTestId('me-countdown');
  await expect(countdown).toContainText('距离 ZEQ 2026 第 1 回');
  await expect(countdown).toContainText('6 月 21 日（日）');
  // From 1 March: 30 days to 31 March, 30 in April, 31 in May and 21 in June make 112.
  await expect(page.getByTestId('countdown-days')).toHaveText('112');
  // 112 days: 16 weeks left of the 22 drawn, so bar 6 is the current week.
  const kinds = await page
    .getByTestId('week-bars')
    .locator('[data-week]')
    .evaluateAll((bars) => bars.map((b) => b.getAttribute('data-week')));
  expect(kinds.indexOf('current')).toBe(6);
  // Bars 0 to 5 are the weeks before the current one. A higher count would mean that a later bar
  // is marked as gone too.
  expect(kinds.filter((k) => k === 'gone')).toHaveLength(6);

  for (const row of ['学习偏好，标准', '账号与同步，未登录', '意见反馈', '关于 ZEQ+，v1.0.0'])
    await expect(button(page, row)).toBeVisible();

  // The chip and the name card are two controls side by side: each touch opens its own page.
  await tap(button(page, '游客账号，去绑定'));
  await expect(page.getByTestId('account-page')).toBeVisible();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await tap(page.getByTestId('account-page').getByRole('button', { name: '返回' }));
  // Waits until the account page has left the document, so that finding none after the next tap
  // shows that the name card did not open it.
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  await tap(button(page, '备考中的我，个人资料'));
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('account-page')).toHaveCount(0);
});

test('feedback: when no mail app takes the link, the address and the account line go to the clipboard', async ({
  page,
}) => {
  // No application takes a mail link here: the page never loses focus.
  await page.addInitScript(() => {
    // The original method is kept so that other links still work; only mail links are swallowed.
    // The script has to be registered before openMe, because it applies to documents loaded
    // afterwards.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (!this.href.startsWith('mailto:')) click.call(this);
    };
  });
  await openMe(page);
  await tap(button(page, '意见反馈'));
  await expect(toast(page)).toHaveText('已复制反馈邮箱与账号信息', { timeout: 4000 });
  // The clipboard is read once, without retrying, so the toast has to be awaited first.
  expect(await clipboard(page)).toBe('support@zeqplus.invalid\n\n——\nZEQ+ v1.0.0 · 账号 ID 10294738');
});

test('profile: rename, a cropped photo upload, a new pattern and a pinned colour', async ({ page }) => {
  await openMe(page);
  await tap(button(page, '个人资料'));
  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('profile-登录方式')).toHaveText('游客');

  await tap(button(page, '昵称，备考中的我'));
  const field = page.getByRole('textbox', { name: '昵称' });
  await expect(field).toBeFocused();
  await field.fill('  小林同学  ');
  // The counter includes the spaces: 2 + 4 + 2 = 8. Saving trims them, so the profile then shows
  // the four characters alone.
  await expect(page.getByTestId('name-count')).toHaveText('8/12');
  await tap(button(page, '保存'));
  await expect(toast(page)).toHaveText('昵称已更新');
  await expect(profile.getByTestId('profile-昵称')).toHaveText('小林同学');

  // Listening starts before the tap and is awaited after it. Awaiting it here would block the test
  // before the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await tap(button(page, '上传照片'));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: testPhoto() });
  const cropper = page.getByTestId('cropper-page');
  await expect(cropper).toBeVisible();
  await expect(page.getByTestId('crop-frame').locator('img')).toBeVisible();
  // The tap lands at a fixed offset from the slider's top left corner, and the expected zoom of 2
  // follows from that spot. A change to the slider's width or range moves the value.
  await tap(page.getByTestId('zoom-slider'), { position: { x: 109, y: 18 } });
  await expect(page.getByTestId('zoom-slider')).toHaveAttribute('aria-valuenow', '2');
  await tap(button(page, '确定'));
  await expect(cropper).toHaveCount(0);
  await expect(toast(page)).toHaveText('头像更新成功');
  await expect(button(page, '更换照片')).toBeVisible();
  const img = page.getByTestId('profile-avatar').locator('img');
  await expect(img).toBeVisible();
  // The natural size is the pixel size of the cropped image itself, whatever size the page draws
  // it at.
  expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([560, 560]);

  await tap(button(page, '换一个图案'));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zeq:identity_shuffle'))).toBe('1');
  await tap(button(page, /^配色 3/));
  await expect(button(page, '配色 3，已选')).toBeVisible();
  // The label counts from 1 and the stored value from 0, so 配色 3 is kept as 2.
  expect(await page.evaluate(() => localStorage.getItem('zeq:identity_palette'))).toBe('2');

  await tap(button(page, '返回'));
  await expect(page.getByTestId('me-nickname')).toHaveText('小林同学');
  await expect(page.getByTestId('me-avatar').locator('img')).toBeVisible();
});

test('account: both validation messages, a registration, sign-out through its sheet, recovery by order number', async ({
  page,
}) => {
  await openMe(page);
  await tap(button(page, '账号与同步，未登录'));
  await expect(page.getByText('当前是游客账号')).toBeVisible();
  const login = page.getByRole('textbox', { name: '账号或邮箱' });
  const password = page.getByLabel('设置密码（至少 6 位）');
  await login.fill('abc');
  // Long enough to pass, so the alert can only be about the account: abc has no @ and is one
  // character short of four.
  await password.fill('secret1');
  await tap(button(page, '注册'));
  await expect(page.getByRole('alert')).toHaveText(
    '账号格式不对：邮箱要包含 @，自定义账号用 4–24 位英文、数字或 _ . -',
  );
  await login.fill('lina');
  // Editing the field is enough to clear the message, before anything is submitted again.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await tap(button(page, '补全 @163.com'));
  await expect(login).toHaveValue('lina@163.com');
  // One character short, with an account that is now valid, so the alert has to be the password's.
  await password.fill('12345');
  await tap(button(page, '注册'));
  await expect(page.getByRole('alert')).toHaveText('密码至少 6 位');
  await password.fill('secret1');
  await tap(button(page, '注册'));
  await expect(toast(page)).toHaveText('注册成功。演示模式下，记录只保留到刷新页面前');
  await expect(page.getByTestId('bound-view')).toBeVisible();
  await expect(page.getByTestId('bound-status')).toContainText('演示模式不会同步到云端');
  await expect(page.getByTestId('warn-card')).toContainText('邮箱未验证，忘记密码时无法找回');

  await tap(button(page, '退出登录'));
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet).toContainText('退出后本机回到游客状态');
  // The demo has no cloud to keep anything in.
  await expect(sheet).toContainText('演示模式没有云端');
  await expect(sheet).not.toContainText('云端的记录');
  await tap(sheet.getByRole('button', { name: '退出', exact: true }));
  await expect(toast(page)).toHaveText('已退出登录');
  await expect(page.getByTestId('guest-view')).toBeVisible();

  await tap(button(page, '登录'));
  await page.getByRole('textbox', { name: '账号或邮箱' }).fill('lina@163.com');
  await tap(button(page, '忘记密码'));
  await expect(page.getByTestId('forgot-page')).toBeVisible();
  await tap(button(page, '发送验证码'));
  // The address was registered above but not verified, so no code goes out and the order number is
  // the way left to recover the account.
  await expect(page.getByRole('alert')).toContainText('这个账号的邮箱没有验证过');
  await tap(button(page, '用支付订单号找回'));
  await page.getByRole('textbox', { name: '支付订单号' }).fill('ZEQ274583');
  await page.getByLabel('新密码（至少 6 位）').fill('newpass1');
  await tap(button(page, '重设密码'));
  await expect(toast(page)).toHaveText('密码已重设，请用新密码登录');
  await expect(page.getByTestId('forgot-page')).toHaveCount(0);
  await expect(page.getByTestId('guest-view')).toBeVisible();

  // The exact label keeps longer ones that contain 密码 from matching. The account is not typed
  // again: the sign-in relies on what the form still holds from before the recovery page.
  await page.getByLabel('密码', { exact: true }).fill('newpass1');
  await tap(button(page, '登录'));
  await expect(toast(page)).toHaveText('已登录');
  await expect(page.getByTestId('bound-view')).toBeVisible();
});

test('study preferences: a preset time saved, voice and rate shown on the row, caches cleared', async ({ page }) => {
  await openMe(page);
  await tap(button(page, '学习偏好，标准'));
  await expect(page.getByTestId('study-prefs-page')).toBeVisible();
  await expect(page.getByTestId('reminder-time')).toHaveText('20:00');

  await tap(button(page, '修改提醒时间'));
  await expect(page.getByTestId('time-sheet')).toBeVisible();
  await tap(button(page, '睡前 21:00'));
  await tap(button(page, '保存时间 21:00'));
  await expect(toast(page)).toHaveText('时间偏好已保存；通知暂未开放');
  await expect(page.getByTestId('reminder-time')).toHaveText('21:00');

  await tap(button(page, '朗读音色与语速，Nanami · 1.0×'));
  await tap(button(page, /^Keita/));
  await tap(button(page, /^1\.25 倍速/));
  await expect(page.getByTestId('tts-rate')).toHaveText('1.25×');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tts-sheet')).toHaveCount(0);
  // The row shows the new voice and rate although the sheet was closed with Escape, so both
  // choices apply as soon as they are tapped.
  await expect(button(page, '朗读音色与语速，Keita · 1.25×')).toBeVisible();

  await tap(page.getByRole('tab', { name: '自律' }));
  // Taking the last match keeps a second summary in the document from failing the lookup, since
  // Playwright expects a single element here.
  await expect(page.getByTestId('pace-summary').last()).toContainText('每日复习上限 180 词');

  await tap(button(page, '清理本地缓存，音频与题图'));
  await tap(page.getByTestId('confirm-sheet').getByRole('button', { name: '清理', exact: true }));
  await expect(toast(page)).toHaveText('缓存已清理');

  await tap(button(page, '返回'));
  await expect(button(page, '学习偏好，自律')).toBeVisible();
});

test('confirmation sheets at the largest text size keep "取消" on one line, in a fifteenth of the row or more', async ({
  page,
}) => {
  // The user's text size is the browser's default font size: 24 px asks for more than the app's cap.
  const cdp = await page.context().newCDPSession(page);
  // Goes through the Chromium debugging protocol, before the app loads. Against the usual 16 px,
  // 24 px asks for a scale of 1.5, which the app limits to 1.3.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await openMe(page);
  await expect(page.getByTestId('me-home')).toHaveCSS('--zeq-text-scale', '1.3');
  await tap(button(page, '学习偏好，标准'));
  await tap(button(page, '清理本地缓存，音频与题图'));
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet).toBeVisible();
  const cancel = sheet.getByRole('button', { name: '取消', exact: true });
  const confirm = sheet.getByRole('button', { name: '清理', exact: true });
  const label = cancel.getByText('取消', { exact: true });
  const line = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields a rectangle for each line its text is broken into, so the number of distinct
    // rounded tops is the number of lines.
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return {
      lines: lines.size,
      height: el.getBoundingClientRect().height,
      font: parseFloat(getComputedStyle(el).fontSize),
    };
  });
  // The row title's 14 px × 1.3, on one line of height 1.
  expect(line.font).toBeCloseTo(18.2, 1);
  expect(line.lines).toBe(1);
  // The limit is about 27.3 px, while two lines of height 1 would take 36.4 px.
  expect(line.height).toBeLessThan(line.font * 1.5);
  const [c, k, l] = await Promise.all([cancel.boundingBox(), confirm.boundingBox(), label.boundingBox()]);
  expect(c!.width).toBeGreaterThanOrEqual(l!.width);
  expect(c!.width).toBeGreaterThanOrEqual((c!.width + k!.width) / 15);
  // With the check above, this holds 取消 between a fifteenth and a quarter of the two widths
  // together: of 300 px, at least 20 and less than 75.
  expect(k!.width).toBeGreaterThan(3 * c!.width);
});

test('about: a tap copies the version; seven quick touches open the administrator sign-in, six do not', async ({
  page,
}) => {
  // The gate counts touches against the real clock.
  await openMe(page, { fixedClock: false });
  await tap(button(page, '关于 ZEQ+，v1.0.0'));
  await expect(page.getByRole('heading', { name: '版本信息' })).toBeVisible();
  await tap(button(page, '用户服务协议'));
  await expect(toast(page)).toHaveText('用户服务协议暂未开放');
  const chip = button(page, '复制版本号');
  await tap(chip);
  await expect(toast(page)).toHaveText('版本号已复制');
  expect(await clipboard(page)).toBe('Version 1.0.0 (Build 2026.08.18)');

  // The tap above and five more, then a pause longer than 900 ms: the count starts again.
  for (let i = 0; i < 5; i++) await tap(chip);
  await page.waitForTimeout(1000);
  // Six touches before the pause and six after it make twelve, so a count that ran on through the
  // pause would have opened the sheet by now.
  for (let i = 0; i < 6; i++) await tap(chip);
  await expect(page.getByTestId('admin-sheet')).toHaveCount(0);
  // The seventh touch in a row. It has to follow within 900 ms, which works because the check
  // above passes at once when no sheet is there; a slow step in between would restart the count.
  await tap(chip);
  const sheet = page.getByTestId('admin-sheet');
  await expect(sheet).toContainText('管理员登录');
  // The spaces around the address must not lead to a format message, as the alert expected below
  // is the demo mode's refusal.
  await sheet.getByRole('textbox', { name: '邮箱' }).fill(' admin@zeq.example ');
  await sheet.getByLabel('密码').fill('whatever');
  await tap(sheet.getByRole('button', { name: '登录', exact: true }));
  await expect(sheet.getByRole('alert')).toHaveText('演示模式不能登录管理员账号');
});
