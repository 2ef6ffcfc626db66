// `npm start`: builds the app and serves the build on http://127.0.0.1:4173, or on
// the port PORT names (`PORT=4180 npm start`). A port another program holds is
// named, with how to choose another, before the build begins and again before
// the server starts.
import { spawn, spawnSync } from 'node:child_process';
import { HOST, portProblem, startPort } from './ports.mjs';

let port;
try {
  port = startPort(process.env);
} catch (e) {
  console.error(e.message);
  process.exit(2);
}

await refuseBusyPort();
const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
// The build takes a while: the port may have been taken meanwhile.
await refuseBusyPort();

const preview = spawn('node_modules/.bin/vite', ['preview', '--host', HOST, '--port', String(port), '--strictPort'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => preview.kill(signal));
preview.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

async function refuseBusyPort() {
  const problem = await portProblem(port);
  if (problem === null) return;
  console.error(problem);
  process.exit(1);
}
