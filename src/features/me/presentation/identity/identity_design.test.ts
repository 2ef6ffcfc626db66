/*
 * Pins the identity pattern to exact numbers: from the public number and the shuffle count to a
 * seed, and from the seed and an optional pinned palette to colours and cells. A change in the
 * arithmetic that alters these numbers would give existing users a different avatar. The intro and
 * flip timing and the stored preference that feeds the seed are checked as well.
 */
import { createStore } from 'jotai/vanilla';
import { MemoryPrefs } from '../../../../core/platform/shared_prefs';
import { sharedPrefsProvider } from '../../../../data/providers/providers';
import { IDENTITY_PALETTE_KEY, IDENTITY_SHUFFLE_KEY, identityPrefProvider } from '../../application/identity_pref';
import { cellFlip, cellPop, identityAccent, identityDesign, identitySeed } from './identity_design';

/**
 * Four cells as shape, colour and turns are enough to notice a change in the order in which values
 * are drawn from the seed.
 */
const cells = (seed: number, palette: number | null) =>
  identityDesign(seed, palette)
    .cells.slice(0, 4)
    .map((c) => [c.shape, c.color, c.turns]);

describe('identity design', () => {
  it.each([
    // uidPublic, shuffle, pinned palette, seed, palette, first four cells
    [
      0,
      0,
      null,
      0,
      0,
      [
        [2, 1, 2],
        [0, 1, 3],
        [3, 0, 2],
        [1, 1, 2],
      ],
    ],
    [
      1,
      0,
      null,
      506952113,
      3,
      [
        [4, 0, 2],
        [0, 1, 2],
        [3, 0, 3],
        [6, 0, 0],
      ],
    ],
    [
      100001,
      0,
      null,
      71773777,
      1,
      [
        [0, 2, 0],
        [6, 1, 0],
        [0, 0, 3],
        [2, 2, 1],
      ],
    ],
    [
      100001,
      0,
      2,
      71773777,
      2,
      [
        [2, 0, 2],
        [0, 2, 2],
        [1, 0, 0],
        [6, 0, 2],
      ],
    ],
    [
      100001,
      1,
      null,
      71871308,
      0,
      [
        [3, 2, 1],
        [0, 1, 2],
        [2, 1, 3],
        [4, 0, 2],
      ],
    ],
  ])('uid %d, shuffle %d, palette %s: seed %d, palette %d', (uid, shuffle, pinned, seed, palette, first) => {
    // The shuffle count is added in steps of 97531: for uid 100001 it moves the seed from 71773777
    // to 71871308.
    expect(identitySeed(uid, shuffle)).toBe(seed);
    expect(identityDesign(seed, pinned).palette).toBe(palette);
    expect(cells(seed, pinned)).toEqual(first);
  });

  it('keeps the seed in 31 bits where a plain product would pass 2^53, and seed 0 draws as seed 1', () => {
    // 4294967295 × 2654435761 is far beyond exact doubles; the products are taken modulo 2^32.
    const seed = identitySeed(4294967295, 3);
    // As a 32-bit integer 4294967295 is -1, hence the first factor. `Math.imul` keeps the low 32
    // bits, and the mask clears the sign bit, so the result lies between 0 and 2^31 - 1.
    expect(seed).toBe((Math.imul(-1, 0x9e3779b1) + 3 * 97531) & 0x7fffffff);
    expect(seed).toBeGreaterThanOrEqual(0);
    expect(seed).toBeLessThan(2 ** 31);
    expect(identityDesign(0, null)).toEqual(identityDesign(1, null));
  });

  it('gives the accent of the palette in use, and clamps a stored palette out of range', () => {
    // With null the seed picks palette 3, as in the table above; the next line pins palette 1 for
    // the same seed and gets another accent.
    expect(identityAccent(506952113, null)).toBe('#C4462F');
    expect(identityAccent(506952113, 1)).toBe('#2E6FB0');
    // Palettes run from 0 to 3, so 9 becomes 3 and -2 becomes 0.
    expect(identityDesign(5, 9).palette).toBe(3);
    expect(identityDesign(5, -2).palette).toBe(0);
  });

  it('pops cells in along the diagonal and flips them over the middle', () => {
    expect(cellPop(0, 0)).toBe(0);
    expect(cellPop(15, 0.5)).toBe(0); // the last cell starts at half the intro
    expect(cellPop(0, 0.25)).toBeGreaterThan(1); // overshoots before settling
    expect(cellPop(15, 1)).toBe(1);
    // The first cell is edge-on here: its scale is about 0 and the new face has just taken over.
    // At nearly the same time the last cell still shows the old one.
    expect(cellFlip(0, 0.325)).toEqual({ showNew: true, k: expect.closeTo(0, 10) });
    expect(cellFlip(15, 0.3).showNew).toBe(false);
    expect(cellFlip(15, 1)).toEqual({ showNew: true, k: 1 });
  });
});

describe('identity preference', () => {
  it('reads the device keys, shuffles (dropping the pinned palette) and pins a palette', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setInt(IDENTITY_PALETTE_KEY, 2);
    const store = createStore();
    store.set(sharedPrefsProvider, prefs);
    expect(store.get(identityPrefProvider)).toEqual({ shuffle: 0, palette: 2 });
    // Two shuffles raise the count from 0 to 2, and the palette pinned before is dropped.
    store.get(identityPrefProvider.notifier).shuffle();
    store.get(identityPrefProvider.notifier).shuffle();
    expect(store.get(identityPrefProvider)).toEqual({ shuffle: 2, palette: null });
    expect(prefs.getInt(IDENTITY_SHUFFLE_KEY)).toBe(2);
    // The key is removed, not set to some empty value, so a later read finds no pinned palette.
    expect(prefs.containsKey(IDENTITY_PALETTE_KEY)).toBe(false);
    store.get(identityPrefProvider.notifier).setPalette(1);
    expect(store.get(identityPrefProvider)).toEqual({ shuffle: 2, palette: 1 });
    expect(prefs.getInt(IDENTITY_PALETTE_KEY)).toBe(1);
  });
});
