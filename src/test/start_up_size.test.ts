// The size rule of `npm run build` (scripts/start_up_size.mjs): the start-up
// JavaScript is the entry, its module preloads and their static imports; over
// the budget fails and names the largest modules, found through the source maps.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { codeByModule, measureStartUp, startUpReport } from '../../scripts/start_up_size.mjs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Base64 VLQ as source maps use it: the sign goes in the lowest bit, then groups of five bits
 * follow, low group first, with 32 added while more remain. So 16 becomes 32 and is written "gB",
 * and -1 becomes 3, written "D".
 */
function vlq(n: number): string {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}
/** A one-line source map: each [column, source] starts a piece of the line. */
const mapOf = (sources: string[], pieces: [number, number][]) => {
  // Columns and source indexes are stored as differences from the previous piece, so both running
  // values must be updated after each segment. Pieces [0,0], [3,1], [6,0] give "AAAA,GCAA,GDAA".
  // The pieces must come in column order.
  let col = 0;
  let src = 0;
  const mappings = pieces
    .map(([c, s]) => {
      const seg = vlq(c - col) + vlq(s - src) + vlq(0) + vlq(0);
      col = c;
      src = s;
      return seg;
    })
    .join(',');
  return JSON.stringify({ version: 3, sources, mappings });
};

/** Incompressible text of `n` characters. */
const noise = (n: number, seed: number) => {
  // The same seed yields the same text, which keeps the sizes equal from run to run. The alphabet
  // has no quote or backslash, so the text can stand inside a string literal.
  let x = seed;
  let s = '';
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    s += B64[(x >>> 16) % 64];
  }
  return s;
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zeq-size-'));
  const big = `var a="${noise(30_000, 1)}";`;
  // This import is what brings b.js into the start. The entry's map begins only after these 22
  // characters, so they belong to no source and are reported as "(chunk glue)".
  const glue = `import{x}from"./b.js";`;
  const entry = glue + big + `var c="${noise(6_000, 2)}";`;
  writeFileSync(
    path.join(dir, 'index.html'),
    // The entry as the first-paint starter leaves it in the page, a module preload, and
    // a returning visitor's preload (not part of a first visit's start).
    '<script type="text/zeq-start" data-kind="entry" src="/assets/entry.js"></script><link rel="modulepreload" href="/assets/pre.js">' +
      '<script type="text/zeq-start" data-kind="returning" data-href="/assets/lazy.js"></script>',
  );
  const w = (name: string, code: string, map?: string) => {
    writeFileSync(path.join(dir, 'assets', name), code);
    if (map) writeFileSync(path.join(dir, 'assets', `${name}.map`), map);
  };
  rmSync(path.join(dir, 'assets'), { recursive: true, force: true });
  mkdirSync(path.join(dir, 'assets'));
  w(
    'entry.js',
    entry,
    mapOf(
      ['../../src/big_page.tsx', '../../node_modules/some-lib/dist/index.js'],
      [
        [glue.length, 0],
        [glue.length + big.length, 1],
      ],
    ),
  );
  w('b.js', `export const x="${noise(2_000, 3)}";`, mapOf(['../../src/b.ts'], [[0, 0]]));
  // Written without a map, so its code is listed under the chunk's own path, "assets/pre.js".
  w('pre.js', `export const p="${noise(1_000, 4)}";`);
  // Larger than the rest together: if it were counted, it would head the list of modules.
  w('lazy.js', `export const l="${noise(50_000, 5)}";`);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('start-up size', () => {
  it("counts the entry, its static imports and the preloads, not the lazy chunks nor a returning visitor's preloads", () => {
    const m = measureStartUp(dir);
    expect(m.files.sort()).toEqual(['assets/b.js', 'assets/entry.js', 'assets/pre.js']);
    expect(m.modules.map((x: { name: string }) => x.name).slice(0, 3)).toEqual([
      'src/big_page.tsx',
      'some-lib/dist/index.js',
      'src/b.ts',
    ]);
  });

  it('over the budget fails and names the five largest modules; under it passes', () => {
    const m = measureStartUp(dir);
    const over = startUpReport(m, 10 * 1024);
    expect(over.ok).toBe(false);
    expect(over.lines[0]).toMatch(
      /^start-up JavaScript: 3 file\(s\), [\d.]+ kB, [\d.]+ kB gzip \(budget 10\.0 kB gzip\)$/,
    );
    expect(over.lines[1]).toMatch(/over the budget by [\d.]+ kB; its five largest modules:/);
    // Strips the sizes from each row and keeps the name, so only the order, largest first, is
    // checked.
    expect(over.lines.slice(2).map((l: string) => l.replace(/^.*?gzip\s+[\d.]+ kB\s+/, ''))).toEqual([
      'src/big_page.tsx',
      'some-lib/dist/index.js',
      'src/b.ts',
      'assets/pre.js',
      '(chunk glue)',
    ]);
    // The counted files hold about 39,000 characters even before gzip, well within this budget.
    expect(startUpReport(m, 100 * 1024).ok).toBe(true);
  });

  it('splits a chunk line by the sources its map gives', () => {
    const parts = codeByModule(
      'AAABBBCC',
      JSON.parse(
        mapOf(
          ['x.ts', 'y.ts'],
          [
            [0, 0],
            [3, 1],
            [6, 0],
          ],
        ),
      ),
    );
    // The pieces of x.ts, columns 0 to 2 and 6 to 7, are joined. The line's end counts towards the
    // last source, although the input has none.
    expect(Object.fromEntries(parts)).toEqual({ 'x.ts': 'AAACC\n', 'y.ts': 'BBB' });
  });
});
