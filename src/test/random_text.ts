// Seeded random strings for property tests of the text engines: a mix of
// the syntax each engine reads, Japanese and ASCII text, white space of every
// kind, characters outside the BMP and lone surrogates.
import { SeededRandom } from '../core/utils/seeded_random';

export const COMMON_FRAGMENTS: readonly string[] = [
  'a',
  'Z',
  '0',
  '漢',
  '字',
  'の',
  'カ',
  '。',
  ' ',
  '\n',
  '\r\n',
  '\t',
  '\u3000',
  '\u00a0',
  '\u0085',
  '\u2028',
  '\ufeff',
  '😀', // a surrogate pair
  '𠮷', // a surrogate pair
  '\ud800', // lone high surrogate
  '\udc00', // lone low surrogate
  '"',
  "'",
  '<',
  '>',
  '[',
  ']',
  '\\',
  '$',
];

export class TextGen {
  readonly rng: SeededRandom;

  constructor(seed: number) {
    this.rng = new SeededRandom(seed);
  }

  int(max: number): number {
    return this.rng.nextInt(max);
  }

  pick<T>(list: readonly T[]): T {
    return list[this.rng.nextInt(list.length)];
  }

  /** A length: mostly short, sometimes a few hundred, rarely many thousands. */
  length(): number {
    const r = this.rng.nextInt(1000);
    if (r < 900) return this.rng.nextInt(24);
    if (r < 995) return this.rng.nextInt(400);
    return 2000 + this.rng.nextInt(20000);
  }

  /** A string of `n` fragments drawn from the engine's fragments and the common ones. */
  text(fragments: readonly string[], n = this.length()): string {
    let s = '';
    for (let k = 0; k < n; k++) s += this.rng.nextInt(3) === 0 ? this.pick(COMMON_FRAGMENTS) : this.pick(fragments);
    return s;
  }
}
