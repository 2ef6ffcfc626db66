import { expect, test, type Page } from '@playwright/test';
import { startGallery, type Gallery } from './gallery_server';
import { tap } from './gestures';

// The exam audio over the bundled Ogg tracks of 2023 第1回, on the controls page:
// the browser player's quirks (the pause before each end, the rate reset of a new
// source, interrupted plays), the sequence's gaps and the player bar.
test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true });

let gallery: Gallery;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  gallery = await startGallery(6);
});
test.afterAll(async () => {
  await gallery?.close();
});

interface Track {
  url: string;
  durationMs: number;
  qid: string | null;
}

/** The bundled tracks of these qids or file names (track_05 …), in the order given. */
async function bundledTracks(page: Page, names: string[]): Promise<Track[]> {
  return page.evaluate(async (names) => {
    const { PaperBundles, PaperId } = window.zeqGallery!;
    const detail = (await PaperBundles.load(PaperId.tryParse('2023-1-日本語')!))!;
    return names.map((n) => {
      const t = detail.audioTracks.find((x) => x.url.endsWith(`/${n}.ogg`))!;
      return { url: t.url, durationMs: t.durationMs, qid: t.qid };
    });
  }, names);
}

async function open(page: Page, names: string[], options: { gapMs?: number; allowSpeed?: boolean } = {}) {
  await page.goto(gallery.url);
  await expect(page.getByTestId('gallery')).toBeAttached();
  const tracks = await bundledTracks(page, names);
  await page.evaluate(({ tracks, gapMs, allowSpeed }) => window.zeqExamAudio!.show({ tracks, gapMs, allowSpeed }), {
    tracks,
    gapMs: options.gapMs ?? 1200,
    allowSpeed: options.allowSpeed ?? true,
  });
  await expect(page.getByTestId('exam-audio-demo')).toBeVisible();
  return tracks;
}

const state = (page: Page) =>
  page.evaluate(() => {
    const s = window.zeqExamAudio!.sequence!;
    return `${s.phase}@${s.index}`;
  });
const audio = (page: Page) => page.getByTestId('exam-audio');
const currentTime = (page: Page) => audio(page).evaluate((el: HTMLAudioElement) => el.currentTime);

/** Moves the element close to the end of its source. */
const nearEnd = (page: Page, left = 0.25) =>
  audio(page).evaluate((el: HTMLAudioElement, left) => {
    el.currentTime = Math.max(0, el.duration - left);
  }, left);

test('a playlist runs through its gaps to completed: one completed event and no pause per end', async ({ page }) => {
  await open(page, ['track_05', 'track_21', 'track_18'], { gapMs: 1200 });
  await tap(page.getByRole('button', { name: '开始播放' }));
  for (let i = 0; i < 3; i++) {
    await expect.poll(() => state(page)).toBe(`playing@${i}`);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.1);
    await nearEnd(page);
  }
  await expect.poll(() => state(page)).toBe('completed@2');
  await expect(page.getByRole('button', { name: '播放完成' })).toBeVisible();

  const log = await page.evaluate(() => window.zeqExamAudio!.log);
  expect(log.completed).toHaveLength(3);
  expect(log.phases.map((p) => `${p.phase}@${p.index}`)).toEqual([
    'loading@0',
    'playing@0',
    'gap@0',
    'loading@1',
    'playing@1',
    'gap@1',
    'loading@2',
    'playing@2',
    'completed@2',
  ]);
  // The next track plays 1.2 s after the end, plus its load.
  const gaps = [1, 2].map((i) => {
    const ended = log.completed[i - 1];
    const next = log.phases.find((p) => p.phase === 'playing' && p.index === i)!.at;
    return Math.round(next - ended);
  });
  console.log(`gaps after ended: ${gaps.join(' ms, ')} ms`);
  for (const g of gaps) {
    expect(g).toBeGreaterThanOrEqual(1200);
    expect(g).toBeLessThan(1500);
  }
});

test('the speed survives a new source', async ({ page }) => {
  await open(page, ['track_05', 'track_21']);
  const chip = page.getByRole('button', { name: /^播放速度/ });
  await tap(chip);
  await tap(chip);
  await expect(chip).toHaveText('1.50x');
  await tap(page.getByRole('button', { name: '开始播放' }));
  await expect.poll(() => state(page)).toBe('playing@0');
  await nearEnd(page);
  await expect.poll(() => state(page)).toBe('playing@1');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.1);
  const rates = await audio(page).evaluate((el: HTMLAudioElement) => [el.playbackRate, el.defaultPlaybackRate]);
  expect(rates).toEqual([1.5, 1.5]);
});

test('an interrupted play is no error: a pause at once, or a new source while it starts', async ({ page }) => {
  await open(page, ['q_040', 'q_041']);
  // A play on the bare element interrupted by a pause: the element rejects it with an
  // AbortError, or resolves it when it already had the data to start (the browser
  // settles the promise before the pause then). Either way the player stays paused.
  const outcome = await audio(page).evaluate(async (el: HTMLAudioElement) => {
    const seq = window.zeqExamAudio!.sequence!;
    await seq.start();
    await seq.pause();
    // Wait until the element itself has paused: a play on a playing element resolves at once.
    while (!el.paused) await new Promise((r) => requestAnimationFrame(r));
    const raw = el.play().then(
      () => 'played',
      (e: Error) => e.name,
    );
    el.pause();
    return { raw: await raw, phase: seq.phase };
  });
  expect(['AbortError', 'played']).toContain(outcome.raw);
  expect(outcome.phase).toBe('paused');

  await tap(page.getByRole('button', { name: '继续播放' }));
  await expect.poll(() => state(page)).toBe('playing@0');
  // A new source while the first one starts.
  await page.evaluate(() => {
    const seq = window.zeqExamAudio!.sequence!;
    void seq.selectTrack(1);
  });
  await expect.poll(() => state(page)).toBe('playing@1');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
  expect(await state(page)).toBe('playing@1');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
});

test('an interruption pauses with the position kept; a restart from outside plays on and the end still moves on', async ({
  page,
}) => {
  await open(page, ['q_040', 'track_21']);
  await tap(page.getByRole('button', { name: '开始播放' }));
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  await audio(page).evaluate((el: HTMLAudioElement) => el.pause());
  await expect(page.getByRole('button', { name: '继续播放' })).toBeVisible();
  const kept = await currentTime(page);
  const position = await page.evaluate(() => window.zeqExamAudio!.sequence!.position);
  expect(position / 1000).toBeCloseTo(kept, 1);

  await audio(page).evaluate((el: HTMLAudioElement) => el.play());
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  expect(await currentTime(page)).toBeGreaterThanOrEqual(kept);
  await nearEnd(page);
  await expect.poll(() => state(page)).toBe('playing@1');
});

test('the bar: a tap at ¾ of the wave seeks there; a missing track shows 重试本段 and a tap goes on from the kept position', async ({
  page,
}) => {
  const [first, second] = await open(page, ['q_040', 'q_041']);
  await tap(page.getByRole('button', { name: '开始播放' }));
  await expect.poll(() => state(page)).toBe('playing@0');
  await tap(page.getByRole('button', { name: '暂停' }));
  await expect(page.getByRole('button', { name: '继续播放' })).toBeVisible();

  const wave = page.getByRole('slider', { name: '当前题音频进度' });
  const box = (await wave.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
  const length = await audio(page).evaluate((el: HTMLAudioElement) => el.duration);
  await expect.poll(() => currentTime(page)).toBeCloseTo(length * 0.75, 1);
  await expect(wave).toHaveAttribute('aria-valuetext', '75%');

  // The next track is missing: the load fails.
  const missing = `**${new URL(second.url, gallery.url).pathname}`;
  await page.route(missing, (route) => route.fulfill({ status: 404 }));
  await tap(page.getByRole('button', { name: '继续播放' }));
  await nearEnd(page);
  await expect(page.getByRole('button', { name: '重试本段' })).toBeVisible();
  expect(await state(page)).toBe('error@1');

  // Seeking is allowed in error: the retry goes on from the position kept there.
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height / 2);
  await expect
    .poll(() => page.evaluate(() => window.zeqExamAudio!.sequence!.position))
    .toBe(Math.round(second.durationMs / 2));
  await page.unroute(missing);
  await tap(page.getByRole('button', { name: '重试本段' }));
  await expect.poll(() => state(page)).toBe('playing@1');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(second.durationMs / 2000);
  expect(first.durationMs).toBeGreaterThan(10_000);
});
