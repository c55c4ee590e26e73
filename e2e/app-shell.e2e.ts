/*
 * Checks the app around its screens: the three-second splash, page title and language, the
 * installable manifest, back navigation, a start from a notification and a start without a
 * network. openLoggedIn puts a test straight into the tabbed home, while the first-visit tests
 * load the address themselves. Texts are compared as the user sees them, so a changed Hindi or
 * Tamil translation usually has to be followed here. A reload or a reopened app goes through the
 * splash again, which a test has to pass before it looks for a tab.
 */
import { ta } from '../src/i18n/tables/ta';
import { expect, openLoggedIn, pastSplash, test } from './fixtures';

test('a fresh start shows the splash for three seconds, then the mobile-number screen in English', async ({
  page,
}) => {
  // The clock starts before the page load, so loading time counts too: with 400 ms of loading, the
  // check after the wait comes at about 2400 ms, when the splash must still be up.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('splash')).toBeVisible();
  await pastSplash(page);
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  await expect(page.getByText('MOBILE NUMBER', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Welcome – Hovrant');
});

test('the page can be added to a home screen: favicon and manifest with its icons', async ({
  page,
}) => {
  await page.goto('/');
  const href = (rel: string) => page.locator(`link[rel="${rel}"]`).first().getAttribute('href');
  const manifest = await (await page.request.get((await href('manifest'))!)).json();
  expect(manifest).toMatchObject({ name: 'Hovrant', start_url: '/', display: 'standalone' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  const icons: { src: string; sizes: string; type: string }[] = manifest.icons;
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // The paths are fetched as written, resolved against the test's base URL and not against the
  // manifest's own address.
  for (const src of [(await href('icon'))!, ...icons.map((icon) => icon.src)]) {
    const reply = await page.request.get(src);
    expect(reply.status(), src).toBe(200);
    // Status 200 alone wouldn't do: a server that answers unknown paths with the app's HTML would
    // pass it.
    expect(reply.headers()['content-type']).toMatch(/^image\//);
  }
});

test('a stored token opens the tabbed home on Home', async ({ page, backend }, testInfo) => {
  await openLoggedIn(page, backend);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Home – Hovrant');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('tab', { name: 'My Profile' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-tabs.png') });
});

test('a stored Hindi is active from the first draw', async ({ page, backend }) => {
  await openLoggedIn(page, backend, 'hi');
  await expect(page.getByRole('tab', { name: 'होम' })).toBeVisible();
});

test('saving Tamil on the language screen changes the app and survives a reload', async ({
  page,
  backend,
}, testInfo) => {
  await openLoggedIn(page, backend);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Languages' }).click();
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();

  // Leaving without SAVE changes nothing.
  await page.getByRole('radio', { name: 'हिंदी' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Languages' }).click();
  // Hindi was picked but not saved, so the reopened screen has to start from the active language
  // again.
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'தமிழ்' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('heading', { name: 'மொழி' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'சேமி' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('language-tamil.png') });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
  await expect(page).toHaveTitle('மொழி – Hovrant');

  // The tabs drawn before SAVE show Tamil at once: texts and the icons' names.
  await page.getByRole('button', { name: 'பின்செல்' }).click();
  await expect(page.getByRole('tab', { name: 'முகப்பு', selected: true })).toBeVisible();
  await expect(page.getByText(ta['Book your truck'])).toBeVisible();
  // More than one menu icon can match, the drawer's and the tab's, so the first will do; the next
  // check makes sure none kept its English name.
  await expect(page.getByRole('button', { name: 'பட்டியல்' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(0);
  await expect(page).toHaveTitle('முகப்பு – Hovrant');

  await page.reload();
  await pastSplash(page);
  await expect(page.getByRole('tab', { name: 'என் சுயவிவரம்' })).toBeVisible();
  await page.getByRole('tab', { name: 'என் சுயவிவரம்' }).click();
  // The dots are part of the text itself: an ellipsis drawn by CSS wouldn't appear in the text
  // that is matched here.
  await expect(page.getByText('என் சுயவிவ...')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('profile-tab-tamil.png') });
});

test('the back button leaves the app on Home and goes back on a pushed scene', async ({
  page,
  backend,
}) => {
  await openLoggedIn(page, backend);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Terms and Conditions' }).click();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeHidden();
  await page.goBack(); // the browser's Back button is the phone's back button too
  await expect(page.getByText('Hovrant is closed')).toBeVisible();
  await page.getByRole('button', { name: 'Open Hovrant' }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
});

test('Escape typed in a text field is the back button too', async ({ page, backend }) => {
  await openLoggedIn(page, backend);
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByPlaceholder('Enter password').fill('secret12');
  // The key press goes to the focused element, so this makes sure that Escape is really typed in
  // the field.
  await expect(page.getByPlaceholder('Enter password')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Enter password')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'My Profile' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // One press, one step back: the app is still open.
  await expect(page.getByText('Hovrant is closed')).toBeHidden();
});

test('opened from a request-accepted notification: My Orders on Current, right after the splash', async ({
  page,
  backend,
}) => {
  await openLoggedIn(page, backend);
  // payload is a JSON string inside the JSON, so it has to be parsed separately from the
  // notification around it. The encoding keeps quotes, commas and spaces intact in the query.
  const notification = encodeURIComponent(
    JSON.stringify({
      notifyType: 'REQUESTACCEPT',
      title: 'Request accepted',
      body: 'has accepted your request, now you can start a conversation',
      payload: JSON.stringify({ requestId: 'r1' }),
    }),
  );
  await page.goto(`/?notification=${notification}`);
  await pastSplash(page);
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Current' })).toHaveAttribute('aria-selected', 'true');
});

test('after the first visit the app starts with the line down and the browser cache cleared', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await pastSplash(page);
  // On a first visit the page loads without the worker; the controller is set once the worker has
  // claimed the page. Going offline earlier could leave the worker with nothing kept.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Give the worker a moment to keep what the page fetched before it took over.
  await page.waitForTimeout(1000);
  // What the worker keeps is then all there is: every part the first screen needs.
  const cdp = await context.newCDPSession(page);
  // Empties the HTTP cache but not the worker's own cache storage, so the second page can't be
  // served by the former.
  await cdp.send('Network.clearBrowserCache');
  await context.setOffline(true);
  // A new page has to load everything from scratch, and the offline setting holds for the whole
  // context.
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByRole('textbox', { name: 'MOBILE NUMBER' })).toBeVisible();
});
