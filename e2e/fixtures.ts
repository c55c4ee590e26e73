import { resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { newCustomer } from './customers';

type Backend = Awaited<ReturnType<typeof startServer>>;

/** Each worker runs its own development backend, on a free port with a fresh database. */
export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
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
      });
      await provide(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide) => provide(backend.url),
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
