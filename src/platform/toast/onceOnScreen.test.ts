/*
 * Drives the gate with a clock set by hand, so no real time passes.
 */
import { onceOnScreen } from './onceOnScreen';

test('a text shows once while it is on screen, and again once it has gone', () => {
  let clock = 0;
  const fresh = onceOnScreen(3500, () => clock);
  const shown = (steps: [number, string][]) =>
    steps.map(([at, text]) => {
      clock = at;
      return fresh(text);
    });
  // 'Invalid token' let through at 0 blocks itself until 3500: 3499 is refused, 3500 passes. The
  // other text runs from 20 to 3520.
  expect(
    shown([
      [0, 'Invalid token'],
      [10, 'Invalid token'],
      [20, 'Check your connection'],
      [3499, 'Invalid token'],
      [3500, 'Invalid token'],
      [3600, 'Check your connection'],
    ]),
  ).toEqual([true, false, true, false, true, true]);
});
