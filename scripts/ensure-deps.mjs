// Installs what a fresh machine lacks before `npm start` / `npm test`.
//   node scripts/ensure-deps.mjs            -> npm packages only
//   node scripts/ensure-deps.mjs --browser  -> also Debian's chromium and CJK fonts
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Checks what is there and installs only what is not, from top to bottom. Paths are relative, so
 * it has to run in the folder of package-lock.json. With --browser, missing Debian packages are
 * installed when the process is root; otherwise it prints the command and exits with 1. A failing
 * command throws and ends the run.
 */
const wantBrowser = process.argv.includes('--browser');

function sh(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}

function nodeModulesStale() {
  const marker = 'node_modules/.package-lock.json';
  if (!existsSync('node_modules') || !existsSync(marker)) return true;
  // npm rewrites the marker when it installs, so a lock file newer than it means the packages are
  // out of date.
  return statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
}

function onPath(bin) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, bin))) return join(dir, bin);
  }
  return null;
}

function findChromium() {
  // When set, CHROMIUM_PATH decides alone: a path that does not exist gives null without a look at
  // PATH.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
}

function hasCjkFonts() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  // If fc-list cannot be started, spawnSync does not throw but leaves the status null, so the
  // fonts count as missing.
  return r.status === 0 && /Noto (Sans|Serif) CJK/.test(r.stdout);
}

if (nodeModulesStale()) sh('npm ci --no-audit --no-fund');

if (wantBrowser) {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length) {
    // getuid does not exist on Windows; the optional call then gives undefined, which counts as
    // not root.
    const isRoot = process.getuid?.() === 0;
    if (!isRoot) {
      console.error(
        `缺少浏览器测试所需的软件包：${missing.join(' ')}。\n` +
          `请以 root 运行：apt-get update && apt-get install -y ${missing.join(' ')}\n` +
          `（或把 CHROMIUM_PATH 设为已安装的 Chromium 路径）`,
      );
      process.exit(1);
    }
    sh('apt-get update -qq');
    sh(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
  }
}
