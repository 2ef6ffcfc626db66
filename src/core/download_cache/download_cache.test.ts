/*
 * Runs DownloadCache against a real SQLite index in memory, with an in-memory file store, a fake
 * network and a clock moved by hand in most tests. The usual path is a download through the cache,
 * a step of the clock, then a lookup, with the fetch count telling a cache hit from a new
 * download. Several tests read the index and the file store directly as well, because a row and
 * its file are written separately and have to disappear together. A later page load is played by
 * building a second cache over the same files, with the same index or a new one.
 */
import { openMemoryIndex, type CacheIndex } from './cache_index';
import { DAY_MS, DownloadCache, type CacheConfig } from './download_cache';
import { MemoryFileStore } from './file_store';

interface Rig {
  cache: DownloadCache;
  files: MemoryFileStore;
  index: CacheIndex;
  fetch: ReturnType<typeof fakeFetch>;
  /**
   * An object rather than a number, so that a test can advance `t` after the cache is built: the
   * cache's `now` reads it on each call.
   */
  clock: { t: number };
}

/**
 * The body repeats the address, so a test can tell which request the kept bytes came from. A URL
 * containing "missing" answers 404.
 */
function fakeFetch() {
  return vi.fn(async (url: string) =>
    url.includes('missing') ? new Response('no', { status: 404 }) : new Response(`bytes of ${url}`),
  );
}

/**
 * `shared` may be a whole earlier rig, but only its files, index and clock are taken over. The
 * cache is new, so its first use of the index sweeps again, and the new fetch counts calls from
 * zero.
 */
async function rig(config: Partial<CacheConfig> = {}, shared?: Partial<Omit<Rig, 'cache' | 'fetch'>>): Promise<Rig> {
  const files = shared?.files ?? new MemoryFileStore();
  const index = shared?.index ?? (await openMemoryIndex());
  const clock = shared?.clock ?? { t: Date.UTC(2026, 0, 1) };
  const fetch = fakeFetch();
  const cache = new DownloadCache(
    { name: 'zeq_word_audio', stalePeriodMs: 30 * DAY_MS, maxNrOfCacheObjects: 600, ...config },
    { index: async () => index, files, fetch, now: () => clock.t },
  );
  return { cache, files, index, fetch, clock };
}

describe('DownloadCache', () => {
  it('downloads once and answers later requests from the cache under the key', async () => {
    const { cache, fetch } = await rig();
    const first = await cache.getSingleFile('https://cdn.test/a.mp3?sig=1', { key: 'zeq-word-v1/7' });
    expect(await first.blob.text()).toBe('bytes of https://cdn.test/a.mp3?sig=1');
    // A new signed address of the same file: found by its key.
    const again = await cache.getSingleFile('https://cdn.test/a.mp3?sig=2', { key: 'zeq-word-v1/7' });
    // Still the bytes of `sig=1`: the second address was never requested.
    expect(await again.blob.text()).toBe('bytes of https://cdn.test/a.mp3?sig=1');
    expect(fetch).toHaveBeenCalledTimes(1);
    const hit = await cache.getFileFromCache('zeq-word-v1/7');
    expect(hit?.validTill).toBe(Date.UTC(2026, 0, 1) + 30 * DAY_MS);
    expect(await cache.getFileFromCache('zeq-word-v1/8')).toBeNull();
  });

  it('drops a file once its stale period has passed and downloads it again', async () => {
    const { cache, files, fetch, clock } = await rig();
    await cache.getSingleFile('https://cdn.test/a.mp3', { key: 'a' });
    // One millisecond before `validTill`, which is the download time plus 30 days.
    clock.t += 30 * DAY_MS - 1;
    expect(await cache.getFileFromCache('a')).not.toBeNull();
    // Now the clock equals `validTill`. The cache compares with `<=`, so the file is already stale
    // at that exact millisecond, and the lookup itself deletes both row and file.
    clock.t += 1;
    expect(await cache.getFileFromCache('a')).toBeNull();
    expect(await files.keys('zeq_word_audio')).toEqual([]);
    await cache.getSingleFile('https://cdn.test/a.mp3', { key: 'a' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps at most the configured number of files, dropping the least recently used', async () => {
    const { cache, files, index, clock } = await rig({ maxNrOfCacheObjects: 3 });
    for (const k of ['a', 'b', 'c']) {
      await cache.getSingleFile(`https://cdn.test/${k}`, { key: k });
      // Distinct times give the sweep a clear order; rows with equal `touched` would be ordered by
      // key instead.
      clock.t += 1000;
    }
    await cache.getFileFromCache('a'); // a becomes the most recent
    clock.t += 1000;
    await cache.getSingleFile('https://cdn.test/d', { key: 'd' });
    clock.t += 1000;
    // Counted from the start, the uses are a 3000, b 1000, c 2000, d 4000. Storing d leaves four
    // rows for a cap of 3 and drops b; storing e at 5000 drops c.
    await cache.getSingleFile('https://cdn.test/e', { key: 'e' });
    expect((await index.keys('zeq_word_audio')).sort()).toEqual(['a', 'd', 'e']);
    expect((await files.keys('zeq_word_audio')).sort()).toEqual(['a', 'd', 'e']);
  });

  it('sweeps stale files when a later session opens the cache', async () => {
    const first = await rig({ maxNrOfCacheObjects: 10 });
    await first.cache.getSingleFile('https://cdn.test/old', { key: 'old' });
    first.clock.t += 20 * DAY_MS;
    await first.cache.getSingleFile('https://cdn.test/new', { key: 'new' });
    // The clock stands at day 35: "old" expired at day 30, while "new", stored on day 20, lasts
    // until day 50.
    first.clock.t += 15 * DAY_MS;
    // Same index and files, a new process.
    const later = await rig({ maxNrOfCacheObjects: 10 }, first);
    // This lookup must come before the check of the files: the sweep runs when the index opens,
    // and a new cache opens it only on such a use.
    expect(await later.cache.getFileFromCache('new')).not.toBeNull();
    expect(await first.files.keys('zeq_word_audio')).toEqual(['new']);
  });

  it('fails a download that the server refuses or that never arrives, and keeps nothing', async () => {
    const { cache, files } = await rig();
    await expect(cache.getSingleFile('https://cdn.test/missing.mp3')).rejects.toThrow('文件没能下载（HTTP 404）');
    // The failed request has left the in-flight map, so this call downloads anew instead of
    // receiving the earlier rejection.
    await expect(cache.getSingleFile('https://cdn.test/missing.mp3')).rejects.toMatchObject({ status: 404 });
    const offline = new DownloadCache(cache.config, {
      index: openMemoryIndex,
      files,
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(offline.getSingleFile('https://cdn.test/a.mp3')).rejects.toThrow('网络不太稳定');
    // Both failures are thrown before `putFile` is reached, so no file was written.
    expect(await files.keys('zeq_word_audio')).toEqual([]);
  });

  it('shares one download between simultaneous requests for a key', async () => {
    const { cache, fetch } = await rig();
    const [a, b] = await Promise.all([
      cache.getSingleFile('https://cdn.test/a', { key: 'k' }),
      cache.getSingleFile('https://cdn.test/a', { key: 'k' }),
    ]);
    // The first call registers its promise before it returns, so the second finds it under "k" and
    // receives the same one.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(a.validTill).toBe(b.validTill);
  });

  it('keeps caches apart, removes one file and empties one cache', async () => {
    const audio = await rig({ maxNrOfCacheObjects: 1 });
    const images = new DownloadCache(
      { name: 'zeq_images', stalePeriodMs: DAY_MS, maxNrOfCacheObjects: 5 },
      { index: async () => audio.index, files: audio.files, fetch: audio.fetch, now: () => audio.clock.t },
    );
    // A key with a quote and SQL in it is bound as a value, so it is stored and matched like other
    // text.
    await images.getSingleFile('https://cdn.test/p1', { key: "it's; DROP TABLE cache_object; --" });
    await images.getSingleFile('https://cdn.test/p2', { key: 'p2' });
    await audio.cache.getSingleFile('https://cdn.test/w1', { key: 'w1' });
    expect((await audio.index.keys('zeq_images')).length).toBe(2); // the audio cap does not touch images

    await images.removeFile('p2');
    expect(await images.getFileFromCache('p2')).toBeNull();
    expect(await images.getFileFromCache("it's; DROP TABLE cache_object; --")).not.toBeNull();

    await images.emptyCache();
    expect(await audio.index.keys('zeq_images')).toEqual([]);
    expect(await audio.files.keys('zeq_images')).toEqual([]);
    expect(await audio.cache.getFileFromCache('w1')).not.toBeNull();
  });

  it('forgets a row whose file has gone, and drops files the persistent index does not know', async () => {
    const { cache, files, index, fetch } = await rig();
    await cache.getSingleFile('https://cdn.test/a', { key: 'a' });
    await files.delete('zeq_word_audio', ['a']); // the browser evicted the storage
    // The index is already open from the download, so the lookup finds the row first, then misses
    // the file and removes the row.
    expect(await cache.getFileFromCache('a')).toBeNull();
    expect(await index.keys('zeq_word_audio')).toEqual([]);
    await cache.getSingleFile('https://cdn.test/a', { key: 'a' });
    expect(fetch).toHaveBeenCalledTimes(2);

    // Same database and methods, but reported as persistent. Keeping the prototype matters because
    // the methods live there and a plain spread would lose them.
    const persistent: CacheIndex = Object.assign(Object.create(Object.getPrototypeOf(index)), index, {
      persistent: true,
    });
    // Written straight to the file store, so no row exists for it, as after a crash between the
    // two writes.
    await files.write(
      'zeq_word_audio',
      { key: 'orphan', url: 'u', validTill: Infinity, touched: 0, length: 1 },
      new Blob(['x']),
    );
    const reopened = new DownloadCache(cache.config, {
      index: async () => persistent,
      files,
      now: () => Date.UTC(2026, 0, 1),
    });
    // Looking up "a" opens the index, and the opening deletes files without a row before the
    // answer comes back.
    expect(await reopened.getFileFromCache('a')).not.toBeNull();
    expect(await files.keys('zeq_word_audio')).toEqual(['a']);
  });

  it('with an index in memory, takes back a valid file kept from an earlier load', async () => {
    const first = await rig();
    await first.cache.getSingleFile('https://cdn.test/a', { key: 'a' });
    // The new index has no rows, so the hit below can only come from the row stored with the file,
    // which is still valid and is put back into the index.
    const fresh = await rig({}, { files: first.files, clock: first.clock, index: await openMemoryIndex() });
    const hit = await fresh.cache.getFileFromCache('a');
    expect(await hit?.blob.text()).toBe('bytes of https://cdn.test/a');
    expect(fresh.fetch).not.toHaveBeenCalled();
  });

  it('tries to open its index again after a failed first use', async () => {
    const index = await openMemoryIndex();
    let attempts = 0;
    const cache = new DownloadCache(
      { name: 'zeq_images', stalePeriodMs: DAY_MS, maxNrOfCacheObjects: 5 },
      {
        index: async () => {
          if (++attempts === 1) throw new Error('wasm unavailable');
          return index;
        },
        files: new MemoryFileStore(),
        fetch: fakeFetch(),
      },
    );
    // The first lookup finds no file and skips the index, so the opening fails only after the
    // download, when the file is to be stored.
    await expect(cache.getSingleFile('https://cdn.test/a', { key: 'a' })).rejects.toThrow('wasm unavailable');
    // A failed opening is forgotten, so this call opens the index afresh instead of repeating the
    // old rejection.
    expect((await cache.getSingleFile('https://cdn.test/a', { key: 'a' })).key).toBe('a');
  });

  it('opens its index only once a file is stored or a lookup finds one', async () => {
    const index = await openMemoryIndex();
    const files = new MemoryFileStore();
    let opened = 0;
    const make = () =>
      new DownloadCache(
        { name: 'zeq_word_audio', stalePeriodMs: DAY_MS, maxNrOfCacheObjects: 5 },
        { index: async () => (opened++, index), files, fetch: fakeFetch(), now: () => Date.UTC(2026, 0, 1) },
      );
    const first = make();
    // With no file under these keys, each lookup ends at the file store.
    expect(await Promise.all(['a', 'b', 'c'].map((k) => first.getFileFromCache(k)))).toEqual([null, null, null]);
    expect(opened).toBe(0);
    await first.getSingleFile('https://cdn.test/a', { key: 'a' });
    expect(opened).toBe(1);

    // A later load: a key without a file still needs no index, the kept file does.
    const later = make();
    expect(await later.getFileFromCache('b')).toBeNull();
    expect(opened).toBe(1);
    expect(await (await later.getFileFromCache('a'))?.blob.text()).toBe('bytes of https://cdn.test/a');
    // One opening per cache instance: the first for storing "a", the second for finding it after
    // the reload.
    expect(opened).toBe(2);
  });
});
