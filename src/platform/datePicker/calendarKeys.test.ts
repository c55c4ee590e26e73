import { dayForKey } from './calendarKeys';

// Local dates, as the calendar shows them; Wednesday 14 January 2026.
const day = (d: number, m = 1, y = 2026) => new Date(y, m - 1, d);
const first = day(5);

describe('the calendar keys', () => {
  it.each([
    ['ArrowRight', false, day(14), day(15)],
    ['ArrowLeft', false, day(14), day(13)],
    ['ArrowDown', false, day(14), day(21)],
    ['ArrowUp', false, day(14), day(7)],
    ['Home', false, day(14), day(11)],
    ['End', false, day(14), day(17)],
    ['PageDown', false, day(14), day(14, 2)],
    ['PageUp', false, day(14, 3), day(14, 2)],
    ['PageDown', true, day(14), day(14, 1, 2027)],
    // Month ends: 31 January a month on is the last of February.
    ['PageDown', false, day(31), day(28, 2)],
    // Across the year's end.
    ['ArrowDown', false, day(28, 12, 2026), day(4, 1, 2027)],
    ['End', false, day(30, 12, 2026), day(2, 1, 2027)],
    // Nothing before the first day: a step back past it stops on it.
    ['ArrowUp', false, day(8), first],
    ['Home', false, day(6), first],
    ['PageUp', false, day(3, 2), first],
    ['ArrowLeft', false, first, first],
  ])('%s (shift %s) from %s', (key, shift, from, to) => {
    expect(dayForKey(from, key, shift, first)).toEqual(to);
  });

  it('leaves other keys to the page', () => {
    expect(dayForKey(day(14), 'Tab', false, first)).toBeUndefined();
    expect(dayForKey(day(14), 'Enter', false, first)).toBeUndefined();
  });
});
