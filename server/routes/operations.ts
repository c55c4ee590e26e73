import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { requireSession, type Session, type SessionKeeper } from '../accounts/auth';
import { clientKey, waitText, type Budget } from '../limits/limits';
import { fail, parseInput } from '../http/replies';
import type { ClientCounter } from '../shared/clientCounter';

/** A success reply's own members; `message` is sent right after `error`. */
export type Reply = { message: string } & Record<string, unknown>;

/** The call being answered: its request, its reply (for cookies) and whom its budgets count. */
export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The client key of the caller's address (see `clientKey`). */
  client: string;
}

type Handler<S extends z.ZodType> = (body: z.infer<S>, call: Call) => Reply | Promise<Reply>;
type SessionHandler<S extends z.ZodType> = (
  body: z.infer<S>,
  session: Session,
  call: Call,
) => Reply | Promise<Reply>;

export const CLIENT_REFUSED = (wait: string) =>
  `Too many attempts from this device. Please try again ${wait}.`;

export interface OpenOptions {
  /** Caps the calls of this operation from one client (the rate limiter registered in app.ts). */
  perClient?: Budget;
  /** A budget shared with other operations, counted per client. */
  shared?: ClientCounter;
}

function answer({ message, ...rest }: Reply) {
  return { error: false, message, ...rest };
}

/** An operation open to anyone, at POST /hovrant/<path>, under the client budgets it names. */
export function openOperation<S extends z.ZodType>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: Handler<S>,
  { perClient, shared }: OpenOptions = {},
): void {
  const config = perClient
    ? { rateLimit: { max: perClient.max, timeWindow: perClient.windowMs } }
    : undefined;
  app.post(`/hovrant/${path}`, { config }, async (request, reply) => {
    const client = clientKey(request.ip);
    const wait = shared ? await shared.take(client) : 0;
    if (wait > 0) fail(CLIENT_REFUSED(waitText(wait)), 429);
    return answer(await handler(parseInput(schema, request.body), { request, reply, client }));
  });
}

/** An operation of a logged-in customer; the whole Authorization header is the token. */
export function customerOperation<S extends z.ZodType>(
  app: FastifyInstance,
  keeper: SessionKeeper,
  path: string,
  schema: S,
  handler: SessionHandler<S>,
): void {
  app.post(`/hovrant/${path}`, async (request, reply) => {
    const session = await requireSession(keeper, request.headers.authorization);
    const call = { request, reply, client: clientKey(request.ip) };
    return answer(await handler(parseInput(schema, request.body), session, call));
  });
}
