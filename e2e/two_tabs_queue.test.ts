import { expect, test, type Page } from '@playwright/test';
import { startGallery, type Gallery } from './gallery_server';

// Two tabs of one origin (or a tab beside the installed app) share the stored
// offline queue. Each change holds the browser's lock on the queue's key and a
// flush holds one of its own, so no queued write is lost and none is sent twice.

test.describe.configure({ mode: 'serial' });

let gallery: Gallery;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  gallery = await startGallery(7);
});
test.afterAll(async () => {
  await gallery?.close();
});

const PER_TAB = 200;

/** Enqueues `PER_TAB` writes one at a time, letting the other tab in between. */
function enqueueAll(page: Page, tab: string): Promise<void> {
  return page.evaluate(
    async ({ tab, count }) => {
      const { OfflineQueue, PendingWrite, LocalStoragePrefs } = window.zeqGallery!;
      const queue = new OfflineQueue(new LocalStoragePrefs());
      for (let i = 0; i < count; i++) {
        await queue.enqueue(new PendingWrite('grade', `${tab}:${i}`, { user_id: 'u1', n: i }, Date.now()));
        if (i % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    { tab, count: PER_TAB },
  );
}

/** Flushes the stored queue, delivering each write with one request to /deliver/<key>. */
function flush(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const { OfflineQueue, LocalStoragePrefs } = window.zeqGallery!;
    const queue = new OfflineQueue(new LocalStoragePrefs());
    await queue.flush(async (write) => {
      const res = await fetch(`/deliver/${encodeURIComponent(write.idempotencyKey)}`, { method: 'POST' });
      if (!res.ok) throw new Error(`not delivered: ${res.status}`);
    });
  });
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const { OfflineQueue, LocalStoragePrefs } = window.zeqGallery!;
    return new OfflineQueue(new LocalStoragePrefs()).load().map((w) => w.idempotencyKey);
  });
}

test('two tabs enqueue 200 writes each, interleaved: all 400 stay queued, then each is delivered once', async ({
  context,
}) => {
  const delivered = new Map<string, number>();
  await context.route('**/deliver/**', async (route) => {
    const key = decodeURIComponent(new URL(route.request().url()).pathname.slice('/deliver/'.length));
    delivered.set(key, (delivered.get(key) ?? 0) + 1);
    await route.fulfill({ status: 204 });
  });
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const page of [a, b]) {
    await page.goto(gallery.url);
    await expect(page.getByTestId('gallery')).toBeAttached();
  }
  expect(await a.evaluate(() => typeof navigator.locks?.request)).toBe('function');
  await a.evaluate(() => localStorage.clear());

  let lengthSeenByA = 0;
  await a.exposeFunction('reportLength', (n: number) => (lengthSeenByA = n));
  await a.evaluate(() => {
    const { OfflineQueue, LocalStoragePrefs } = window.zeqGallery!;
    const watcher = new OfflineQueue(new LocalStoragePrefs());
    watcher.lengthChanges((n) => (window as unknown as { reportLength(n: number): void }).reportLength(n));
  });

  await Promise.all([enqueueAll(a, 'a'), enqueueAll(b, 'b')]);

  const expected = ['a', 'b'].flatMap((tab) => Array.from({ length: PER_TAB }, (_, i) => `${tab}:${i}`)).sort();
  expect((await storedKeys(a)).sort()).toEqual(expected);
  expect((await storedKeys(b)).sort()).toEqual(expected);
  // Tab A's count also follows the writes of tab B: one more write there shows here as 401.
  await b.evaluate(async () => {
    const { OfflineQueue, PendingWrite, LocalStoragePrefs } = window.zeqGallery!;
    await new OfflineQueue(new LocalStoragePrefs()).enqueue(new PendingWrite('grade', 'b:last', { user_id: 'u1' }, 1));
  });
  await expect.poll(() => lengthSeenByA).toBe(2 * PER_TAB + 1);

  await Promise.all([flush(a), flush(b)]);
  expect([...delivered.keys()].sort()).toEqual([...expected, 'b:last'].sort());
  expect([...delivered.values()].every((n) => n === 1)).toBe(true);
  expect(await storedKeys(a)).toEqual([]);
  expect(await storedKeys(b)).toEqual([]);
});
