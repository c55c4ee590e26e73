/*
 * Drives the app's order lists and post tabs in the browser while playing the provider's side
 * through the backend's own calls. Each test signs up its own customer, so lists start without
 * another test's orders or posts and can be counted exactly. Steps the customer takes on these
 * screens go through the page; acceptance, completion and the provider's post go through dev
 * calls, and the payment through a socket. The lists are not expected to follow such outside
 * changes by themselves, so a test changes the backend first and then switches tab or comes back
 * to a screen before it looks.
 */
import type { Page } from '@playwright/test';

import type { RunningServer } from '../server/app';
import { connect, emitAck, type Json } from '../server/testClient';
import { en } from '../src/i18n/tables/en';
import { ta } from '../src/i18n/tables/ta';
import { dayName, MOMENTS } from './clock';
import { expect, openLoggedIn, test } from './fixtures';

/** A fresh customer of this backend, logged in as after an earlier launch. */
async function newCustomer(page: Page, backend: RunningServer, language = 'en') {
  const customer = await openLoggedIn(page, backend, language);
  // Adds a booking bound to the first provider of the seeded route. It is sent through the API
  // rather than the app's screens, so the order exists in the backend before a list is opened.
  return { ...customer, bookTruck: () => customer.sendRequest(0) };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The tab screens stay drawn behind the one in front: look inside one screen. */
const myOrders = (page: Page) => page.getByTestId('Myorders');
const myPost = (page: Page) => page.getByTestId('MyPost');
const truckPost = (page: Page) => page.getByTestId('TruckPost');
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The placeholder stays an attribute of an input after it is filled, so the same locator finds the
 * field both to type in it and to check its value later.
 */
const field = (page: Page, placeholder: string) =>
  myPost(page).getByPlaceholder(placeholder, { exact: true });

/**
 * Several visible buttons can carry the menu's name because tab screens stay drawn, so the last in
 * document order is pressed. The label is matched as a part of the entry's name, not exactly.
 */
async function openMyOrders(page: Page, menu: string, label: string) {
  await button(page, menu).last().click();
  await page.getByRole('button', { name: label }).click();
}

test('a booking goes from Upcoming through Current to Past', async ({ page, backend }) => {
  const { api, token, bookTruck, routeDate } = await newCustomer(page, backend);
  const { requestId, provider } = await bookTruck();
  // The list shows the day first with dashes, so the ISO date is taken apart here: 2027-06-10 is
  // looked for as 10-06-2027.
  const [y, m, d] = routeDate.split('-');

  await openMyOrders(page, 'Menu', 'My Orders');
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
  await expect(tab(page, 'Upcoming')).toHaveAttribute('aria-selected', 'true');
  await expect(myOrders(page).getByText('REQUESTED')).toBeVisible();
  await expect(myOrders(page).getByText(provider.name as string)).toBeVisible();
  await expect(myOrders(page).getByText(`${d}-${m}-${y}`)).toBeVisible();
  await expect(myOrders(page).getByText('Cement')).toBeVisible();
  await page.screenshot({ path: 'test-results/orders-upcoming-en.png' });

  // The provider accepts: the request moves to Current.
  await api.dev('requests/accept', { requestId });
  // The acceptance above must be finished before this tab is opened, as the list is expected to
  // show the request in its new state.
  await tab(page, 'Current').click();
  await expect(myOrders(page).getByText('Accepted')).toBeVisible();
  await expect(myOrders(page).getByText('REQUESTED')).toBeHidden();

  // The provider confirms the order and the customer pays in the conversation.
  const order = await api.dev('messages/order', { requestId, orderStatus: 'accept' });
  // The payment is sent as the customer, with the customer's token, and refers to the chat message
  // that the order call has just returned. The order must therefore be created first.
  const socket = connect(backend, token);
  try {
    const paid = await emitAck(socket, 'paymentStatus', {
      chatId: order.chatMessage._id,
      toId: provider._id,
      requestId,
      content: 'Payment Done',
      contentType: 'paymentinfo',
      paymentStatus: 'accept',
    });
    // A refusal comes back inside the acknowledgement, so it is checked here; otherwise it would
    // only show later as a missing "Confirmed".
    expect(paid.error).toBeFalsy();
  } finally {
    // The backend is shared by the worker's tests, so the connection is closed even when the check
    // above fails.
    socket.disconnect();
  }

  // Back from the chat, the Current list is loaded anew.
  await button(page, 'Chat').last().click();
  await expect(page.getByRole('heading', { name: provider.name as string })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(myOrders(page).getByText('Confirmed')).toBeVisible();
  await expect(myOrders(page).getByText('Accepted')).toBeHidden();
  await page.screenshot({ path: 'test-results/orders-current-en.png' });

  // The console completes the order: it is in Past, and its chat opens read-only.
  await api.dev('requests/complete', { requestId });
  await tab(page, 'Past').click();
  await expect(myOrders(page).getByText('Order Completed')).toBeVisible();
  await page.screenshot({ path: 'test-results/orders-past-en.png' });
  await tab(page, 'Upcoming').click();
  await expect(myOrders(page).getByText('No upcoming orders available')).toBeVisible();

  // Back closes My Orders.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeHidden();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});

/**
 * The field's name also chooses the picker's search box: "From Location" leads to "From Address",
 * any other name to "To Address". A few typed letters narrow the list, and the full label is then
 * picked and expected in the field. The label has two spaces before the bracket, which the value
 * check compares as written.
 */
async function pickCity(page: Page, name: string, typed: string, label: string) {
  await field(page, name).click();
  await page.getByPlaceholder(name === 'From Location' ? 'From Address' : 'To Address').fill(typed);
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(field(page, name)).toHaveValue(label);
  // The picker closes and hands the focus back to its field before the next field is typed in.
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(field(page, name)).toBeFocused();
}

/**
 * The dropdown is found by part of its name, but the option must match whole: a loose "2 Ton"
 * would also match a name such as "12 Ton".
 */
async function choose(page: Page, dropdown: string, option: string) {
  await myPost(page).getByRole('button', { name: dropdown }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** Picks a day ("YYYY-MM-DD") in the date dialog, turning the months as needed. */
async function pickDate(page: Page, iso: string) {
  await myPost(page).getByRole('button', { name: 'Date', exact: true }).click();
  // The match must be exact because short days hide in longer ones: "5 June 2027" is also part of
  // "15 June 2027" and "25 June 2027".
  const day = page.getByRole('button', { name: dayName(iso), exact: true });
  // Turns at most three months. If the day is still not shown, the loop ends and the click below
  // fails by waiting for it, instead of turning pages for ever.
  for (let i = 0; i < 3 && !(await day.isVisible()); i++) {
    await page.getByRole('button', { name: 'Next month' }).click();
  }
  await day.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
}

// The post's date is picked in the calendar and shown in the list: a date journey.
for (const [when, moment] of MOMENTS) {
  test.describe(`calendar: ${when}`, () => {
    // Sets the browser's date and the backend's calendar to the same moment, so the day computed
    // by the backend is one the dialog offers. The describe block keeps the setting to this one
    // moment's test.
    test.use({ moment });

    test('a new post is published, listed and deleted down to the empty view', async ({
      page,
      backend,
    }) => {
      const { api, token } = await newCustomer(page, backend);
      await tab(page, 'My Post').click();
      await expect(myPost(page).getByText('Add a new post to load')).toBeVisible();

      // A half-filled form is dropped when the tab is left.
      await page.getByRole('button', { name: 'Add post' }).click();
      await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
      await field(page, 'Material Type').fill('Half done');
      await tab(page, 'Home').click();
      await tab(page, 'My Post').click();
      await expect(myPost(page).getByText('Add a new post to load')).toBeVisible();
      await page.getByRole('button', { name: 'Add post' }).click();
      await expect(field(page, 'Material Type')).toHaveValue('');

      // The checks speak first.
      await myPost(page).getByRole('button', { name: 'Post', exact: true }).click();
      // The form is still empty, so this also fixes which check is reported first: the From
      // location.
      await expect(page.getByRole('alert').getByText('please select From location')).toBeVisible();

      // Counted on the backend's calendar in the app's zone. From 31 December 2027 at 23:00 it
      // gives 2028-01-05, crossing the year; from 02:00 on 15 August it gives 2027-08-20, where
      // counting from the UTC date would give the 19th.
      const iso = backend.calendar.dateInDays(5);
      await pickCity(page, 'From Location', 'chenn', 'Chennai  (Tamil Nadu)');
      await pickCity(page, 'To Location', 'madur', 'Madurai  (Tamil Nadu)');
      await field(page, 'Material Type').fill('Cotton bales');
      await choose(page, 'Weight', '2 Ton');
      await choose(page, 'Truck Type', 'Container');
      await pickDate(page, iso);
      await page.screenshot({ path: 'test-results/mypost-form-en.png' });
      await myPost(page).getByRole('button', { name: 'Post', exact: true }).click();

      const [y, m, d] = iso.split('-');
      await expect(myPost(page).getByText('Cotton bales')).toBeVisible();
      await expect(myPost(page).getByText('Madurai', { exact: true })).toBeVisible();
      await expect(myPost(page).getByText(`${d}-${m}-${y}`)).toBeVisible();
      await expect(myPost(page).getByText('2 Ton')).toBeVisible();
      // Asks the backend as well as the screen: a new customer has no other posts, so a length of
      // one shows that pressing Post stored it exactly once.
      const mine = await api.call('myPostsList', { pageNumber: 1 }, token);
      expect(mine.postsList).toHaveLength(1);
      await page.screenshot({ path: 'test-results/mypost-list-en.png' });

      // "No" keeps the post; "Yes" deletes it and the empty view comes back.
      await page.getByRole('button', { name: 'Delete post' }).click();
      await expect(page.getByText('Do you want to delete this post')).toBeVisible();
      await page.screenshot({ path: 'test-results/mypost-delete-en.png' });
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await expect(page.getByText('Do you want to delete this post')).toBeHidden();
      await expect(myPost(page).getByText('Cotton bales')).toBeVisible();
      await page.getByRole('button', { name: 'Delete post' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(myPost(page).getByText('Add a new post to load')).toBeVisible();
      await expect(page.getByText('Do you want to delete this post')).toBeHidden();
      // This is read once, without retrying, so it comes after the waits for the empty view and
      // the closed question.
      expect((await api.call('myPostsList', { pageNumber: 1 }, token)).postsList).toHaveLength(0);
    });
  });
}

test("a provider's post is answered with a request", async ({ page, backend }) => {
  const { api, token } = await newCustomer(page, backend);
  await tab(page, 'Truck Post').click();
  await expect(page.getByRole('heading', { name: 'Providers Post' })).toBeVisible();
  // Waits until the list is loaded, so that the post published below is certain to be newer than
  // what the screen holds.
  await expect(truckPost(page).getByRole('button', { name: 'Send Request' }).first()).toBeVisible();

  // A post published while the list is loaded shows on the next entry to the tab.
  const { providers } = await api.dev('providers');
  const catalogue = await api.dev('catalogue');
  const provider = providers[0] as Json;
  await api.dev('posts', {
    providerId: provider._id,
    fromLocation: await api.cityId('Lucknow', token),
    toLocation: await api.cityId('Kolkata', token),
    routeDate: backend.calendar.dateInDays(3),
    materialType: 'Sugar sacks',
    vehicleTypeId: catalogue.vehicleTypeList[0].id,
  });
  // This passes when no such text exists at all. It shows that the open list has not taken in the
  // new post, which gives the return to the tab below its meaning.
  await expect(truckPost(page).getByText('Lucknow - - - - - - -')).toBeHidden();
  await tab(page, 'Home').click();
  await tab(page, 'Truck Post').click();
  await expect(truckPost(page).getByText('Lucknow - - - - - - -')).toBeVisible();
  await page.screenshot({ path: 'test-results/truckpost-en.png' });

  // The newest post comes first.
  await truckPost(page).getByRole('button', { name: 'Send Request' }).first().click();
  await expect(page.getByRole('alert').getByText('Request Send Successfully')).toBeVisible();
  // Exactly one card may change: only the post that was answered is marked, not others in the
  // list.
  await expect(truckPost(page).getByText('Request sent')).toHaveCount(1);
  const upcoming = await api.call('upcomingUserRequest', { pageNumber: 1 }, token);
  // Ties the pressed card to the post published above: had another post been first, the stored
  // request would carry a different city and material.
  expect(upcoming.requestList[0].fromLocationData.city).toBe('Lucknow');
  expect(upcoming.requestList[0].materialType).toBe('Sugar sacks');
  await page.screenshot({ path: 'test-results/truckpost-sent-en.png' });
});

test('the order lists and post tabs in Tamil', async ({ page, backend }) => {
  const { bookTruck } = await newCustomer(page, backend, 'ta');
  await bookTruck();
  await openMyOrders(page, 'பட்டியல்', ta['My Orders']);
  await expect(page.getByRole('heading', { name: ta['My Orders'] })).toBeVisible();
  // Falls back to the English text when the Tamil table has no entry for this status.
  await expect(myOrders(page).getByText(ta.REQUESTED ?? en.REQUESTED)).toBeVisible();
  await page.screenshot({ path: 'test-results/orders-upcoming-ta.png' });
  await tab(page, ta.Past).click();
  await expect(myOrders(page).getByText(ta['No past orders available'])).toBeVisible();
  await page.keyboard.press('Escape');

  await tab(page, ta['Truck Post']).click();
  await expect(
    truckPost(page).getByRole('button', { name: ta['Send Request'] }).first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/truckpost-ta.png' });
  await tab(page, ta['My Post']).click();
  // This customer has booked a truck but published nothing, so the tab opens on its empty view.
  await expect(myPost(page).getByText(ta['Add a new post to load'])).toBeVisible();
  await page.screenshot({ path: 'test-results/mypost-empty-ta.png' });
  await page.getByRole('button', { name: 'பதிவைச் சேர்' }).click();
  await expect(page.getByRole('heading', { name: ta['New Post'] })).toBeVisible();
  await page.screenshot({ path: 'test-results/mypost-form-ta.png' });
});
