// The ports of the local servers, all on 127.0.0.1.
//
// `npm start` serves on a port the user can name (PORT, else 4173) and keeps it:
// the installed app's stored data belongs to its address, so a busy port is
// refused with a message naming it and how to choose another, never swapped for
// the next one silently. The browser tests serve on the port E2E_PORT names, or
// else on one the system hands out as free; the server then asks for exactly that
// port (`--strictPort`), so a program that took it in between makes the run fail
// loudly instead of testing some other server.
//
//   const port = startPort(process.env);          // 4173, or PORT
//   const problem = await portProblem(port);      // null, or the message to print
//   env.E2E_PORT = await e2ePort(process.env);    // E2E_PORT as given, or a free port
import { createServer } from 'node:net';

export const HOST = '127.0.0.1';
/** Where `npm start` serves when PORT is not set. */
export const START_PORT = 4173;

/** Listens on `port` of 127.0.0.1 (0: one the system picks) and closes again; resolves with the port. */
function probe(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => {
      const address = server.address();
      server.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port was bound')),
      );
    });
  });
}

/** A port of 127.0.0.1 that nothing listens on, as the system hands one out. */
export function freePort() {
  return probe(0);
}

/** The port `npm start` serves on: PORT when set (a whole number from 1 to 65535), else 4173. */
export function startPort(env) {
  const given = env.PORT?.trim();
  if (!given) return START_PORT;
  const port = /^\d+$/.test(given) ? Number(given) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`PORT must be a whole number from 1 to 65535, not '${env.PORT}'.`);
  return port;
}

/**
 * Null when `npm start` can serve on `port` of 127.0.0.1, else what it says:
 * the port is held by another program (or cannot be opened), and how to choose another.
 */
export async function portProblem(port) {
  try {
    await probe(port);
    return null;
  } catch (e) {
    const other = `PORT=${port < 65535 ? port + 1 : port - 1} npm start`;
    return e?.code === 'EADDRINUSE'
      ? `Port ${port} on ${HOST} is already in use by another program, so the app cannot be served there.\n` +
          `Stop that program, or serve on another port: ${other}`
      : `Port ${port} on ${HOST} cannot be opened (${e?.code ?? e?.message}).\nServe on another port: ${other}`;
  }
}

/** The port the browser tests serve on: E2E_PORT as given, or else a free one. */
export async function e2ePort(env) {
  return env.E2E_PORT || String(await freePort());
}
