/*
 * Runs the request keys over in-memory preference stores, checking both what a call returns and
 * what is left in the store. The cases follow a key from `begin` through a simulated restart to
 * `complete`, then cover a slot taken over by another key, a store that refuses the write, and a
 * slot whose text is no key.
 */
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { RequestKey, base64Url } from './request_key';

const HEX32 = /^[0-9a-f]{32}$/;

describe('RequestKey', () => {
  it('gives overlapping calls for one request the same key, which survives a restart; after complete a new one', async () => {
    const prefs = new MemoryPrefs();
    // Neither call is awaited before the other starts. `begin` chains them, so the second finds
    // the key the first stored; without that order both could see an empty slot and make different
    // keys.
    const [a, b] = await Promise.all([
      RequestKey.begin(prefs, 'school-ask:u1', ['s1', '学费多少？']),
      RequestKey.begin(prefs, 'school-ask:u1', ['s1', '学费多少？']),
    ]);
    expect(a.value).toMatch(HEX32);
    expect(b.value).toBe(a.value);
    const afterRestart = await RequestKey.begin(new MemoryPrefs(prefs.data), 'school-ask:u1', ['s1', '学费多少？']);
    expect(afterRestart.value).toBe(a.value);
    await a.complete();
    expect(prefs.containsKey(a.slot)).toBe(false);
    const fresh = await RequestKey.begin(prefs, 'school-ask:u1', ['s1', '学费多少？']);
    expect(fresh.value).toMatch(HEX32);
    expect(fresh.value).not.toBe(a.value);
  });

  it('names the slot by scope and the Base64url (padded) of the parameters; their order matters', async () => {
    const prefs = new MemoryPrefs();
    const ab = await RequestKey.begin(prefs, 'essay:u1', ['a', 'b']);
    const ba = await RequestKey.begin(prefs, 'essay:u1', ['b', 'a']);
    expect(ab.slot).toBe(`zeq.request.v1:essay:u1:${Buffer.from('["a","b"]').toString('base64')}`);
    expect(ba.slot).not.toBe(ab.slot);
    expect(ba.value).not.toBe(ab.value);
    // In six-bit groups the first three bytes are 62, 63, 62, 63, which plain Base64 writes as
    // "+/+/"; the single last byte gives "AQ" and two "=".
    const bytes = new Uint8Array([0xfb, 0xff, 0xbf, 0x01]);
    expect(base64Url(bytes)).toBe('-_-_AQ==');
  });

  it('complete leaves a slot that meanwhile holds another key', async () => {
    const prefs = new MemoryPrefs();
    const key = await RequestKey.begin(prefs, 'compare:u1', ['x']);
    await prefs.setString(key.slot, 'f'.repeat(32));
    await key.complete();
    expect(prefs.getString(key.slot)).toBe('f'.repeat(32));
  });

  it('fails with "无法保存请求" when a new key cannot be stored; later calls still run', async () => {
    const prefs = new MemoryPrefs();
    prefs.refuse = () => true;
    const refused = RequestKey.begin(prefs, 'ask:u1', ['q']);
    // Queued behind the refused call, this one runs only because `begin` swallows a failure in its
    // chain while still rejecting the caller's promise.
    const next = RequestKey.begin(new MemoryPrefs(), 'ask:u1', ['q']);
    await expect(refused).rejects.toMatchObject({ message: '无法保存请求', code: 'storage_refused' });
    expect((await next).value).toMatch(HEX32);
    expect(prefs.getKeys()).toEqual([]);
  });

  it('replaces a stored value that is not a key by a fresh one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = new MemoryPrefs();
    const slot = RequestKey.slotFor('ask:u1', ['q']);
    prefs.putRaw(slot, '{"half":');
    const key = await RequestKey.begin(prefs, 'ask:u1', ['q']);
    expect(key.value).toMatch(HEX32);
    expect(prefs.getString(slot)).toBe(key.value);
    log.mockRestore();
  });
});
