import { en } from '../i18n/tables/en';
import { hi } from '../i18n/tables/hi';
import { ta } from '../i18n/tables/ta';
import { tabLabel } from './tabLabel';

test.each([
  ['My Profile in Tamil', ta['My Profile'], 'ta', ta['My Profile'].slice(0, 10) + '...'],
  ['My Profile in Hindi', hi['My Profile'], 'hi', hi['My Profile'].slice(0, 10)],
  ['Truck Post in Tamil', ta['Truck Post'], 'ta', ta['Truck Post'].slice(0, 10) + '...'],
  ['My Post in Tamil (exactly 10)', ta['My Post'], 'ta', ta['My Post']],
  ['My Profile in English', en['My Profile'], 'en', 'My Profile'],
])('%s', (_name, translated, language, expected) => {
  expect(tabLabel(translated, language)).toBe(expected);
});

test('the cut lengths the labels rely on', () => {
  expect([ta['My Profile'].length, hi['My Profile'].length]).toEqual([13, 13]);
  expect([ta['Truck Post'].length, ta['My Post'].length]).toEqual([12, 10]);
});
