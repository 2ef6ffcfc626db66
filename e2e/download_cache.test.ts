/*
 * Tests `DownloadCache` against the browser's real storage, through the class that the gallery
 * page exposes on `window.zeqGallery`. Each test answers the media requests itself, stores files,
 * reloads the page and opens a second cache with the same name and settings to see what is left.
 * The route has to be in place before the first download. The two tests use different cache names,
 * and they share one gallery server.
 */
import { expect, test } from '@playwright/test';
import { startGallery, type Gallery } from './gallery_server';

test.describe.configure({ mode: 'serial' });

let gallery: Gallery;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  gallery = await startGallery(2);
});
test.afterAll(async () => {
  await gallery?.close();
});

test('the download cache keeps its files and index across a reload', async ({ page }) => {
  // Counts the requests that reach the route, so an unchanged number later proves that a file came
  // from storage.
  let served = 0;
  await page.route('**/media/**', async (route) => {
    served++;
    // The body names the path without its query, so `?sig=a` and `?sig=b` would give the same
    // text.
    await route.fulfill({
      status: 200,
      contentType: 'audio/ogg',
      body: `sound of ${new URL(route.request().url()).pathname}`,
    });
  });
  await page.goto(gallery.url);
  await expect(page.getByTestId('gallery')).toBeAttached();

  const first = await page.evaluate(async () => {
    const { DownloadCache, DAY_MS } = window.zeqGallery!;
    const cache = new DownloadCache({ name: 'e2e_audio', stalePeriodMs: 30 * DAY_MS, maxNrOfCacheObjects: 3 });
    for (const id of [1, 2, 3, 4, 5]) {
      // The key leaves out the signature, which lets the same file be found later under a
      // differently signed URL.
      await cache.getSingleFile(`/media/w${id}.ogg?sig=a`, { key: `zeq-word-v1/${id}` });
    }
    const kept = [];
    for (const id of [1, 2, 3, 4, 5]) kept.push((await cache.getFileFromCache(`zeq-word-v1/${id}`)) !== null);
    return kept;
  });
  // Five files went into a cache that holds three, and the first two stored had to go.
  expect(first).toEqual([false, false, true, true, true]);
  expect(served).toBe(5);

  await page.reload();
  await expect(page.getByTestId('gallery')).toBeAttached();
  const after = await page.evaluate(async () => {
    const { DownloadCache, DAY_MS } = window.zeqGallery!;
    // The reload wiped the page's memory, so whatever this new object finds was read from storage.
    const cache = new DownloadCache({ name: 'e2e_audio', stalePeriodMs: 30 * DAY_MS, maxNrOfCacheObjects: 3 });
    const file = await cache.getSingleFile('/media/w5.ogg?sig=b', { key: 'zeq-word-v1/5' });
    const names = await caches.keys();
    const index = await window.zeqGallery!.openCacheIndex();
    return { text: await file.blob.text(), names, persistent: index.persistent, rows: await index.keys('e2e_audio') };
  });
  expect(after.text).toBe('sound of /media/w5.ogg');
  expect(after.names).toContain('zeq-download.e2e_audio');
  expect(after.persistent).toBe(true); // the index lives in the origin-private file system
  // Sorted because the order in which the index lists its keys is not part of what is tested.
  expect(after.rows.sort()).toEqual(['zeq-word-v1/3', 'zeq-word-v1/4', 'zeq-word-v1/5']);
  expect(served).toBe(5); // found again after the reload, under its key, without a download
});

test('stale files are dropped when their period has passed', async ({ page }) => {
  await page.route('**/media/**', (route) => route.fulfill({ status: 200, body: 'x' }));
  // The clock must be installed before the page loads, so that the stored file is dated by it.
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.goto(gallery.url);
  await expect(page.getByTestId('gallery')).toBeAttached();
  const before = await page.evaluate(async () => {
    const { DownloadCache, DAY_MS } = window.zeqGallery!;
    const cache = new DownloadCache({ name: 'e2e_stale', stalePeriodMs: 7 * DAY_MS, maxNrOfCacheObjects: 10 });
    await cache.getSingleFile('/media/page1.png', { key: 'page-1' });
    // The page's own time, taken after the file was stored; the jump below is counted from here.
    return { hit: (await cache.getFileFromCache('page-1')) !== null, at: Date.now() };
  });
  expect(before.hit).toBe(true);

  // One second past the period of the stored file, however long loading the page took
  // (the installed clock runs on from 08:00).
  await page.clock.setSystemTime(new Date(before.at + 7 * 24 * 3600_000 + 1000));
  // The reload follows the clock change, so the new page opens its cache when the seven days are
  // already over.
  await page.reload();
  await expect(page.getByTestId('gallery')).toBeAttached();
  const after = await page.evaluate(async () => {
    const { DownloadCache, DAY_MS } = window.zeqGallery!;
    const cache = new DownloadCache({ name: 'e2e_stale', stalePeriodMs: 7 * DAY_MS, maxNrOfCacheObjects: 10 });
    const hit = await cache.getFileFromCache('page-1');
    // Looks into Cache Storage directly: a null from the cache alone could also mean an entry that
    // is hidden but still takes up space.
    const stored = await (await caches.open('zeq-download.e2e_stale')).keys();
    return { hit: hit !== null, stored: stored.length };
  });
  expect(after).toEqual({ hit: false, stored: 0 });
});
