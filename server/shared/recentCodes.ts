import type { SharedRedis } from './redis';
import { sealer } from './sealed';

/** A code row's id. */
export type CodeId = number | string;

/**
 * The codes that a resend within the short interval sends again, by code row. Only this cache
 * ever holds a code itself (the database keeps HMACs), and only until `ttlMs` is up.
 */
export interface RecentCodes {
  /** The code still to be sent again, null once expired or never kept. */
  get(id: CodeId): Promise<string | null>;
  set(id: CodeId, code: string, ttlMs: number): Promise<void>;
  delete(...ids: CodeId[]): Promise<void>;
}

/** Kept in this process, as the codes always were. */
export function memoryRecentCodes(): RecentCodes {
  const kept = new Map<string, { code: string; until: number }>();
  return {
    async get(id) {
      const entry = kept.get(String(id));
      if (!entry) return null;
      if (entry.until > Date.now()) return entry.code;
      kept.delete(String(id));
      return null;
    },
    async set(id, code, ttlMs) {
      const now = Date.now();
      for (const [key, entry] of kept) if (entry.until <= now) kept.delete(key);
      kept.set(String(id), { code, until: now + ttlMs });
    },
    async delete(...ids) {
      for (const id of ids) kept.delete(String(id));
    },
  };
}

/**
 * Kept in Redis, each code sealed under a key derived from the OTP key (see `sealer`): a copy of
 * Redis gives no codes. The entry's Redis key is bound in, so a sealed code moved to another
 * row's key does not open there; one that does not open is as good as gone, and a fresh code goes.
 */
export function redisRecentCodes(redis: SharedRedis, otpKey: Buffer): RecentCodes {
  const { seal, open } = sealer(otpKey, 'hovrant resend codes');
  const keyOf = (id: CodeId) => `${redis.prefix}otp-resend:${id}`;
  return {
    async get(id) {
      const redisKey = keyOf(id);
      const text = await redis.client.get(redisKey);
      return text === null ? null : open(redisKey, text);
    },
    async set(id, code, ttlMs) {
      const redisKey = keyOf(id);
      await redis.client.set(redisKey, seal(redisKey, code), 'PX', Math.max(1, Math.ceil(ttlMs)));
    },
    async delete(...ids) {
      if (ids.length > 0) await redis.client.del(...ids.map(keyOf));
    },
  };
}

/** The shared cache when Redis is configured, else one in memory. */
export function recentCodes(redis: SharedRedis | null, otpKey: Buffer): RecentCodes {
  return redis ? redisRecentCodes(redis, otpKey) : memoryRecentCodes();
}
