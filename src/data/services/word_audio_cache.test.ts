/*
 * Exercises the in-memory resolver, its background preload and the store of word files beneath it.
 * The resolver tests put a scripted store and repository under `WordAudioCache`, log what reaches
 * them, and check both the answers and the logs, so a needless lookup or download fails a test
 * just as a wrong path does. Held downloads let a test stop in the middle of a job and look at
 * what has started. The last two groups run the real `CachedAudioFileStore`, mostly over a
 * `DownloadCache` with in-memory files and index.
 */
import { DAY_MS, DownloadCache, MemoryFileStore } from '../../core/download_cache';
import { openMemoryIndex } from '../../core/download_cache/cache_index';
import { CachedAudioFileStore, WordAudioCache, type BlobPaths } from './word_audio_cache';
import { fakeWordRepository } from '../../test/fake_repositories';

/** Paths that can be read back: "path:<n>" mapped to the blob they stand for. */
function fakePaths() {
  let n = 0;
  const open = new Map<string, Blob>();
  const released: string[] = [];
  const paths: BlobPaths = {
    open: (blob) => {
      // Numbers count up from 1 for each `fakePaths()` call, so a test that opens blobs in word
      // order can tell from "path:2" which word it belongs to.
      const p = `path:${++n}`;
      open.set(p, blob);
      return p;
    },
    release: (p) => {
      open.delete(p);
      // Keeps the order of releases, which shows which word was dropped.
      released.push(p);
    },
  };
  return { paths, open, released };
}

/** A stand-in for the on-disk store: a map of cached words and a download log. */
class FakeStore extends CachedAudioFileStore {
  readonly cached = new Map<number, string>();
  readonly downloads: [number, string][] = [];
  failDownload = false;
  /**
   * Resolvers of the held downloads, oldest first.
   */
  private pending: (() => void)[] = [];
  holdDownloads = false;

  constructor(paths: BlobPaths = fakePaths().paths) {
    // The base class gets no cache because both methods that would use it are overridden below.
    // The paths must be real, since `WordAudioCache` releases dropped entries through
    // `store.paths`.
    super(undefined as unknown as DownloadCache, paths);
  }
  override async cachedWord(wordId: number): Promise<string | null> {
    return this.cached.get(wordId) ?? null;
  }
  override async downloadWord(wordId: number, url: string): Promise<string> {
    // Logged before the hold, so a test can see that a download has started while it is still
    // waiting.
    this.downloads.push([wordId, url]);
    if (this.holdDownloads) await new Promise<void>((r) => this.pending.push(r));
    if (this.failDownload) throw new Error('download failed');
    return `file:${wordId}`;
  }
  releaseOne(): void {
    // Lets the oldest held download go on. With none waiting it does nothing, so a test must first
    // let the job reach its download.
    this.pending.shift()?.();
  }
}

function fakeRepo(urls: (ids: readonly number[]) => Promise<ReadonlyMap<number, string>>) {
  const calls: number[][] = [];
  const repo = fakeWordRepository({
    wordAudioUrls: async (ids: readonly number[]) => {
      // Logs a copy, so the entry stays as it was at the time of the call.
      calls.push([...ids]);
      return urls(ids);
    },
  });
  return { repo, calls };
}

const everyWordHasAudio = async (ids: readonly number[]) =>
  new Map(ids.map((id) => [id, `https://cdn.test/${id}.mp3`]));
/**
 * A timer runs only after the queued promise callbacks, so one tick carries a chain of already
 * settled promises to its end or to the next held download.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WordAudioCache.resolve', () => {
  it('keeps the 64 most recently resolved words and makes a remembered word the newest', async () => {
    const { paths, released } = fakePaths();
    const store = new FakeStore(paths);
    const { repo } = fakeRepo(everyWordHasAudio);
    // Opened in id order, so word n has "path:n".
    for (let id = 1; id <= 64; id++) store.cached.set(id, paths.open(new Blob([String(id)])));
    store.cached.set(65, paths.open(new Blob(['65'])));
    const cache = new WordAudioCache(repo, store);
    for (let id = 1; id <= 64; id++) await cache.resolve(id);
    await cache.resolve(1); // word 1 becomes the newest; word 2 is now the oldest
    await cache.resolve(65);
    // With the disk emptied, a path can now come only from memory or from a download.
    store.cached.clear();
    // Word 65 makes 65 entries, one over the limit of 64, so exactly one is released. Had the
    // repeated resolve not moved word 1 to the end, this would be "path:1".
    expect(released).toEqual(['path:2']);
    expect(await cache.resolve(1)).toBe('path:1'); // still remembered, no lookup
    expect(store.downloads).toEqual([]);
    // Word 2 was forgotten: resolving it again goes to the backend.
    expect(await cache.resolve(2)).toBe('file:2');
    expect(store.downloads).toEqual([[2, 'https://cdn.test/2.mp3']]);
  });

  it('shares one lookup and one download between callers of the same word', async () => {
    const store = new FakeStore();
    store.holdDownloads = true;
    const { repo, calls } = fakeRepo(everyWordHasAudio);
    const cache = new WordAudioCache(repo, store);
    const a = cache.resolve(7);
    // The first call registers its job before it returns, so this one finds it without any waiting
    // in between.
    const b = cache.resolve(7);
    await tick();
    store.releaseOne();
    expect(await Promise.all([a, b])).toEqual(['file:7', 'file:7']);
    expect(calls).toEqual([[7]]);
    expect(store.downloads).toHaveLength(1);
  });

  it('remembers a word without a recording, but tries a failed lookup again', async () => {
    let offline = true;
    const { repo, calls } = fakeRepo(async (ids) => {
      if (offline) throw new Error('offline');
      return new Map(ids.filter((id) => id !== 3).map((id) => [id, `https://cdn.test/${id}.mp3`]));
    });
    const store = new FakeStore();
    const cache = new WordAudioCache(repo, store);
    // The failed lookup is answered with null but does not enter the set of missing words, so the
    // next resolve asks again.
    expect(await cache.resolve(4)).toBeNull();
    offline = false;
    expect(await cache.resolve(4)).toBe('file:4');
    expect(await cache.resolve(3)).toBeNull();
    expect(await cache.resolve(3)).toBeNull();
    // Word 4 was asked for twice because its first lookup failed; word 3 only once, its second
    // null coming from the set of missing words.
    expect(calls).toEqual([[4], [4], [3]]);
  });

  it('treats an empty URL as no recording and a failed download as a retry later', async () => {
    const { repo, calls } = fakeRepo(
      async () =>
        new Map([
          [5, ''],
          [6, 'https://cdn.test/6.mp3'],
        ]),
    );
    const store = new FakeStore();
    store.failDownload = true;
    const cache = new WordAudioCache(repo, store);
    expect(await cache.resolve(5)).toBeNull();
    expect(await cache.resolve(6)).toBeNull();
    store.failDownload = false;
    expect(await cache.resolve(6)).toBe('file:6');
    await cache.resolve(5);
    // Word 5 is known to be missing after one lookup. Word 6 had a URL but no file, so its retry
    // starts again from the lookup.
    expect(calls).toEqual([[5], [6], [6]]);
  });
});

describe('WordAudioCache.preload', () => {
  it('asks once for the URLs of the uncached words and downloads them one after another', async () => {
    const store = new FakeStore();
    store.cached.set(2, 'disk:2');
    store.holdDownloads = true;
    const { repo, calls } = fakeRepo(
      async () =>
        new Map([
          [1, 'https://cdn.test/1.mp3'],
          [3, 'https://cdn.test/3.mp3'],
        ]),
    );
    const cache = new WordAudioCache(repo, store);
    // The repeated 1 is dropped and word 2 is found on disk, which leaves 1, 3 and 4 for the
    // single URL request.
    cache.preload([1, 2, 3, 1, 4]);
    await tick();
    expect(calls).toEqual([[1, 3, 4]]);
    expect(store.downloads).toEqual([[1, 'https://cdn.test/1.mp3']]); // 3 waits for 1
    // `preload` registers a job for each word it takes on before it returns, so word 3 can be
    // joined while word 1 is still downloading.
    const joined = cache.resolve(3); // joins the running preload instead of a new lookup
    store.releaseOne();
    await tick();
    expect(store.downloads.map((d) => d[0])).toEqual([1, 3]);
    store.releaseOne();
    expect(await joined).toBe('file:3');
    expect(await cache.resolve(2)).toBe('disk:2');
    expect(await cache.resolve(4)).toBeNull(); // no URL: now known as missing
    expect(calls).toHaveLength(1);
  });

  it('makes no request when every word is remembered or known to be missing', async () => {
    const store = new FakeStore();
    const { repo, calls } = fakeRepo(
      async (ids) => new Map(ids.filter((id) => id === 1).map((id) => [id, 'https://cdn.test/1'])),
    );
    const cache = new WordAudioCache(repo, store);
    await cache.resolve(1);
    await cache.resolve(2);
    // Emptied in place, because the fake repository keeps pushing to this same array.
    calls.length = 0;
    cache.preload([1, 2, 2]);
    await tick();
    expect(calls).toEqual([]);
  });

  it('keeps going after a failed URL request without marking anything missing', async () => {
    let fail = true;
    const { repo, calls } = fakeRepo(async (ids) => {
      if (fail) throw new Error('offline');
      return new Map(ids.map((id) => [id, `https://cdn.test/${id}`]));
    });
    const cache = new WordAudioCache(repo, new FakeStore());
    cache.preload([8, 9]);
    // The preload jobs must have ended before the next resolve, which would otherwise join one and
    // get its null.
    await tick();
    await tick();
    fail = false;
    expect(await cache.resolve(9)).toBe('file:9');
    expect(calls).toEqual([[8, 9], [9]]);
  });
});

describe('WordAudioCache.preload over the download cache', () => {
  it('opens the cache index (and loads SQLite) only when a recording is kept or stored', async () => {
    const index = await openMemoryIndex();
    let opened = 0;
    const downloads = new DownloadCache(
      { name: 'zeq_word_audio', stalePeriodMs: 30 * DAY_MS, maxNrOfCacheObjects: 600 },
      {
        // Counts each request for the index, then hands over the one opened above.
        index: async () => (opened++, index),
        files: new MemoryFileStore(),
        fetch: async (url) => new Response(`audio of ${url}`),
      },
    );
    const store = new CachedAudioFileStore(downloads, fakePaths().paths);
    // The demo's words have no recordings: a list preloading its rows asks the disk and the repository only.
    const none = fakeRepo(async () => new Map());
    new WordAudioCache(none.repo, store).preload([1, 2, 3]);
    // `preload` returns nothing to await, so the test polls until the request shows up.
    await vi.waitFor(() => expect(none.calls).toEqual([[1, 2, 3]]));
    await tick();
    expect(opened).toBe(0);
    // A word with a recording is downloaded and stored: now the index opens.
    const some = fakeRepo(everyWordHasAudio);
    // A new resolver over the same store, so the count of index openings carries on from 0.
    const cache = new WordAudioCache(some.repo, store);
    cache.preload([4]);
    await vi.waitFor(async () => expect(await cache.resolve(4)).toMatch(/^path:/));
    expect(opened).toBe(1);
  });
});

describe('CachedAudioFileStore', () => {
  it('keeps a word file under its key and forgets it after 30 days', async () => {
    // One clock for the download cache and the store, moved by changing `t`.
    const clock = { t: Date.UTC(2026, 0, 1) };
    const fetch = vi.fn(async (url: string) => new Response(`audio of ${url}`));
    const cache = new DownloadCache(
      { name: 'zeq_word_audio', stalePeriodMs: 30 * DAY_MS, maxNrOfCacheObjects: 600 },
      {
        index: await openMemoryIndex().then((i) => () => Promise.resolve(i)),
        files: new MemoryFileStore(),
        fetch,
        now: () => clock.t,
      },
    );
    const { paths, open } = fakePaths();
    const store = new CachedAudioFileStore(cache, paths, () => clock.t);
    expect(await store.cachedWord(7)).toBeNull();
    const path = await store.downloadWord(7, 'https://cdn.test/7.mp3?token=a');
    expect(await open.get(path)!.text()).toBe('audio of https://cdn.test/7.mp3?token=a');
    // The key is made from the word id alone, so the URL and its query play no part in finding the
    // file again.
    expect(await cache.getFileFromCache('zeq-word-v1/7')).not.toBeNull();
    const hit = await store.cachedWord(7);
    expect(await open.get(hit!)!.text()).toBe('audio of https://cdn.test/7.mp3?token=a');
    // The step is exactly the stale period: `cachedWord` already refuses a file whose `validTill`
    // equals the current time.
    clock.t += 30 * DAY_MS;
    expect(await store.cachedWord(7)).toBeNull();
    // Looking a word up never downloads it, even when its file has expired.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('answers null when the cache itself fails', async () => {
    // `cachedWord` calls only this method of the cache; its rejection is caught there and becomes
    // null.
    const broken = { getFileFromCache: () => Promise.reject(new Error('index gone')) } as unknown as DownloadCache;
    expect(await new CachedAudioFileStore(broken, fakePaths().paths).cachedWord(1)).toBeNull();
  });
});
