import type { Page } from '@playwright/test';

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
export async function openWithStorage(page: Page, entries: Record<string, string>, path = '/') {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('hovrant-seeded')) return;
    sessionStorage.setItem('hovrant-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  await page.goto(path);
}
