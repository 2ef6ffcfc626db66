/*
 * Pins the seeded generator and its helpers to exact, repeatable results. Seeds pass through
 * seedToUint64 into SeededRandom, whose output is compared as short lists of draws. The shuffle
 * tests build a fresh generator for each run, because drawing advances the state and only an equal
 * seed at the same point repeats a result.
 */
import { SeededRandom, linearSeed, seedToUint64, shuffleInPlace, xorSeed } from './seeded_random';

const draws = (seed: number | bigint, n = 8) => {
  const r = new SeededRandom(seed);
  return Array.from({ length: n }, () => r.nextUint32());
};

describe('SeededRandom', () => {
  it('gives one fixed sequence per seed, the same on every engine', () => {
    // Pinned values: a change here changes every quiz on every device.
    expect(draws(0, 4)).toEqual(draws(0n, 4));
    expect(draws(12345, 4)).toEqual([2314518269, 2498321016, 2055377852, 4042509560]);
    expect(draws(12345)).toEqual(draws(12345));
    expect(draws(12345)).not.toEqual(draws(12346));
  });

  it('reads a seed as an exact 64-bit integer', () => {
    // 2^53 + 2 and 2^53 + 4 are distinct doubles and stay distinct seeds; bits above 64 wrap.
    expect(draws(2 ** 53 + 2)).not.toEqual(draws(2 ** 53 + 4));
    // Negative seeds wrap as two's complement: −1 becomes 2^64 − 1, and 2^64 itself wraps round to
    // 0.
    expect(draws(-1)).toEqual(draws((1n << 64n) - 1n));
    expect(draws(1n << 64n)).toEqual(draws(0));
    expect(seedToUint64(-2)).toBe((1n << 64n) - 2n);
    expect(seedToUint64(Number.NaN)).toBe(0n);
  });

  it('draws doubles in [0, 1) and unbiased ints in range', () => {
    const r = new SeededRandom(7);
    const counts = [0, 0, 0];
    for (let i = 0; i < 3000; i++) {
      const d = r.nextDouble();
      expect(d).toBeGreaterThanOrEqual(0);
      expect(d).toBeLessThan(1);
      counts[r.nextInt(3)]++;
    }
    // About 1000 hits are expected per value, so 850 leaves room for chance; with the seed fixed
    // at 7 the counts are the same on each run.
    for (const c of counts) expect(c).toBeGreaterThan(850);
    expect(() => r.nextInt(0)).toThrow(RangeError);
    expect(() => r.nextInt(1.5)).toThrow(RangeError);
  });
});

describe('exact seed arithmetic', () => {
  it('XORs ids above 32 bits without losing their high bits', () => {
    const id = 2 ** 40 + 5;
    expect(xorSeed(3, id)).toBe(BigInt(2 ** 40 + 6));
    expect(3 ^ id).toBe(6); // what the 32-bit operator would have given
    expect(xorSeed(-1, 0)).toBe(-1n);
  });

  it('computes seed × 31 + id past 2^53 exactly', () => {
    // The product lies between 2^54 and 2^55, where doubles are 4 apart, so plain number
    // arithmetic would lose the + 1.
    expect(linearSeed(2 ** 50, 31, 1)).toBe(31n * 2n ** 50n + 1n);
  });
});

describe('shuffleInPlace', () => {
  it('permutes in place, repeatably, and leaves tiny lists alone', () => {
    const a = [1, 2, 3, 4, 5, 6];
    const out = shuffleInPlace(a, new SeededRandom(9));
    expect(out).toBe(a);
    expect([...a].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // The sort above worked on a copy, so `a` still holds the first shuffle's order to compare
    // with.
    expect(shuffleInPlace([1, 2, 3, 4, 5, 6], new SeededRandom(9))).toEqual(a);
    expect(shuffleInPlace([], new SeededRandom(1))).toEqual([]);
    expect(shuffleInPlace(['x'], new SeededRandom(1))).toEqual(['x']);
  });

  it('reaches every order of three', () => {
    const seen = new Set<string>();
    for (let s = 0; s < 200; s++) seen.add(shuffleInPlace(['a', 'b', 'c'], new SeededRandom(s)).join(''));
    expect(seen.size).toBe(6);
  });
});
