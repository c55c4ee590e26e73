/*
 * Drives the app in a real browser to check city search, the location map and the OTP scene. Most
 * steps find controls by role and accessible name. The map tests cannot read land that way, so
 * they count the painted pixels of a Leaflet pane's canvas. Before the map can open, the backend
 * has to hold a request that was accepted and then asked for addresses, and the tests set this up
 * through the customer's server calls.
 */
import type { Page } from '@playwright/test';

import type { RunningServer } from '../server/app';
import { iconNames } from '../src/i18n/accessibilityNames';
import { ta } from '../src/i18n/tables/ta';
import { expect, openLoggedIn, openWithStorage, pastSplash, persistedRoot, test } from './fixtures';

/**
 * Hidden buttons are dropped because a Playwright click fails when its locator matches more than
 * one element, as it would if a hidden scene held a button of the same name.
 */
const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test.describe('a misspelt city still finds the intended city first', () => {
  for (const { language, width, typed, city } of [
    { language: 'ta', width: 360, typed: 'சென்ணை', city: 'Chennai  (Tamil Nadu)' },
    { language: 'en', width: 1280, typed: 'banglore', city: 'Bengaluru  (Karnataka)' },
  ]) {
    test(`"${typed}" in ${language} at ${width} px`, async ({ page, backend }) => {
      await page.setViewportSize({ width, height: 800 });
      await openLoggedIn(page, backend, language);
      await visible(page, 'From Location').click();
      const picker = page.getByRole('dialog');
      // Typed letter by letter, as a customer does: the last letters match nothing as typed.
      await picker.getByRole('textbox').pressSequentially(typed, { delay: 30 });
      // The bracket around the state's name marks a city row; the picker's buttons without one are
      // left out.
      const rows = picker.getByRole('button', { name: /\(/ });
      // The expectation retries, so results for the first few letters may pass by before the
      // intended city settles in the first row.
      await expect(rows.first()).toHaveAccessibleName(city);
      await page.screenshot({ path: `test-results/search-misspelt-${language}-${width}.png` });
      await rows.first().click();
      await expect(picker).toBeHidden();
      await expect(visible(page, city)).toBeVisible();
    });
  }
});

/** Pixels the canvas of a map pane has drawn on. */
function drawnPixels(page: Page, pane: string) {
  return page.locator(`.leaflet-${pane}-pane canvas`).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let drawn = 0;
    // The data holds four bytes per pixel, red, green, blue and alpha, so alpha sits at 3, 7, 11
    // and so on. A pixel counts as drawn once its alpha is above zero, whatever its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++;
    return drawn;
  });
}

/** The map opened from a conversation whose provider asked for the addresses. */
async function openMap(page: Page, backend: RunningServer) {
  const customer = await openLoggedIn(page, backend);
  const { requestId, provider } = await customer.sendRequest(0);
  // Both calls need the id from sendRequest, so the request has to exist first.
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/location', { requestId });
  await visible(page, 'Chat').click();
  await page.getByRole('button', { name: String(provider.name) }).click();
  await expect(page).toHaveTitle(`${provider.name} – Hovrant`);
  await visible(page, 'Send Location').click();
  await expect(page).toHaveTitle('Send Location – Hovrant');
  // Attached says only that the canvas exists. Its drawing may come later, so callers poll the
  // pixel count.
  await expect(page.locator('.leaflet-land-pane canvas')).toBeAttached();
}

async function zoomOut(page: Page, steps: number) {
  for (let i = 0; i < steps; i++) {
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.waitForTimeout(350); // the zoom animation
  }
}

test('without a device position the map opens at its first region over land, not a bare sea', async ({
  page,
  backend,
}) => {
  await openMap(page, backend);
  const canvas = page.locator('.leaflet-land-pane canvas');
  const box = (await canvas.boundingBox())!;
  // The land fills most of the view there (a coast city on a coarse outline).
  await expect.poll(() => drawnPixels(page, 'land')).toBeGreaterThan(box.width * box.height * 0.3);
  await page.screenshot({ path: 'test-results/map-first-region.png' });
  await zoomOut(page, 4);
  await expect.poll(() => drawnPixels(page, 'land')).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/map-first-region-out.png' });
});

test.describe('beside the detailed outlines', () => {
  test.use({ geolocation: { latitude: 13.0, longitude: 80.25 } });

  test('close in, only the detailed land is drawn', async ({ page, context, backend }) => {
    // The position set above reaches the page only with this permission, so it is granted before
    // the map opens.
    await context.grantPermissions(['geolocation']);
    await openMap(page, backend);
    const fromField = page
      .getByRole('button', { name: /^From Location/ })
      .filter({ visible: true });
    await expect(fromField).toHaveAccessibleName(/Chennai/);
    // At the coast the coarse land would put land out at sea beside the detailed coast.
    await expect.poll(() => drawnPixels(page, 'overlay')).toBeGreaterThan(0);
    // Read once, and only after the overlay has drawn: earlier, a zero could just mean that
    // nothing was painted yet.
    expect(await drawnPixels(page, 'land')).toBe(0);
  });
});

test('the OTP scene has its title, and a refused resend reads in Tamil', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await openWithStorage(page, {
    root: persistedRoot({ selectLanguage: { selectedlanguage: 'ta' } }),
  });
  await pastSplash(page);
  // Ten digits: 97 and the last eight of the millisecond clock, so 1700000012345 gives 9700012345.
  // A new number per run starts with no codes counted against it.
  const number = `97${String(Date.now()).slice(-8)}`;
  await page.getByPlaceholder('Enter Mobile Number').fill(number);
  await visible(page, iconNames.ta.Next).click();
  await page.getByPlaceholder('Enter Name').filter({ visible: true }).fill('Asha Rao');
  await visible(page, iconNames.ta.Next).click();
  await expect(page).toHaveTitle(`${ta['Enter OTP send to your mobile number']} – Hovrant`);
  // Three codes per quarter hour: the sign-up's and two resends; the next resend is refused.
  // Toasts stack: the newest is the last.
  const toast = page.getByRole('alert').last();
  for (let sent = 1; sent <= 3; sent++) {
    await visible(page, ta.Resend).click();
    // The third press is the refused one, so its toast is left to the checks after the loop.
    if (sent < 3) await expect(toast).toHaveText(ta['OTP send Successfully']);
  }
  await expect(toast).toContainText('நிமிடங்களில் மீண்டும் முயற்சிக்கவும்');
  // Three Latin letters in a row would betray untranslated text; digits pass.
  await expect(toast).not.toHaveText(/[A-Za-z]{3}/);
  await page.screenshot({ path: 'test-results/otp-refused-ta.png' });
});
