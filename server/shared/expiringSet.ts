import type { SharedRedis } from './redis';

/** Keys that are forgotten once their time is up: the logouts whose database write failed. */
export interface ExpiringSet {
  has(key: string): Promise<boolean>;
  add(key: string, ttlMs: number): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Kept in this process. */
export function memoryExpiringSet(): ExpiringSet {
  const until = new Map<string, number>();
  let prunedAt = 0;
  return {
    async has(key) {
      const end = until.get(key);
      if (end === undefined) return false;
      if (end > Date.now()) return true;
      until.delete(key);
      return false;
    },
    async add(key, ttlMs) {
      const now = Date.now();
      if (now - prunedAt > 60_000) {
        prunedAt = now;
        for (const [k, end] of until) if (end <= now) until.delete(k);
      }
      until.set(key, now + ttlMs);
    },
    async delete(key) {
      until.delete(key);
    },
  };
}

/** Kept in Redis, one key each expiring by itself, so every process sees the same set. */
export function redisExpiringSet(redis: SharedRedis, name: string): ExpiringSet {
  const keyOf = (key: string) => `${redis.prefix}${name}:${key}`;
  return {
    async has(key) {
      return (await redis.client.exists(keyOf(key))) === 1;
    },
    async add(key, ttlMs) {
      await redis.client.set(keyOf(key), '1', 'PX', Math.max(1, Math.ceil(ttlMs)));
    },
    async delete(key) {
      await redis.client.del(keyOf(key));
    },
  };
}

/** The shared set when Redis is configured, else one in memory. */
export function expiringSet(redis: SharedRedis | null, name: string): ExpiringSet {
  return redis ? redisExpiringSet(redis, name) : memoryExpiringSet();
}
