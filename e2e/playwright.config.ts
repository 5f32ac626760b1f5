import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';

const launchOptions = { executablePath: findChromium(), args: chromiumArgs() };

// Each worker starts the real server on a temporary data directory (see fixtures.ts); the server
// serves the built app from app/dist, so `npm run test:e2e` builds it first. Every test runs on a
// phone-sized touch screen and on a desktop; tests that need one of them say so.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  testIgnore: 'screens/**',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 3,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    trace: 'off',
    // Stubbed routes must see every request; the offline test turns the worker back on.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions,
      },
    },
    {
      name: 'desktop',
      use: { viewport: { width: 1280, height: 800 }, launchOptions },
    },
  ],
});
