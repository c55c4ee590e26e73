import type { z } from 'zod';

import { unstorableText } from './inputSchemas';

/** A refusal answered to the client as `{ error: true, message }`. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export function fail(message: string, status = 400): never {
  throw new ApiError(message, status);
}

/** Describes the first problem zod found, naming the member. */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  return `Invalid request: ${where}${issue.message}`;
}

/** Parses `input` with `schema` or refuses with a message naming the bad member. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const unstorable = unstorableText(input);
  if (unstorable !== null) {
    fail(
      `Invalid request: ${unstorable ? `${unstorable}: ` : ''}Text holds a character that is not allowed`,
    );
  }
  const result = schema.safeParse(input ?? {});
  if (!result.success) fail(describeIssue(result.error));
  return result.data;
}
