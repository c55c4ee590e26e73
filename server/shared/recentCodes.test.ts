/*
 * Runs the same checks on the resend cache in memory and, where a redis-server is found, in Redis.
 * Further tests, for Redis alone, look at the stored text itself: that it hides the code, expires,
 * and opens only with the same key under the same row.
 */
import { randomBytes } from 'node:crypto';

import { memoryRecentCodes, redisRecentCodes, type RecentCodes } from './recentCodes';
import { testRedisServer } from './testRedis';

const redis = testRedisServer();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const otpKey = randomBytes(32);

const forms: [string, () => Promise<RecentCodes>][] = [
  ['in memory', async () => memoryRecentCodes()],
];
// The table is read while the tests are being declared, before the server starts, so the row holds
// a function that connects later.
if (redis.available) {
  forms.push(['in Redis', async () => redisRecentCodes(await redis.connect(), otpKey)]);
}

describe.each(forms)('the resend cache %s', (_name, make) => {
  let codes: RecentCodes;
  // Both tests share this one cache, so they use different row ids.
  beforeAll(async () => {
    codes = await make();
  });

  test('gives a kept code back by its row until it is deleted', async () => {
    await codes.set(1, '0042', 60_000);
    // Set by the string '2' and read by the number 2: both forms of an id name the same entry.
    await codes.set('2', '9999', 60_000);
    await codes.set(3, '1234', 60_000);
    expect([await codes.get(1), await codes.get(2), await codes.get(4)]).toEqual([
      '0042',
      '9999',
      null,
    ]);
    await codes.delete(1, 2);
    // With no ids nothing may be deleted or thrown; Redis itself refuses a DEL without keys.
    await codes.delete();
    expect([await codes.get(1), await codes.get(2), await codes.get(3)]).toEqual([
      null,
      null,
      '1234',
    ]);
  });

  test('forgets a code once its time is up', async () => {
    await codes.set(10, '5555', 80);
    await codes.set(11, '6666', 60_000);
    await sleep(120);
    expect([await codes.get(10), await codes.get(11)]).toEqual([null, '6666']);
  });
});

redis.describe('codes sealed in Redis', () => {
  test('keeps no code in the clear; another process with the same key reads it', async () => {
    const one = await redis.connect('sealed:');
    await redisRecentCodes(one, otpKey).set(7, '4821', 60_000);
    const stored = await one.client.get('sealed:otp-resend:7');
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('4821');
    // Decoded too, since base64 alone would hide the digits from the check above.
    expect(Buffer.from(stored!, 'base64').toString('latin1')).not.toContain('4821');
    // PTTL is negative for a key that is missing or has no expiry, so this also proves that one
    // was set.
    expect(await one.client.pttl('sealed:otp-resend:7')).toBeGreaterThan(50_000);

    const other = await redis.connect('sealed:');
    expect(await redisRecentCodes(other, otpKey).get(7)).toBe('4821');
    // Sealed twice, the same code reads differently (a fresh nonce each time).
    await redisRecentCodes(one, otpKey).set(7, '4821', 60_000);
    expect(await one.client.get('sealed:otp-resend:7')).not.toBe(stored);
  });

  test('a copy opens nothing without the key, nor under another row', async () => {
    const shared = await redis.connect('moved:');
    await redisRecentCodes(shared, otpKey).set(1, '1111', 60_000);
    expect(await redisRecentCodes(shared, randomBytes(32)).get(1)).toBeNull();

    // The sealed code of row 1 put in row 2's place does not open there.
    await shared.client.set('moved:otp-resend:2', (await shared.client.get('moved:otp-resend:1'))!);
    // Decodes to fewer than the 28 bytes of nonce and tag, so it is turned down before any
    // decryption.
    await shared.client.set('moved:otp-resend:3', 'not sealed at all');
    const codes = redisRecentCodes(shared, otpKey);
    expect([await codes.get(1), await codes.get(2), await codes.get(3)]).toEqual([
      '1111',
      null,
      null,
    ]);
  });
});
