// Runs the benchmarks under bench/ and prints their figures.
//
//   npm run bench                 every bench/*.bench.ts, in file-name order
//   npm run bench -- text queue   only the files whose name contains "text" or "queue"
//
// Each file runs in a fresh Node process of its own (so one benchmark's heap and
// JIT state do not colour the next), loaded through Vite's module runner: it may
// import anything under src/ the way the app does (TypeScript, JSON, `import.meta.env`),
// while packages from node_modules load as plain Node modules.
//
// Adding a benchmark: create bench/<name>.bench.ts. Do the work at the top level,
// or export a default (async) function, which the runner calls and waits for.
// Print the figures with console.log (one line per figure, the unit spelled out);
// nothing is asserted. Run it alone with `npm run bench -- <name>`. Benchmarks
// see `globalThis.gc` (Node's --expose-gc) to settle the heap between rounds,
// and the working directory is the project root.
//
// A benchmark that throws makes the runner carry on with the next file and exit
// with status 1 at the end.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');

async function runOne(file) {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(pathToFileURL(file).href, { root, logLevel: 'error' });
  if (typeof module.default === 'function') await module.default();
}

async function main(argv) {
  if (argv[0] === '--one') {
    await runOne(path.resolve(root, argv[1]));
    return 0;
  }
  const wanted = argv.filter((a) => !a.startsWith('-'));
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) {
    console.log(wanted.length ? `no benchmark under bench/ matches ${wanted.join(', ')}` : 'no benchmark under bench/');
    return wanted.length ? 1 : 0;
  }
  let failed = 0;
  for (const f of files) {
    console.log(`\n== ${f}`);
    const r = spawnSync(
      process.execPath,
      ['--expose-gc', '--experimental-websocket', fileURLToPath(import.meta.url), '--one', path.join('bench', f)],
      { cwd: root, stdio: 'inherit' },
    );
    if (r.status !== 0) {
      failed++;
      console.log(`!! ${f} failed (exit ${r.status ?? r.signal})`);
    }
  }
  return failed ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
