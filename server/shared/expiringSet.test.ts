/*
 * Runs the same tests on the set in memory and, where a test server is available, the one in
 * Redis: a key is present until it is deleted or its time runs out. Lifetimes are real
 * milliseconds, either very short or a minute, so a key is clearly expired or clearly alive when
 * looked up. The last test shows that two connections using one name share their keys.
 */
import { memoryExpiringSet, redisExpiringSet, type ExpiringSet } from './expiringSet';
import { testRedisServer } from './testRedis';

const redis = testRedisServer();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const forms: [string, () => Promise<ExpiringSet>][] = [
  ['in memory', async () => memoryExpiringSet()],
];
if (redis.available) {
  forms.push(['in Redis', async () => redisExpiringSet(await redis.connect(), 'revoked')]);
}

describe.each(forms)('an expiring set %s', (_name, make) => {
  let set: ExpiringSet;
  beforeAll(async () => {
    // Made once for the whole group, so keys outlive the test that added them and each test uses
    // names of its own.
    set = await make();
  });

  test('holds a key until it is deleted, each key on its own', async () => {
    await set.add('a', 60_000);
    await set.add('b', 60_000);
    expect(await set.has('a')).toBe(true);
    await set.delete('a');
    expect([await set.has('a'), await set.has('b'), await set.has('c')]).toEqual([
      false,
      true,
      false,
    ]);
  });

  test('forgets a key once its time is up; adding again starts the time anew', async () => {
    await set.add('short', 80);
    await set.add('renewed', 80);
    await sleep(40);
    await set.add('renewed', 60_000);
    await sleep(100);
    // 140 ms have passed. `short` ended at 80, and so would `renewed` had the second add, at 40,
    // kept the first end instead of moving it to about 60,040.
    expect(await set.has('short')).toBe(false);
    expect(await set.has('renewed')).toBe(true);
  });
});

redis.describe('an expiring set in Redis, in two processes', () => {
  test('a key added by one is seen, and deleted, by the other', async () => {
    const one = redisExpiringSet(await redis.connect(), 'shared');
    const other = redisExpiringSet(await redis.connect(), 'shared');
    await one.add('token-hash', 60_000);
    expect(await other.has('token-hash')).toBe(true);
    await other.delete('token-hash');
    expect(await one.has('token-hash')).toBe(false);
  });
});
