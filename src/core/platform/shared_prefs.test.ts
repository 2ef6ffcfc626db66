/*
 * Checks typed reads, corrupt data and refused writes of the preference stores. Values are kept as
 * JSON text, and each getter gives null for a value of another type.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePrefs, MemoryPrefs, PREFS_PREFIX } from './shared_prefs';

describe('SharedPrefs', () => {
  it('reads back each type and keeps types apart', async () => {
    const p = new LocalStoragePrefs(window.localStorage);
    expect(await p.setString('a', 'x')).toBe(true);
    expect(await p.setBool('b', true)).toBe(true);
    expect(await p.setInt('c', 3)).toBe(true);
    expect(await p.setStringList('d', ['1', '2'])).toBe(true);
    expect([p.getString('a'), p.getBool('b'), p.getInt('c'), p.getStringList('d')]).toEqual(['x', true, 3, ['1', '2']]);
    expect(p.getBool('a')).toBeNull();
    expect(p.getString('b')).toBeNull();
    expect(p.getKeys().sort()).toEqual(['a', 'b', 'c', 'd']);
    await p.remove('a');
    expect(p.containsKey('a')).toBe(false);
  });

  it('treats a corrupt stored value as absent', () => {
    // `JSON.parse` throws on this text, and the decoder turns that into null.
    window.localStorage.setItem(PREFS_PREFIX + 'bad', '{not json');
    expect(new LocalStoragePrefs().getString('bad')).toBeNull();
  });

  it('a refused write resolves false and keeps the old value', async () => {
    // The own `setItem` hides the inherited one and throws, which `write` catches and reports as
    // false.
    const full: Storage = Object.assign(Object.create(window.localStorage), {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const p = new LocalStoragePrefs(full);
    expect(await p.setString('k', 'v')).toBe(false);

    const m = new MemoryPrefs();
    await m.setString('k', 'old');
    m.refuse = () => true;
    expect(await m.setString('k', 'new')).toBe(false);
    expect(m.getString('k')).toBe('old');
    // A new store over the same map stands for a restart: 'old' is still there.
    expect(new MemoryPrefs(m.data).getString('k')).toBe('old');
  });
});
