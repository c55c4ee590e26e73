import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

/** Benchmarks: run on their own, one at a time, with `npx playwright test -c e2e/bench`. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  globalSetup: '../globalSetup.ts',
  workers: 1,
  fullyParallel: false,
  timeout: 300_000,
  outputDir: '../../test-results/bench',
});
