import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';

import { requireSession, type Session } from './auth';
import type { Db } from './db';
import type { Budget } from './limits';
import { parseInput } from './replies';

/** A success reply's own members; `message` is sent right after `error`. */
export type Reply = { message: string } & Record<string, unknown>;

type Handler<S extends z.ZodType> = (body: z.infer<S>) => Reply | Promise<Reply>;
type SessionHandler<S extends z.ZodType> = (
  body: z.infer<S>,
  session: Session,
) => Reply | Promise<Reply>;

function answer({ message, ...rest }: Reply) {
  return { error: false, message, ...rest };
}

/**
 * An operation open to anyone, at POST /hovrant/<path>; `perClient` caps the calls from one
 * client address (see the rate limiter registered in app.ts).
 */
export function openOperation<S extends z.ZodType>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: Handler<S>,
  perClient?: Budget,
): void {
  const config = perClient
    ? { rateLimit: { max: perClient.max, timeWindow: perClient.windowMs } }
    : undefined;
  app.post(`/hovrant/${path}`, { config }, async (request) =>
    answer(await handler(parseInput(schema, request.body))),
  );
}

/** An operation of a logged-in customer; the whole Authorization header is the token. */
export function customerOperation<S extends z.ZodType>(
  app: FastifyInstance,
  db: Db,
  path: string,
  schema: S,
  handler: SessionHandler<S>,
): void {
  app.post(`/hovrant/${path}`, async (request) => {
    const session = requireSession(db, request.headers.authorization);
    return answer(await handler(parseInput(schema, request.body), session));
  });
}
