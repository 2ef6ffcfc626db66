// A small seeded pseudo-random generator for everything that must come out the
// same on every device from the same seed (quiz options, their order, …).
//
// Seeding: the seed is an exact integer (a number that is a safe integer, or a
// bigint of any size). It is reduced modulo 2^64 — two's complement for
// negative values, so −1 is 0xFFFF_FFFF_FFFF_FFFF — and expanded by SplitMix64
// into the 128-bit state of xoshiro128**. Draws use 32-bit integer arithmetic
// only (Math.imul, >>>), so the sequence does not depend on the engine's
// floating point.

const MASK64 = (1n << 64n) - 1n;

/** An integer seed as an exact 64-bit unsigned value. Non-integers are truncated toward 0. */
export function seedToUint64(seed: number | bigint): bigint {
  if (typeof seed === 'bigint') return BigInt.asUintN(64, seed);
  if (!Number.isFinite(seed)) return 0n;
  return BigInt.asUintN(64, BigInt(Math.trunc(seed)));
}

/**
 * Exact XOR of two integer seeds. JavaScript's `^` works on 32 bits and would
 * silently drop the high bits of ids above 2^31; this works on the exact
 * integers (two's complement of unlimited width, as BigInt defines it) and
 * the generator then takes the result modulo 2^64.
 */
export function xorSeed(a: number | bigint, b: number | bigint): bigint {
  return toBig(a) ^ toBig(b);
}

/** Exact a × m + b of integer seeds, without the rounding of doubles above 2^53. */
export function linearSeed(a: number | bigint, m: number | bigint, b: number | bigint): bigint {
  return toBig(a) * toBig(m) + toBig(b);
}

function toBig(v: number | bigint): bigint {
  if (typeof v === 'bigint') return v;
  return Number.isFinite(v) ? BigInt(Math.trunc(v)) : 0n;
}

function splitMix64(state: bigint): [bigint, bigint] {
  const next = (state + 0x9e3779b97f4a7c15n) & MASK64;
  let z = next;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK64;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK64;
  z = z ^ (z >> 31n);
  return [next, z];
}

export class SeededRandom {
  private s0: number;
  private s1: number;
  private s2: number;
  private s3: number;

  constructor(seed: number | bigint) {
    const [st, a] = splitMix64(seedToUint64(seed));
    const [, b] = splitMix64(st);
    this.s0 = Number(a & 0xffffffffn) | 0;
    this.s1 = Number(a >> 32n) | 0;
    this.s2 = Number(b & 0xffffffffn) | 0;
    this.s3 = Number(b >> 32n) | 0;
    // xoshiro must not start from the all-zero state.
    if ((this.s0 | this.s1 | this.s2 | this.s3) === 0) this.s0 = 1;
  }

  /** The next 32-bit unsigned integer. */
  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.s1, 5), 7), 9);
    const t = this.s1 << 9;
    this.s2 ^= this.s0;
    this.s3 ^= this.s1;
    this.s1 ^= this.s2;
    this.s0 ^= this.s3;
    this.s2 ^= t;
    this.s3 = rotl(this.s3, 11);
    return result >>> 0;
  }

  /** A real number in [0, 1) with 53 random bits (two draws). */
  nextDouble(): number {
    const hi = this.nextUint32() >>> 5; // 27 bits
    const lo = this.nextUint32() >>> 6; // 26 bits
    return (hi * 67108864 + lo) / 9007199254740992;
  }

  /** A uniform integer in [0, max), 1 ≤ max ≤ 2^32, by rejection (no modulo bias). */
  nextInt(max: number): number {
    if (!(max >= 1 && max <= 4294967296) || !Number.isInteger(max)) {
      throw new RangeError(`nextInt: max must be an integer in 1…2^32, got ${max}`);
    }
    const limit = 4294967296 - (4294967296 % max);
    for (;;) {
      const r = this.nextUint32();
      if (r < limit) return r % max;
    }
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

/**
 * The usual in-place shuffle: from the last position down to the second, one
 * index is drawn among the positions not yet fixed and the two are swapped.
 * Returns the same list.
 */
export function shuffleInPlace<T>(list: T[], rng: SeededRandom): T[] {
  for (let n = list.length; n > 1;) {
    const pos = rng.nextInt(n);
    n -= 1;
    const tmp = list[n];
    list[n] = list[pos];
    list[pos] = tmp;
  }
  return list;
}
