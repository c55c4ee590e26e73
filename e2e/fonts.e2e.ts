/*
 * Checks that the browser downloads the app's fonts only when the text on screen needs them: the
 * matching face for Tamil and Hindi, none for English. `withoutLocalFonts` returns an array that
 * keeps filling as requests go out, so it must be called before the page is opened.
 */
import type { Page } from '@playwright/test';

import { expect, openWithStorage, pastSplash, persistedRoot, test } from './fixtures';

/**
 * The page as a machine without the Noto faces sees it: the faces the device might have are
 * struck from index.html, so only the fonts the app ships can draw Tamil and Devanagari.
 */
async function withoutLocalFonts(page: Page) {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      // Turns `local('A'), local('B'), url(x)` into `url(x)`, taking each comma along so that the
      // list stays valid.
      const html = (await response.text()).replace(/local\('[^']*'\),\s*/g, '');
      await route.fulfill({ response, body: html });
    },
  );
  return fonts;
}

const inLanguage = (code: string) =>
  persistedRoot({ selectLanguage: { selectedlanguage: code, isselected: true } });

for (const [code, file, text] of [
  ['ta', 'noto-sans-tamil', 'வரவேற்கிறோம்'],
  ['hi', 'noto-sans-devanagari', 'स्वागत है'],
] as const) {
  test(`${code}: the app's own ${file} face is fetched and draws the text`, async ({ page }) => {
    const fonts = await withoutLocalFonts(page);
    await openWithStorage(page, { root: inLanguage(code) });
    await pastSplash(page);
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    await expect.poll(() => fonts.some((f) => f.startsWith(`/fonts/${file}-`))).toBe(true);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      let count = 0;
      // A face counts only once its data has loaded, so a request that failed would not pass.
      document.fonts.forEach((face) => void (face.status === 'loaded' && (count += 1)));
      return count;
    });
    expect(loaded).toBeGreaterThan(0);
  });
}

test('English text fetches no font at all', async ({ page }) => {
  const fonts = await withoutLocalFonts(page);
  await page.goto('/');
  await pastSplash(page);
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  // A request that never comes cannot be waited for, so a late one gets half a second to show up.
  await page.waitForTimeout(500);
  expect(fonts).toEqual([]);
});
