import { randomUUID } from 'node:crypto';

import type { Redis } from 'ioredis';

import { clientCounters, type Budget } from '../limits/limits';
import type { SharedRedis } from './redis';

/** One client's budgets over several operations: a sliding window per budget. */
export interface ClientCounter {
  /** Counts one call; answers how long the client must wait first (the call is not counted then). */
  take(client: string): Promise<number>;
}

/** Kept in this process. */
export function memoryClientCounter(budgets: Budget[]): ClientCounter {
  const counters = clientCounters(budgets);
  return { take: async (client) => counters.take(client) };
}

/**
 * The window check and the count in one step, so that calls from several processes at once
 * cannot all pass a budget that has room for one. The events of a client are a sorted set scored
 * by time (Redis's own clock, one for every process); the member only keeps equal times apart.
 * ARGV: the longest window, a unique id, then max and window of each budget.
 */
const TAKE = `
local key = KEYS[1]
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
local longest = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - longest)
local wait = 0
for i = 3, #ARGV, 2 do
  local max = tonumber(ARGV[i])
  local window = tonumber(ARGV[i + 1])
  if max <= 0 then
    wait = math.max(wait, window)
  else
    -- Full when max events happened within the window: one more once the oldest of them leaves.
    local nth = redis.call('ZREVRANGEBYSCORE', key, '+inf', '(' .. (now - window),
      'WITHSCORES', 'LIMIT', max - 1, 1)
    if #nth > 0 then wait = math.max(wait, tonumber(nth[2]) + window - now) end
  end
end
if wait == 0 then
  redis.call('ZADD', key, now, now .. ':' .. ARGV[2])
  redis.call('PEXPIRE', key, longest)
end
return wait
`;

type WithTake = Redis & {
  hovrantTake?: (key: string, ...args: (string | number)[]) => Promise<number>;
};

/** Kept in Redis: processes sharing one Redis count against one budget. */
export function redisClientCounter(
  redis: SharedRedis,
  name: string,
  budgets: Budget[],
): ClientCounter {
  const client = redis.client as WithTake;
  if (!client.hovrantTake) client.defineCommand('hovrantTake', { numberOfKeys: 1, lua: TAKE });
  const longest = Math.max(...budgets.map((b) => b.windowMs));
  const limits = budgets.flatMap((b) => [b.max, b.windowMs]);
  return {
    async take(key) {
      return Number(
        await client.hovrantTake!(
          `${redis.prefix}${name}:${key}`,
          longest,
          randomUUID(),
          ...limits,
        ),
      );
    },
  };
}

/** The shared counter when Redis is configured, else one in memory. */
export function clientCounter(
  redis: SharedRedis | null,
  name: string,
  budgets: Budget[],
): ClientCounter {
  return redis ? redisClientCounter(redis, name, budgets) : memoryClientCounter(budgets);
}
