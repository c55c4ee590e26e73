import type { Page } from '@playwright/test';

import { newCustomer } from './customers';
import { expect, pastSplash, test } from './fixtures';

/** The chat icon of the Home tab's header (the other tabs' headers are drawn too, hidden). */
async function openInbox(page: Page, name = 'Chat') {
  await pastSplash(page);
  await page.getByRole('button', { name, exact: true }).locator('visible=true').first().click();
}

test('a deal from the first text to the payment, live both ways', async ({ page, backend }) => {
  const customer = await newCustomer(backend);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });

  await customer.openApp(page);
  await openInbox(page);
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  const row = page.getByRole('button', { name: new RegExp(provider.name) });
  await expect(row).toContainText('has accepted your request');
  // The booking's date, not the message's.
  await expect(row).toContainText(customer.shownRouteDate);

  // A message arriving while the inbox is in front reloads it.
  await customer.dev('messages/text', { requestId, content: 'Are you there?' });
  await expect(row).toContainText('Are you there?');

  await row.click();
  await expect(page.getByRole('heading', { name: provider.name })).toBeVisible();
  const chat = page.getByRole('log');
  await expect(chat.getByText('Are you there?')).toBeVisible();
  await expect(chat.getByText(/^\d{1,2}\/\d{1,2}\/\d{4} {2}\d\d : \d\d$/).first()).toBeVisible();

  const field = page.getByPlaceholder('Type a message');
  await field.fill('   ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await field.fill('Yes, 3 tons of cement');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(chat.getByText('Yes, 3 tons of cement')).toBeVisible();
  await expect(field).toHaveValue('');

  // The provider's arrival leaves what the customer is typing alone.
  await field.fill('half-typed');
  await customer.dev('messages/text', { requestId, content: 'Fine, quote follows' });
  await expect(chat.getByText('Fine, quote follows')).toBeVisible();
  await expect(field).toHaveValue('half-typed');
  await field.fill('');

  await customer.dev('messages/quote', { requestId, amount: 900 });
  await expect(chat.getByText('₹ 900', { exact: true })).toBeVisible();
  await expect(chat.getByRole('button', { name: 'New Quote' })).toBeVisible();
  await chat.getByRole('button', { name: 'Make a Deal' }).click();
  await expect(chat.getByText('Made a Deal')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Make a Deal' })).toHaveCount(0);

  await customer.dev('messages/order', { requestId, orderStatus: 'accept' });
  await expect(chat.getByText('Confirm Order')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Reject order' })).toBeVisible();
  await chat.getByRole('button', { name: 'Make Payment' }).click();
  await expect(chat.getByText('Payment Done')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);

  await customer.dev('messages/location', { requestId });
  await expect(chat.getByText('Please share your location')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Send Location' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-deal-en.png' });

  // The order was paid: the provider's list and ours agree.
  const [order] = (await customer.api.call('currentUserRequest', { pageNumber: 1 }, customer.token))
    .requestList;
  expect(order).toMatchObject({ paymentStatus: 'accept', amount: 900 });

  // Back to the inbox, which reloads.
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
  await expect(row).toContainText('Please share your location');
  await page.screenshot({ path: 'test-results/chat-inbox-en.png' });
});

test('a conversation the provider rejected is read-only (in Tamil)', async ({ page, backend }) => {
  const customer = await newCustomer(backend, 'Meena');
  const { requestId, provider } = await customer.sendRequest(1);
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/quote', { requestId, amount: 1250000 });
  await customer.dev('requests/reject', { requestId });

  await customer.openApp(page, 'ta');
  await openInbox(page, 'அரட்டை');
  await expect(page.getByRole('heading', { name: 'அரட்டை' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  const chat = page.getByRole('log');
  await expect(chat.getByText('₹ 12,50,000', { exact: true })).toBeVisible();
  // Open quotes keep their buttons in a closed conversation.
  await expect(chat.getByRole('button', { name: 'Make a Deal' })).toBeVisible();
  await expect(page.getByPlaceholder('Type a message')).not.toBeEditable();
  await page.screenshot({ path: 'test-results/chat-closed-ta.png' });

  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('இந்த ஒப்பந்தத்திற்கு உங்களால் செய்தி அனுப்ப இயலாது');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'அழை' }).click();
  await expect(dialog).toContainText('உங்களால் அழைக்க இயலாது');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // The hardware back (Escape) returns to the inbox.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'அரட்டை' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-inbox-ta.png' });
});

test('the mouse wheel reaches the oldest message after live arrivals', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend, 'Ravi');
  const { requestId, provider } = await customer.sendRequest(2);
  await customer.dev('requests/accept', { requestId });
  // Three pages of history (the acceptance message is the oldest).
  for (let i = 1; i < 60; i++) {
    await customer.dev('messages/text', { requestId, content: `Older message ${i}` });
  }

  await customer.openApp(page);
  await openInbox(page);
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  const chat = page.getByRole('log');
  await expect(chat.getByText('Older message 59', { exact: true })).toBeVisible();

  // Arrivals move the server's pages on: page 2 now repeats messages already shown.
  for (let i = 1; i <= 15; i++) {
    await customer.dev('messages/text', { requestId, content: `Live message ${i}` });
  }
  await expect(chat.getByText('Live message 15', { exact: true })).toBeVisible();

  await chat.hover();
  const oldest = chat.getByText(/has accepted your request/);
  await expect(async () => {
    await page.mouse.wheel(0, -800);
    await expect(oldest).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  // Each message is listed once.
  await expect(chat.getByText('Older message 40', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/chat-oldest-en.png' });
});

test('the inbox out of reach says so instead of showing a blank page', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  await customer.openApp(page);
  await pastSplash(page);
  await page.context().setOffline(true);
  await openInbox(page);
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await expect(page.getByText('Check your connection', { exact: true }).first()).toBeVisible();
  // Back online, it loads by itself.
  await page.context().setOffline(false);
  await expect(page.getByRole('button', { name: new RegExp(provider.name) })).toBeVisible();
  await expect(page.getByText('Check your connection', { exact: true })).toHaveCount(0);
});
