import type { Page } from '@playwright/test';

import { iconNames } from '../src/i18n/accessibilityNames';
import { en } from '../src/i18n/tables/en';
import { ta } from '../src/i18n/tables/ta';
import { newCustomer } from './customers';
import { expect, pastSplash, test } from './fixtures';
import { readerFocus, tabsTo, textsInside } from './readerFocus';

const LANGUAGES = [
  { code: 'en', width: 1280, table: en, icons: iconNames.en },
  { code: 'ta', width: 360, table: ta, icons: iconNames.ta },
] as const;

/**
 * A walk through the app as a screen reader follows it: after each step the reader must be on
 * the named node. Every step is checked, and the walk goes on past a lost one, so one run lists
 * every place where a reader is lost; the Tab counts are kept beside them.
 */
function readerWalk(page: Page) {
  const lost: string[] = [];
  const counts: Record<string, number> = {};
  let steps = 0;
  return {
    async expectOn(where: string, target: string | RegExp) {
      steps += 1;
      const matches = (on: string) =>
        typeof target === 'string' ? on === target : target.test(on);
      const reached = await expect
        .poll(async () => matches(await readerFocus(page)), { timeout: 3000 })
        .toBe(true)
        .then(() => true)
        .catch(() => false);
      if (!reached) lost.push(`${where}: on "${await readerFocus(page)}", not "${target}"`);
    },
    async tabs(what: string, target: string) {
      counts[what] = await tabsTo(page, target);
    },
    report() {
      test.info().annotations.push({
        type: 'reader walk',
        description: `${lost.length} of ${steps} steps lost; Tabs ${JSON.stringify(counts)}`,
      });
      return { lost, counts };
    },
  };
}

for (const { code, width, table, icons } of LANGUAGES) {
  test(`the side menu holds the reader while open and hands them back (${code}, ${width} px)`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const customer = await newCustomer(backend);
    await customer.openApp(page, code);
    await pastSplash(page);
    const walk = readerWalk(page);
    const menuButton = page
      .getByRole('button', { name: icons.Menu, exact: true })
      .locator('visible=true')
      .first();
    const entries = [
      table['My Orders'],
      table.Languages,
      table['Terms and Conditions'],
      table['Privacy Policy'],
      table.Logout,
    ];

    await walk.expectOn('Home', `heading: ${table.Hey} Asha`);
    await walk.tabs('Home to the Chat icon', `button: ${icons.Chat}`);
    // Opened by the pointer, by Enter: the reader lands on the first entry each time.
    await menuButton.click();
    await walk.expectOn('the menu opened by a click', `button: ${table['My Orders']}`);
    // Tab and Shift+Tab go round inside the menu, never onto the dimmed page.
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(await readerFocus(page));
    }
    await page.keyboard.press('Shift+Tab');
    stops.push(await readerFocus(page));
    expect(stops.filter((stop) => !stop.startsWith('button: '))).toEqual([]);
    expect(new Set(stops)).toEqual(
      new Set([`button: ${icons.Menu}`, ...entries.map((entry) => `button: ${entry}`)]),
    );
    await page.keyboard.press('Escape');
    await walk.expectOn('the menu closed by Escape', `button: ${icons.Menu}`);
    await expect(page.getByRole('button', { name: table.Logout })).toBeHidden();

    await page.keyboard.press('Enter');
    await walk.expectOn('the menu opened by Enter', `button: ${table['My Orders']}`);
    // Its own "Menu" button closes it too, and the reader is back on the one that opened it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await walk.expectOn('the menu closed by its button', `button: ${icons.Menu}`);
    await expect(menuButton).toBeFocused();

    // The dimmed page beside the menu is named in the app's language.
    await menuButton.click();
    const dimmed = page.getByRole('button', { name: icons['Close menu'], exact: true });
    const box = (await dimmed.boundingBox())!;
    await dimmed.click({ position: { x: box.width - 10, y: box.height / 2 } });
    await walk.expectOn('the menu closed by the dimmed page', `button: ${icons.Menu}`);

    await menuButton.click();
    await walk.expectOn('the menu opened again', `button: ${table['My Orders']}`);
    await page.keyboard.press('Enter');
    await walk.expectOn('an entry opened', `heading: ${table['My Orders']}`);

    expect(walk.report().lost).toEqual([]);
  });

  test(`a deal with the map, by ear and by keyboard (${code}, ${width} px)`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 800 });
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    const name = String(provider.name);
    await customer.dev('requests/accept', { requestId });
    await customer.dev('messages/location', { requestId });
    await customer.openApp(page, code);
    await pastSplash(page);
    const walk = readerWalk(page);
    const search = page.getByPlaceholder('Please Type Your Address');
    const choose = async (typed: string, suggestion: string) => {
      await walk.expectOn(`the search for ${typed}`, 'textbox: Please Type Your Address');
      await page.keyboard.type(typed, { delay: 30 });
      await expect(page.getByRole('button', { name: suggestion, exact: true })).toBeVisible();
      await tabsTo(page, `button: ${suggestion}`);
      await page.keyboard.press('Enter');
      await expect(search).toHaveCount(0);
    };

    await page
      .getByRole('button', { name: icons.Chat, exact: true })
      .locator('visible=true')
      .first()
      .click();
    await page.getByRole('button', { name: new RegExp(name) }).click();
    await walk.expectOn('the chat', `heading: ${name}`);
    await walk.tabs('the chat to Send Location', 'button: Send Location');
    await page.keyboard.press('Enter');

    await walk.expectOn('the map', `heading: ${table['Send Location']}`);
    // The map is one named place; its drawn place names are not read.
    await expect(page.locator('.hovrant-city').first()).toBeAttached();
    expect(await textsInside(page, 'application', icons.Map)).toEqual([]);
    await walk.tabs('the map to From', `button: ${table['From Location']}`);
    await walk.tabs('From to SEND', `button: ${table.SEND}`);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await walk.expectOn('back on From', `button: ${table['From Location']}`);
    // A search closed with nothing chosen gives the reader back to its field.
    await page.keyboard.press('Enter');
    await expect(search).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);
    await walk.expectOn('a search closed unchosen', `button: ${table['From Location']}`);
    await page.keyboard.press('Enter');
    await choose('Chen', 'Chennai, Tamil Nadu, India');
    // Chosen, the next thing to do: the other field, then SEND.
    await walk.expectOn('From chosen', `button: ${table['To Location']}`);
    await page.keyboard.press('Enter');
    await choose('Madu', 'Madurai, Tamil Nadu, India');
    await walk.expectOn('To chosen', `button: ${table.SEND}`);
    await page.keyboard.press('Enter');
    await walk.expectOn('the chat after SEND', `heading: ${name}`);

    // A quote that arrives leaves the reader where they are.
    await customer.dev('messages/quote', { requestId, amount: 900 });
    const deal = page.getByRole('log').getByRole('button', { name: 'Make a Deal' });
    await expect(deal).toBeVisible();
    await walk.expectOn('a quote arrived', `heading: ${name}`);
    await walk.tabs('to Make a Deal', 'button: Make a Deal');
    await page.keyboard.press('Enter');
    await expect(deal).toHaveCount(0);
    // The answer stands in for the button pressed.
    await walk.expectOn('the deal made', /^generic: .*Made a Deal$/);

    await customer.dev('messages/order', { requestId, orderStatus: 'accept' });
    const pay = page.getByRole('log').getByRole('button', { name: 'Make Payment' });
    await expect(pay).toBeVisible();
    await walk.expectOn('an order arrived', /^generic: .*Made a Deal$/);
    await walk.tabs('to Make Payment', 'button: Make Payment');
    await page.keyboard.press('Enter');
    await expect(pay).toHaveCount(0);
    await walk.expectOn('the payment made', /^generic: .*Payment Done$/);
    await customer.dev('messages/text', { requestId, content: 'Thanks, loading tomorrow' });
    await expect(page.getByRole('log').getByText('Thanks, loading tomorrow')).toBeVisible();
    await walk.expectOn('a text arrived', /^generic: .*Payment Done$/);

    const { lost, counts } = walk.report();
    expect(lost).toEqual([]);
    expect(counts['the map to From']).toBe(1);
    expect(counts['From to SEND']).toBe(2);
  });
}
