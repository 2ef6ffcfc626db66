// Typecheck, lint, the lexicon assets' check, unit tests (Vitest) and browser
// tests (Playwright), then the closing line "N passed, N failed" summed over
// both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { e2ePort } from './ports.mjs';

const out = 'node_modules/.tmp/results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const env = {
  ...process.env,
  NODE_OPTIONS: [process.env.NODE_OPTIONS, '--experimental-websocket'].filter(Boolean).join(' '),
};
const run = (cmd, args, extra = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } }).status ?? 1;

let failedSteps = 0;
let passed = 0;
let failed = 0;

console.log('\n== typecheck');
if (run('node_modules/.bin/tsc', ['-b']) !== 0) failedSteps++;

console.log('\n== lint');
if (run('node_modules/.bin/eslint', ['.']) !== 0) failedSteps++;

console.log('\n== lexicon assets');
// The word lexicon and the grammar index are built from the shipped papers and
// demo passages: after a content change they must be rebuilt (a few seconds).
for (const script of ['scripts/lex/build_lex.mjs', 'scripts/lex/build_grammar_lex.mjs'])
  if (run('node', [script, '--check']) !== 0) failedSteps++;

console.log('\n== unit tests');
const vitestJson = `${out}/vitest.json`;
const vs = run('node_modules/.bin/vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (vs !== 0 && r.numFailedTests === 0) failedSteps++;
} else failedSteps++;

console.log('\n== build');
// The browser tests run with the content tools built in (the question-data inspector).
const tools = { ZEQ_CONTENT_TOOLS: '1' };
if (run('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], tools) !== 0) failedSteps++;
// The start-up budget, as `npm run build` enforces it.
else if (run('node', ['scripts/report-size.mjs'], tools) !== 0) failedSteps++;

console.log('\n== browser tests');
const pwJson = `${out}/playwright.json`;
// The build is served on E2E_PORT when it is set, else on a port the system
// gives as free: a fixed one could be held by another program.
const port = await e2ePort(process.env);
console.log(`(serving the build on http://127.0.0.1:${port})`);
// A browser test that fails is run once more: on a loaded machine a gesture or
// a timer can miss its frame. One that only passes the second time counts as
// passed but is named below, so it gets looked at.
const ps = run('node_modules/.bin/playwright', ['test', '--retries=1'], { PW_JSON: pwJson, E2E_PORT: port });
if (existsSync(pwJson)) {
  const r = JSON.parse(readFileSync(pwJson, 'utf8'));
  const flaky = flakyTitles(r.suites ?? []);
  if (flaky.length) console.log(`\npassed only when run again (${flaky.length}):\n  ${flaky.join('\n  ')}`);
  passed += r.stats.expected + (r.stats.flaky ?? 0);
  failed += r.stats.unexpected;
  if (ps !== 0 && r.stats.unexpected === 0) failedSteps++;
} else failedSteps++;

if (failedSteps)
  console.log(
    `\n${failedSteps} step(s) failed outside the test counts (typecheck, lint, lexicon assets, build or a runner error)`,
  );
console.log(`\n${passed} passed, ${failed + failedSteps} failed`);
process.exit(failed + failedSteps ? 1 : 0);

/** "file:line › title" of every test the report marks flaky. */
function flakyTitles(suites) {
  const found = [];
  const walk = (suite) => {
    for (const test of suite.specs ?? [])
      if (test.tests?.some((t) => t.status === 'flaky')) found.push(`${test.file}:${test.line} › ${test.title}`);
    for (const s of suite.suites ?? []) walk(s);
  };
  suites.forEach(walk);
  return found;
}
