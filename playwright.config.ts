/*
 * Runs the `*.e2e.ts` browser tests under `e2e` in parallel, in a phone-sized Chromium window with
 * a fixed locale and time zone, so neither is taken from the machine.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';
import { APP_ZONE } from './e2e/clock';

/**
 * With WEB_DIST=out/a, results go to out/a-results. Retries are off, so one failure fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // A separate build dir (WEB_DIST) gets its own results dir too, so parallel runs stay apart.
  outputDir: process.env.WEB_DIST ? `${process.env.WEB_DIST}-results` : 'test-results',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 420, height: 860 },
    locale: 'en-IN',
    timezoneId: APP_ZONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
