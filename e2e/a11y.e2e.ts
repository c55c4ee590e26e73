/*
 * Playwright tests that drive the app in a real browser and check what a keyboard user, a screen
 * reader and a small or wide window get from it. Most tests build their starting state through the
 * backend first (a customer, a request, an acceptance, chat messages, a post), then open the app,
 * wait out the splash and walk from screen to screen. The broad walks gather faults into a list
 * and assert once at the end, while the narrower ones assert at each step on focus, Tab order,
 * scrolling, dialogs or layout. Helpers such as tabTo, tabStops, focused, brokenText and smallText
 * read the live page, so the page must have settled before they are called. The steps of a walk
 * depend on each other: each starts on the screen where the last one ended.
 */
import type { Locator, Page } from '@playwright/test';

import { SEED_FACTS } from '../server/seed/seedData';
import { apiClient } from '../server/testClient';
import { iconNames } from '../src/i18n/accessibilityNames';
import { en } from '../src/i18n/tables/en';
import { hi } from '../src/i18n/tables/hi';
import { ta } from '../src/i18n/tables/ta';
import { describeViolations, expectAccessible, ruleFindings, seriousViolations } from './axe';
import { dayName, MOMENTS } from './clock';
import { newCustomer } from './customers';
import { expect, openLoggedIn, openWithStorage, pastSplash, persistedRoot, test } from './fixtures';

/** A post of the customer's own on the busy seeded route, for My Post to list. */
async function publishPost(customer: Awaited<ReturnType<typeof newCustomer>>) {
  // The post belongs to whoever owns the token, so the customer must exist before this runs, and
  // the app should be opened afterwards if its first load is to list the post.
  const { api, token } = customer;
  // City ids are looked up by name at run time instead of being written here. The route date is
  // four days ahead by the customer's own calendar, so it stays in the future whatever day the
  // test runs.
  await api.call(
    'addUserProviderPosts',
    {
      fromLocation: await api.cityId(SEED_FACTS.busyRoute.from, token),
      toLocation: await api.cityId(SEED_FACTS.busyRoute.to, token),
      routeDate: customer.dateInDays(4),
      vehicleTypeId: '2',
      weight: '3',
      materialType: 'Cotton bales',
    },
    token,
  );
}

type Code = 'en' | 'ta' | 'hi';
/**
 * The object's keys are the same codes the tests loop over, so adding a language means extending
 * the Code type, this object and the loops together.
 */
const TABLES = { en, ta, hi };

/**
 * Gives a test the app's texts in one language: t for words on screen, icon for the accessible
 * names of controls that show only a picture.
 */
function words(code: Code) {
  // The cast to Partial admits that a table may lack a key. Without it the type checker would
  // treat the English fallback on the next lines as needless.
  const table = TABLES[code] as Partial<Record<keyof typeof en, string>>;
  return {
    // Falls back to English only for a missing entry; an entry that is an empty string would be
    // returned as it is, because ?? tests for null and undefined alone.
    t: (key: keyof typeof en) => table[key] ?? en[key],
    // There is no fallback here: the name is typed by the English list, and the other languages
    // are expected to hold the same names.
    icon: (name: keyof (typeof iconNames)['en']) => iconNames[code][name],
  };
}

/** Scans each screen it is shown and keeps what axe finds, so one run lists every screen's faults. */
function scanner(page: () => Page) {
  // Shared by both functions below through the closure, so each scanner, and with it each test,
  // starts with an empty list.
  const found: string[] = [];
  return {
    // The page comes through a function and is asked for on each scan, so a test that closes its
    // page and opens another goes on using the same scanner.
    async scan(where: string) {
      const report = describeViolations(await seriousViolations(page()));
      // A screen without serious violations adds nothing, which is why a run without faults
      // reports an empty string and the tests can compare with ''.
      if (report) found.push(`--- ${where}\n${report}`);
    },
    report: () => found.join('\n'),
  };
}

// Three languages by two widths make six separate tests, so a fault in Tamil on a phone width is
// reported apart from the same screen in English on a desktop.
for (const code of ['en', 'ta', 'hi'] as const) {
  for (const width of [390, 1280]) {
    test(`every logged-in screen passes axe in ${code} at ${width} px`, async ({
      page,
      backend,
    }) => {
      // One test walks through some twenty-five screens with an axe run on each, so it gets two
      // minutes of its own.
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 860 });
      const { t, icon } = words(code);
      const { scan, report } = scanner(() => page);
      const customer = await newCustomer(backend);
      // The order matters: the request must exist before it can be accepted, and the location
      // message is sent under the same requestId. Together they give the inbox and the private
      // chat something to show.
      const { requestId, provider } = await customer.sendRequest(0);
      await customer.dev('requests/accept', { requestId });
      await customer.dev('messages/location', { requestId });
      await publishPost(customer);
      await customer.openApp(page, code);
      await pastSplash(page);
      // Takes the first match that is visible, because several cards can carry the same button and
      // a covered screen may still hold one of that name. A plain role locator would fail as
      // ambiguous when clicked.
      const button = (name: string) =>
        page.getByRole('button', { name, exact: true }).locator('visible=true').first();
      // The cast only satisfies the key type of t; at run time the name passed in is the one
      // looked up, so it has to be a key of the English table.
      const tab = (name: string) => page.getByRole('tab', { name: t(name as 'Home') });

      // Waiting for Home to be the selected tab keeps the first scan from running on a
      // half-started app.
      await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
      await scan('Home');
      // The booking form's city lines start with the English names (its record's first values).
      await button('From Location').click();
      // The scan reads the page as it stands, so the dialog has to be there first; otherwise axe
      // would examine the form behind it.
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan('city picker');
      await page.keyboard.press('Escape');
      // The next press is aimed at the form, so the picker must be gone before it. The same pair
      // of Escape and wait follows the dropdown and the date picker.
      await expect(page.getByRole('dialog')).toBeHidden();
      await button(t('Weight')).click();
      await scan('dropdown');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      await button(t('Date')).click();
      await scan('date picker');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      await button(icon('Menu')).click();
      await scan('side menu');
      await page.keyboard.press('Escape');

      await tab('My Post').click();
      await scan('My Post');
      await button(icon('Delete post')).click();
      await scan('delete dialog');
      await page.keyboard.press('Escape');
      await button(icon('Add post')).click();
      await scan('new post');
      await tab('Truck Post').click();
      await scan('Truck Post');
      await button(t('Send Request')).click();
      // The scan after this is meant for the card in its changed state, so it waits until the
      // button has given way to the sent text.
      await expect(page.getByText(t('Request sent')).locator('visible=true').first()).toBeVisible();
      await scan('Truck Post, a request sent');
      await tab('My Profile').click();
      await scan('My Profile');
      await button(t('Change Password')).click();
      await scan('Change Password');
      await page.keyboard.press('Escape');

      // The first item of each pair is the menu entry's key in the word tables, the second only
      // the label under which faults are reported.
      for (const [entry, name] of [
        ['My Orders', 'My Orders'],
        ['Languages', 'language'],
        ['Terms and Conditions', 'terms'],
        ['Privacy Policy', 'privacy'],
      ] as const) {
        await button(icon('Menu')).click();
        await button(t(entry)).click();
        await scan(name);
        // The scan just before covers the list on which the orders screen opens; the other two are
        // reached by their own tabs.
        if (entry === 'My Orders') {
          for (const list of ['Current', 'Past'] as const) {
            await page.getByRole('tab', { name: t(list) }).click();
            await scan(`My Orders ${list}`);
          }
        }
        await page.keyboard.press('Escape');
        // The tab bar showing again means the screen was left, so the next round finds the menu
        // button.
        await expect(tab('Home')).toBeVisible();
      }

      await button(icon('Chat')).click();
      await scan('chat inbox');
      // Without exact, a string name matches any part of the button's name, so the row is found
      // although it may say more than the provider's name.
      await page.getByRole('button', { name: String(provider.name) }).click();
      await expect(button('Send Location')).toBeVisible();
      await scan('private chat');
      await button('Send Location').click();
      await expect(button(t('To Location'))).toBeVisible();
      await scan('map');
      await button(t('To Location')).click();
      // The search field takes the focus when the dialog opens. Waiting for that also makes sure
      // the scan sees the open dialog and not the map alone.
      await expect(page.getByPlaceholder('Please Type Your Address')).toBeFocused();
      await scan('address search');
      // Without the location permission the locate button says so in an alert, which takes the
      // focus and gives it back.
      const locate = button(icon('Current location'));
      // Focused and pressed by key instead of clicked, so that the later check can tell whether
      // closing the alert brings the focus back to this very button.
      await locate.focus();
      await page.keyboard.press('Enter');
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
      await scan('alert');
      await page.keyboard.press('Escape');
      await expect(alert).toBeHidden();
      await expect(locate).toBeFocused();
      await expect(page.getByPlaceholder('Please Type Your Address')).toBeVisible();
      // The one place where the scans' findings fail the test. The message then holds the report
      // of each faulty screen under its label.
      expect(report()).toBe('');
    });
  }
}

// These screens come before the login or need a search, so they have their own walk, again six
// tests in all.
for (const code of ['en', 'ta', 'hi'] as const) {
  for (const width of [390, 1280]) {
    test(`the account screens and the booking's results pass axe in ${code} at ${width} px`, async ({
      page,
      context,
      backend,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 860 });
      const { t, icon } = words(code);
      const { scan, report } = scanner(() => page);
      const api = apiClient(backend);
      // Ten digits that differ between the widths: with clock digits 123456, width 390 gives
      // 9712345690 and width 1280 gives 9712345680. The remainders 90 and 80 are two digits long;
      // a width such as 1205 would leave the number one digit short.
      const registered = `97${String(Date.now()).slice(-6)}${width % 100}`.slice(0, 10);
      // Only this number is registered on the server. The number built next, with another prefix,
      // stays unknown to it, and that difference leads to the login or to the sign-up.
      await api.register(registered);
      const fresh = `96${String(Date.now()).slice(-6)}${width % 100}`.slice(0, 10);
      // Nobody is logged in yet, so the language is put into the app's stored state before the
      // page loads instead of going through openApp.
      await openWithStorage(page, {
        root: persistedRoot({ selectLanguage: { selectedlanguage: code, isselected: true } }),
      });
      await pastSplash(page);
      // A function, not a fixed locator, because the page variable is given a new page later in
      // this test and a locator stays bound to the page it was made from.
      const next = () => page.getByRole('button', { name: icon('Next') }).locator('visible=true');
      const field = (placeholder: string) =>
        page.getByPlaceholder(placeholder).locator('visible=true');

      await scan('mobile number');
      await field('Enter Mobile Number').fill(registered);
      await next().click();
      // A known number leads to the login scene.
      await expect(page.getByRole('heading', { name: t('Login') })).toBeVisible();
      await scan('login');
      // Escape goes back to the number scene, whose field can then be filled with the other
      // number.
      await page.keyboard.press('Escape');
      await field('Enter Mobile Number').fill(fresh);
      await next().click();
      await expect(page.getByRole('heading', { name: t('Sign Up') })).toBeVisible();
      await scan('sign-up');
      await field('Enter Name').fill('Asha');
      await next().click();
      await expect(page.getByLabel(`${icon('OTP digit')} 1`)).toBeVisible();
      await scan('OTP');
      // The whole code goes into the first cell and the next button is pressed straight after, so
      // this also depends on the cells sharing out a code entered at once.
      await page.getByLabel(`${icon('OTP digit')} 1`).fill(await api.lastOtp(fresh));
      await next().click();
      await expect(field('Retype password')).toBeVisible();
      await scan('set password');
      await field('Enter password').fill('secret123');
      await field('Retype password').fill('secret123');
      await next().click();
      // Tabs belong to the logged-in app, so seeing one shows that the sign-up went through before
      // the page is closed.
      await expect(page.getByRole('tab').first()).toBeVisible();

      // A search with providers, then one without, by a customer of that language.
      await page.close();
      // Assigning to the parameter is deliberate: the scanner's function reads this variable, so
      // the scans below look at the new page.
      page = await context.newPage();
      await page.setViewportSize({ width, height: 860 });
      await (await newCustomer(backend)).openApp(page, code);
      await pastSplash(page);
      const button = (name: string) =>
        page.getByRole('button', { name, exact: true }).locator('visible=true').first();
      // The first argument is the field's present button name. An empty field is called by its
      // label and a filled one by its city, which is why the second search below picks by city
      // names.
      const pick = async (field: string, city: string) => {
        await button(field).click();
        // Types only the first word, so 'Chennai  (Tamil Nadu)' becomes 'Chennai'; the row is then
        // chosen by the full name.
        await page.getByRole('dialog').getByRole('textbox').fill(city.split(' ')[0]);
        await page.getByRole('dialog').getByRole('button', { name: city, exact: true }).click();
      };
      await pick('From Location', 'Chennai  (Tamil Nadu)');
      await pick('To Location', 'Bengaluru  (Karnataka)');
      await page.getByPlaceholder(t('Material Type')).fill('Cement');
      await button(t('Weight')).click();
      await page.getByRole('menuitem', { name: '2 Ton', exact: true }).click();
      await button(t('Truck Type')).click();
      await page.getByRole('menuitem', { name: 'Container', exact: true }).click();
      await button(t('Date')).click();
      // The seeded providers are on this day of the route, and the offset is counted by the
      // backend's calendar, so the search meets them whatever day the test runs.
      const iso = backend.calendar.dateInDays(SEED_FACTS.busyRoute.dayOffset);
      const day = page.getByRole('button', { name: dayName(iso, code), exact: true });
      // Near the end of a month the day lies on the next page of the calendar. One press is enough
      // only while the offset reaches no further than the next month.
      if (!(await day.isVisible())) await button(icon('Next month')).click();
      await day.click();
      await button('Confirm').click();
      await button(t('SUBMIT')).click();
      await expect(page.getByRole('heading', { name: t('Truck Provider List') })).toBeVisible();
      await scan('provider list');
      await button(t('Send Request')).click();
      await expect(page.getByText(t('Request sent')).locator('visible=true').first()).toBeVisible();
      await scan('provider list, a request sent');
      await page.keyboard.press('Escape');
      // The fields now go by the cities chosen before. The date, the weight and the truck type
      // stay as they were, so only the route changes for the search without providers.
      await pick('Chennai  (Tamil Nadu)', 'Mumbai  (Maharashtra)');
      await pick('Bengaluru  (Karnataka)', 'Pune  (Maharashtra)');
      await button(t('SUBMIT')).click();
      await expect(button(t('SHOW ALL PROVIDERS'))).toBeVisible();
      await scan('no providers on the date');
      expect(report()).toBe('');
    });
  }
}

/** Opens the side menu and waits for it to stand still at the column's left edge. */
async function openMenu(page: Page) {
  // The names are English, so this helper suits only tests that run the app in English.
  await page.getByRole('button', { name: 'Menu' }).click();
  // The root element is the app's column, which on a wide window does not start at zero; the
  // menu's resting place is therefore measured from it.
  const column = (await page.locator('#root').boundingBox())!;
  // Polls until the menu's last slide step is done. Callers go on to measure positions or press
  // Tab, and a menu still moving would make their results depend on timing.
  await expect
    .poll(async () => (await page.getByRole('button', { name: 'Logout' }).boundingBox())?.x)
    .toBe(column.x);
}

/** Presses Tab until the control has the focus; fails when thirty presses do not reach it. */
async function tabTo(page: Page, target: Locator) {
  // The check comes before each press, so a control that already has the focus costs no key press
  // at all.
  for (let i = 0; i < 30; i++) {
    // A check that throws counts as not focused yet, so the search goes on instead of ending
    // there.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not look again after its thirtieth press. This does, and when the focus is still
  // elsewhere it fails with a message that names the target.
  await expect(target).toBeFocused();
}

/** Where the Tab key stops, in order, until it comes round again: each stop's name and whether
 * it can be seen (in the window, not covered, not inside something hidden). */
async function tabStops(page: Page, count: number) {
  // It makes exactly count presses and does not notice a full lap: a short lap shows up as
  // repeated names and a longer one is cut off. Callers must pass a count large enough to cover
  // what they look for.
  const stops: { name: string; shown: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    // A real key press lets the browser decide the next stop, with tabindex, inert and hidden
    // parts taken into account, which a query for focusable elements would only imitate.
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Between two laps the focus can rest on the page itself. That is counted as shown, so it
        // never turns up among the faults.
        if (!el || el === document.body) return { name: '(page)', shown: true };
        // The label wins over the placeholder and that over the text. An empty label still wins,
        // as ?? passes on only when the attribute is absent.
        const name =
          el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '';
        const box = el.getBoundingClientRect();
        // Any overlap with the window is enough: a control half cut off by the edge still counts
        // as inside.
        const inWindow =
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < window.innerWidth &&
          box.top < window.innerHeight;
        // Looks at the element and all its ancestors, as either attribute takes the whole subtree
        // away from screen readers.
        const hidden = el.closest('[aria-hidden="true"], [inert]') !== null;
        // Covered when nothing of it is on top at its centre or at the middle of its quarters.
        const covered = [0.5, 0.25, 0.75].every((fx) =>
          [0.5, 0.25, 0.75].every((fy) => {
            // Keeps the probe inside the window, since elementFromPoint returns null outside it.
            // In a window 390 wide, a box from 300 to 500 has its centre at 400, which becomes
            // 389.
            const x = Math.min(Math.max(box.left + box.width * fx, 0), window.innerWidth - 1);
            const y = Math.min(Math.max(box.top + box.height * fy, 0), window.innerHeight - 1);
            const top = document.elementFromPoint(x, y);
            // The point counts as free when the topmost element is the control, something in it or
            // something around it. Only an unrelated element on top, or none, makes the point
            // covered, and all nine points must be covered.
            return !(top && (el.contains(top) || top.contains(el)));
          }),
        );
        return { name: name.trim().slice(0, 40), shown: inWindow && !hidden && !covered };
      }),
    );
  }
  return stops;
}

test('on a tab screen the Tab key reaches only what is shown, and Enter on it acts', async ({
  page,
  backend,
}) => {
  await openLoggedIn(page, backend);
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await expect(page.getByRole('switch', { name: 'Show mobile number' })).toBeVisible();
  // Forty presses are meant to go all the way round this screen; the two checks for missing names
  // below mean little if the lap is not completed.
  const stops = await tabStops(page, 40);
  expect(stops.filter((s) => !s.shown)).toEqual([]);
  expect(stops.map((s) => s.name)).toContain('Change Password');
  // This button belongs to the Truck Post tab and the next one to the closed menu. Neither may be
  // reached while My Profile is the tab on show.
  expect(stops.map((s) => s.name)).not.toContain('Send Request');
  expect(stops.map((s) => s.name)).not.toContain('Logout');

  // With the menu open only the menu is reachable; Escape closes it and the app stays.
  await openMenu(page);
  // Measured only after openMenu has seen the menu stand still, because a stop inside a sliding
  // menu could be judged out of the window.
  const menuStops = await tabStops(page, 12);
  expect(menuStops.filter((s) => !s.shown)).toEqual([]);
  expect(menuStops.map((s) => s.name)).toContain('Logout');
  expect(menuStops.map((s) => s.name)).not.toContain('Change Password');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeHidden();
  await expect(page.getByText('Hovrant is closed')).toBeHidden();

  // The browser's Back button with the menu open closes the menu and leaves the tab as it was.
  await openMenu(page);
  // Opening the menu must have left a step in the browser's history for this to use up; otherwise
  // Back would leave the app instead.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeHidden();
  await expect(page.getByRole('tab', { name: 'My Profile' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // Escape on Home dismisses nothing and leaves nothing; the browser's Back still leaves.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.keyboard.press('Escape');
  // A check for something hidden passes at once, so without this pause an app that closes a moment
  // after Escape would go unnoticed.
  await page.waitForTimeout(300);
  await expect(page.getByText('Hovrant is closed')).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Hovrant is closed')).toBeVisible();
});

test('on a desktop the closed menu never shows beside the app, and the dialogs keep to its column', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLoggedIn(page, backend);
  // The non-null mark holds because the root is on the page once the login is done; boundingBox
  // gives null only for an element that is not visible.
  const column = (await page.locator('#root').boundingBox())!;
  expect(column.width).toBeLessThanOrEqual(520);
  // Left of the column the page shows itself, not the menu waiting there.
  const beside = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('#root') !== null,
    { x: column.x / 2, y: 400 },
  );
  // The probe is halfway between the window's edge and the column: a column starting at 380 is
  // probed at 190. An empty result there would compare as true, so the check needs an element that
  // lies outside the root.
  expect(beside).toBe(false);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeHidden();

  // Opens and closes the menu once more, since a menu that has been used could come to rest
  // elsewhere than one never opened.
  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeHidden();

  await page.getByRole('button', { name: 'From Location' }).click();
  // The search field stands for the dialog: its left and right edges must both lie between the
  // column's edges.
  const picker = (await page.getByPlaceholder('From Address').boundingBox())!;
  expect(picker.x).toBeGreaterThanOrEqual(column.x);
  expect(picker.x + picker.width).toBeLessThanOrEqual(column.x + column.width);
  await expectAccessible(page, 'the city picker on a desktop');
});

// The calendar opens on today and is walked by arrow keys: a date journey.
for (const [when, moment] of MOMENTS) {
  test.describe(`calendar: ${when}`, () => {
    // Options set with test.use hold for the enclosing describe block, so each moment needs a
    // block of its own.
    test.use({ moment });

    test('sign-up and a booking with the keyboard alone', async ({ page, backend }) => {
      test.setTimeout(90_000);
      // Two fixed digits and the clock's last eight make a ten-digit number that no earlier run is
      // likely to have registered, so the app offers the sign-up.
      const number = `98${String(Date.now()).slice(-8)}`;
      await page.goto('/');
      await pastSplash(page);
      await tabTo(page, page.getByPlaceholder('Enter Mobile Number'));
      // Keys go to whatever has the focus, not to a named field, so each piece of typing in this
      // test must follow a tabTo or a focus check.
      await page.keyboard.type(number);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
      // Filtered to the visible one, as tabTo evaluates the locator and would get no single
      // element if another scene held a field with the same placeholder.
      await tabTo(page, page.getByPlaceholder('Enter Name').filter({ visible: true }));
      await page.keyboard.type('Asha Rao');
      await page.keyboard.press('Enter');
      await expect(
        page.getByRole('heading', { name: 'Enter OTP send to your mobile number' }),
      ).toBeVisible();
      // The development outbox holds what the server would have sent to this number. The number is
      // new, so its first message is the code for this sign-up.
      const outbox = await page.request.get(`/dev/outbox?mobileNumber=${number}`);
      const otp = ((await outbox.json()) as { messages: { otp: string }[] }).messages[0].otp;
      await tabTo(page, page.getByLabel('OTP digit 1'));
      // The browser may fill the code from the message: the first cell says it takes one.
      await expect(page.getByLabel('OTP digit 1')).toHaveAttribute('autocomplete', 'one-time-code');
      // Typed digit by digit while only the first cell was focused, so the focus has to move on
      // from cell to cell by itself.
      await page.keyboard.type(otp);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Set Password' })).toBeVisible();
      await tabTo(page, page.getByPlaceholder('Enter password').filter({ visible: true }));
      await page.keyboard.type('secret123');
      // In the first password field Enter moves on to the second; only there does it send the
      // form, which the next check tells apart.
      await page.keyboard.press('Enter');
      await expect(
        page.getByPlaceholder('Retype password').filter({ visible: true }),
      ).toBeFocused();
      await page.keyboard.type('secret123');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );

      const { busyRoute } = SEED_FACTS;
      // Unlike the mouse version above, this reaches the city by the arrow keys and so depends on
      // where the focus goes when the dialog opens and closes.
      const pick = async (field: string, typed: string, city: string) => {
        const control = page.getByRole('button', { name: field, exact: true });
        await tabTo(page, control);
        await page.keyboard.press('Enter');
        await expect(page.getByRole('dialog').getByRole('textbox')).toBeFocused();
        await page.keyboard.type(typed);
        const row = page.getByRole('dialog').getByRole('button', { name: city, exact: true });
        // The rows follow the typing a moment later, and a row keeps its place, not its city: wait
        // until they show the whole name's search (the city first) before arrowing onto one.
        await expect(
          page.getByRole('dialog').locator('#city-rows [role="button"]').first(),
        ).toHaveAccessibleName(city);
        // Stops as soon as the wanted row has the focus, so the Enter below lands on it. If ten
        // presses did not get there, the wrong city would be chosen and the last check in this
        // function would fail.
        for (
          let i = 0;
          i < 10 && !(await row.evaluate((el) => el === document.activeElement));
          i++
        ) {
          await page.keyboard.press('ArrowDown');
        }
        await page.keyboard.press('Enter');
        await expect(page.getByRole('dialog')).toBeHidden();
        // The focus comes back to the field, which now shows the city.
        await expect(page.getByRole('button', { name: city, exact: true })).toBeFocused();
      };
      await pick('From Location', busyRoute.from, `${busyRoute.from}  (Tamil Nadu)`);
      await pick('To Location', busyRoute.to, `${busyRoute.to}  (Karnataka)`);
      await page.keyboard.press('Tab');
      await tabTo(page, page.getByPlaceholder('Material Type'));
      await page.keyboard.type('Cement bags');
      // Both dropdowns work alike: Enter opens the menu, the arrows move through it, Enter
      // chooses, and the button is then named by its label and its value, such as 'Weight: 2 Ton'.
      for (const [dropdown, option] of [
        ['Weight', '2 Ton'],
        ['Truck Type', 'Container'],
      ]) {
        await tabTo(page, page.getByRole('button', { name: dropdown, exact: true }));
        await page.keyboard.press('Enter');
        const entry = page.getByRole('menuitem', { name: option, exact: true });
        for (
          let i = 0;
          i < 12 && !(await entry.evaluate((el) => el === document.activeElement));
          i++
        ) {
          await page.keyboard.press('ArrowDown');
        }
        await page.keyboard.press('Enter');
        await expect(page.getByRole('button', { name: `${dropdown}: ${option}` })).toBeFocused();
      }
      await tabTo(page, page.getByRole('button', { name: 'Date', exact: true }));
      await page.keyboard.press('Enter');
      // The calendar opens on the chosen day (today), not on its month arrows.
      const { dateInDays } = backend.calendar;
      // Day names come from the backend's calendar and not from the test machine's clock, so they
      // agree with the moment under test.
      const onDay = (days: number) =>
        page.getByRole('button', { name: dayName(dateInDays(days)), exact: true });
      await expect(onDay(0)).toBeFocused();
      // One press per day, so an offset of 3 takes three. Across the end of a month the same
      // presses must turn the calendar's page, which the next check confirms.
      for (let i = 0; i < busyRoute.dayOffset; i++) await page.keyboard.press('ArrowRight');
      await expect(onDay(busyRoute.dayOffset)).toBeFocused();
      await page.keyboard.press('Enter');
      await tabTo(page, page.getByRole('button', { name: 'Confirm' }));
      await page.keyboard.press('Enter');
      await tabTo(page, page.getByRole('button', { name: 'SUBMIT' }));
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Truck Provider List' })).toBeVisible();
      await tabTo(page, page.getByRole('button', { name: 'Send Request' }).first());
      // Pressed with Space, where the other buttons of this journey get Enter, so both keys that
      // work a native button are covered.
      await page.keyboard.press(' ');
      await expect(page.getByRole('alert').getByText('Request Send Successfully')).toBeVisible();
      // Exactly one card may change: a count of two would mean that the press marked another
      // provider as asked as well.
      await expect(page.getByText('Request sent')).toHaveCount(1);
    });
  });
}

test('the date picker is one grid: a day two weeks ahead in a few keys', async ({
  page,
  backend,
}) => {
  // The 28th, so two weeks on lies in the next month: the page keys' and the arrows' month
  // change is on the way.
  await page.clock.setFixedTime(new Date('2027-01-28T10:00:00+05:30'));
  // The clock is fixed before the app opens, because the calendar takes today from it.
  await openLoggedIn(page, backend);
  // Builds the ISO date with two-digit parts, so 2027, 2, 11 becomes 2027-02-11, and then looks
  // for the day by its spoken name.
  const day = (y: number, m: number, d: number) =>
    page.getByRole('button', {
      name: dayName(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`),
      exact: true,
    });
  // Counts only the keys sent through press, and only up to the check below; the later part of the
  // test uses the keyboard directly.
  let presses = 0;
  const press = async (key: string) => {
    presses += 1;
    await page.keyboard.press(key);
  };
  const field = page.getByRole('button', { name: 'Date', exact: true });
  await field.focus();

  await press('Enter');
  await expect(day(2027, 1, 28)).toBeFocused();
  // The days are one Tab stop, between the month arrows and Cancel.
  const grid = page.getByRole('grid', { name: 'January 2027' });
  // Only one day may carry tabindex 0, whichever day is current. More would make Tab walk through
  // the month day by day.
  await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
  // Each press moves one week: 28 January, 4 February, 11 February.
  await press('ArrowDown');
  await press('ArrowDown');
  await expect(day(2027, 2, 11)).toBeFocused();
  await expect(page.getByRole('grid', { name: 'February 2027' })).toBeVisible();
  await press('Enter');
  await expect(page.getByRole('gridcell', { selected: true })).toHaveText('11');
  await press('Tab');
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await press('Tab');
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeFocused();
  await press('Enter');
  // The locator asks for a button named exactly Date. Once a day is chosen the name becomes 'Date:
  // 11/02/2027', so the old name matches nothing.
  await expect(field).toBeHidden();
  await expect(page.getByRole('button', { name: 'Date: 11/02/2027' })).toBeFocused();
  // The way here took seven presses: Enter, two arrows, Enter, two Tabs and Enter.
  expect(presses).toBeLessThan(10);

  // The other keys: Home and End keep to the week, the page keys change the month, and
  // nothing goes before today.
  await press('Enter');
  await expect(day(2027, 2, 11)).toBeFocused();
  // Each move starts from the day before it in the list. 11 February 2027 is a Thursday, so Home
  // goes to Sunday the 7th and End to Saturday the 13th. The second PageUp would land on 5
  // January, which is past, and stops at today, the 28th; the last arrow then stays there.
  const moves: [string, [number, number, number]][] = [
    ['Home', [2027, 2, 7]],
    ['End', [2027, 2, 13]],
    ['PageDown', [2027, 3, 13]],
    ['ArrowLeft', [2027, 3, 12]],
    ['ArrowUp', [2027, 3, 5]],
    ['PageUp', [2027, 2, 5]],
    ['PageUp', [2027, 1, 28]],
    ['ArrowLeft', [2027, 1, 28]],
  ];
  for (const [key, [y, m, d]] of moves) {
    await page.keyboard.press(key);
    await expect(day(y, m, d), key).toBeFocused();
  }
  // After all the moves across months there is still a single Tab stop, so no earlier day has kept
  // its own.
  await expect(page.getByRole('grid').locator('[tabindex="0"]')).toHaveCount(1);
  for (const name of ['Cancel', 'Confirm']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    // The smaller side counts, so a button that is wide but low fails as well.
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
  }
  // Leaving by Escape keeps the date confirmed earlier, although the focus has moved to other days
  // since.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Date: 11/02/2027' })).toBeFocused();
});

/**
 * A new customer's accepted request, whose provider first says what `fill` sends; the app opened
 * on that chat. Returns the chat's history.
 */
async function openChatWith(
  page: Page,
  backend: Parameters<typeof newCustomer>[0],
  fill: (send: (path: string, body: Record<string, unknown>) => Promise<unknown>) => Promise<void>,
) {
  // The customer, the request and its acceptance come first, because the messages are sent under
  // the accepted request's id.
  const customer = await newCustomer(backend, 'Ravi');
  const { requestId, provider } = await customer.sendRequest(1);
  await customer.dev('requests/accept', { requestId });
  // Runs before the app is opened, so the messages are already history when the chat loads. The
  // sender adds the requestId itself, and callers give only the path and the content.
  await fill((path, body) => customer.dev(path, { requestId, ...body }));
  await customer.openApp(page);
  await pastSplash(page);
  await page.getByRole('button', { name: 'Chat' }).click();
  // A pattern matches part of the name, as the inbox row can say more than the provider's name.
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  return page.getByRole('log');
}

test('the chat history scrolls by keyboard, the right way round', async ({ page, backend }) => {
  const chat = await openChatWith(page, backend, async (send) => {
    // Twenty-nine messages, numbered 1 to 29, make the history longer than the window, so that
    // there is something to scroll.
    for (let i = 1; i < 30; i++) await send('messages/text', { content: `Message ${i}` });
  });
  // The chat must open at its newest message, or the scrolling below would start from the wrong
  // end.
  await expect(chat.getByText('Message 29', { exact: true })).toBeInViewport();
  // The scrolling area itself has to be a Tab stop; otherwise the page keys would have nothing to
  // act on.
  const history = chat.locator('[tabindex="0"]').first();
  await tabTo(page, history);
  // Up goes back in time, as on the screen; Down and End come back to the newest.
  await expect(async () => {
    // Pressed again on each retry, because one page does not reach the start. The short wait
    // inside keeps the retries quick.
    await page.keyboard.press('PageUp');
    await expect(chat.getByText('Message 3', { exact: true })).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
  // Without this, a history that fits on the screen whole would pass both the upward and the
  // downward check.
  await expect(chat.getByText('Message 29', { exact: true })).not.toBeInViewport();
  await page.keyboard.press('End');
  await expect(chat.getByText('Message 29', { exact: true })).toBeInViewport();
});

test('the chat runs oldest to newest in the page, for readers and for the Tab key', async ({
  page,
  backend,
}) => {
  // A quote at each end with texts between them makes a reversed order visible at once: 650 would
  // come first.
  const chat = await openChatWith(page, backend, async (send) => {
    await send('messages/quote', { amount: 700 });
    for (let i = 1; i <= 3; i++) await send('messages/text', { content: `Message ${i}` });
    await send('messages/quote', { amount: 650 });
  });
  await expect(chat.getByText('₹ 650', { exact: true })).toBeInViewport();

  // The page itself holds them in time order: no reordering for readers on top.
  const texts = (await chat.locator('[dir=auto]').allTextContents()).filter((text) =>
    /^(₹ \d+|Message \d)$/.test(text),
  );
  expect(texts).toEqual(['₹ 700', 'Message 1', 'Message 2', 'Message 3', '₹ 650']);
  // An aria-owns attribute could put the order right for some readers while the page itself held
  // another, so none is allowed.
  expect(await page.locator('[aria-owns]').count()).toBe(0);
  // As a reader that goes by the page alone (Playwright's own snapshot) hears it.
  const heard = (await chat.ariaSnapshot()).match(/₹ \d+|Message \d/g);
  // Compared with the texts read from the page, so both orders must agree and neither list may
  // drop or repeat a message.
  expect(heard).toEqual(texts);

  // The Tab key goes down the screen, from the older quote's answers to the newer one's.
  await tabTo(page, chat.locator('[tabindex="0"]').first());
  const stops: { name: string; y: number }[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return { name: el.innerText.trim(), y: el.getBoundingClientRect().top };
      }),
    );
  }
  expect(stops.map((stop) => stop.name)).toEqual([
    'Make a Deal',
    'New Quote',
    'Make a Deal',
    'New Quote',
  ]);
  // The names alone cannot tell one quote's answers from the other's; the third stop must lie
  // lower than the first, which puts the older quote first on the screen as well.
  expect(stops[2].y).toBeGreaterThan(stops[0].y);
});

test('a quote answered far up the history hands the focus to the answer at the bottom', async ({
  page,
  backend,
}) => {
  const chat = await openChatWith(page, backend, async (send) => {
    await send('messages/quote', { amount: 700 });
    // Thirty-nine texts after the quote push its buttons far out of view, so the answer at the
    // bottom and the pressed button are never on the screen together.
    for (let i = 1; i < 40; i++) await send('messages/text', { content: `Message ${i}` });
  });
  await expect(chat.getByText('Message 39', { exact: true })).toBeInViewport();
  // Wheel turns go to whatever lies under the pointer, so it has to be over the chat first.
  await chat.hover();
  const deal = chat.getByRole('button', { name: 'Make a Deal' });
  await expect(async () => {
    // A negative distance scrolls up. The turn is repeated until the button is seen, however far
    // one turn takes the history.
    await page.mouse.wheel(0, -800);
    await expect(deal).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
  await expect(chat.getByText('Message 39', { exact: true })).not.toBeInViewport();
  // Given the focus before Enter, as the point is where the focus goes once this button has been
  // answered and replaced.
  await deal.focus();
  await page.keyboard.press('Enter');
  const record = chat.getByText('Made a Deal', { exact: true });
  await expect(record).toBeInViewport();
  // Polled because the focus moves only after the answer has arrived and been drawn. The pattern
  // is tied to the end of the text, so the focused element may hold other words before it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toMatch(/Made a Deal$/);
});

/** What has the focus, as a screen reader names it: its role and its accessible name. */
async function focused(page: Page) {
  return page.evaluate(() => {
    // Returns a plain string such as 'heading: Sign Up', which the tests can compare and a failure
    // can print. When nothing has the focus it is '(page)'.
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(page)';
    // An element without a role attribute goes by its tag, which is why the sent text is expected
    // below as 'div: Request sent'.
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText;
    return `${role}: ${name.trim()}`;
  });
}

test('the focus follows the customer to each new scene and to what replaces a pressed control', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  const number = `95${String(Date.now()).slice(-8)}`;
  await page.goto('/');
  await pastSplash(page);
  const next = () => page.getByRole('button', { name: 'Next' }).locator('visible=true');
  const field = (placeholder: string) => page.getByPlaceholder(placeholder).locator('visible=true');
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true').first();
  // Polls, because the focus moves after the new scene has been drawn. A focus left on the page
  // shows in the failure as '(page)', beside the name of the step.
  const expectFocus = (where: string, target: string) =>
    expect.poll(() => focused(page), { message: where }).toBe(target);

  await expectFocus('first scene', 'heading: Welcome');
  await field('Enter Mobile Number').fill(number);
  await next().click();
  await expectFocus('sign-up', 'heading: Sign Up');
  await field('Enter Name').fill('Asha');
  await next().click();
  await expectFocus('OTP', 'heading: Enter OTP send to your mobile number');
  const outbox = await page.request.get(`/dev/outbox?mobileNumber=${number}`);
  const otp = ((await outbox.json()) as { messages: { otp: string }[] }).messages[0].otp;
  await page.getByLabel('OTP digit 1').fill(otp);
  await next().click();
  await expectFocus('set password', 'heading: Set Password');
  await field('Enter password').fill('secret123');
  await field('Retype password').fill('secret123');
  await next().click();
  // The heading greets by the name typed in the sign-up, so it also shows that the name got
  // through.
  await expectFocus('Home after the sign-up', 'heading: Hey Asha');

  // Pushed scenes, Back and the tabs.
  const moves: [string, () => Promise<unknown>, string][] = [
    ['the inbox', () => button('Chat').click(), 'heading: Chat'],
    ['back on Home', () => button('Back').click(), 'heading: Hey Asha'],
    [
      'the My Profile tab',
      () => page.getByRole('tab', { name: 'My Profile' }).click(),
      'heading: My Profile',
    ],
    [
      'My Orders',
      async () => {
        await button('Menu').click();
        await button('My Orders').click();
      },
      'heading: My Orders',
    ],
    ['back from My Orders', () => page.keyboard.press('Escape'), 'heading: My Profile'],
    [
      'the My Post tab',
      () => page.getByRole('tab', { name: 'My Post' }).click(),
      'heading: My Post',
    ],
    // The button gives way to the form, which is met at its heading.
    ['the new post form', () => button('Add post').click(), 'heading: New Post'],
    [
      'the Truck Post tab',
      () => page.getByRole('tab', { name: 'Truck Post' }).click(),
      'heading: Providers Post',
    ],
    // "Send Request" gives way to "Request sent", which takes the focus in its place.
    ['a request sent', () => button('Send Request').click(), 'div: Request sent'],
  ];
  // The moves run as one chain, and their order is part of the test: My Orders is opened from My
  // Profile, so Escape must come back to that heading and not to Home.
  for (const [where, move, target] of moves) {
    await move();
    await expectFocus(where, target);
  }
  // The text that took the focus stays out of the Tab order and wears no focus ring.
  await expect(page.locator(':focus')).toHaveAttribute('tabindex', '-1');
  // These two checks need the focus to rest where the last move left it, on the sent text, so
  // nothing may be pressed between them and the loop.
  await expect(page.locator(':focus')).toHaveCSS('outline-style', 'none');
  await expect(page.locator(':focus')).toHaveCSS('box-shadow', 'none');
});

test('cards read as records: no dashes, no avatar letters, the route in words, one top heading', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  // One request is accepted and this one is left waiting, so the orders are read with both kinds
  // of record.
  await customer.sendRequest(1);
  await customer.openApp(page);
  await pastSplash(page);
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true').first();
  const { from, to } = SEED_FACTS.busyRoute;

  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  // The Home tab is named by its title; the label under its disc is not read a second time.
  const bar = await page.getByRole('navigation').ariaSnapshot();
  // The snapshot writes bare text as its own 'text:' line, so a match means that the label is read
  // apart from the tab's name.
  expect(bar).not.toMatch(/text: Home/);

  await button('Menu').click();
  await button('My Orders').click();
  const upcoming = await page.getByTestId('Myorders').ariaSnapshot();
  // Two dashes in a row are what a reader would get from values left blank or drawn as separators.
  expect(upcoming).not.toMatch(/- -/);
  expect(upcoming).toContain(`From ${from} to ${to}`);
  expect(upcoming).toMatch(/Weight: \d+ Ton/);
  await page.keyboard.press('Escape');

  await button('Chat').click();
  // The row starts with the provider's name, not the avatar's letter.
  const row = page.getByRole('button', { name: new RegExp(`^${provider.name}`) });
  await expect(row).toBeVisible();
  await row.click();
  await expect.poll(() => focused(page)).toBe(`heading: ${provider.name}`);
  await button('Back').click();
  await expect.poll(() => focused(page)).toBe('heading: Chat');
});

test('on a desktop the page has its top heading, as checkers look for it', async ({
  page,
  backend,
}) => {
  // The app's column leaves most of a wide window free, so no checker takes the page for one
  // big dialog and skips the look for a first-level heading.
  await page.setViewportSize({ width: 1280, height: 800 });
  const customer = await newCustomer(backend);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/location', { requestId });
  await customer.openApp(page);
  await pastSplash(page);
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true').first();
  // A screen that is still being drawn has no heading yet: each is given the usual wait to have
  // one a checker finds.
  const check = (where: string) =>
    expect.poll(() => ruleFindings(page, ['page-has-heading-one']), { message: where }).toBeFalsy();
  await check('Home');
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await check('My Profile');
  await button('Menu').click();
  await button('My Orders').click();
  await check('My Orders');
  await page.keyboard.press('Escape');
  await button('Chat').click();
  await check('inbox');
  await page.getByRole('button', { name: new RegExp(String(provider.name)) }).click();
  await check('chat');
  await button('Send Location').click();
  // Waits for the map's own heading, as the chat's heading could otherwise satisfy the check
  // before the map is drawn.
  await expect(page.getByRole('heading', { name: 'Send Location' })).toBeVisible();
  await check('map');
});

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the tabs and the side menu change at once', async ({ page, backend }) => {
    await openLoggedIn(page, backend);
    // Waits for two animation frames: the first callback runs before a frame is painted and the
    // second one frame later, so a change without animation is on the screen by then, while a
    // slide would still be under way.
    const settled = () =>
      page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    // Reads the transform of the tab's parent, the element that is lifted. In the matrix the last
    // number is the vertical shift, so -45 means 45 px up.
    const lift = (name: string) =>
      page
        .getByRole('tab', { name })
        .evaluate((tab) => getComputedStyle(tab.parentElement!).transform);

    await page.getByRole('tab', { name: 'My Profile' }).click();
    await settled();
    expect([await lift('My Profile'), await lift('Home')]).toEqual([
      'matrix(1, 0, 0, 1, 0, -45)',
      'matrix(1, 0, 0, 1, 0, 0)',
    ]);

    const column = (await page.locator('#root').boundingBox())!;
    await page.getByRole('button', { name: 'Menu' }).locator('visible=true').click();
    await settled();
    // Read once, without the polling that openMenu does, because a menu that takes time to arrive
    // is the failure looked for here.
    expect((await page.getByRole('button', { name: 'Logout' }).boundingBox())?.x).toBe(column.x);
  });
});

/**
 * Words broken across two lines, texts that spill past the window's edges, and the names given
 * cut short, on the screen.
 */
async function brokenText(page: Page, names: string[] = []) {
  // The function runs in the browser and cannot see the test's variables, so the names are handed
  // over as an argument.
  return page.evaluate((names) => {
    const found: string[] = [];
    // Walks the text nodes and not the elements, so each piece of text is measured once, with the
    // style of its direct parent.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest('[inert]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Words for the screen reader alone take no room.
      if (box.width <= 1 || style.opacity === '0' || style.visibility === 'hidden') continue;
      const text = node.textContent ?? '';
      // A name cut short with "…" (the clipping lies on the name's own line).
      const clipper = el.closest<HTMLElement>('[dir]') ?? el;
      const clipped = getComputedStyle(clipper);
      // Three things must meet: the text is exactly one of the names, the style can shorten it,
      // and the content is more than 1 px larger than its box. A name that merely could be
      // shortened but fits is no fault.
      if (
        names.includes(text.trim()) &&
        (clipped.textOverflow === 'ellipsis' || clipped.webkitLineClamp !== 'none') &&
        (clipper.scrollWidth > clipper.clientWidth + 1 ||
          clipper.scrollHeight > clipper.clientHeight + 1)
      ) {
        found.push(`cut: ${text.trim().slice(0, 30)}`);
      }
      // A word is whatever stands between spaces, so a hyphenated word must stay on one line too.
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range gives a rectangle for each line it touches. Those without width are dropped, as
        // they can sit on another line without showing anything.
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        // Tops are rounded so that fractions of a pixel on one line do not look like two lines.
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1) found.push(`broken: ${word[0]}`);
        // One pixel of rounding is allowed on either side: in a window 320 wide a word may end at
        // 321, but not at 321.5.
        if (rects.some((r) => r.right > window.innerWidth + 1 || r.left < -1)) {
          found.push(`past the edge: ${word[0]}`);
        }
      }
    }
    return found;
  }, names);
}

for (const code of ['ta', 'hi'] as const) {
  for (const width of [320, 360]) {
    test(`words stay whole and inside the window in ${code} at ${width} px`, async ({
      page,
      context,
      backend,
    }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 740 });
      const { t, icon } = words(code);
      const found: string[] = [];
      // Providers' names wrap rather than being cut.
      const names: string[] = [];
      const look = async (where: string) => {
        // A fixed pause for scene changes to end, since a screen still sliding in would put its
        // words past the edge.
        await page.waitForTimeout(300);
        for (const fault of await brokenText(page, names)) found.push(`${where}: ${fault}`);
      };
      const button = (name: string) =>
        page.getByRole('button', { name, exact: true }).locator('visible=true').first();

      await openWithStorage(page, {
        root: persistedRoot({ selectLanguage: { selectedlanguage: code, isselected: true } }),
      });
      await pastSplash(page);
      await look('mobile number');

      await page.close();
      page = await context.newPage();
      await page.setViewportSize({ width, height: 740 });
      const customer = await newCustomer(backend);
      const { requestId, provider } = await customer.sendRequest(0);
      await customer.dev('requests/accept', { requestId });
      const second = await customer.sendRequest(1);
      // Added to the same array that look passes on, so from here on the names are checked too;
      // the screens before have no providers to show.
      names.push(String(provider.name), String(second.provider.name));
      await customer.openApp(page, code);
      await pastSplash(page);
      await look('Home');
      await button(t('Date')).click();
      await look('date picker');
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: t('My Post') }).click();
      await look('My Post');
      await button(icon('Add post')).click();
      await look('new post');
      for (const tab of ['Truck Post', 'My Profile'] as const) {
        await page.getByRole('tab', { name: t(tab) }).click();
        await look(tab);
      }
      await button(icon('Menu')).click();
      await look('side menu');
      await button(t('My Orders')).click();
      for (const list of ['Upcoming', 'Current', 'Past'] as const) {
        await page.getByRole('tab', { name: t(list) }).click();
        await look(`My Orders ${list}`);
      }
      await page.keyboard.press('Escape');
      await button(icon('Menu')).click();
      await button(t('Languages')).click();
      await look('language');
      await page.keyboard.press('Escape');
      await button(icon('Chat')).click();
      await look('inbox');
      // The label before each fault tells which screen it came from, so one failure lists them
      // all.
      expect(found).toEqual([]);
    });
  }
}

/** Texts drawn under 11 px on the screen, with their size; the smallest size drawn beside. */
async function smallText(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    // Starts at infinity, so the first drawn text replaces it whatever its size, and a page
    // without text leaves the caller's minimum as it was.
    let smallest = Infinity;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!el || text === '' || el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Words for the screen reader alone are not drawn.
      if (box.width <= 1 || style.opacity === '0' || style.visibility === 'hidden') continue;
      // Text above or below the window is left out, so only what can be seen without scrolling is
      // judged.
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      // The computed size is always in pixels, such as '12px', and parseFloat drops the unit. A
      // shrinking transform is not part of it.
      const size = parseFloat(style.fontSize);
      smallest = Math.min(smallest, size);
      // Exactly 11 passes; 10.9 is reported.
      if (size < 11) found.push(`${text.slice(0, 24)} (${size} px)`);
    }
    return { found, smallest };
  });
}

for (const code of ['ta', 'hi', 'en'] as const) {
  test(`no text is drawn under 11 px in ${code} at 320 px on the main screens`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 320, height: 740 });
    const { t, icon } = words(code);
    const found: string[] = [];
    let smallest = Infinity;
    const look = async (where: string) => {
      await page.waitForTimeout(300);
      const seen = await smallText(page);
      // Keeps the smallest size over all the screens of this walk, for the note added at the end.
      smallest = Math.min(smallest, seen.smallest);
      for (const fault of seen.found) found.push(`${where}: ${fault}`);
    };
    const button = (name: string) =>
      page.getByRole('button', { name, exact: true }).locator('visible=true').first();
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    // A quote and a location beside the request's own entry bring different kinds of chat message
    // onto the screen.
    await customer.dev('messages/quote', { requestId, amount: 900 });
    await customer.dev('messages/location', { requestId });
    await customer.sendRequest(1);
    await publishPost(customer);
    await customer.openApp(page, code);
    await pastSplash(page);

    await look('Home');
    await button(t('Date')).click();
    await look('date picker');
    await page.keyboard.press('Escape');
    for (const tab of ['My Post', 'Truck Post', 'My Profile'] as const) {
      await page.getByRole('tab', { name: t(tab) }).click();
      await look(tab);
    }
    await button(icon('Menu')).click();
    await look('side menu');
    await button(t('My Orders')).click();
    for (const list of ['Upcoming', 'Current', 'Past'] as const) {
      await page.getByRole('tab', { name: t(list) }).click();
      await look(`My Orders ${list}`);
    }
    await page.keyboard.press('Escape');
    // The orders were opened from My Profile, so Escape leads back there; the walk returns to Home
    // before opening the inbox.
    await page.getByRole('tab', { name: t('Home') }).click();
    await button(icon('Chat')).click();
    await look('inbox');
    await page.getByRole('button', { name: new RegExp(String(provider.name)) }).click();
    await expect(button('Send Location')).toBeVisible();
    await look('chat');
    await button('Send Location').click();
    await expect(button(t('To Location'))).toBeVisible();
    await look('map');
    // Added before the assertion, so the size is in the report even when the test fails.
    test.info().annotations.push({ type: 'smallest text', description: `${smallest} px` });
    expect(found).toEqual([]);
  });
}

test('each dialog is one dialog, and a toast raised under it is still seen and announced', async ({
  page,
  context,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/location', { requestId });
  await publishPost(customer);
  await customer.openApp(page);
  await pastSplash(page);
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true').first();
  // Counts plain and alert dialogs together, because a wrapper with one role around a box with the
  // other would be read as two.
  const dialogs = page.locator('[role="dialog"], [role="alertdialog"]');
  // Matches a dialog inside another in any mix of the two roles. Two dialogs side by side do not
  // match.
  const nested = page.locator(
    ':is([role="dialog"], [role="alertdialog"]) :is([role="dialog"], [role="alertdialog"])',
  );

  await button('Date').click();
  await expect(dialogs).toHaveCount(1);
  await expect(nested).toHaveCount(0);
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'My Post' }).click();
  await button('Delete post').click();
  await expect(page.getByRole('dialog', { name: 'Do you want to delete this post' })).toBeVisible();
  await expect(dialogs).toHaveCount(1);
  await expect(nested).toHaveCount(0);
  // Offline, "Yes" says so in a toast while the dialog stays open over the app.
  await context.setOffline(true);
  // With the network cut the deletion cannot reach the server, so the post stays and the dialog
  // has a reason to remain open.
  await button('Yes').click();
  const toast = page.getByRole('alert').filter({ hasText: 'Check your connection' });
  await expect(toast).toBeVisible();
  // A toast inside an inert or hidden part could be seen and still not be announced, so being
  // visible is not enough.
  expect(await toast.evaluate((el) => el.closest('[inert], [aria-hidden="true"]'))).toBeNull();
  // Where toasts stand, low on the screen, above the tab bar.
  const box = (await toast.boundingBox())!;
  // The upper edge must lie in the lower half of the window.
  expect(box.y).toBeGreaterThan(page.viewportSize()!.height / 2);
  await expect(page.getByRole('dialog')).toBeVisible();
  // The network returns before the dialog is closed, because the inbox and the map below need the
  // server again.
  await context.setOffline(false);
  await button('No').click();

  await page.getByRole('tab', { name: 'Home' }).click();
  await button('Chat').click();
  await page.getByRole('button', { name: new RegExp(String(provider.name)) }).click();
  await button('Send Location').click();
  await button('To Location').click();
  await button('Current location').click();
  // The address search is a dialog of its own beside it, not around it.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expect(nested).toHaveCount(0);
});

test('the tab bar keeps a strip tall enough for its lifted disc on short screens', async ({
  page,
  backend,
}) => {
  await openLoggedIn(page, backend);
  // The same page is resized from one height to the next, so the bar must also adapt to a change
  // and not only to its first layout.
  for (const height of [560, 600, 640, 860]) {
    await page.setViewportSize({ width: 390, height });
    await page.waitForTimeout(200);
    const strip = (await page.getByRole('navigation').boundingBox())!;
    const disc = (await page.getByRole('tab', { name: 'Home' }).boundingBox())!;
    // Both tops are rounded down, so a disc at 500.2 against a strip at 500.8 passes. The height
    // is in both objects only so that a failure names the one that broke.
    expect({ height, discTop: Math.floor(disc.y) >= Math.floor(strip.y) }).toEqual({
      height,
      discTop: true,
    });
  }
});

test('a launch with an ended session says "Invalid token" once', async ({ page, backend }) => {
  const customer = await newCustomer(backend);
  // Ends the session on the server directly. The app is opened afterwards with the same token, as
  // if it had been logged out elsewhere.
  await fetch(`${backend.url}/hovrant/logout`, {
    method: 'POST',
    headers: { Authorization: customer.token },
  });
  // Every announcement of the launch, also those a later one would hide.
  await page.addInitScript(() => {
    // The script is installed before the app is opened and runs ahead of the page's own scripts,
    // so the very first toast is caught.
    const said: string[] = [];
    Object.assign(window, { said });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          // A toast can be added as the alert itself or inside a wrapper, so the added node and
          // everything under it are looked at.
          const alerts = [node, ...Array.from(node.querySelectorAll('[role="alert"]'))];
          for (const el of alerts) {
            // The text is kept when the alert is added, so it stays in the list after the toast
            // has gone.
            if (el.getAttribute('role') === 'alert') said.push((el as HTMLElement).innerText);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await customer.openApp(page);
  await pastSplash(page);
  await expect(page.getByRole('alert').filter({ hasText: 'Invalid token' }).first()).toBeVisible();
  // Every tab behind Home has asked by now.
  await page.waitForTimeout(2000);
  const said = await page.evaluate(() => (window as unknown as { said: string[] }).said);
  // The filter leaves other announcements aside. Of this one there must be exactly one, with
  // nothing else in its text.
  expect(said.filter((text) => text.includes('Invalid token'))).toEqual(['Invalid token']);
});
