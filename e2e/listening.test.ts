import { expect, test, type Page } from '@playwright/test';
import { openApp, settled } from './app_page';
import { tap } from './gestures';

// The listening page in demo mode at phone size, reached as a user does: 真题 →
// the 听力特训 card. The demo queue holds three questions of 2023 第1回 (q_027,
// q_040, q_051); the library holds 2023 第1回 and 2010 第1回.
//
// The service worker stays out: its cache of the bundled audio would answer
// before the routes a test sets up.
test.use({ serviceWorkers: 'block' });

const toast = (page: Page, text: string | RegExp) => page.locator('.zeq-toast').filter({ hasText: text });
const audio = (page: Page) => page.getByTestId('listening-audio');
const currentTime = (page: Page) => audio(page).evaluate((el: HTMLAudioElement) => el.currentTime);
const count = (page: Page) => page.getByTestId('listening-count');
const title = (page: Page) => page.getByTestId('listening-title');
const total = (page: Page) => page.getByTestId('listening-progress').locator('span').nth(1);
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** From the exam tab's deck to the listening page, its player shown. */
async function openListening(page: Page) {
  await openApp(page);
  await tap(page.getByRole('tab', { name: '真题' }));
  await expect(page.getByTestId('paper-grid')).toBeVisible();
  await tap(page.getByRole('button', { name: '查看听力特训' }));
  await expect(page.getByTestId('entry-deck')).toHaveAttribute('data-kind', 'listen');
  await settled(page.getByTestId('entry-deck'));
  await tap(page.getByRole('button', { name: /^听力特训，/ }));
  await expect(page.getByTestId('listening-player')).toBeVisible();
}

/** Plays until the element's time has passed `seconds`. */
async function playPast(page: Page, seconds: number) {
  await tap(button(page, '播放'));
  await expect(button(page, '暂停')).toBeVisible();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(seconds);
}

test('the drill, its transcript and verdicts, the queue panel, the empty queue and the library', async ({ page }) => {
  await openListening(page);
  const stage = page.getByTestId('listening-stage');
  await expect(stage).toContainText('错题精听');
  await expect(title(page)).toHaveText('先生が、レポートの構成について話しています。');
  await expect(count(page)).toHaveText('01 / 03');
  await expect(total(page)).toHaveText('0:18');

  // 播放 plays the question's own clip and turns the record.
  await playPast(page, 0.5);
  expect(await audio(page).evaluate((el: HTMLAudioElement) => new URL(el.src).pathname)).toMatch(/\/q_027\.ogg$/);
  await expect(stage).toHaveAttribute('data-running', 'true');
  const spin = () =>
    page.getByTestId('listening-grooves').evaluate((el) => {
      const a = el.getAnimations()[0];
      return { state: a?.playState, time: Number(a?.currentTime ?? 0) };
    });
  const first = await spin();
  expect(first.state).toBe('running');
  await expect.poll(async () => (await spin()).time).toBeGreaterThan(first.time);

  // The loop button steps through the modes, its name and the toast alike.
  for (const label of ['单曲循环', '随机播放', '顺序播放']) {
    await tap(page.getByTestId('listening-controls').getByRole('button').first());
    await expect(toast(page, label)).toBeVisible();
    await expect(button(page, label)).toBeVisible();
  }
  await tap(button(page, '1.0×'));
  await expect(button(page, '1.25×')).toBeVisible();
  expect(await audio(page).evaluate((el: HTMLAudioElement) => el.playbackRate)).toBe(1.25);
  await tap(button(page, 'A-B 复读'));
  await expect(toast(page, /^A 点 0:0\d · 听到句尾再点一次$/)).toBeVisible();
  await expect(button(page, /^A 0:0\d · 点这里收尾$/)).toBeVisible();
  await tap(button(page, '取消复读'));
  await expect(toast(page, '已取消复读')).toBeVisible();
  await expect(button(page, 'A-B 复读')).toBeVisible();

  // The transcript unblurs and shows the translation.
  const script = page.getByTestId('listening-script');
  await expect(script).toHaveAttribute('data-blurred', 'true');
  await tap(button(page, '显示原文'));
  await expect(script).not.toHaveAttribute('data-blurred');
  await tap(button(page, '中译'));
  await expect(script.getByTestId('listening-trans-line').first()).toHaveText('老师在讲报告的结构。');

  await tap(button(page, '保留'));
  await expect(toast(page, '保留在错题里')).toBeVisible();
  await expect(count(page)).toHaveText('02 / 03');
  await tap(button(page, '已掌握 · 移出'));
  await expect(toast(page, '已移出精听队列')).toBeVisible();
  await expect(count(page)).toHaveText('02 / 02');

  await tap(button(page, '播放列表'));
  const panel = page.getByTestId('queue-panel');
  await expect(panel).toBeVisible();
  await tap(panel.getByRole('button', { name: '选择' }));
  await tap(panel.getByRole('button', { name: '全选' }));
  await tap(panel.getByRole('button', { name: '移出精听' }));
  await expect(toast(page, '2 题已移出精听队列')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(title(page)).toHaveText('还没有听力错题');
  await expect(page.getByText('精听队列是空的')).toBeVisible();

  await tap(button(page, '切换模式'));
  await expect(toast(page, '真题泛听')).toBeVisible();
  await expect(stage).toContainText('真题泛听');
  await expect(title(page)).toHaveText('2023 第1回');
  await expect(count(page)).toHaveText('01 / 02');
  await expect(total(page)).toHaveText('8:52');

  // Back on the exam tab the card offers the library; opening again switches there by itself.
  await tap(button(page, '返回'));
  await expect(page.getByTestId('listening-page')).toBeHidden();
  await expect(audio(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '听力特训，真题泛听' })).toBeVisible();
  await tap(page.getByRole('button', { name: '听力特训，真题泛听' }));
  await expect(toast(page, '暂无听力错题，先听真题')).toBeVisible();
  await expect(stage).toContainText('真题泛听');
});

test('the scrubber: a tap seeks under the finger; a hold shows the ruler and a slow drag moves finely', async ({
  page,
}) => {
  await openListening(page);
  const bar = page.getByTestId('listening-scrubber');
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const pos = async () => Number(await bar.getAttribute('data-pos'));

  await tap(bar, { position: { x: box.width * 0.75, y: box.height / 2 } });
  expect(await pos()).toBeCloseTo(17.858 * 0.75, 1);
  await expect(page.getByTestId('listening-progress').locator('span').first()).toHaveText('0:13');

  const x0 = box.x + box.width * 0.25;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await expect(page.getByTestId('ls-zoom')).toBeVisible();
  const start = await pos();
  for (let i = 1; i <= 13; i++) await page.mouse.move(x0 + 7 * i, y);
  const moved = (await pos()) - start;
  await page.mouse.up();
  console.log(`zoomed drag of 91 px moved the position by ${moved.toFixed(3)} s`);
  expect(moved).toBeGreaterThan(0.9);
  expect(moved).toBeLessThan(1.1);
  await expect(page.getByTestId('ls-zoom')).toBeHidden();
});

test('A-B: the position runs at most 0.2 s past B before it jumps back to A', async ({ page }) => {
  await openListening(page);
  await playPast(page, 1.2);
  await tap(button(page, 'A-B 复读'));
  await tap(page.getByRole('button', { name: /^A 0:0\d · 点这里收尾$/ }));
  const ab = page.getByTestId('ab-control');
  const b = Number(await ab.getAttribute('data-b'));
  const a = Number(await ab.getAttribute('data-a'));
  expect(b - a).toBeCloseTo(1.5, 3);
  // For 5 s: where the element stood each time the page moved it back (its time
  // when the jump was asked for, read inside the setter).
  const peaks = await audio(page).evaluate(
    (el: HTMLAudioElement) =>
      new Promise<number[]>((resolve) => {
        const found: number[] = [];
        const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
        Object.defineProperty(el, 'currentTime', {
          configurable: true,
          get: () => own.get!.call(el) as number,
          set: (v: number) => {
            found.push(own.get!.call(el) as number);
            own.set!.call(el, v);
          },
        });
        setTimeout(() => {
          delete (el as { currentTime?: number }).currentTime;
          resolve(found);
        }, 5000);
      }),
  );
  const overshoots = peaks.map((p) => p - b);
  console.log(
    `A-B ${a.toFixed(3)}–${b.toFixed(3)} s: ${peaks.length} jumps back, ` +
      `position past B when each was asked ${overshoots.map((o) => o.toFixed(3)).join(', ')} s ` +
      `(max ${Math.max(...overshoots).toFixed(3)})`,
  );
  expect(peaks.length).toBeGreaterThanOrEqual(2);
  for (const o of overshoots) {
    // Positions reach the page in whole milliseconds, so the jump may come up
    // to half a millisecond before B.
    expect(o).toBeGreaterThanOrEqual(-0.0005);
    expect(o).toBeLessThanOrEqual(0.2);
  }
});

test('a clip that cannot be fetched says the network is unstable and leaves the page idle', async ({ page }) => {
  await page.route('**/q_027.ogg', (route) => route.fulfill({ status: 404, body: '' }));
  await openListening(page);
  await tap(button(page, '播放'));
  await expect(toast(page, '网络不太稳定，请重试')).toBeVisible();
  await expect(button(page, '播放')).toBeVisible();
  await expect(button(page, '播放')).not.toHaveAttribute('aria-disabled');
  await expect(page.getByTestId('listening-stage')).not.toHaveAttribute('data-running');
});

test('the page follows the browser and the lock screen, plays on under its panel and the report sheet, and goes with the page', async ({
  page,
}) => {
  // The lock screen's handlers, kept where the test can call them.
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { zeqMedia: typeof handlers }).zeqMedia = handlers;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
  });
  const lockScreen = (action: string) =>
    page.evaluate((action) => {
      const h = (window as unknown as { zeqMedia: Record<string, MediaSessionActionHandler | null> }).zeqMedia[action];
      h?.({ action: action as MediaSessionAction });
    }, action);

  await openListening(page);
  await tap(button(page, '保留'));
  await expect(count(page)).toHaveText('02 / 03');
  await expect(button(page, '暂停')).toBeVisible();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);

  // A call: the browser pauses the element itself, and resumes it later.
  await audio(page).evaluate((el: HTMLAudioElement) => el.pause());
  await expect(button(page, '播放')).toBeVisible();
  await expect(page.getByTestId('listening-stage')).not.toHaveAttribute('data-running');
  await audio(page).evaluate((el: HTMLAudioElement) => el.play());
  await expect(button(page, '暂停')).toBeVisible();

  // The lock screen: 5 s forward and back, pause and play.
  const before = await currentTime(page);
  await lockScreen('seekforward');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 4.5);
  await lockScreen('seekbackward');
  await expect.poll(() => currentTime(page)).toBeLessThan(before + 2);
  await lockScreen('pause');
  await expect(button(page, '播放')).toBeVisible();
  expect(await audio(page).evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
  await lockScreen('play');
  await expect(button(page, '暂停')).toBeVisible();
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('女の学生と男の学生が話しています。');

  // A hidden page and the queue panel above it leave it playing.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await tap(button(page, '播放列表'));
  await expect(page.getByTestId('queue-panel')).toBeVisible();
  const under = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(under + 0.5);
  expect(await audio(page).evaluate((el: HTMLAudioElement) => el.paused)).toBe(false);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('queue-panel')).toBeHidden();
  await expect(button(page, '暂停')).toBeVisible();

  // So does the question report sheet.
  await tap(button(page, '报告题目问题'));
  await expect(page.getByTestId('question-report')).toBeVisible();
  const underSheet = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(underSheet + 0.5);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('question-report')).toHaveCount(0);
  await expect(button(page, '暂停')).toBeVisible();

  // Leaving stops the sound at once; a new visit starts at the drill's first question.
  await tap(button(page, '返回'));
  await expect(audio(page)).toHaveCount(0);
  // The page has played its exit before the tile opens a new one.
  await expect(count(page)).toHaveCount(0);
  await tap(page.getByRole('button', { name: /^听力特训，错题精听/ }));
  await expect(count(page)).toHaveText('01 / 03');
  await expect(button(page, '播放')).toBeVisible();
});
