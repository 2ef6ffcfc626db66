// @vitest-environment node
// The local servers' ports (scripts/ports.mjs): `npm start` names a port another
// program holds and how to choose another, before it builds; the browser tests
// take the port E2E_PORT names, or else one that is free.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { e2ePort, portProblem, startPort } from '../../scripts/ports.mjs';

/**
 * Two levels up from src/test, the directory that holds scripts/. The spawned start script is
 * named by a relative path, so it is found only with this as its working directory.
 */
const root = path.resolve(__dirname, '../..');

/** Another program's server on a free port of 127.0.0.1. */
async function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  // Listening on port 0 has the operating system pick an unused port, so no fixed number can clash
  // with whatever else the machine runs.
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() gives a string for a pipe and null when nothing is bound; ruling both out leaves the
  // object that carries the port number.
  if (!address || typeof address === 'string') throw new Error('no port was bound');
  return { port: address.port, release: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('npm start’s port', () => {
  // An unset and an empty PORT both fall back to 4173, blanks around the number are dropped, and
  // 65535 is the highest value accepted.
  it.each([
    [{}, 4173],
    [{ PORT: '' }, 4173],
    [{ PORT: '4180' }, 4180],
    [{ PORT: ' 8080 ' }, 8080],
    [{ PORT: '65535' }, 65535],
  ])('%j serves on %i', (env, port) => {
    expect(startPort(env)).toBe(port);
  });

  // 0 and 65536 lie just outside the range. '4180x' shows that the whole text must be a number,
  // since parseInt alone would read it as 4180.
  it.each(['abc', '0', '65536', '41.5', '-1', '4180x'])('refuses PORT=%s', (given) => {
    expect(() => startPort({ PORT: given })).toThrow(`PORT must be a whole number from 1 to 65535, not '${given}'`);
  });

  it('names a port another program holds and how to choose another, and nothing once it is free', async () => {
    const held = await holdPort();
    try {
      const problem = await portProblem(held.port);
      expect(problem).toContain(`Port ${held.port} on 127.0.0.1 is already in use by another program`);
      expect(problem).toContain(`PORT=${held.port + 1} npm start`);
    } finally {
      // Released in finally so a failed expectation leaves no server open; awaiting it also
      // matters to the check below, which needs the port closed.
      await held.release();
    }
    expect(await portProblem(held.port)).toBeNull();
  });

  it('stops before the build when its port is held, saying so', async () => {
    const held = await holdPort();
    try {
      const r = spawnSync(process.execPath, ['scripts/start.mjs'], {
        cwd: root,
        env: { ...process.env, PORT: String(held.port) },
        encoding: 'utf8',
        timeout: 20_000,
      });
      // A child that outlives the timeout is killed and has a null status, so a start that goes on
      // to serve fails here too.
      expect(r.status).toBe(1);
      expect(r.stderr).toContain(`Port ${held.port} on 127.0.0.1 is already in use`);
      expect(r.stdout).not.toContain('vite');
    } finally {
      await held.release();
    }
  });
});

describe('the browser tests’ port', () => {
  it('is E2E_PORT as given', async () => {
    expect(await e2ePort({ E2E_PORT: '4206' })).toBe('4206');
  });

  it('is otherwise one nothing listens on, not one another program holds', async () => {
    const held = await holdPort();
    try {
      const port = Number(await e2ePort({}));
      expect(Number.isInteger(port) && port > 0 && port < 65536).toBe(true);
      expect(port).not.toBe(held.port);
      expect(await portProblem(port)).toBeNull();
    } finally {
      await held.release();
    }
  });
});
