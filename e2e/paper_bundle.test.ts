/*
 * Loads two bundled papers through the gallery page's own loader and checks that a worker took
 * part and that the first audio track can be fetched. The loading runs inside the page, and only
 * counts, ids and one audio URL come back to the test.
 */
import { expect, test } from '@playwright/test';
import { startGallery, type Gallery } from './gallery_server';

test.describe.configure({ mode: 'serial' });

let gallery: Gallery;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  gallery = await startGallery(3);
});
test.afterAll(async () => {
  await gallery?.close();
});

test('the two bundled papers are decoded in a background worker, with playable audio', async ({ page }) => {
  const workers: string[] = [];
  // Attached before the navigation, so that a worker started during page load is caught too.
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto(gallery.url);
  await expect(page.getByTestId('gallery')).toBeAttached();

  const papers = await page.evaluate(async () => {
    const { PaperBundles, PaperId } = window.zeqGallery!;
    const out = [];
    for (const text of ['2023-1-日本語', '2010-1-日本語']) {
      // A paper that does not load gives zero counts instead of throwing here, and the checks
      // below then fail with its name.
      const d = await PaperBundles.load(PaperId.tryParse(text)!);
      out.push({
        text,
        questions: d?.questions.length ?? 0,
        passages: d?.passages.length ?? 0,
        tracks: d?.audioTracks.length ?? 0,
        assets: d?.assets.size ?? 0,
        ids: d?.questions.map((q) => q.qid) ?? [],
        audio: d?.audioTracks[0]?.url ?? null,
      });
    }
    return out;
  });

  expect(workers.some((u) => /paper_bundle/.test(u))).toBe(true);
  for (const p of papers) {
    expect(p.questions, p.text).toBeGreaterThan(0);
    expect(p.passages, p.text).toBeGreaterThan(0);
    expect(p.tracks, p.text).toBeGreaterThan(0);
    expect(p.assets, p.text).toBeGreaterThan(0);
  }
  expect(papers[0].ids).toEqual(expect.arrayContaining(['q_027', 'q_040', 'q_051']));
  // The track's URL may be relative, so it is resolved against the gallery's address before the
  // request.
  const audio = await page.request.get(new URL(papers[0].audio!, gallery.url).toString());
  expect(audio.ok()).toBe(true);
  expect((await audio.body()).length).toBeGreaterThan(1000);
});
