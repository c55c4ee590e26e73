/*
 * Checks title-casing of provider types: double blanks and existing capitals survive, and
 * undefined gives empty text.
 */
import { providerTypeText } from './providerType';

test.each([
  ['truck owner', 'Truck Owner'],
  ['fleet  operator', 'Fleet  Operator'],
  ['TRANSPORT', 'TRANSPORT'],
  [undefined, ''],
])('provider type %p in title case is %p', (text, expected) => {
  expect(providerTypeText(text)).toBe(expected);
});
