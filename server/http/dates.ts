/** Calendar dates as "YYYY-MM-DD" texts in the server's local time zone. */

const DAY_MS = 24 * 60 * 60 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatLocalDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today plus `days`, in local time. */
export function localDateInDays(days: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return formatLocalDate(d);
}

/** True when `text` is "YYYY-MM-DD" and names a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Whole days from today (local) to the calendar date `text`. */
export function daysFromToday(text: string, now: Date = new Date()): number {
  const [y, mo, d] = text.split('-').map(Number);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((Date.UTC(y, mo - 1, d) - today) / DAY_MS);
}

/**
 * A calendar date as sent to clients: noon UTC of that day. Noon keeps the same calendar
 * day in every time zone from UTC-11 to UTC+11, whichever way a client parses it.
 */
export function routeDateOut(date: string | null): string | null {
  return date ? `${date}T12:00:00.000Z` : null;
}
