import type { Page } from '@playwright/test';

import { ruleFindings } from './axe';
import { newCustomer } from './customers';
import { expect, pastSplash, test } from './fixtures';

type Customer = Awaited<ReturnType<typeof newCustomer>>;

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

/**
 * Logs in through the screens, so the login carries this browser's device token and the backend
 * sends the customer's notifications here.
 */
async function logIn(page: Page, customer: Customer) {
  await page.goto('/');
  await pastSplash(page);
  await field(page, 'Enter Mobile Number').fill(customer.profile.mobileNumber);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await field(page, 'Enter password').fill('secret123');
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** The heads-up banner of a displayed notification, by the text of its body. */
const banner = (page: Page, body: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: body }).getByRole('button');

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home', selected: true });

test('notifications in the foreground: a banner whose tap opens what it names', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const first = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId: first.requestId });
  await logIn(page, customer);

  // A provider's text while the customer is on the Home tab.
  await customer.dev('messages/text', { requestId: first.requestId, content: 'Truck leaves at 6' });
  const chatBanner = banner(page, 'Truck leaves at 6');
  await expect(chatBanner).toBeVisible();
  await expect(chatBanner).toContainText(first.provider.name);
  // Named by what it shows, the title first (axe's check of a name against its visible text).
  await expect(chatBanner).toHaveAccessibleName(
    new RegExp(`^${first.provider.name}\\s*Truck leaves at 6$`),
  );
  expect(await ruleFindings(page, ['label-content-name-mismatch'])).toBe('');
  await page.screenshot({ path: 'test-results/push-banner-en.png' });
  await chatBanner.click();
  await expect(chatBanner).toBeHidden();
  await expect(page.getByRole('heading', { name: first.provider.name })).toBeVisible();
  await expect(page.getByRole('log').getByText('Truck leaves at 6')).toBeVisible();

  // Another message of the conversation on screen is not announced; it arrives in the chat.
  await customer.dev('messages/text', { requestId: first.requestId, content: 'Bring the papers' });
  await expect(page.getByRole('log').getByText('Bring the papers')).toBeVisible();
  await expect(banner(page, 'Bring the papers')).toHaveCount(0);

  // A banner over the inbox leaves its back arrow free.
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('button', { name: 'Chat', exact: true })
    .locator('visible=true')
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await customer.dev('messages/text', { requestId: first.requestId, content: 'At the gate' });
  await expect(banner(page, 'At the gate')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeHidden();
  await expect(banner(page, 'At the gate')).toBeVisible();

  // A request answered elsewhere always shows; its tap opens My Orders on Current.
  const second = await customer.sendRequest(1);
  await customer.dev('requests/accept', { requestId: second.requestId });
  const acceptBanner = banner(page, 'has accepted your request');
  await expect(acceptBanner).toContainText(second.provider.name);
  await acceptBanner.click();
  await expect(page.getByRole('tab', { name: 'Current', selected: true })).toBeVisible();

  // After a reload with the stored login (in Tamil), this browser still hears of new messages.
  await page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('root')!);
    root.authReducer = JSON.stringify({
      ...JSON.parse(root.authReducer),
      selectLanguage: { selectedlanguage: 'ta', isselected: true },
    });
    localStorage.setItem('root', JSON.stringify(root));
  });
  await page.reload();
  await pastSplash(page);
  await expect(page.getByRole('tab', { name: 'முகப்பு', selected: true })).toBeVisible();
  await customer.dev('messages/text', { requestId: first.requestId, content: 'லாரி தயார்' });
  await expect(banner(page, 'லாரி தயார்')).toBeVisible();
  await page.screenshot({ path: 'test-results/push-banner-ta.png' });
});

test('a tap while logged out leads nowhere; after logout nothing more arrives', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const { requestId } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  await logIn(page, customer);

  await page.getByRole('tab', { name: 'My Profile' }).click();
  await page
    .getByRole('button', { name: 'Menu', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  // A banner that arrived while logged in, tapped once the customer has logged out.
  await customer.dev('messages/text', { requestId, content: 'Still there?' });
  await expect(banner(page, 'Still there?')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  await banner(page, 'Still there?').click();
  await page.waitForTimeout(300);
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  await expect(page.getByRole('log')).toHaveCount(0);

  // The device no longer belongs to the customer: a later message shows nothing here.
  await customer.dev('messages/text', { requestId, content: 'Anyone?' });
  await page.waitForTimeout(1000);
  await expect(banner(page, 'Anyone?')).toHaveCount(0);
});

test('the notification that opened the app routes after the whole splash', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/text', { requestId, content: 'Call me when you can' });
  const [sent] = (await customer.dev('notifications', { customerId: customer.profile._id }))
    .notifications;
  expect(sent.notifyType).toBe('SINGLECHAT');

  // The stored login is in place; the app is then opened from the notification.
  await customer.openApp(page);
  await pastSplash(page);
  const notification = encodeURIComponent(
    JSON.stringify({
      notifyType: 'SINGLECHAT',
      title: sent.title,
      body: sent.body,
      payload: sent.payload,
    }),
  );
  const opened = Date.now();
  await page.goto(`/?notification=${notification}`);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('heading', { name: provider.name })).toBeVisible({ timeout: 8000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(3000);
  await expect(page.getByRole('log').getByText('Call me when you can')).toBeVisible();
  // Taken once: the address no longer carries it, and the Home tab lies under the chat.
  expect(new URL(page.url()).searchParams.has('notification')).toBe(false);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(homeTab(page)).toBeVisible();
});

test('opened from a notification without a stored login: the mobile-number screen only', async ({
  page,
}) => {
  const notification = encodeURIComponent(
    JSON.stringify({
      notifyType: 'REQUESTACCEPT',
      title: 'Ravi Transports',
      body: 'has accepted your request',
      payload: JSON.stringify({ requestId: 'r1', chatroomId: 'c1', fromId: 'p1' }),
    }),
  );
  await page.goto(`/?notification=${notification}`);
  await pastSplash(page);
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  await expect(page.getByTestId('Myorders')).toHaveCount(0);
});
