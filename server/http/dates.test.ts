/*
 * Checks the calendar's day arithmetic against fixed moments, so results depend on neither the
 * real clock nor, where a zone is given, the machine's.
 */
import { calendar } from './dates';

// Counted in the zone the calendar is given, whatever zone the process runs in (Jest: India).
test.each([
  // moment, zone, today, tomorrow, days from today to 2028-03-01
  ['2028-02-29T20:00:00Z', 'Asia/Kolkata', '2028-03-01', '2028-03-02', 0],
  ['2028-02-29T20:00:00Z', 'UTC', '2028-02-29', '2028-03-01', 1],
  ['2028-02-29T20:00:00Z', 'America/Los_Angeles', '2028-02-29', '2028-03-01', 1],
  ['2027-12-31T17:30:00Z', 'Asia/Kolkata', '2027-12-31', '2028-01-01', 61],
  ['2027-12-31T19:00:00Z', 'Asia/Kolkata', '2028-01-01', '2028-01-02', 60],
  ['2027-02-28T12:00:00Z', 'UTC', '2027-02-28', '2027-03-01', 367],
] as const)('at %s in %s today is %s', (moment, timeZone, today, tomorrow, toMarch) => {
  // The first moment is 20:00 UTC; India is 5:30 ahead, so it is already 01:30 on 1 March there.
  const days = calendar({ now: () => Date.parse(moment), timeZone });
  expect([days.dateInDays(0), days.dateInDays(1)]).toEqual([today, tomorrow]);
  expect(days.dateInDays(-1)).not.toBe(today);
  expect(days.daysFromToday(today)).toBe(0);
  expect(days.daysFromToday(tomorrow)).toBe(1);
  expect(days.daysFromToday('2028-03-01')).toBe(toMarch);
});

// The first expectation holds only while the test process runs on Indian time; the second needs no
// date method called, as creation itself throws.
test("without a zone the process's own counts, and a zone that does not exist fails at once", () => {
  const now = () => Date.parse('2028-02-29T20:00:00Z');
  expect(calendar({ now }).dateInDays(0)).toBe('2028-03-01');
  expect(() => calendar({ timeZone: 'Mars/Olympus_Mons' })).toThrow(RangeError);
});
