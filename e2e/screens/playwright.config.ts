import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/find-chromium.mjs';

// Screenshots for looking at the screens, not tests: `npm run screens` writes them to e2e/screens/out/.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.screens.ts',
  timeout: 120_000,
  workers: 2,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    trace: 'off',
  },
});
