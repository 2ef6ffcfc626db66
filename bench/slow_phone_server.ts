// The slow-phone benchmark's server: the app built into a directory of its own
// (so a build of the browser tests or of another benchmark is never served by
// mistake), a plain static page written beside it, and `vite preview` on a free
// port, started in a process group of its own and stopped by that group.
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { freePort } from '../scripts/ports.mjs';

export const OUT_DIR = 'dist-slow-phone';

/** The reference page: one heading, no script, no style sheet, served the same way as the app. */
export const PLAIN_PATH = '/plain.html';
export const PLAIN_TITLE = { css: '#plain-title', text: '\\S' };
const PLAIN_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>ZEQ+</title>
  </head>
  <body style="margin: 0; background: #f8f8f8">
    <h1 id="plain-title" style="margin: 120px 0 0; font: 800 28px sans-serif; text-align: center">基础词汇</h1>
  </body>
</html>
`;

export interface Server {
  origin: string;
  stop(): void;
}

/** Builds the app (the user's build: no content tools) into `OUT_DIR`. */
export function buildApp(): void {
  // The bench runner's module loader sets NODE_ENV to development: a build that
  // inherited it would ship React's development build.
  const env: NodeJS.ProcessEnv = { ...process.env, ZEQ_OUT_DIR: OUT_DIR, NODE_ENV: 'production' };
  delete env.ZEQ_CONTENT_TOOLS;
  const r = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--emptyOutDir'], {
    env,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`);
}

/** Serves `OUT_DIR` (with the plain page written into it) on `port`, or a free one. */
export async function serve(port?: number): Promise<Server> {
  writeFileSync(path.join(OUT_DIR, PLAIN_PATH), PLAIN_HTML);
  const p = port ?? (await freePort());
  const child = spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', String(p), '--strictPort', '--bypass-lock'],
    { env: { ...process.env, ZEQ_OUT_DIR: OUT_DIR }, detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr!.on('data', (d) => (errors += String(d)));
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', stop);
  const origin = `http://127.0.0.1:${p}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview exited: ${errors.trim()}`);
    try {
      if ((await fetch(origin + PLAIN_PATH)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`vite preview did not answer on ${origin} within 60 s: ${errors.trim()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { origin, stop };
}
