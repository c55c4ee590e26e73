import { createAdapter } from '@socket.io/redis-adapter';
import type { Server } from 'socket.io';

import type { SharedRedis } from './redis';

/**
 * Fans Socket.IO out through Redis: an emit to a room, and `disconnectSockets` on one, reach the
 * sockets of every process, not only this one's. Every namespace of `io` takes it, those made
 * before as well. The subscriber connection is shared with the other pub/sub users; the adapter
 * reads only its own channels.
 *
 * Behind a balancer a client's HTTP long-polling requests must all reach the process that holds
 * its session: either sticky sessions at the balancer, or clients that connect by websocket only.
 */
export function attachRedisAdapter(io: Server, redis: SharedRedis | null): void {
  if (!redis) return;
  io.adapter(createAdapter(redis.client, redis.subscriber, { key: `${redis.prefix}socket.io` }));
}
