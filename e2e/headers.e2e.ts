import type { Page } from '@playwright/test';

import { newCustomer } from './customers';
import { expect, openLoggedIn, test } from './fixtures';

/** The security policy the backend sends must leave the app, its map, its fonts and the console working. */

test.use({ geolocation: { latitude: 13.0, longitude: 80.25 } });

/** Records every refusal of the page's Content-Security-Policy, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
  ];
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('the app runs under its policy: scenes, the map, the service worker', async ({
  page,
  context,
  backend,
}) => {
  const violations = await recordViolations(page);
  await context.grantPermissions(['geolocation']);
  const response = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  const customer = await openLoggedIn(page, backend);
  const headers = (await response).headers();
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');

  // A scene whose code comes in later, and the map with its offline base map.
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/location', { requestId });
  await button(page, 'Chat').click();
  await page.getByRole('button', { name: String(provider.name) }).click();
  await button(page, 'Send Location').click();
  await expect(page.locator('.leaflet-overlay-pane canvas')).toBeAttached();
  await expect(page.locator('.hovrant-city').first()).toBeAttached();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();

  // The inline registration, allowed by its hash, installs the service worker.
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
  expect(await violations()).toEqual([]);
});

test("the app's own fonts draw Tamil under the policy", async ({ page, backend }) => {
  const violations = await recordViolations(page);
  await openLoggedIn(page, backend, 'ta');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        let loaded = 0;
        document.fonts.forEach((face) => void (face.status === 'loaded' && (loaded += 1)));
        return loaded;
      }),
    )
    .toBeGreaterThan(0);
  expect(await violations()).toEqual([]);
});

test('the console works under its own policy and cannot be framed', async ({ page, backend }) => {
  const violations = await recordViolations(page);
  const customer = await newCustomer(backend);
  const reply = await page.goto('/console');
  expect(reply?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(reply?.headers()['cache-control']).toBe('no-store');
  // Its script ran: the tables and the choice lists came from /dev/.
  await expect(page.locator('#accounts')).toContainText(customer.mobileNumber);
  await expect(page.locator('#postProvider option').first()).toBeAttached();
  expect(await violations()).toEqual([]);

  // A page of another site framing the console gets nothing drawn from it.
  await page.route('http://framing.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe src="${backend.url}/console"></iframe>`,
    }),
  );
  await page.goto('http://framing.test/');
  // The browser puts its error page in the frame in place of the console.
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toEqual(['http://framing.test/', 'chrome-error://chromewebdata/']);
});
