/*
 * Checks that the reading preferences load from a store, change through their setters and reach
 * listeners, using the in-memory MemoryPrefs in place of a real one. Values are seeded before a
 * ReaderPrefs is made, because the constructor reads the store once and later store writes go
 * unseen. Changes run the other way: a setter updates memory first, then hands the value to the
 * store and calls the listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { ReaderPrefs, READER_PREF_KEYS } from './reader_prefs';
import { LookupMode } from '../../../reading/lookup/word_lookup';

describe('ReaderPrefs', () => {
  // Null makes the constructor return early; an empty store goes through each fallback instead.
  // Both paths must end in the same defaults.
  it('starts from the defaults without a store or without keys', () => {
    for (const prefs of [new ReaderPrefs(null), new ReaderPrefs(new MemoryPrefs())]) {
      expect([prefs.fontStep, prefs.focus, prefs.furigana, prefs.grammarMarks, prefs.lookupMode]).toEqual([
        0,
        false,
        true,
        true,
        LookupMode.meaning,
      ]);
    }
  });

  // Loading clamps to 0..2 rather than rejecting: 7 becomes 2 and -3 becomes 0, so the step stays
  // a valid index into the font sizes.
  it.each([
    [7, 2],
    [-3, 0],
    [1, 1],
  ])('reads a stored font step of %d as %d', async (stored, step) => {
    const store = new MemoryPrefs();
    await store.setInt(READER_PREF_KEYS.fontStep, stored);
    expect(new ReaderPrefs(store).fontStep).toBe(step);
  });

  // The stored text is compared exactly, so the upper-case form falls back to meaning.
  it.each([
    ['collect', LookupMode.collect],
    ['meaning', LookupMode.meaning],
    ['COLLECT', LookupMode.meaning],
  ])('reads a stored lookup mode %s as %s', async (stored, mode) => {
    const store = new MemoryPrefs();
    await store.setString(READER_PREF_KEYS.lookupMode, stored);
    expect(new ReaderPrefs(store).lookupMode).toBe(mode);
  });

  // Setting -1 after 2 clamps to 0, which is still a change, so the two font steps and four other
  // setters give six calls.
  it('clamps a font step to set, stores every real change and tells its listeners', () => {
    const store = new MemoryPrefs();
    const prefs = new ReaderPrefs(store);
    const heard = vi.fn();
    prefs.subscribe(heard);
    prefs.fontStep = 2;
    prefs.fontStep = -1;
    prefs.focus = true;
    prefs.furigana = false;
    prefs.grammarMarks = false;
    prefs.lookupMode = LookupMode.collect;
    expect(heard).toHaveBeenCalledTimes(6);
    expect(store.getInt(READER_PREF_KEYS.fontStep)).toBe(0);
    expect(store.getBool(READER_PREF_KEYS.focus)).toBe(true);
    expect(store.getBool(READER_PREF_KEYS.furigana)).toBe(false);
    expect(store.getBool(READER_PREF_KEYS.grammarMarks)).toBe(false);
    expect(store.getString(READER_PREF_KEYS.lookupMode)).toBe('collect');
    expect(new ReaderPrefs(store).lookupMode).toBe(LookupMode.collect);
  });

  // The comparison comes after clamping: -5 becomes 0, the current step, and the setter returns
  // early.
  it('neither writes nor notifies when the value is the current one', () => {
    const store = new MemoryPrefs();
    const write = vi.spyOn(store, 'setBool');
    const prefs = new ReaderPrefs(store);
    const heard = vi.fn();
    prefs.subscribe(heard);
    prefs.furigana = true;
    prefs.fontStep = 0;
    prefs.fontStep = -5;
    expect(heard).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps the value in memory when the store refuses the write', () => {
    const store = new MemoryPrefs();
    store.refuse = () => true;
    const prefs = new ReaderPrefs(store);
    prefs.focus = true;
    expect(prefs.focus).toBe(true);
  });

  it('gives the passage font size of the step', () => {
    const prefs = new ReaderPrefs(null);
    // The comma expression sets the step, then yields the size read back for it.
    expect([0, 1, 2].map((s) => ((prefs.fontStep = s), prefs.fontSize))).toEqual([16, 18, 20]);
  });
});
