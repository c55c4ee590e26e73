// The journeys' calendar: which zone the app runs in, and the moments the date journeys run at.

/** The app's zone in every journey (the browser's), whatever zone the runner is in. */
export const APP_ZONE = 'Asia/Kolkata';

/**
 * Moments a date journey runs at (`test.use({ moment })`): the days whose names hide in others'
 * ("4 January" in "14 January"), the ends of months and years, a leap day, and hours at which
 * India's date is not UTC's (nor, for most of the day, a runner's in the Americas).
 */
export const MOMENTS: readonly (readonly [name: string, moment: string])[] = [
  ['the 1st of a month', '2027-03-01T10:00:00+05:30'],
  ['the 4th', '2027-01-04T10:00:00+05:30'],
  ['the 9th', '2027-06-09T10:00:00+05:30'],
  ['the 10th', '2027-06-10T10:00:00+05:30'],
  ['the 31st', '2027-05-31T10:00:00+05:30'],
  ['28 February of a leap year', '2028-02-28T10:00:00+05:30'],
  ['29 February', '2028-02-29T10:00:00+05:30'],
  ['31 December at 23:00', '2027-12-31T23:00:00+05:30'],
  ['early on the 15th, still the 14th in UTC', '2027-08-15T02:00:00+05:30'],
];

/** A day ("YYYY-MM-DD") as the date dialog names it, e.g. "4 January 2027". */
export function dayName(iso: string, language = 'en'): string {
  const [y, m, d] = iso.split('-').map(Number);
  return new Intl.DateTimeFormat(`${language}-IN`, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(y, m - 1, d));
}
