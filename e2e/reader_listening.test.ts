// Listening sections in the reader, demo mode, 390 × 844: 2023 第1回 · 聴解 in
// practice (the bar on the answer sheet, moves take the audio along, seeking,
// a failed track and its retry, the early submit), and the listening part of a
// whole-paper mock (every track with its gaps, the page following the recordings).
import { expect, test, type Page } from '@playwright/test';
import { appStarted, openApp } from './app_page';
import { jumpToQuestion, openRoundOnePaper } from './exam_paper';
import { tap } from './gestures';
import {
  audioFile as source,
  audioNearEnd as nearEnd,
  audioTime as currentTime,
  examAudio as audio,
  examAudioBar as bar,
  hideInFourthMockTrack,
  setPageVisibility,
  storedDraftAudio,
} from './listening_audio';

test.use({ hasTouch: true });

async function openPaper(page: Page) {
  await openApp(page);
  await openRoundOnePaper(page);
}

async function openSection(page: Page, section: string) {
  await openPaper(page);
  await tap(page.getByRole('button', { name: new RegExp(`^${section}，`) }));
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
}

const progress = (page: Page) => page.getByTestId('sheet-progress-label');

test('聴解 practice: play, follow a move, seek, retry a missing track, submit early', async ({ page }) => {
  await openSection(page, '聴解');
  await expect(bar(page)).toContainText('1/15');
  await tap(page.getByRole('button', { name: '开始播放' }));
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);

  // Moving to the third question while playing plays its recording.
  await jumpToQuestion(page, 3);
  await expect(progress(page)).toHaveText(/ 3\/\d+$/);
  await expect(bar(page)).toContainText('3/15');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => source(page)).toMatch(/q_042\.ogg$/);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.2);

  // A tap at three quarters of the wave seeks there.
  const wave = page.getByRole('slider', { name: '当前题音频进度' });
  const box = (await wave.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
  const length = await audio(page).evaluate((el: HTMLAudioElement) => el.duration);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(length * 0.73);

  // The next recording is missing: 重试本段, and after unblocking a tap goes on from the kept position.
  await tap(page.getByRole('button', { name: '暂停' }));
  const missing = '**/q_043.ogg';
  await page.route(missing, (route) => route.fulfill({ status: 404 }));
  await tap(page.getByRole('button', { name: '继续播放' }));
  await nearEnd(page);
  await expect(page.getByRole('button', { name: '重试本段' })).toBeVisible();
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height / 2);
  await page.unroute(missing);
  await tap(page.getByRole('button', { name: '重试本段' }));
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => source(page)).toMatch(/q_043\.ogg$/);
  const half = await audio(page).evaluate((el: HTMLAudioElement) => el.duration / 2);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(half - 0.3);

  // 提出 (on the last question) while playing asks; the early submit pauses, then the result page replaces the reader.
  await jumpToQuestion(page, 'last');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await tap(page.getByRole('button', { name: '提出' }));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('现在交卷吗');
  await audio(page).evaluate((el: HTMLAudioElement) => {
    el.addEventListener('pause', () => ((window as unknown as { pausedFirst: boolean }).pausedFirst = true));
  });
  await tap(dialog.getByRole('button', { name: '提前交卷' }));
  await expect(page.getByTestId('result-page')).toBeVisible();
  await expect(page.getByTestId('sogo-reader')).toHaveCount(0);
  await expect(audio(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { pausedFirst?: boolean }).pausedFirst)).toBe(true);
});

test('聴解 practice: an interruption pauses and a restart from outside plays on; hidden it plays on; reopened it waits at the saved question', async ({
  page,
}) => {
  await openSection(page, '聴解');
  await tap(page.getByRole('button', { name: '开始播放' }));
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  // Another app's sound or a call pauses the element itself.
  await audio(page).evaluate((el: HTMLAudioElement) => el.pause());
  await expect(page.getByRole('button', { name: '继续播放' })).toBeVisible();
  const kept = await currentTime(page);
  await audio(page).evaluate((el: HTMLAudioElement) => el.play());
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  expect(await currentTime(page)).toBeGreaterThanOrEqual(kept);
  await nearEnd(page);
  await expect(bar(page)).toContainText('2/15');

  // Hidden, the page plays on and its draft holds the track and the position.
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  await setPageVisibility(page, 'hidden');
  const draft = await storedDraftAudio(page, ':choka:practice');
  expect(draft.audio_index).toBe(1);
  expect(draft.audio_ms).toBeGreaterThan(400);
  const hidden = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(hidden + 0.5);
  await setPageVisibility(page, 'visible');

  // A pick, then leaving: the draft keeps the place; reopened, the audio waits at that question's recording.
  await jumpToQuestion(page, 4);
  await expect(bar(page)).toContainText('4/15');
  await tap(page.locator('[data-testid="question-page"]').last().getByTestId('option-card').first());
  await tap(page.getByTestId('sogo-reader').getByRole('button', { name: '退出', exact: true }));
  await tap(page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }));
  await expect(page.locator('.zeq-toast')).toContainText('进度已保存');
  await expect(audio(page)).toHaveCount(0);
  await tap(page.getByRole('button', { name: /^聴解，/ }));
  await expect(page.locator('.zeq-toast')).toContainText('已回到上次的位置');
  await expect(progress(page)).toHaveText(/ 4\/\d+$/);
  await expect(bar(page)).toContainText('4/15');
  await expect(page.getByRole('button', { name: '开始播放' })).toBeVisible();
  expect(await audio(page).evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
});

test('a whole mock from the paper page: after a reload in its listening part the start button resumes at the saved track and position', async ({
  page,
}) => {
  await openPaper(page);
  await tap(page.getByTestId('paper-start'));
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
  await jumpToQuestion(page, 'last');
  await tap(page.locator('[data-testid="question-page"]').last().getByTestId('option-card').first());
  await tap(page.getByTestId('listening-transition').getByRole('button', { name: '开始听力' }));
  const draft = await hideInFourthMockTrack(page);

  await page.reload();
  await appStarted(page);
  await openRoundOnePaper(page);
  await tap(page.getByTestId('paper-start'));
  await expect(bar(page)).toContainText('4/37');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => source(page)).toMatch(/q_026\.ogg$/);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(draft.audio_ms! / 1000 - 0.1);
});
