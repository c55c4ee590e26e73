/**
 * Reads "DD/MM/YYYY" as a local date; anything else, or a day the calendar lacks (31/02), is an
 * invalid date. Small on purpose: a general date parser weighs more than the whole form.
 */
export function parseDayMonthYear(text: string): Date {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return new Date(NaN);
  const [day, month, year] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  const real = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return real ? date : new Date(NaN);
}
