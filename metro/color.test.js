/*
 * Runs the same colours and the same chains of operations through the local helper and the real
 * `color` package, and compares the results. Direct readings must be equal, while chained results
 * are written as text and compared within a small tolerance. Text that is no colour must throw in
 * both.
 */
import { describe, expect, test } from '@jest/globals';
import Real from 'color';

import Ours from './color';

// What the navigation libraries ask of their colour helper, compared with the library itself.
const COLOURS = [
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgb(255, 255, 255)',
  'rgba(33, 31, 84, 0.5)',
  '#211F54',
  '#f4a',
  '#FF7F5080',
  'hsl(240, 45%, 22%)',
  'transparent',
];
/**
 * Each chain also receives the constructor under test, so the colour mixed in comes from the same
 * implementation as the one it is mixed into.
 */
const CHAINS = [
  ['alpha(0.5)', (c) => c.alpha(0.5)],
  ['alpha(0.68).rgb()', (c) => c.alpha(0.68).rgb()],
  ['fade(0.85)', (c) => c.fade(0.85)],
  ['darken(0.71)', (c) => c.darken(0.71)],
  ['mix(card, 0.5)', (c, C) => c.mix(C('rgb(255, 255, 255)'), 0.5)],
  ['mix(translucent, 0.3)', (c, C) => c.mix(C('rgba(0, 0, 0, 0.4)'), 0.3)],
];
/**
 * Both outputs are read back by the real library, so differences in how the text is written do not
 * count.
 */
const rgba = (text) => {
  const c = Real(text).rgb();
  return [...c.array().slice(0, 3), c.alpha()];
};
// Channels written as whole numbers may round either way; alpha is written as it is.
const near = (a, b) => a.every((v, i) => Math.abs(v - b[i]) <= (i === 3 ? 0.01 : 1));

describe.each(COLOURS)('%s', (text) => {
  test('reads the same alpha, lightness and hex', () => {
    const [ours, real] = [Ours(text), Real(text)];
    expect([ours.alpha(), ours.isLight(), ours.isDark(), ours.hex()]).toEqual([
      real.alpha(),
      real.isLight(),
      real.isDark(),
      real.hex(),
    ]);
  });
  test.each(CHAINS)('%s writes the same colour', (_name, chain) => {
    const [ours, real] = [chain(Ours(text), Ours).string(), chain(Real(text), Real).string()];
    expect(near(rgba(ours), rgba(real))).toBe(true);
  });
});

test('an unreadable colour is refused, as the library refuses it', () => {
  expect(() => Real('not a colour')).toThrow();
  expect(() => Ours('not a colour')).toThrow(/Unable to parse/);
});
