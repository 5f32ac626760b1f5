import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';

// Each worker starts the real server on a temporary data directory (see fixtures.ts); the server
// serves the built app from app/dist, so `npm run test:e2e` builds it first.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 2,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    viewport: { width: 390, height: 844 },
    // Stubbed routes must see every request; the offline test turns the worker back on.
    serviceWorkers: 'block',
    trace: 'off',
  },
});
