import type { RateLimitPluginOptions } from '@fastify/rate-limit';

import type { SharedRedis } from './redis';

/**
 * What @fastify/rate-limit's registration takes so that its budgets are counted in Redis, once
 * for every process; nothing (its store in memory) when Redis is not configured. Spread it into
 * the registration's options.
 */
export function rateLimitStore(
  redis: SharedRedis | null,
): Pick<RateLimitPluginOptions, 'redis' | 'nameSpace'> {
  return redis ? { redis: redis.client, nameSpace: `${redis.prefix}rate-limit:` } : {};
}
