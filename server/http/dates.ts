/** Calendar dates as "YYYY-MM-DD" texts, in the server's time zone. */

const DAY_MS = 24 * 60 * 60 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of the day `days` after the given one. */
function addDays([y, m, d]: readonly number[], days: number): string {
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The calendar day [year, month, day] of the moment `ms` in `timeZone` (the process's own by default). */
function dayAt(ms: number, timeZone: string | undefined): number[] {
  if (!timeZone) {
    const d = new Date(ms);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(ms);
  return (['year', 'month', 'day'] as const).map((type) =>
    Number(parts.find((p) => p.type === type)!.value),
  );
}

/** The calendar the server dates routes and posts by: what today is, and where. */
export interface Calendar {
  /** Today plus `days`, "YYYY-MM-DD". */
  dateInDays(days: number): string;
  /** Whole days from today to the calendar date `text` ("YYYY-MM-DD"). */
  daysFromToday(text: string): number;
}

export interface CalendarOptions {
  /** What time it is, in ms since the epoch: the system clock by default (tests fix it). */
  now?: () => number;
  /** The IANA zone whose calendar counts (the process's own, `TZ`, by default). */
  timeZone?: string;
}

export function calendar({ now = Date.now, timeZone }: CalendarOptions = {}): Calendar {
  // A zone that does not exist fails here, at start, rather than at the first search.
  if (timeZone) new Intl.DateTimeFormat('en-US', { timeZone });
  return {
    dateInDays: (days) => addDays(dayAt(now(), timeZone), days),
    daysFromToday(text) {
      const [y, mo, d] = text.split('-').map(Number);
      const [ty, tm, td] = dayAt(now(), timeZone);
      return Math.round((Date.UTC(y, mo - 1, d) - Date.UTC(ty, tm - 1, td)) / DAY_MS);
    },
  };
}

/** True when `text` is "YYYY-MM-DD" and names a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * A calendar date as sent to clients: noon UTC of that day. Noon keeps the same calendar
 * day in every time zone from UTC-11 to UTC+11, whichever way a client parses it.
 */
export function routeDateOut(date: string | null): string | null {
  return date ? `${date}T12:00:00.000Z` : null;
}
