import { createAdapter } from '@socket.io/redis-adapter';
import type { Redis } from 'ioredis';
import type { Server } from 'socket.io';

import type { SharedRedis } from './redis';

/** How long the catch-up is spread over, so that the reconnections do not all come at once. */
const CATCH_UP_SPREAD_MS = 1000;

/**
 * Fans Socket.IO out through Redis: an emit to a room, and `disconnectSockets` on one, reach the
 * sockets of every process, not only this one's. Every namespace of `io` takes it, those made
 * before as well. The subscriber connection is shared with the other pub/sub users; the adapter
 * reads only its own channels.
 *
 * While Redis is away, a fan-out reaches this process's sockets only (the publish fails and is
 * logged, never thrown). What was published meanwhile is lost to the others, so once this
 * process's subscription is back its sockets are made to reconnect, each at a moment of its own
 * within a second: a client catches up from the history after a reconnection.
 *
 * Behind a balancer a client's HTTP long-polling requests must all reach the process that holds
 * its session: either sticky sessions at the balancer, or clients that connect by websocket only.
 */
export function attachRedisAdapter(io: Server, redis: SharedRedis | null): void {
  if (!redis) return;
  io.adapter(
    createAdapter(publishingSafely(redis.client), redis.subscriber, {
      key: `${redis.prefix}socket.io`,
    }),
  );
  let lost = false;
  redis.subscriber.on('close', () => {
    lost = true;
  });
  redis.subscriber.on('ready', () => {
    if (!lost) return;
    lost = false;
    // The subscriptions are sent again as the connection becomes ready; a PING answered after
    // them means they hold.
    redis.subscriber.ping().then(
      () => catchUp(io),
      () => {
        lost = true;
      },
    );
  });
}

/** Closes every connection of this process, each at its own moment; clients reconnect by themselves. */
function catchUp(io: Server): void {
  // Every namespace's sockets ride these connections (engine.io keeps them by id).
  const { clients } = io.engine as unknown as { clients: Record<string, { close(): void }> };
  for (const connection of Object.values(clients)) {
    setTimeout(() => connection.close(), Math.random() * CATCH_UP_SPREAD_MS).unref();
  }
}

/**
 * The adapter publishes without waiting for the answer, so a publish that fails (Redis away)
 * would be an unhandled rejection and end the process: this client's publishes are caught and
 * logged, once per outage.
 */
function publishingSafely(client: Redis): Redis {
  let failing = false;
  client.on('ready', () => {
    failing = false;
  });
  const publish = (channel: string | Buffer, message: string | Buffer) =>
    client.publish(channel, message).catch((err: Error) => {
      if (!failing) console.error(`A live delivery reached this process only: ${err.message}`);
      failing = true;
      return 0;
    });
  return new Proxy(client, {
    get(target, property) {
      if (property === 'publish') return publish;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
