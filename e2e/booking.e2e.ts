/*
 * Drives the booking journey in a browser: fill the form, search, read the provider list, send a
 * request. Expected row counts come from the seed's own facts, and dates are counted from the
 * backend's calendar, so neither is fixed here. The date search runs once for each moment in
 * `MOMENTS`; the empty route, the city picker and the Tamil journey run once. `fillForm` serves
 * the two journeys on the route without providers for the date, one in each language, and leaves
 * submitting to the caller.
 */
import type { Page } from '@playwright/test';

import { SEED_FACTS } from '../server/seed/seedData';
import { choose, EN, pickCity, pickDate, TA } from './bookingForm';
import { MOMENTS } from './clock';
import { expect, openLoggedIn, test } from './fixtures';

/**
 * Both city fields must still be unset, since they are found by their empty labels, which stay
 * English whatever `lang` is. Each city is searched by a fragment in a different case: 'Mumbai
 * (Maharashtra)' as `from` is typed as 'mumba', 'Pune  (Maharashtra)' as `to` is typed as 'PUNE'.
 * That way a search that minds upper or lower case fails here.
 */
async function fillForm(page: Page, from: string, to: string, iso: string, lang = EN) {
  await pickCity(page, 'From Location', from.slice(0, 5).toLowerCase(), from);
  await pickCity(page, 'To Location', to.slice(0, 4).toUpperCase(), to);
  await page.getByPlaceholder(lang.t('Material Type')).fill('Cement bags');
  // Weight is opened by hand instead of through `choose`, so that the open menu can be
  // photographed before an option is taken.
  await page.getByRole('button', { name: lang.t('Weight') }).click();
  // The pause serves the screenshot alone; the click on the option does its own waiting.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/booking-dropdown-${lang.code}.png` });
  // Without `exact` the name would match as a substring, so an option such as '12 Ton' would fit
  // as well.
  await page.getByRole('menuitem', { name: '2 Ton', exact: true }).click();
  await choose(page, lang.t('Truck Type'), 'Container');
  await pickDate(page, iso, lang);
}

// The date is picked from the calendar, which opens on today: a date journey.
for (const [when, moment] of MOMENTS) {
  // `test.use` applies to the group around it, so each moment needs a group of its own. Having
  // `when` in the title also keeps the repeated test's full title unique.
  test.describe(`calendar: ${when}`, () => {
    test.use({ moment });

    test('a search with providers on the date lists them, and a request marks the row', async ({
      page,
      backend,
    }) => {
      await openLoggedIn(page, backend);
      await expect(page.getByRole('heading', { name: 'Hey Asha' })).toBeVisible();
      await expect(page.getByText('WELCOME BACK')).toBeVisible();

      // The checks speak first: nothing filled, then the same city twice.
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      await expect(page.getByRole('alert').getByText('please select From location')).toBeVisible();
      await pickCity(page, 'From Location', 'chenn', 'Chennai  (Tamil Nadu)');
      await pickCity(page, 'To Location', 'chenn', 'Chennai  (Tamil Nadu)');
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      await expect(
        page.getByRole('alert').getByText('From and To  Location must not same'),
      ).toBeVisible();
      await page.screenshot({ path: 'test-results/booking-home-en.png' });

      const { busyRoute } = SEED_FACTS;
      // Both city buttons now read Chennai, so the name alone fits two of them. The last argument
      // picks the second, counting from 0: the To field.
      await pickCity(page, 'Chennai  (Tamil Nadu)', 'bengal', 'Bengaluru  (Karnataka)', 1);
      await page.getByPlaceholder('Material Type').fill('Cement bags');
      await choose(page, 'Weight', '2 Ton');
      await choose(page, 'Truck Type', 'Container');
      await pickDate(page, backend.calendar.dateInDays(busyRoute.dayOffset));
      await page.screenshot({ path: 'test-results/booking-home-filled-en.png' });
      await page.getByRole('button', { name: 'SUBMIT' }).click();

      await expect(page.getByRole('heading', { name: 'Truck Provider List' })).toBeVisible();
      // A locator is looked up afresh at each use, so this one follows the list as it changes:
      // `onThatDay` buttons before the request, one fewer after it.
      const sendButtons = page.getByRole('button', { name: 'Send Request' });
      await expect(sendButtons).toHaveCount(busyRoute.onThatDay);
      // Hidden copies of the name are filtered out, as a locator that matches several elements
      // fails the assertion.
      await expect(
        page.getByText('Sri Murugan Transports', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await page.screenshot({ path: 'test-results/booking-providers-en.png' });

      await sendButtons.first().click();
      await expect(page.getByRole('alert').getByText('Request Send Successfully')).toBeVisible();
      // Exactly one mark, together with one button fewer, shows that the request changed its own
      // row and no other.
      await expect(page.getByText('Request sent')).toHaveCount(1);
      await expect(sendButtons).toHaveCount(busyRoute.onThatDay - 1);
      await page.screenshot({ path: 'test-results/booking-request-sent-en.png' });

      // Back returns to the form as it was left.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Bengaluru  (Karnataka)' })).toBeVisible();
      await expect(page.getByPlaceholder('Material Type')).toHaveValue('Cement bags');
    });
  });
}

test('a route without providers on the date offers all of them', async ({ page, backend }) => {
  await openLoggedIn(page, backend);
  const { otherDatesRoute } = SEED_FACTS;
  await fillForm(
    page,
    'Mumbai  (Maharashtra)',
    'Pune  (Maharashtra)',
    backend.calendar.dateInDays(1),
  );
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(page.getByText('No providers found on this date and route')).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-empty-en.png' });
  await page.getByRole('button', { name: 'SHOW ALL PROVIDERS' }).click();
  await expect(page.getByRole('heading', { name: 'Truck Provider List' })).toBeVisible();
  // The list is no longer limited to the chosen date, so the count is the route's total.
  await expect(page.getByRole('button', { name: 'Send Request' })).toHaveCount(
    otherDatesRoute.total,
  );

  // Back from the list returns to the empty screen, and back again to the form.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'SHOW ALL PROVIDERS' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
});

test('the city picker closes on back without a choice', async ({ page, backend }) => {
  await openLoggedIn(page, backend);
  await page.getByRole('button', { name: 'From Location', exact: true }).click();
  await page.getByPlaceholder('From Address').fill('madu');
  await expect(
    page.getByRole('button', { name: 'Madurai  (Tamil Nadu)', exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-picker-en.png' });
  // An older name finds the city; a text that names none says so.
  await page.getByPlaceholder('From Address').fill('Bombay');
  // City names carry their state in brackets, so the pattern passes over dialog buttons without
  // one. Taking the first match checks that Mumbai leads the results, not merely that it is among
  // them.
  const firstCity = page.getByRole('dialog').getByRole('button', { name: /\(/ }).first();
  await expect(firstCity).toHaveAccessibleName('Mumbai  (Maharashtra)');
  await page.getByPlaceholder('From Address').fill('xyzzy');
  await expect(page.getByText('No city matches')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('From Address')).toBeHidden();
  // A chosen city replaces the field's label, so finding the label again proves that nothing was
  // picked.
  await expect(page.getByRole('button', { name: 'From Location', exact: true })).toBeVisible();
  // The app is still open: the back press went to the picker only.
  await expect(page.getByText('Hovrant is closed')).toBeHidden();
  await page.getByRole('button', { name: 'To Location', exact: true }).click();
  // The From picker was left with 'xyzzy' typed in it; the To picker must not inherit that text.
  await expect(page.getByPlaceholder('To Address')).toHaveValue('');
  // This picker is closed with its on-screen button, the other one with the Escape key, so both
  // ways out are covered.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder('To Address')).toBeHidden();
});

test('the booking journey in Tamil', async ({ page, backend }) => {
  await openLoggedIn(page, backend, 'ta');
  // The city fields keep their English texts in every language.
  await expect(page.getByRole('button', { name: 'From Location', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: TA.t('Book your truck') })).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-home-ta.png' });
  // The calendar is opened here for its picture and then cancelled; `fillForm` picks the date
  // later. Its Confirm and Cancel buttons are looked up by English names even in this language.
  await page.getByRole('button', { name: TA.t('Date'), exact: true }).click();
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await page.waitForTimeout(400); // the dialog fades in
  await page.screenshot({ path: 'test-results/booking-calendar-ta.png' });
  await page.getByRole('button', { name: 'Cancel' }).click();

  // A city typed in Tamil script; the line for a text that names none is in Tamil too.
  await page.getByRole('button', { name: 'To Location', exact: true }).click();
  await page.getByPlaceholder('To Address').fill('xyzzy');
  await expect(page.getByText(TA.t('No city matches'))).toBeVisible();
  // The search text is Tamil, but the city offered still has its English name.
  await page.getByPlaceholder('To Address').fill('புனே');
  await expect(
    page.getByRole('button', { name: 'Pune  (Maharashtra)', exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-picker-ta.png' });
  // Leaving without a choice keeps the field named 'To Location', the name `fillForm` looks for
  // next.
  await page.getByRole('button', { name: 'பின்செல்', exact: true }).click();

  await fillForm(
    page,
    'Mumbai  (Maharashtra)',
    'Pune  (Maharashtra)',
    backend.calendar.dateInDays(1),
    TA,
  );
  await page.screenshot({ path: 'test-results/booking-home-filled-ta.png' });
  await page.getByRole('button', { name: TA.t('SUBMIT') }).click();
  await expect(page.getByText(TA.t('No providers found on this date and route'))).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-empty-ta.png' });
  await page.getByRole('button', { name: TA.t('SHOW ALL PROVIDERS') }).click();
  await page
    .getByRole('button', { name: TA.t('Send Request') })
    .first()
    .click();
  await expect(page.getByText(TA.t('Request sent'))).toHaveCount(1);
  await page.screenshot({ path: 'test-results/booking-providers-ta.png' });
});
