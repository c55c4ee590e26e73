/**
 * India is ahead of UTC: a UTC evening is already the next day here.
 * @jest-environment ./src/screens/chat/testing/timeZoneEnvironment.js
 * @time-zone Asia/Kolkata
 */

import { inboxDate, spokenTime, timeLine } from './chatDates';

/**
 * The month is counted from 1 here and shifted to the zero-based month that Date takes, so
 * local(2024, 3, 5, 9, 7) is 5 March.
 */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();

// getTimezoneOffset gives UTC minus local time in minutes, so 5 h 30 min ahead reads -330. In
// another zone the rows below that cross midnight would expect the wrong day.
test('the file runs in India time', () => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-330);
});

// 20:40 UTC plus 5:30 is 26:10, which is 02:10 on the next day. The text 'soon' makes a Date whose
// time is NaN, and that shows as nothing, just like a missing time.
test.each([
  ['9:07 on 5 March', local(2024, 3, 5, 9, 7), '5/3/2024  09 : 07'],
  ['23:59 on 31 December', local(2023, 12, 31, 23, 59), '31/12/2023  23 : 59'],
  ['midnight', local(2025, 1, 1, 0, 0), '1/1/2025  00 : 00'],
  ['a UTC evening, the next morning locally', Date.UTC(2024, 2, 5, 20, 40), '6/3/2024  02 : 10'],
  ['an ISO text', '2024-03-05T20:40:00.000Z', '6/3/2024  02 : 10'],
  ['no time', undefined, ''],
  ['an unreadable time', 'soon', ''],
])('time line: %s', (_case, time, shown) => {
  expect(timeLine(time)).toBe(shown);
});

test.each([
  ['9:07 on 5 March', local(2024, 3, 5, 9, 7), '5/3/2024 09:07'],
  ['a UTC evening, the next morning locally', Date.UTC(2024, 2, 5, 20, 40), '6/3/2024 02:10'],
  ['no time', undefined, ''],
])('time as read out: %s', (_case, time, said) => {
  expect(spokenTime(time)).toBe(said);
});

// 19:00 UTC on 31 December is 00:30 local time on 1 January, so day, month and year all change.
test.each([
  ['a booking date', '2024-03-05T12:00:00.000Z', '05/03/2024'],
  ['a UTC evening, the next day locally', '2024-12-31T19:00:00.000Z', '01/01/2025'],
  ['missing', undefined, ''],
])('inbox date: %s', (_case, routeDate, shown) => {
  expect(inboxDate(routeDate)).toBe(shown);
});
