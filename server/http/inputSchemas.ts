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

/**
 * Characters no text column takes on PostgreSQL (NUL), and halves of a character that UTF-8
 * cannot encode (lone surrogates, which would be stored altered): refused on every engine alike.
 */
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Where in `value` the first text holding such a character is (its path), or null. */
export function unstorableText(value: unknown, path: (string | number)[] = []): string | null {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path.join('.') : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, member] of Object.entries(value)) {
    const found = unstorableText(member, [...path, key]);
    if (found !== null) return found;
  }
  return null;
}
