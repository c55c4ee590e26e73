import { lightFormat as format } from 'date-fns/lightFormat';

function validDate(value: number | string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The booking date of an inbox row, "DD/MM/YYYY" in local time; nothing for a missing date. */
export function inboxDate(routeDate: string | null | undefined): string {
  const date = validDate(routeDate);
  return date ? format(date, 'dd/MM/yyyy') : '';
}

/** The time line above a bubble: "5/3/2024  09 : 07" in local time. */
export function timeLine(time: number | string | null | undefined): string {
  const date = validDate(time);
  return date ? format(date, 'd/M/yyyy  HH : mm') : '';
}

/** The same moment as a reader says it: "5/3/2024 09:07", without the drawn line's spacing. */
export function spokenTime(time: number | string | null | undefined): string {
  const date = validDate(time);
  return date ? format(date, 'd/M/yyyy HH:mm') : '';
}
