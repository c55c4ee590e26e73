import { resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { APP_ZONE } from './clock';
import { newCustomer } from './customers';

type Backend = Awaited<ReturnType<typeof startServer>>;

interface TestOptions {
  /**
   * The moment (an ISO instant) the test starts at, in the browser and in the backend, which then
   * run on from it; none runs on the real clock.
   */
  moment: string | null;
  /** Sets both clocks to `moment` when one is given. */
  clocks: void;
}

interface WorkerFixtures {
  backend: Backend;
  /** How far the backend's calendar runs ahead of the real clock, for the test in progress. */
  backendShift: { ms: number };
}

/**
 * Each worker runs its own development backend, on a free port with a fresh database, dating
 * routes in the app's zone (the browser's) rather than the runner's.
 */
export const test = base.extend<TestOptions, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern
  backendShift: [async ({}, provide) => provide({ ms: 0 }), { scope: 'worker' }],
  backend: [
    async ({ backendShift }, provide) => {
      const backend = await startServer({
        port: 0,
        dbFile: ':memory:',
        webRoot: resolve(__dirname, '..', process.env.WEB_DIST ?? 'dist'),
        autopilot: false,
        quiet: true,
        // Every customer of a worker signs up from this one machine: its per-client budgets
        // are raised, the per-number ones stay as they ship.
        limits: {
          otpPerClient: { max: 100_000, windowMs: 60_000 },
          loginPerClient: { max: 100_000, windowMs: 60_000 },
          numberChecksPerClient: { max: 100_000, windowMs: 60_000 },
          numberLookupsPerClient: [{ max: 100_000, windowMs: 60_000 }],
        },
        calendar: { now: () => Date.now() + backendShift.ms, timeZone: APP_ZONE },
      });
      await provide(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide) => provide(backend.url),
  moment: [null, { option: true }],
  // The browser's clock is the context's, so pages the test opens later keep it too. Only the
  // date moves: the page's timers stay the browser's own.
  context: async ({ context, moment }, provide) => {
    if (moment) await context.clock.setSystemTime(moment);
    await provide(context);
  },
  clocks: [
    async ({ moment, backendShift }, provide) => {
      if (moment) backendShift.ms = Date.parse(moment) - Date.now();
      await provide();
      backendShift.ms = 0;
    },
    { auto: true },
  ],
});

export { expect };
export { openWithStorage, persistedRoot } from './storage';

/** Waits out the splash. */
export async function pastSplash(page: Page) {
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 8000 });
}

/** A new customer of this backend, logged in as after an earlier launch; the app opens on Home. */
export async function openLoggedIn(page: Page, backend: Backend, language = 'en') {
  const customer = await newCustomer(backend);
  await customer.openApp(page, language);
  await pastSplash(page);
  return customer;
}
