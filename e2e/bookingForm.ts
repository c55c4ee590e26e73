// The booking form's controls as a customer works them, shared by the journeys that book.
import { expect, type Page } from '@playwright/test';

import { en } from '../src/i18n/tables/en';
import { ta } from '../src/i18n/tables/ta';
import { dayName } from './clock';

export type Lang = { code: 'en' | 'ta'; t: (key: keyof typeof en) => string; nextMonth: string };
export const EN: Lang = { code: 'en', t: (key) => en[key], nextMonth: 'Next month' };
export const TA: Lang = { code: 'ta', t: (key) => ta[key] ?? en[key], nextMonth: 'அடுத்த மாதம்' };

/** Opens a city field (named by what it shows) and picks the city from the search results. */
export async function pickCity(page: Page, field: string, typed: string, label: string, which = 0) {
  await page.getByRole('button', { name: field, exact: true }).nth(which).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('textbox').fill(typed);
  await picker.getByRole('button', { name: label, exact: true }).click();
  await expect(picker).toBeHidden();
}

export async function choose(page: Page, dropdown: string, option: string) {
  // The dropdown's name is its placeholder, then the chosen entry.
  await page.getByRole('button', { name: dropdown }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** Picks a day ("YYYY-MM-DD") in the date dialog, turning the months as needed. */
export async function pickDate(page: Page, iso: string, lang = EN) {
  await page.getByRole('button', { name: lang.t('Date'), exact: true }).click();
  const day = page.getByRole('button', { name: dayName(iso, lang.code), exact: true });
  for (let i = 0; i < 3 && !(await day.isVisible()); i++) {
    await page.getByRole('button', { name: lang.nextMonth }).click();
  }
  await day.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  const [yy, mm, dd] = iso.split('-');
  const shown = `${lang.t('Date')}: ${dd}/${mm}/${yy}`;
  await expect(page.getByRole('button', { name: shown })).toBeVisible();
}
