// The listening part of a whole-paper mock of 2023 第1回 日本語 on the controls
// page ("#reader?…"), 390 × 844: the reading part's submit asks before the
// listening part, which then plays all 37 tracks with the paper's 1.2 s gaps,
// turns the page to each question as its recording starts, and after a reload
// resumes at the saved track and position.
import { expect, test, type Page } from '@playwright/test';
import { jumpToQuestion } from './exam_paper';
import { startGallery, type Gallery } from './gallery_server';
import { tap } from './gestures';
import {
  audioFile as source,
  audioNearEnd as nearEnd,
  audioTime as currentTime,
  examAudio as audio,
  examAudioBar as bar,
  hideInFourthMockTrack,
} from './listening_audio';

test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true });

let gallery: Gallery;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  gallery = await startGallery(21);
});
test.afterAll(async () => {
  await gallery?.close();
});

const progress = (page: Page) => page.getByTestId('sheet-progress-label');

/** The paper's tracks in play order: file name and the question each reads as a question recording. */
async function paperTracks(page: Page): Promise<{ file: string; question: string | null }[]> {
  return page.evaluate(async () => {
    const { PaperBundles, PaperId } = window.zeqGallery!;
    const detail = (await PaperBundles.load(PaperId.tryParse('2023-1-日本語')!))!;
    return detail.audioTracks.map((t) => ({
      file: t.url.split('/').pop()!,
      question: t.role === 'question' ? t.qid : null,
    }));
  });
}

test('a whole mock: 开始听力, then every track with its gap, the page turning to each question', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto(`${gallery.url}#reader?paper=2023-1-日本語&section=dokkai&mode=mock`);
  await expect(page.getByTestId('sogo-reader')).toBeVisible();
  // A pick on the last reading question submits the reading part, which asks first.
  await jumpToQuestion(page, 'last');
  await tap(page.locator('[data-testid="question-page"]').last().getByTestId('option-card').first());
  const sheet = page.getByTestId('listening-transition');
  await expect(sheet).toContainText('接下来进入听力');
  await tap(sheet.getByRole('button', { name: '开始听力' }));

  await expect(bar(page)).toContainText('1/37');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // No speed chip and no seeking in a mock.
  await expect(page.getByRole('button', { name: /^播放速度/ })).toHaveCount(0);
  await expect(page.getByRole('slider', { name: '当前题音频进度' })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: '当前题音频进度' })).toBeVisible();

  await audio(page).evaluate((el: HTMLAudioElement) => {
    const log = { ended: [] as number[], playing: [] as number[] };
    (window as unknown as { audioLog: typeof log }).audioLog = log;
    el.addEventListener('ended', () => log.ended.push(performance.now()));
    el.addEventListener('playing', () => log.playing.push(performance.now()));
  });
  const tracks = await paperTracks(page);
  expect(tracks).toHaveLength(37);
  const pageQids = tracks.filter((t) => t.question !== null).map((t) => t.question!);
  expect(pageQids).toHaveLength(27);
  for (let i = 0; i < tracks.length; i++) {
    await expect(bar(page)).toContainText(`${i + 1}/37`);
    await expect.poll(() => source(page)).toBe(tracks[i].file);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.05);
    const q = tracks[i].question;
    // The listening part's questions are those of the question recordings, in order: each turns to its own.
    if (q !== null) await expect(progress(page)).toHaveText(new RegExp(` ${pageQids.indexOf(q) + 1}/27$`));
    await nearEnd(page);
  }
  await expect(page.getByRole('button', { name: '播放完成' })).toBeVisible();
  const log = await page.evaluate(
    () => (window as unknown as { audioLog: { ended: number[]; playing: number[] } }).audioLog,
  );
  expect(log.ended).toHaveLength(37);
  const gaps = log.ended.slice(0, -1).map((end) => Math.round(log.playing.find((p) => p > end)! - end));
  console.log(`gaps after ended: ${gaps.join(', ')} ms`);
  for (const g of gaps) {
    expect(g).toBeGreaterThanOrEqual(1200);
    expect(g).toBeLessThan(1500);
  }
});

test('hidden, the listening part plays on and keeps its place; a reload resumes at the saved track and position', async ({
  page,
}) => {
  await page.goto(`${gallery.url}#reader?paper=2023-1-日本語&section=main&mode=mock&autostart=1`);
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  const draft = await hideInFourthMockTrack(page);
  expect(draft.audio_ms).toBeGreaterThan(2000);
  // Hidden, it plays on.
  const before = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 0.5);
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();

  await page.reload();
  await expect(bar(page)).toContainText('4/37');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => source(page)).toBe('q_026.ogg');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(draft.audio_ms! / 1000 - 0.1);
});
