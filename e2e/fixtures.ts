import { resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { apiClient } from '../server/testClient';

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
      });
      await provide(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide) => provide(backend.url),
});

export { expect };

/** The persisted login state as the app writes it under "root". */
export function persistedRoot(auth: Record<string, object>, user: Record<string, object> = {}) {
  const slice = (value: object) => JSON.stringify(value);
  return JSON.stringify({
    authReducer: slice({
      authData: {},
      finishIntroScreen: {},
      selectLanguage: {},
      logoutstatus: {},
      numberStatus: {},
      ...auth,
    }),
    userReducer: slice({ getUser: {}, ...user }),
    _persist: slice({ version: -1, rehydrated: true }),
  });
}

/** Opens the app with the given storage already in place, as after an earlier launch. */
export async function openWithStorage(page: Page, entries: Record<string, string>) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('hovrant-seeded')) return;
    sessionStorage.setItem('hovrant-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  await page.goto('/');
}

/** Waits out the splash. */
export async function pastSplash(page: Page) {
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 8000 });
}

let nextMobile = 9600000000 + (process.pid % 1000) * 1000;

/** A new customer of this backend, logged in as after an earlier launch; the app opens on Home. */
export async function openLoggedIn(page: Page, backend: Backend, language?: 'en' | 'ta' | 'hi') {
  const mobileNumber = String(nextMobile++);
  const { token, profile } = await apiClient(backend).register(mobileNumber);
  await openWithStorage(page, {
    root: persistedRoot(
      {
        authData: { token, isLoggedIn: true },
        logoutstatus: { logOutStatus: 1 },
        ...(language ? { selectLanguage: { selectedlanguage: language, isselected: true } } : {}),
      },
      { getUser: { UserProfile: profile } },
    ),
    AuthToken: token,
  });
  await pastSplash(page);
  return { mobileNumber, token, profile };
}
