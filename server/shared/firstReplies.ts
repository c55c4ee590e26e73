import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SharedRedis } from './redis';

/**
 * The first reply to each request that carried an "Idempotency-Key": the app sends one with
 * every create, and the browser sends the very same headers when it repeats a POST by itself
 * (after a connection that closed without an answer). A repeat is answered with the first reply
 * instead of making a second record.
 *
 * A key counts within one session (the access token, kept as a hash) and one path, and only
 * with the body it came with: the same key with another body is refused. While the first
 * request is still being handled a repeat waits for its reply. A reply of a failing server
 * (5xx) is not kept, so the repeat is handled anew.
 */
export interface FirstReplies {
  /** Claims the key for a new request: null, or what was kept for it. */
  claim(key: string, fingerprint: string): Promise<Kept | null>;
  /** Keeps the reply of the request that claimed the key. */
  keep(key: string, reply: Done): Promise<void>;
  /** Lets the key go: the request ended without a reply worth keeping. */
  release(key: string): Promise<void>;
  /** What is kept now, if anything. */
  read(key: string): Promise<Kept | null>;
}

export type Done = { state: 'done'; fingerprint: string; status: number; body: string };
export type Kept = { state: 'pending'; fingerprint: string } | Done;

export interface FirstReplyTimes {
  /** How long a reply is kept for its repeats (a day, as long as a client may try again). */
  keepMs: number;
  /** How long a claim lasts without a reply (a process that died mid-way frees the key). */
  pendingMs: number;
  /** How long a repeat waits for the first request's reply before it is refused. */
  waitMs: number;
}

export const FIRST_REPLY_TIMES: FirstReplyTimes = {
  keepMs: 24 * 60 * 60 * 1000,
  pendingMs: 60_000,
  waitMs: 10_000,
};

/** Kept in this process: enough for one backend. */
export function memoryFirstReplies(times = FIRST_REPLY_TIMES): FirstReplies {
  const kept = new Map<string, { value: Kept; until: number }>();
  const live = (key: string) => {
    const entry = kept.get(key);
    if (entry && entry.until <= Date.now()) kept.delete(key);
    return kept.get(key)?.value ?? null;
  };
  return {
    async claim(key, fingerprint) {
      const now = Date.now();
      for (const [k, entry] of kept) if (entry.until <= now) kept.delete(k);
      const found = live(key);
      if (found) return found;
      kept.set(key, { value: { state: 'pending', fingerprint }, until: now + times.pendingMs });
      return null;
    },
    async keep(key, reply) {
      kept.set(key, { value: reply, until: Date.now() + times.keepMs });
    },
    async release(key) {
      kept.delete(key);
    },
    async read(key) {
      return live(key);
    },
  };
}

/** Kept in Redis, so a repeat that reaches another backend process finds the first reply. */
export function redisFirstReplies(redis: SharedRedis, times = FIRST_REPLY_TIMES): FirstReplies {
  const redisKey = (key: string) => `${redis.prefix}first-reply:${key}`;
  const parse = (text: string | null): Kept | null => {
    if (text === null) return null;
    try {
      return JSON.parse(text) as Kept;
    } catch {
      return null;
    }
  };
  return {
    async claim(key, fingerprint) {
      const pending: Kept = { state: 'pending', fingerprint };
      const set = await redis.client.set(
        redisKey(key),
        JSON.stringify(pending),
        'PX',
        times.pendingMs,
        'NX',
      );
      if (set === 'OK') return null;
      return parse(await redis.client.get(redisKey(key))) ?? { state: 'pending', fingerprint };
    },
    async keep(key, reply) {
      await redis.client.set(redisKey(key), JSON.stringify(reply), 'PX', times.keepMs);
    },
    async release(key) {
      await redis.client.del(redisKey(key));
    },
    async read(key) {
      return parse(await redis.client.get(redisKey(key)));
    },
  };
}

const HEADER = 'idempotency-key';
const KEY_FORM = /^[\x21-\x7e]{8,128}$/;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request claimed, whose reply is to be kept. */
    firstReplyKey?: string;
    firstReplyFingerprint?: string;
  }
}

/**
 * Answers a repeated create with its first reply. Only requests with an access token take part:
 * a key then belongs to one session, and no one else can read its reply. Should the shared store
 * be away, the request is handled as if it carried no key (it still passes its own rules).
 */
export function registerFirstReplies(
  app: FastifyInstance,
  replies: FirstReplies,
  times = FIRST_REPLY_TIMES,
  quiet = false,
): void {
  const away = (err: unknown) => {
    if (!quiet) console.error(`Idempotency keys: ${(err as Error).message}`);
  };

  app.addHook('preHandler', async (request: FastifyRequest, reply) => {
    const given = request.headers[HEADER];
    const token = request.headers.authorization;
    if (request.method !== 'POST' || given === undefined || !token) return;
    if (typeof given !== 'string' || !KEY_FORM.test(given)) {
      return reply.code(400).send({ error: true, message: 'Idempotency-Key is not a valid key' });
    }
    const path = request.routeOptions.url ?? request.url;
    const key = sha256(JSON.stringify([sha256(token), path, given]));
    const fingerprint = sha256(JSON.stringify(request.body ?? null));
    let kept: Kept | null;
    try {
      kept = await replies.claim(key, fingerprint);
      // A repeat while the first is still on its way waits for its reply.
      const until = Date.now() + times.waitMs;
      while (kept?.state === 'pending' && kept.fingerprint === fingerprint && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        kept = await replies.read(key);
        // The first ended without a reply to keep: this one takes its place.
        if (kept === null) kept = await replies.claim(key, fingerprint);
      }
    } catch (err) {
      away(err);
      return;
    }
    if (kept === null) {
      request.firstReplyKey = key;
      request.firstReplyFingerprint = fingerprint;
      return;
    }
    if (kept.fingerprint !== fingerprint) {
      return reply
        .code(422)
        .send({ error: true, message: 'This Idempotency-Key was sent with another request' });
    }
    if (kept.state === 'pending') {
      return reply
        .code(409)
        .send({ error: true, message: 'This request is still being handled, try again' });
    }
    return reply
      .code(kept.status)
      .header('Idempotent-Replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(kept.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const key = request.firstReplyKey;
    if (key === undefined) return payload;
    request.firstReplyKey = undefined;
    try {
      if (reply.statusCode >= 500 || typeof payload !== 'string') await replies.release(key);
      else {
        await replies.keep(key, {
          state: 'done',
          fingerprint: request.firstReplyFingerprint!,
          status: reply.statusCode,
          body: payload,
        });
      }
    } catch (err) {
      away(err);
    }
    return payload;
  });
}

/** The shared store when Redis is configured, else one in this process. */
export function firstReplies(redis: SharedRedis | null): FirstReplies {
  return redis ? redisFirstReplies(redis) : memoryFirstReplies();
}
