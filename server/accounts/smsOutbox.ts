import type { SharedRedis } from '../shared/redis';
import { sealer } from '../shared/sealed';

/** One "SMS" as the console shows it. */
export interface SmsEntry {
  mobileNumber: string;
  otp: string;
  text: string;
  time: number;
}

export interface SmsOutbox {
  send(mobileNumber: string, otp: string, text: string): void;
  /** Newest first; entries older than the lifetime are gone. */
  list(mobileNumber?: string): Promise<SmsEntry[]>;
}

/** The newest entries, at most `perNumber` of each number and `capacity` in all. */
function latest(entries: SmsEntry[], capacity: number, perNumber: number): SmsEntry[] {
  const ofNumber = new Map<string, number>();
  return entries
    .filter((e) => {
      const n = (ofNumber.get(e.mobileNumber) ?? 0) + 1;
      ofNumber.set(e.mobileNumber, n);
      return n <= perNumber;
    })
    .slice(0, capacity);
}

/**
 * The SMS gateway stand-in. It lives in memory only (or in Redis, sealed, where several
 * processes share it), so codes never reach the database, and forgets each message once its
 * code could no longer be used. It keeps the latest few of each number.
 */
export function createSmsOutbox(lifetimeMs: number, capacity = 1000, perNumber = 10): SmsOutbox {
  let entries: SmsEntry[] = [];
  const fresh = () => {
    const since = Date.now() - lifetimeMs;
    entries = entries.filter((e) => e.time >= since);
  };
  return {
    send(mobileNumber, otp, text) {
      fresh();
      entries.unshift({ mobileNumber, otp, text, time: Date.now() });
      // One number's messages cannot push everyone else's out.
      entries = latest(entries, capacity, perNumber);
    },
    async list(mobileNumber) {
      fresh();
      return entries.filter((e) => mobileNumber === undefined || e.mobileNumber === mobileNumber);
    },
  };
}

/**
 * The outbox in Redis, so that the console of any process shows the codes every process sent:
 * a list, newest first, of entries sealed under a key derived from the OTP key (a copy of Redis
 * gives no codes), trimmed as it grows and gone a lifetime after the last message.
 */
export function redisSmsOutbox(
  redis: SharedRedis,
  otpKey: Buffer,
  lifetimeMs: number,
  capacity = 1000,
  perNumber = 10,
): SmsOutbox {
  const key = `${redis.prefix}sms-outbox`;
  const { seal, open } = sealer(otpKey, 'hovrant sms outbox');
  // Every number may fill its share before another's are pushed out.
  const kept = capacity + perNumber;
  return {
    send(mobileNumber, otp, text) {
      const entry = seal(key, JSON.stringify({ mobileNumber, otp, text, time: Date.now() }));
      redis.client
        .multi()
        .lpush(key, entry)
        .ltrim(key, 0, kept - 1)
        .pexpire(key, lifetimeMs)
        .exec()
        .catch((err: Error) => console.error(`A code was not put in the outbox: ${err.message}`));
    },
    async list(mobileNumber) {
      const since = Date.now() - lifetimeMs;
      const entries = (await redis.client.lrange(key, 0, kept - 1))
        .map((sealed) => open(key, sealed))
        .filter((text): text is string => text !== null)
        .map((text) => JSON.parse(text) as SmsEntry)
        .filter((e) => e.time >= since);
      return latest(entries, capacity, perNumber).filter(
        (e) => mobileNumber === undefined || e.mobileNumber === mobileNumber,
      );
    },
  };
}
