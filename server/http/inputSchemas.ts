import { z } from 'zod';

import { isCalendarDate } from './dates';

/** Shared request members. */
export const idText = z.string().min(1).max(64);
export const pageNumber = z.number().int().min(1).max(100_000);
export const routeDate = z
  .string()
  .refine(isCalendarDate, { message: 'Expected a date as YYYY-MM-DD' });
export const materialType = z
  .string()
  .max(200)
  .refine((s) => s.trim() !== '', { message: 'please enter material type' });
export const paged = z.object({ pageNumber });

/** Rows of one page and the page count. */
export function pageOf(total: number, size: number, page: number) {
  return { offset: (page - 1) * size, limit: size, totalPages: Math.ceil(total / size) };
}
