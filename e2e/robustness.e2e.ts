/*
 * Browser tests that strain the app with malformed replies, slow requests, double taps, narrow
 * screens and long lists, and check that it stays usable. Requests under `/hovrant/` are
 * intercepted through `page.route`, either answered with made-up bodies or held back and then
 * passed on to the backend. Interception and error listeners are set up before the action that
 * triggers the requests, since they see nothing that happened earlier. Customers, requests and
 * posts are created through the backend first, and the app is then driven through its screens.
 * Some tests also print a measured figure just before asserting it.
 */
import type { Page, Route } from '@playwright/test';

import { newCustomer } from './customers';
import { expect, pastSplash, test } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The visible filter skips matches on screens that are in the page but not shown. Several visible
 * buttons can still share a name, so callers add `first()` or `last()` where a strict click would
 * fail.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const safetyNet = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

/** Collects what the page throws and never catches. */
function pageErrors(page: Page) {
  // The caller gets this same array while it is still empty, and the listener fills it later. It
  // must therefore be called before the app is opened, or errors thrown during start-up are
  // missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

// The list member each operation's screen reads.
const LISTS: Record<string, string> = {
  getAllCityList: 'cityList',
  getWeightList: 'weightList',
  getVehicleTypeList: 'vehicleTypeList',
  'chat/getChatList': 'chatList',
  upcomingUserRequest: 'requestList',
  currentUserRequest: 'requestList',
  pastUserRequest: 'requestList',
  myPostsList: 'postsList',
  viewOtherUserProviderPosts: 'postsList',
  updateShowMobileStatus: 'none',
};

/**
 * Each entry pairs the words used in the test title with a function that builds the reply body
 * around the list's member name. For `chatList`, the third entry gives `{ chatList: { 0: { _id:
 * 'a' } }, totalPages: 1 }`, an object where the screen expects an array.
 */
const SHAPES: [string, (member: string) => object][] = [
  ['an error whose message is an object', () => ({ error: true, message: { text: 'no' } })],
  ['null and ill-typed entries', (m) => ({ [m]: [null, 0, 'x', { _id: 7 }], totalPages: 2 })],
  ['a list that is an object', (m) => ({ [m]: { 0: { _id: 'a' } }, totalPages: 1 })],
  ['a list that is a text', (m) => ({ [m]: 'none', totalpages: 1 })],
];

// One test is declared per shape, so a failure names the shape that caused it and the others still
// run.
for (const [shape, body] of SHAPES) {
  test(`every screen stays usable when its replies hold ${shape}`, async ({ page, backend }) => {
    const errors = pageErrors(page);
    const customer = await newCustomer(backend);
    await page.route('**/hovrant/**', (route: Route) => {
      // Leaves the operation name as LISTS spells it: `/hovrant/chat/getChatList` becomes
      // `chat/getChatList`. Using the pathname drops any query string, which would otherwise
      // defeat the lookup.
      const path = new URL(route.request().url()).pathname.replace(/^\/hovrant\//, '');
      const member = LISTS[path];
      // Operations not in LISTS, such as those the stored login may need, reach the real backend.
      // The entry 'none' is an ordinary non-empty text, so `updateShowMobileStatus` gets a
      // malformed reply as well.
      if (!member) return route.continue();
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body(member)) });
    });
    await customer.openApp(page);
    await pastSplash(page);

    // Runs one step, then checks that the app survived it. The pause matters because
    // `toHaveCount(0)` passes at once when nothing is there yet, so a crash from a reply still
    // being rendered would go unseen. `errors` is never emptied, so the first step after an
    // uncaught error fails.
    const visit = async (what: () => Promise<void>) => {
      await what();
      await page.waitForTimeout(300);
      await expect(safetyNet(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    };
    await visit(() => expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true'));
    await visit(async () => {
      await button(page, 'Chat').first().click();
      await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
      // Leaves the Chat screen again, because the next step needs the Menu button of the screen
      // beneath.
      await page.keyboard.press('Escape');
    });
    await visit(async () => {
      await button(page, 'Menu').last().click();
      await page.getByRole('button', { name: 'My Orders' }).click();
      for (const list of ['Current', 'Past', 'Upcoming']) await tab(page, list).click();
      await page.keyboard.press('Escape');
    });
    for (const name of ['My Post', 'Truck Post', 'My Profile']) {
      await visit(() => tab(page, name).click());
    }
    // The switch is on My Profile, the last tab visited by the loop above, so this step has to
    // follow it.
    await visit(() => page.getByRole('switch', { name: 'Show mobile number' }).click());
    await visit(async () => {
      await tab(page, 'Home').click();
      await expect(page.getByText('Book your truck').filter({ visible: true })).toBeVisible();
    });
  });
}

/** Holds each request to `path` for a moment and counts them. */
async function slow(page: Page, path: string, ms = 600) {
  // Filled as each request arrives, before the hold, so a second request sent during the wait is
  // counted too. Callers keep the returned array and read its length after the screen has moved
  // on.
  const seen: string[] = [];
  await page.route(`**/hovrant/${path}`, async (route) => {
    seen.push(route.request().postData() ?? '');
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
  return seen;
}

/** `count` providers' posts from Lucknow to Kolkata, "Load 0" onwards, over the next days. */
async function publishPosts(customer: Awaited<ReturnType<typeof newCustomer>>, count: number) {
  const { providers } = await customer.dev('providers');
  const catalogue = await customer.dev('catalogue');
  const lucknow = await customer.api.cityId('Lucknow', customer.token);
  const kolkata = await customer.api.cityId('Kolkata', customer.token);
  // Providers are taken in turn and dates cycle through 2 to 6 days ahead. With n = 7 the date is
  // 2 + 7 % 5 = 4 days ahead. The distinct `Load n` texts tell the posts apart.
  for (let n = 0; n < count; n++)
    await customer.dev('posts', {
      providerId: (providers[n % providers.length] as { _id: string })._id,
      fromLocation: lucknow,
      toLocation: kolkata,
      routeDate: customer.dateInDays(2 + (n % 5)),
      materialType: `Load ${n}`,
      vehicleTypeId: catalogue.vehicleTypeList[0].id,
    });
}

test('a double tap sends once, and the button says it is busy', async ({ page, backend }) => {
  const customer = await newCustomer(backend);
  // Logged out: the mobile-number screen, then the password login.
  await page.goto('/');
  await pastSplash(page);
  await page.getByPlaceholder('Enter Mobile Number').fill(customer.mobileNumber);
  // Installed just before the tap so that the reply is held for 600 ms. That leaves time for the
  // second click of the double tap to land and for `aria-busy` to be observed before the screen
  // changes.
  const checks = await slow(page, 'checkLoginMobno');
  const next = page.getByRole('button', { name: 'Next' }).filter({ visible: true });
  await next.dblclick();
  await expect(next).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(checks).toHaveLength(1);

  await page.getByPlaceholder('Enter password').filter({ visible: true }).fill('secret123');
  const logins = await slow(page, 'login');
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).dblclick();
  await expect(tab(page, 'Home')).toBeVisible();
  expect(logins).toHaveLength(1);
  await expect(page.getByText('Mobile Number Already Registered')).toHaveCount(0);

  // Change Password, then back before its reply: no toast, no second "back".
  await tab(page, 'My Profile').click();
  await button(page, 'Change Password').click();
  for (const [placeholder, text] of [
    ['Enter password', 'secret123'],
    ['New password', 'newsecret1'],
    ['Retype password', 'newsecret1'],
  ])
    await page.getByPlaceholder(placeholder).filter({ visible: true }).fill(text);
  // A longer hold than elsewhere, so that Escape leaves the screen while the reply is still out.
  const changes = await slow(page, 'changePassword', 1000);
  await button(page, 'Next').dblclick();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('switch', { name: 'Show mobile number' })).toBeVisible();
  // Outlasts the 1000 ms hold, so the late reply has had time to arrive before the checks below.
  // Without it, the absence of a toast would prove nothing.
  await page.waitForTimeout(1500);
  expect(changes).toHaveLength(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(tab(page, 'My Profile')).toHaveAttribute('aria-selected', 'true');

  const logouts = await slow(page, 'logout');
  await button(page, 'Menu').last().click();
  await page.getByRole('button', { name: 'Logout' }).dblclick();
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  await expect(page.getByRole('alert').getByText('Logout Successfully')).toBeVisible();
  await expect(page.getByText('Invalid token')).toHaveCount(0);
  expect(logouts).toHaveLength(1);
});

/** Whether the element's box lies across the box of its ancestor `levels` up. */
function insideAncestor(element: Element, levels: number) {
  // Runs inside the page through `evaluate`, so it can use only its arguments and browser globals.
  // It compares left and right edges only, not top and bottom, and the half pixel absorbs
  // fractional layout. The element needs at least `levels` ancestors; otherwise `outer` ends as
  // null and the call throws.
  let outer: Element | null = element;
  for (let i = 0; i < levels && outer; i++) outer = outer.parentElement;
  const a = element.getBoundingClientRect();
  const b = outer!.getBoundingClientRect();
  return a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
}

for (const width of [320, 360, 412]) {
  test(`at ${width} px the last post can be deleted and deal buttons stay in their bubble`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height: 740 });
    const customer = await newCustomer(backend);
    const { api, token } = customer;
    const [from, to] = [await api.cityId('Chennai', token), await api.cityId('Madurai', token)];
    // Dates run from 4 days ahead for Load 1 to 11 days ahead for Load 8, giving a list long
    // enough to scroll to its end.
    for (let i = 1; i <= 8; i++) {
      await api.call(
        'addUserProviderPosts',
        {
          fromLocation: from,
          toLocation: to,
          routeDate: customer.dateInDays(3 + i),
          vehicleTypeId: '1',
          weight: '1',
          materialType: `Load ${i}`,
        },
        token,
      );
    }
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    await customer.dev('messages/quote', { requestId, amount: 900 });
    await customer.dev('messages/order', { requestId, orderStatus: 'accept' });
    await customer.openApp(page);
    await pastSplash(page);

    await tab(page, 'My Post').click();
    const posts = page.getByTestId('MyPost');
    await expect(posts.getByText('Load 1', { exact: true })).toBeVisible();
    await posts.getByText('Load 1', { exact: true }).scrollIntoViewIfNeeded();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(width / 2, 300);
    await page.mouse.wheel(0, 5000);
    // `mouse.wheel` returns without waiting for the scrolling to finish, and the box measured
    // below must be the final one.
    await page.waitForTimeout(400);
    const deletes = posts.getByRole('button', { name: 'Delete post' });
    const last = deletes.nth((await deletes.count()) - 1);
    // Both `boundingBox` and `elementFromPoint` count from the viewport's corner, so the numbers
    // can be passed on unchanged. If something such as a bar covers the button, the point yields
    // another label or none.
    const box = (await last.boundingBox())!;
    // What a tap at the middle of the last delete button reaches.
    const reached = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(reached).toBe('Delete post');

    await tab(page, 'Home').click();
    await button(page, 'Chat').first().click();
    await page.getByRole('button', { name: new RegExp(provider.name) }).click();
    const chat = page.getByRole('log');
    for (const name of ['Make a Deal', 'New Quote', 'Make Payment', 'Reject order']) {
      const deal = chat.getByRole('button', { name, exact: true });
      await expect(deal).toBeVisible();
      // The button, its row, the bubble.
      expect(await deal.evaluate(insideAncestor, 2)).toBe(true);
    }
  });
}

/**
 * Called before the matching assertions, so the measured value is in the output even when the test
 * then fails.
 */
const figure = (what: string, value: string) => console.log(`[figure] ${what}: ${value}`);

test('Truck Post reaches page 2 when its end is reached while page 1 is slow', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  await publishPosts(customer, 12);
  // Every first page takes its time; the pages asked are counted as they leave.
  const asked: { page: number; at: number }[] = [];
  // Registered before the app opens, because the list already asks for its first page behind Home.
  await page.route('**/hovrant/viewOtherUserProviderPosts', async (route) => {
    const pageNumber = JSON.parse(route.request().postData() ?? '{}').pageNumber as number;
    asked.push({ page: pageNumber, at: Date.now() });
    if (pageNumber === 1) await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await customer.openApp(page);
  await pastSplash(page);
  const list = page.getByTestId('TruckPost');
  await tab(page, 'Truck Post').click();
  await expect(list.getByRole('button', { name: 'Send Request' }).first()).toBeVisible();
  // By now a first page has been shown, so at least 2500 ms have passed since the first request
  // and the 2000 ms window below is complete. Requests at 0 and 40 ms would give 2, while requests
  // at 0 and 2300 ms give 1.
  const firstPages = asked.filter((a) => a.page === 1);
  // Created behind Home and entered while its page 1 was out: one search, not two at once.
  const together = firstPages.filter((a) => a.at - firstPages[0].at < 2000).length;

  // Entered again: page 1 goes out anew, and the end of the list is reached meanwhile.
  await tab(page, 'Home').click();
  await tab(page, 'Truck Post').click();
  await list.getByRole('button', { name: 'Send Request' }).first().hover();
  for (let n = 0; n < 10; n++) await page.mouse.wheel(0, 2000);
  // A timeout is swallowed here so that the figures are still printed; the `expect` on `reached`
  // below is what fails the test.
  await expect
    .poll(() => asked.some((a) => a.page === 2), { timeout: 10_000 })
    .toBe(true)
    .catch(() => undefined);
  const reached = asked.some((a) => a.page === 2);
  figure('Truck Post, slow page 1: first-page searches at once on entry', String(together));
  figure('Truck Post, slow page 1: page 2 loaded', reached ? 'yes' : 'no');
  expect(together).toBe(1);
  expect(reached).toBe(true);
  // Page 2's rows are listed under page 1's.
  await expect
    .poll(() => list.getByRole('button', { name: 'Send Request' }).count())
    .toBeGreaterThan(10);
});

test('a Past order with a member only displayed absent or ill-typed is still listed', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const base = {
    chatRoomId: null,
    amount: 500,
    routeDate: '2026-12-30T00:00:00.000Z',
    requestStatus: 'APPROVED',
    paymentStatus: 'accept',
    fromLocationData: { city: 'Chennai' },
    toLocationData: { city: 'Madurai' },
    toUserDetails: {
      _id: 'p1',
      name: 'Kaveri Logistics',
      providerType: 'Fleet',
      mobileNumber: null,
    },
    vehicleTypeData: { vehicleType: 'Open Truck' },
  };
  // Keys written after the spread replace those of `base`, so o3 has a null `fromLocationData`
  // instead of Chennai. Each row keeps its provider name, which is what the count below looks for.
  const rows = [
    { ...base, _id: 'o1', materialType: 'Cement' }, // no weightData
    { ...base, _id: 'o2', materialType: 7, weightData: { weight: '1 - 3 Ton' } },
    { ...base, _id: 'o3', materialType: 'Rice', weightData: 'heavy', fromLocationData: null },
  ];
  await page.route('**/hovrant/pastUserRequest', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ error: false, requestList: rows, totalPages: 1 }),
    }),
  );
  await customer.openApp(page);
  await pastSplash(page);
  await button(page, 'Menu').last().click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await tab(page, 'Past').click();
  const past = page.getByTestId('Myorders');
  const listed = () => past.getByText('Kaveri Logistics').count();
  await expect
    .poll(listed)
    .toBe(3)
    .catch(() => undefined);
  figure('sparse Past orders listed of 3', String(await listed()));
  expect(await listed()).toBe(3);
  await expect(past.getByText('Cement', { exact: true })).toBeVisible();
  await expect(past.getByText('Rice', { exact: true })).toBeVisible();
  await expect(safetyNet(page)).toHaveCount(0);
});

test('Truck Post entered as soon as it shows reaches every post, open after open', async ({
  browser,
  backend,
}) => {
  test.setTimeout(240_000);
  const customer = await newCustomer(backend);
  await publishPosts(customer, 25);
  // Every post the server lists, over its pages (three at least).
  let total = 0;
  let pages = 1;
  // `pages` starts at 1 to allow the first call, and each reply then sets the real bound, so the
  // loop runs on to the last page the server reports.
  for (let pageNumber = 1; pageNumber <= pages; pageNumber++) {
    const reply = await customer.api.call(
      'viewOtherUserProviderPosts',
      { pageNumber },
      customer.token,
    );
    pages = reply.totalpages;
    total += reply.postsList.length;
  }
  expect(pages).toBeGreaterThanOrEqual(3);

  const reached: number[] = [];
  for (let open = 0; open < 5; open++) {
    // A cold open: nothing of the last one's kept.
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 420, height: 860 },
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
    });
    const page = await context.newPage();
    await customer.openApp(page);
    // There is no `pastSplash` before this click, unlike in the other tests: it lands as soon as
    // the tab can take it, which is the early entry being tested.
    await tab(page, 'Truck Post').click();
    const cards = page.getByTestId('TruckPost').getByRole('button', { name: 'Send Request' });
    await expect(cards.first()).toBeVisible();
    // To the end, again and again, until the list stops growing.
    let shown = 0;
    // Ends only after four rounds in a row without growth, about two seconds, so a slow page is
    // not mistaken for the end. Counts of 10, 20, 25, 25, 25, 25, 25 give `still` 0, 0, 0, 1, 2,
    // 3, 4.
    for (let still = 0; still < 4;) {
      await cards.last().hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(500);
      const now = await cards.count();
      still = now === shown ? still + 1 : 0;
      shown = now;
    }
    reached.push(shown);
    // Contexts made by hand from `browser` are closed here, so that the opens do not run side by
    // side.
    await context.close();
  }
  figure(`Truck Post entered at once: posts reached of ${total}, per open`, reached.join(', '));
  // Compares whole arrays, so a failure shows the count of each open and not just the first that
  // fell short.
  expect(reached).toEqual(reached.map(() => total));
});
