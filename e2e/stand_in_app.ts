// A build of the app with backend settings, answered by the project's backend
// stand-in: the build of `startBackendApp` (pointed at a loopback address where
// nothing listens) with every request of a page to that address served by a
// `StandInServer` in the test's own process, so a browser test drives the real
// backend client, auth service and edge functions as a user meets them, and can
// script a route to fail, stall or answer late.
//
//   const app = backendAppOfFile();                  // built once for the file's tests
//   const backend = standInBackend();                // a fresh backend per test
//   await connectStandIn(page, backend);
//   await openApp(page, app.url);
//   backend.on('POST /functions/v1/study-grade', fail(500));
//
// Realtime channels get no socket: the app's realtime client keeps trying in
// the background, and every read is answered over HTTP.
import { test, type Page } from '@playwright/test';
import { BACKEND_KEY, BACKEND_URL, startBackendApp } from '../scripts/school_backend_fixture.mjs';
import { StandInServer } from '../src/test/backend_stand_in/stand_in_server';

/**
 * The backend build, built and served once for the tests of the calling file
 * (service workers blocked, so every request reaches the page's routes); read
 * `url` inside a test.
 */
export function backendAppOfFile(): { readonly url: string } {
  let app: { url: string; close(): Promise<void> } | null = null;
  test.use({ serviceWorkers: 'block' });
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    app = await startBackendApp();
  });
  test.afterAll(async () => {
    await app?.close();
  });
  return {
    get url() {
      if (!app) throw new Error('the backend build is not served yet');
      return app.url;
    },
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': '*',
};

/** An empty stand-in at the address and with the key the backend build carries. */
export function standInBackend(): StandInServer {
  return new StandInServer({ url: BACKEND_URL, publishableKey: BACKEND_KEY });
}

/**
 * Serves every request `page` sends to the backend's address from `backend`
 * (preflights answered here, CORS headers on every reply). A request the stand-in
 * fails as a lost connection aborts as one. Also marks the visitor as past the
 * first-run questions, as the other browser tests start.
 */
export async function connectStandIn(page: Page, backend: StandInServer): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('zeq:onboard.done') === null) localStorage.setItem('zeq:onboard.done', 'true');
  });
  await page.routeWebSocket(`${BACKEND_URL.replace(/^http/, 'ws')}/**`, (ws) => ws.close());
  await page.route(`${BACKEND_URL}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const body = request.postDataBuffer();
    let response: Response;
    try {
      response = await backend.fetch(request.url(), {
        method: request.method(),
        headers: await request.allHeaders(),
        body: body && body.length > 0 ? new Uint8Array(body) : undefined,
      });
    } catch {
      // A lost connection, or a stalled request the page gave up on.
      return route.abort('connectionfailed').catch(() => undefined);
    }
    const headers: Record<string, string> = { ...CORS };
    response.headers.forEach((value, key) => (headers[key] = value));
    await route
      .fulfill({ status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) })
      .catch(() => undefined);
  });
}
