/*
 * Checks the snapshots in two layers. The store cases write and read through preferences held in
 * memory, covering the size limit, unreadable texts and failing writes. The provider cases build
 * future providers on promises the test settles by hand, so that loading, success and failure
 * happen at chosen moments, and watch what reaches the preferences or an open view. Since snapshot
 * writes and view updates run asynchronously, those cases poll for the expected state instead of
 * reading it once.
 */
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { futureProvider, invalidate, type Ref } from '../../core/providers';
import { signedInStore } from '../../test/signed_in_store';
import { sharedPrefsProvider } from '../providers/providers';
import {
  SNAPSHOT_LIMIT,
  SnapshotStore,
  countSnapshot,
  fetchSnapshot,
  snapshot,
  snapshotKey,
  snapshotView,
  snapshotWriter,
  snapshotStoreProvider,
  utf8Length,
} from './snapshot_store';
import { deferred } from '../../test/deferred';

/**
 * Encodes a text as itself, so the stored JSON is just the text in quotes and its size is easy to
 * predict. The throwing decoder lets a case store valid JSON of the wrong type.
 */
const textSnapshot = snapshot<string>(
  'test-text',
  (s) => s,
  (json) => {
    if (typeof json !== 'string') throw new TypeError('not a text');
    return json;
  },
);

describe('SnapshotStore', () => {
  it('stores a JSON text of exactly 524,288 characters; one more stores "null" and clears the old one', async () => {
    const prefs = new MemoryPrefs();
    const store = SnapshotStore.overPrefs(prefs);
    const fits = 'a'.repeat(SNAPSHOT_LIMIT - 2); // plus the two quotes
    await store.write('u1', textSnapshot, fits);
    expect(prefs.getString(snapshotKey('u1', 'test-text'))).toHaveLength(SNAPSHOT_LIMIT);
    expect(await store.read('u1', textSnapshot)).toBe(fits);
    // One more letter makes 524,287 plus two quotes, 524,289 characters, so "null" overwrites the
    // earlier text instead of leaving it to be read as current.
    await store.write('u1', textSnapshot, `${fits}a`);
    expect(prefs.getString('zeq.snapshot.v1/u1/test-text')).toBe('null');
    expect(await store.read('u1', textSnapshot)).toBeNull();
  });

  it('measures UTF-8 bytes too: 200,000 Chinese characters are over the limit', async () => {
    const prefs = new MemoryPrefs();
    const chinese = '错'.repeat(200_000);
    // Three bytes for each character plus two quotes. As characters the text is only 200,002 long,
    // well under the limit, so the byte count alone rejects it.
    expect(utf8Length(JSON.stringify(chinese))).toBe(600_002);
    await SnapshotStore.overPrefs(prefs).write('u1', textSnapshot, chinese);
    expect(prefs.getString(snapshotKey('u1', 'test-text'))).toBe('null');
    // One character for each branch: the emoji is a surrogate pair counted once as 4 bytes, and
    // the high surrogate at the end has no partner and counts as 3.
    expect(utf8Length('a\u00e9\u4e2d😀\ud800')).toBe(1 + 2 + 3 + 4 + 3);
  });

  // The first two rows return null before any parsing. "12" parses but its decoder throws, and the
  // cut-off text fails in `JSON.parse`; both end in the catch of `read`, which logs.
  it.each([
    ['nothing stored', null],
    ['a stored "null"', 'null'],
    ['a text decode rejects', '12'],
    ['a text that is not JSON', '"trunc'],
  ])('reads %s as no snapshot', async (_label, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = new MemoryPrefs();
    if (stored !== null) await prefs.setString(snapshotKey('u1', 'test-text'), stored);
    expect(await SnapshotStore.overPrefs(prefs).read('u1', textSnapshot)).toBeNull();
  });

  it('never fails: an encoder that throws or a refused write leaves the earlier snapshot', async () => {
    const prefs = new MemoryPrefs();
    const store = SnapshotStore.overPrefs(prefs);
    await store.write('u1', countSnapshot, 7);
    // Shares the name, and so the slot, of `countSnapshot`: had the failed write stored anything,
    // the 7 read back below would be gone.
    const throwing = snapshot<number>(
      'word-booked-count',
      () => {
        throw new Error('boom');
      },
      countSnapshot.decode,
    );
    await expect(store.write('u1', throwing, 8)).resolves.toBeUndefined();
    prefs.refuse = () => true;
    await expect(store.write('u1', countSnapshot, 9)).resolves.toBeUndefined();
    expect(await store.read('u1', countSnapshot)).toBe(7);
    expect(await store.read('u2', countSnapshot)).toBeNull();
  });
});

describe('fetchSnapshot and snapshotView', () => {
  it('without a signed-in user: the fetched value, nothing written, and the view shows only the live state', async () => {
    const prefs = new MemoryPrefs();
    const store = createStore();
    store.set(sharedPrefsProvider, prefs);
    const live = futureProvider((get, ref) => fetchSnapshot(get, ref, textSnapshot, async () => 'live'));
    expect(await store.get(live)).toBe('live');
    expect(prefs.getKeys()).toEqual([]);
    const view = snapshotView(textSnapshot, live);
    store.sub(view, () => {});
    await vi.waitFor(() => expect(store.get(view)).toEqual({ status: 'data', hasValue: true, value: 'live' }));
  });

  it('writes the result through for the signed-in user, but not when the fetch fails or the provider was disposed meanwhile', async () => {
    const { store, uid, prefs } = await signedInStore();
    const key = snapshotKey(uid, 'test-text');
    let next = deferred<string>();
    // The fetch looks up `next` when it runs, so assigning a new deferred before `invalidate`
    // gives the following build its own promise.
    const live = futureProvider((get, ref) => fetchSnapshot(get, ref, textSnapshot, () => next.promise));

    const first = store.get(live);
    next.resolve('one');
    expect(await first).toBe('one');
    await vi.waitFor(() => expect(prefs.getString(key)).toBe('"one"'));

    next = deferred();
    invalidate(store, live);
    const failing = store.get(live);
    next.reject(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');

    next = deferred();
    invalidate(store, live);
    const abandoned = store.get(live);
    // Keeps hold of the promise the abandoned build waits for, because `next` is about to belong
    // to the newer build.
    const pending = next;
    next = deferred();
    invalidate(store, live);
    void store.get(live); // a newer build replaces it while it fetches
    pending.resolve('stale');
    await abandoned;
    // `fetchSnapshot` does not wait for its write, so a turn of the event loop gives a wrongly
    // started one time to land before the store is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.getString(key)).toBe('"one"');
  });

  it('shows the stored snapshot while the live provider first loads, the live data once it arrives, and the error when it fails with nothing stored', async () => {
    const { store, uid } = await signedInStore();
    await store.get(snapshotStoreProvider).write(uid, textSnapshot, 'stored');
    let next = deferred<string>();
    const live = futureProvider(() => next.promise);
    const view = snapshotView(textSnapshot, live);
    store.sub(view, () => {});
    await vi.waitFor(() => expect(store.get(view)).toMatchObject({ status: 'data', value: 'stored' }));
    next.resolve('fresh');
    await vi.waitFor(() => expect(store.get(view)).toMatchObject({ status: 'data', value: 'fresh' }));

    // Nothing stored for this snapshot: a failure shows as a plain error, without the earlier value.
    const other = snapshot<string>('test-other', (s) => s, textSnapshot.decode);
    // Opened over the live provider that has already loaded "fresh". The reload below must
    // therefore hide an earlier value, not merely start without one.
    const otherView = snapshotView(other, live);
    store.sub(otherView, () => {});
    next = deferred();
    invalidate(store, live);
    await vi.waitFor(() =>
      expect(store.get(otherView)).toEqual({ status: 'loading', hasValue: false, value: undefined }),
    );
    next.reject(new Error('offline'));
    await vi.waitFor(() => expect(store.get(otherView).status).toBe('error'));
    expect(store.get(otherView).hasValue).toBe(false);
    // The view over the stored snapshot shows it in place of the failure.
    expect(store.get(view)).toMatchObject({ status: 'data', value: 'stored' });
  });

  it('a write through snapshotWriter makes an open view read the snapshot again', async () => {
    const { store, uid } = await signedInStore();
    const live = futureProvider(() => new Promise<string>(() => {})); // never loads
    const view = snapshotView(textSnapshot, live);
    store.sub(view, () => {});
    // Lets the view's first snapshot read finish with nothing found. After that, only the revision
    // bump of an announced write can make it read again.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(view).status).toBe('loading');
    // `snapshotWriter` uses just `read` and `store` of the ref, so these two stand in for a
    // provider's own.
    const writerRef = { read: store.get, store } as unknown as Ref;
    await snapshotWriter(writerRef, uid, textSnapshot)('written');
    await vi.waitFor(() => expect(store.get(view)).toMatchObject({ status: 'data', value: 'written' }));
    // A second write shows that the view still follows the revision after its first re-read.
    await snapshotWriter(writerRef, uid, textSnapshot)('again');
    await vi.waitFor(() => expect(store.get(view)).toMatchObject({ status: 'data', value: 'again' }));
  });
});
