import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

import type { SharedRedis } from './redis';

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

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The cache's own key, derived from the OTP key so that neither gives the other away. */
function cacheKey(otpKey: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', otpKey, Buffer.alloc(0), 'hovrant resend codes', 32));
}

/**
 * Kept in Redis, each code sealed with AES-256-GCM under a key derived from the OTP key: a copy
 * of Redis gives no codes. The entry's Redis key is bound in as associated data, so a sealed code
 * moved to another row's key does not open there.
 */
export function redisRecentCodes(redis: SharedRedis, otpKey: Buffer): RecentCodes {
  const key = cacheKey(otpKey);
  const keyOf = (id: CodeId) => `${redis.prefix}otp-resend:${id}`;
  const seal = (redisKey: string, code: string) => {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from(redisKey));
    const sealed = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
  };
  const open = (redisKey: string, text: string): string | null => {
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length < IV_BYTES + TAG_BYTES) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(redisKey));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const plain = Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]);
      return plain.toString('utf8');
    } catch {
      // Sealed under another key (OTP_KEY changed) or altered: as good as gone, a fresh code goes.
      return null;
    }
  };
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
