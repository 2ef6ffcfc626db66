import { defineConfig } from '@playwright/test';

// `npm test` passes a port free at the time in E2E_PORT (scripts/run-tests.mjs);
// a run by hand serves on 4179 unless E2E_PORT names another. The address, the
// stored state's origin and the server below all follow it.
const port = Number(process.env.E2E_PORT ?? 4179);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  outputDir: process.env.ZEQ_OUT_DIR ? `test-results-${process.env.ZEQ_OUT_DIR}` : 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.PW_JSON ? [['json', { outputFile: process.env.PW_JSON }], ['list']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // Tests start past the first-run questions; the onboarding's own tests clear this.
    storageState: {
      cookies: [],
      origins: [{ origin: `http://127.0.0.1:${port}`, localStorage: [{ name: 'zeq:onboard.done', value: 'true' }] }],
    },
    viewport: { width: 390, height: 844 },
    // A phone: a finger's taps (`tap` in e2e/gestures.ts) reach the page as touches.
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-gpu',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
