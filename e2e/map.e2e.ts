import type { Page } from '@playwright/test';

import type { RunningServer } from '../server/app';
import { expect, openLoggedIn, test } from './fixtures';

const CHENNAI = { latitude: 13.0, longitude: 80.25 };

test.use({ geolocation: CHENNAI });

/** The tab screens stay drawn behind the one in front: find the control that shows. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The address button, named by its field and the address it shows. */
const addressField = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true });

/**
 * A logged-in customer whose request the provider accepted and who was asked for the addresses,
 * with the app open in that conversation.
 */
async function askedForAddresses(page: Page, backend: RunningServer, language = 'en') {
  const customer = await openLoggedIn(page, backend, language);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/location', { requestId });
  await button(page, language === 'ta' ? 'அரட்டை' : 'Chat').click();
  await page.getByRole('button', { name: String(provider.name) }).click();
  await expect(button(page, 'Send Location')).toBeVisible();
  return String(provider.name);
}

test('the customer shares a from address from the position and a to address by search', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['geolocation']);
  const providerName = await askedForAddresses(page, backend);
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/getLocationAutocomplete')) searches.push(request.postData() ?? '');
  });

  await button(page, 'Send Location').click();
  // The from address is the gazetteer's address nearest to the device.
  await expect(addressField(page, 'From Location')).toHaveAccessibleName(
    /Chennai, Tamil Nadu, India$/,
  );
  // The field shows its address, and its name only while empty.
  await expect(addressField(page, 'From Location')).not.toContainText('From Location');
  await expect(addressField(page, 'To Location')).toHaveText('To Location');
  // The offline base map draws the outlines and the seeded cities' markers.
  await expect(page.locator('.leaflet-overlay-pane canvas')).toBeAttached();
  await expect(page.locator('.hovrant-city').first()).toBeAttached();

  await button(page, 'To Location').click();
  const input = page.getByPlaceholder('Please Type Your Address');
  await expect(input).toBeFocused();
  await page.waitForTimeout(300);
  searches.length = 0;
  await input.pressSequentially('Mad', { delay: 80 });
  await expect.poll(() => searches.length).toBe(3);
  expect(searches.map((body) => JSON.parse(body).text)).toEqual(['M', 'Ma', 'Mad']);
  await page.getByRole('button', { name: 'Madurai, Tamil Nadu, India' }).click();
  await expect(input).toBeHidden();
  await expect(addressField(page, 'To Location')).toHaveAccessibleName(/Madurai/);
  await page.screenshot({ path: 'test-results/map-en.png' });

  await button(page, 'SEND').click();
  await expect(page.getByRole('heading', { name: providerName })).toBeVisible();
  await expect(page.getByText('Location', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Madurai, Tamil Nadu, India').filter({ visible: true }),
  ).toBeVisible();
  await expect(button(page, 'Send Location')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/map-shared-en.png' });
});

test('in Tamil, "SEND" without a to address asks for it; back leaves the map', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['geolocation']);
  await askedForAddresses(page, backend, 'ta');
  await button(page, 'Send Location').click();
  await expect(addressField(page, 'புறப்படும் இடம்')).toHaveAccessibleName(/Chennai/);
  await expect(addressField(page, 'சேருமிடம்')).toHaveText('சேருமிடம்');
  await page.screenshot({ path: 'test-results/map-ta.png' });

  await button(page, 'அனுப்பு').click();
  await expect(page.getByText('சேரும் முகவரியைத் தேர்ந்தெடுக்கவும்')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(button(page, 'Send Location')).toBeVisible();
});

test('without the location permission the map stays put and the locate icon says why', async ({
  page,
  backend,
}) => {
  await askedForAddresses(page, backend);
  await button(page, 'Send Location').click();
  await expect(addressField(page, 'From Location')).toHaveText('From Location');

  await button(page, 'From Location').click();
  await button(page, 'Current location').click();
  await expect(page.getByRole('alertdialog')).toContainText('Access Denied to get your location');
  await page.getByRole('button', { name: 'OK' }).click();

  // The search panel stays open; back closes it and leaves the field empty.
  await page.getByPlaceholder('Please Type Your Address').fill('Zzqx');
  await expect(page.getByText('Address Not Found')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Please Type Your Address')).toBeHidden();
  await expect(addressField(page, 'From Location')).toHaveText('From Location');
});
