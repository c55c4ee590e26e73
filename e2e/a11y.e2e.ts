import type { Page } from '@playwright/test';

import { SEED_FACTS } from '../server/seedData';
import { dateInDays } from '../server/testClient';
import { iconNames } from '../src/i18n/accessibilityNames';
import { en } from '../src/i18n/tables/en';
import { hi } from '../src/i18n/tables/hi';
import { ta } from '../src/i18n/tables/ta';
import { describeViolations, seriousViolations } from './axe';
import { newCustomer } from './customers';
import { expect, pastSplash, test } from './fixtures';

type Code = 'en' | 'ta' | 'hi';
const TABLES = { en, ta, hi };

function words(code: Code) {
  const table = TABLES[code] as Partial<Record<keyof typeof en, string>>;
  return {
    t: (key: keyof typeof en) => table[key] ?? en[key],
    icon: (name: keyof (typeof iconNames)['en']) => iconNames[code][name],
  };
}

/** Scans each screen it is shown and keeps what axe finds, so one run lists every screen's faults. */
function scanner(page: Page) {
  const found: string[] = [];
  return {
    async scan(where: string) {
      const report = describeViolations(await seriousViolations(page));
      if (report) found.push(`--- ${where}\n${report}`);
    },
    report: () => found.join('\n'),
  };
}

for (const code of ['en', 'ta', 'hi'] as const) {
  for (const width of [390, 1280]) {
    test(`every logged-in screen passes axe in ${code} at ${width} px`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 860 });
      const { t, icon } = words(code);
      const { scan, report } = scanner(page);
      const customer = await newCustomer(backend);
      const { requestId, provider } = await customer.sendRequest(0);
      await customer.dev('requests/accept', { requestId });
      await customer.dev('messages/location', { requestId });
      await customer.api.call(
        'addUserProviderPosts',
        {
          fromLocation: await customer.api.cityId(SEED_FACTS.busyRoute.from, customer.token),
          toLocation: await customer.api.cityId(SEED_FACTS.busyRoute.to, customer.token),
          routeDate: dateInDays(4),
          vehicleTypeId: '2',
          weight: '3',
          materialType: 'Cotton bales',
        },
        customer.token,
      );
      await customer.openApp(page, code);
      await pastSplash(page);
      const button = (name: string) =>
        page.getByRole('button', { name, exact: true }).locator('visible=true').first();
      const tab = (name: string) => page.getByRole('tab', { name: t(name as 'Home') });

      await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
      await scan('Home');
      await button(t('From Location')).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan('city picker');
      await page.keyboard.press('Escape');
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
      await tab('My Profile').click();
      await scan('My Profile');
      await button(t('Change Password')).click();
      await scan('Change Password');
      await page.keyboard.press('Escape');

      for (const [entry, name] of [
        ['My Orders', 'My Orders'],
        ['Languages', 'language'],
        ['Terms and Conditions', 'terms'],
        ['Privacy Policy', 'privacy'],
      ] as const) {
        await button(icon('Menu')).click();
        await button(t(entry)).click();
        await scan(name);
        if (entry === 'My Orders') {
          for (const list of ['Current', 'Past'] as const) {
            await page.getByRole('tab', { name: t(list) }).click();
            await scan(`My Orders ${list}`);
          }
        }
        await page.keyboard.press('Escape');
        await expect(tab('Home')).toBeVisible();
      }

      await button(icon('Chat')).click();
      await scan('chat inbox');
      await page.getByRole('button', { name: String(provider.name) }).click();
      await expect(button('Send Location')).toBeVisible();
      await scan('private chat');
      await button('Send Location').click();
      await expect(button(t('To Location'))).toBeVisible();
      await scan('map');
      await button(t('To Location')).click();
      await expect(page.getByPlaceholder('Please Type Your Address')).toBeFocused();
      await scan('address search');
      expect(report()).toBe('');
    });
  }
}
