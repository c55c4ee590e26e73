/*
 * Drives the app in a real page against the test backend, with chosen requests held, aborted,
 * slowed or dropped, and checks what the customer sees and how many requests go out. Playwright
 * routes do the interfering; their handlers share small mutable objects with the test body, so
 * flipping a field such as `held` or `reachable` changes the line's behaviour mid-test. Tests
 * about waiting install the fake clock before the app opens, then jump it by the reply timeout
 * instead of sitting through it. Routes and listeners are set before the action whose requests
 * they must catch, since traffic from before that is neither altered nor counted.
 */
import type { Page, Route } from '@playwright/test';

import type { RunningServer } from '../server/app';
import { SEED_FACTS } from '../server/seed/seedData';
import { REPLY_TIMEOUT_MS } from '../src/config';
import { hi } from '../src/i18n/tables/hi';
import { ta } from '../src/i18n/tables/ta';
import { choose, pickCity, pickDate } from './bookingForm';
import { newCustomer } from './customers';
import { startLinkProxy } from './linkProxy';
import { expect, openLoggedIn, pastSplash, test } from './fixtures';

// The tables and scenes come from the server here, never from a worker's cache.
test.use({ serviceWorkers: 'block' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Requests to `path` are counted; while `held` they never get an answer. */
async function hold(page: Page, path: string) {
  // The caller gets this same object back, so setting `held` to false applies from the next
  // request on. `seen` counts held requests as well as those let through.
  const state = { held: true, seen: 0 };
  await page.route(`**/hovrant/${path}`, (route) => {
    state.seen += 1;
    // A promise that stays pending leaves the browser's request open with neither an answer nor an
    // error, so the app's own timeout has to end the wait. Releasing `held` later does not revive
    // a request caught here.
    return state.held ? new Promise<void>(() => {}) : route.continue();
  });
  return state;
}

/** The booking form filled for the seeded busy route. */
async function fillBusyRoute(page: Page, backend: RunningServer) {
  // The labels are the English ones, so the app must be in English with the booking form on
  // screen.
  await pickCity(page, 'From Location', 'chenn', 'Chennai  (Tamil Nadu)');
  await pickCity(page, 'To Location', 'bengal', 'Bengaluru  (Karnataka)');
  await page.getByPlaceholder('Material Type').fill('Cement bags');
  await choose(page, 'Weight', '2 Ton');
  await choose(page, 'Truck Type', 'Container');
  // The day is counted from the backend's calendar with the seed's own offset, so the form asks
  // for the day the busy route was seeded for, whatever day the tests run.
  await pickDate(page, backend.calendar.dateInDays(SEED_FACTS.busyRoute.dayOffset));
}

/** Two presses delivered in one task, before the page can draw anything between them. */
const pressTwiceInOneFrame = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .first()
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one script call. Two Playwright clicks would be separate round trips,
      // and the button could already have turned busy between them.
      button.click();
      button.click();
    });

test('SUBMIT and Send Request free when their reply never comes, in front or not, and say so', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await openLoggedIn(page, backend);
  await fillBusyRoute(page, backend);

  const searches = await hold(page, 'searchProvider');
  const submit = page.getByRole('button', { name: 'SUBMIT' });
  await submit.click();
  // The busy state is awaited before the clock jumps: a timeout started after the jump would still
  // have its full wait ahead.
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  // The customer leaves for another tab while the search is out.
  await tab(page, 'My Post').click();
  await page.clock.fastForward(REPLY_TIMEOUT_MS);
  await expect(page.getByRole('alert').getByText('Check your connection')).toBeVisible();
  await tab(page, 'Home').click();
  await expect(submit).toHaveAttribute('aria-busy', 'false');
  // Five seconds take the first alert away, so the same words further down can come from the Send
  // Request timeout alone.
  await page.clock.fastForward(5000);
  await expect(page.getByRole('alert')).toHaveCount(0);

  searches.held = false;
  await submit.click();
  await expect(page.getByRole('heading', { name: 'Truck Provider List' })).toBeVisible();
  // One search was held, and the second SUBMIT accounts for two: its own and the one behind the
  // list.
  expect(searches.seen).toBe(3);

  const requests = await hold(page, 'sendUserRequest');
  const send = page.getByRole('button', { name: 'Send Request' }).first();
  await send.click();
  await expect(send).toHaveAttribute('aria-busy', 'true');
  await page.clock.fastForward(REPLY_TIMEOUT_MS);
  await expect(send).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByRole('alert').getByText('Check your connection')).toBeVisible();
  await page.clock.fastForward(5000);
  requests.held = false;
  await send.click();
  await expect(page.getByRole('alert').getByText('Request Send Successfully')).toBeVisible();
  // The held request and the second press make two, so the timeout freed the button without
  // sending again by itself.
  expect(requests.seen).toBe(2);
});

test('the login\'s Next says "Check your connection" when its reply never comes', async ({
  page,
}) => {
  const checks = await hold(page, 'checkLoginMobno');
  await page.clock.install();
  await page.goto('/');
  await pastSplash(page);
  await page.getByPlaceholder('Enter Mobile Number').fill('9812300001');
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  await expect.poll(() => checks.seen).toBe(1);
  await expect(next).toHaveAttribute('aria-busy', 'true');
  // The installed clock also runs on in real time between jumps. Stopping a second short leaves
  // room for that while still showing that the alert does not come early.
  await page.clock.fastForward(REPLY_TIMEOUT_MS - 1000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.fastForward(1000);
  await expect(page.getByRole('alert').getByText('Check your connection')).toBeVisible();
  await expect(next).toHaveAttribute('aria-busy', 'false');
});

test('a request whose answer is lost on the way is made once, though the browser sends it again', async ({
  page,
  backend,
}) => {
  const link = await startLinkProxy(backend.port);
  try {
    const customer = await newCustomer(backend);
    await customer.openApp(page, 'en', `${link.url}/`);
    await pastSplash(page);
    await fillBusyRoute(page, backend);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('heading', { name: 'Truck Provider List' })).toBeVisible();

    // The server makes the request; its answer never arrives, the connection closes.
    const lost = link.dropAnswers('/hovrant/sendUserRequest');
    await page.getByRole('button', { name: 'Send Request' }).first().click();
    await expect(page.getByRole('alert').getByText('Request Send Successfully')).toBeVisible();
    // Chromium sent it again by itself, with the same headers.
    expect(lost.seen()).toBeGreaterThanOrEqual(2);
    // The server's list is asked because the success message would look the same whether one
    // request or two had been made.
    const upcoming = await customer.api.call(
      'upcomingUserRequest',
      { pageNumber: 1 },
      customer.token,
    );
    expect(upcoming.requestList).toHaveLength(1);
  } finally {
    await link.close();
  }
});

test('two presses within one frame send one search and one request', async ({ page, backend }) => {
  await openLoggedIn(page, backend);
  await fillBusyRoute(page, backend);
  const seen = { searchProvider: 0, sendUserRequest: 0 };
  await page.route(/\/hovrant\/(searchProvider|sendUserRequest)$/, (route) => {
    // The last part of the path is the counter's key; the route's pattern lets through just the
    // two names that `seen` holds.
    seen[new URL(route.request().url()).pathname.split('/').pop() as keyof typeof seen] += 1;
    return route.continue();
  });

  await pressTwiceInOneFrame(page, 'SUBMIT');
  await expect(page.getByRole('heading', { name: 'Truck Provider List' })).toBeVisible();
  await pressTwiceInOneFrame(page, 'Send Request');
  await expect(page.getByRole('alert').getByText('Request Send Successfully')).toBeVisible();
  await expect(page.getByText('Request sent')).toHaveCount(1);
  // The search behind the list, then the one after the request.
  expect(seen).toEqual({ searchProvider: 3, sendUserRequest: 1 });
});

test('a stored language whose table never comes: English after the splash, Tamil once it comes', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const table = { reachable: false, asked: 0 };
  await page.route('**/_expo/static/js/web/ta-*.js', (route) => {
    table.asked += 1;
    return table.reachable ? route.continue() : route.abort('internetdisconnected');
  });
  await page.clock.install();
  await customer.openApp(page, 'ta');
  await pastSplash(page);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Book your truck')).toBeVisible();

  // Half a minute offline asks a few times, each later than the one before. (The clock moves a
  // second at a time, so each fetch has its answer before the next second.)
  const seconds = async (count: number) => {
    // One jump of 30 seconds would fire a due retry once, and the following retry would be timed
    // from after the jump. Small steps let a failed fetch set its next timer, which a later step
    // then reaches.
    for (let second = 0; second < count; second++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(20);
    }
  };
  await seconds(30);
  expect(table.asked).toBeGreaterThan(1);
  expect(table.asked).toBeLessThanOrEqual(5);

  table.reachable = true;
  // The waits between tries have grown by now, so the table gets a longer stretch than the 30
  // seconds before.
  await seconds(60);
  await expect(tab(page, ta.Home)).toBeVisible();
  await expect(page.getByText(ta['Book your truck'])).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
});

// The two cases end differently: an aborted fetch fails without the clock moving, while a held one
// needs the reply timeout to pass.
for (const how of ['fails at once', 'never answers'] as const) {
  test(`SAVE with the chosen table unreachable (${how}) says so and changes nothing`, async ({
    page,
    backend,
  }) => {
    const table = { reachable: false, held: [] as Route[] };
    await page.route('**/_expo/static/js/web/hi-*.js', (route) => {
      if (table.reachable) return route.continue();
      // The handler returns without settling the route, which keeps the fetch open; the route is
      // stored so the test can release it later.
      if (how === 'never answers') table.held.push(route);
      else return route.abort('internetdisconnected');
    });
    await page.clock.install();
    await openLoggedIn(page, backend);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Languages' }).click();
    await page.getByRole('radio', { name: 'हिंदी' }).click();
    const save = page.getByRole('button', { name: 'SAVE' });
    await save.click();
    if (how === 'never answers') {
      await expect(save).toHaveAttribute('aria-busy', 'true');
      await page.clock.fastForward(REPLY_TIMEOUT_MS);
    }

    await expect(page.getByRole('alert').getByText('Check your connection')).toBeVisible();
    await expect(save).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    const stored = await page.evaluate(() => {
      const root = JSON.parse(localStorage.getItem('root') ?? '{}');
      // The stored root is JSON whose slices are JSON strings themselves, so reaching a field
      // takes two parses.
      return JSON.parse(root.authReducer).selectLanguage.selectedlanguage;
    });
    expect(stored).toBe('en');

    // With the table back, the same choice saves.
    table.reachable = true;
    // Fetches still open from the first SAVE are let go before the second. In the failing case the
    // list is empty and this does nothing.
    await Promise.all(table.held.map((route) => route.continue()));
    await save.click();
    await expect(page.getByRole('heading', { name: hi.Language })).toBeVisible();
  });
}

test('a logged-in open on a slow line asks for each reference list once, the next open again', async ({
  page,
  backend,
}) => {
  const asked: Record<string, number> = {
    getAllCityList: 0,
    getWeightList: 0,
    getVehicleTypeList: 0,
  };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace('/hovrant/', '');
    if (path in asked) asked[path] += 1;
  });
  // A separate copy, so that requests sent and replies completed are counted apart.
  const answered = { ...asked };
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname.replace('/hovrant/', '');
    if (path in answered) answered[path] += 1;
  });
  // A slow line for the lists: each reply takes three seconds, so Home's are still on their way
  // when My Post, drawn a moment later, asks for its own.
  const slowLine = { on: true };
  await page.route(
    /\/hovrant\/(getAllCityList|getWeightList|getVehicleTypeList)$/,
    async (route) => {
      if (slowLine.on) await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    },
  );
  const customer = await newCustomer(backend);
  await customer.openApp(page);
  await pastSplash(page);
  await tab(page, 'My Post').click();
  await expect(page.getByRole('button', { name: 'Add post' })).toBeVisible();
  // The lowest of the three counts reaches 1 once the slowest list has arrived. By then My Post
  // has been drawn too, so a second request of its own would show in `asked`.
  await expect.poll(() => Math.min(...Object.values(answered)), { timeout: 20_000 }).toBe(1);
  expect(asked).toEqual({ getAllCityList: 1, getWeightList: 1, getVehicleTypeList: 1 });

  // Nothing is kept for the next open.
  slowLine.on = false;
  await page.reload();
  await pastSplash(page);
  // The counts carry on from the first open, so 2 means a list was asked for again after the
  // reload.
  await expect.poll(() => Math.min(...Object.values(asked))).toBeGreaterThanOrEqual(2);
});

test('each list is read once per open, cold and again', async ({ page, backend }) => {
  const LISTS = [
    'getAllCityList',
    'getWeightList',
    'getVehicleTypeList',
    'viewOtherUserProviderPosts',
    'myPostsList',
  ];
  let asked: Record<string, number> = {};
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace('/hovrant/', '');
    if (LISTS.includes(path)) asked[path] = (asked[path] ?? 0) + 1;
  });
  const customer = await newCustomer(backend);
  const perOpen: Record<string, number>[] = [];
  for (const open of ['cold', 'again']) {
    // A fresh object per open: the listener adds to whichever one `asked` holds now, and the one
    // already in `perOpen` stays as it was.
    asked = {};
    if (open === 'cold') await customer.openApp(page);
    else await page.reload();
    await pastSplash(page);
    await expect(tab(page, 'Truck Post')).toBeVisible();
    // Home, then the tabs drawn behind it, have all asked by now.
    await page.waitForTimeout(3000);
    perOpen.push(asked);
  }
  // Printed before the check, so the figures are in the output even when it fails.
  console.log(`[figure] reads per open (cold; again): ${JSON.stringify(perOpen)}`);
  const once = Object.fromEntries(LISTS.map((list) => [list, 1]));
  // A list read twice fails this, and so does one not read at all, since its key would be missing.
  expect(perOpen).toEqual([once, once]);
});
