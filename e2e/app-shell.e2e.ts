import { expect, openLoggedIn, pastSplash, test } from './fixtures';

test('a fresh start shows the splash for three seconds, then the mobile-number screen in English', async ({
  page,
}) => {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('splash')).toBeVisible();
  await pastSplash(page);
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  await expect(page.getByText('MOBILE NUMBER', { exact: true })).toBeVisible();
});

test('a stored token opens the tabbed home on Home', async ({ page, backend }, testInfo) => {
  await openLoggedIn(page, backend);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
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
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'தமிழ்' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('heading', { name: 'மொழி' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'சேமி' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('language-tamil.png') });

  await page.reload();
  await pastSplash(page);
  await expect(page.getByRole('tab', { name: 'என் சுயவிவரம்' })).toBeVisible();
  await page.getByRole('tab', { name: 'என் சுயவிவரம்' }).click();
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
