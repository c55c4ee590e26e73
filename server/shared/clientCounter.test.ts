/*
 * Runs one set of sliding-window checks on the in-memory counter and, where a test Redis is
 * available, on the Redis one as well. Each form is a factory that takes budgets, so every test
 * builds the counter it needs. The last block is about Redis alone: two connections spending one
 * budget, and the expiry of a client's key. Time is real here, so limits are worked out from
 * measured moments.
 */
import type { Budget } from '../limits/limits';
import { memoryClientCounter, redisClientCounter, type ClientCounter } from './clientCounter';
import { testRedisServer } from './testRedis';

const redis = testRedisServer();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Make = (budgets: Budget[]) => Promise<ClientCounter>;
/**
 * Gives each Redis counter a name of its own (lookups1, lookups2), so calls counted in one test do
 * not use up the budget of another.
 */
let counterNames = 0;
const forms: [string, Make][] = [['in memory', async (budgets) => memoryClientCounter(budgets)]];
if (redis.available) {
  const shared = () => redis.connect();
  forms.push([
    'in Redis',
    async (budgets) => redisClientCounter(await shared(), `lookups${++counterNames}`, budgets),
  ]);
}

describe.each(forms)('a per-client counter %s', (_name, make) => {
  test('allows the budget, then answers how long to wait; the refused call is not counted', async () => {
    const counter = await make([{ max: 3, windowMs: 400 }]);
    expect(await counter.take('a')).toBe(0);
    // The first call counted by the time it answered; the fourth no earlier than it was made.
    const firstAnswered = Date.now();
    expect([await counter.take('a'), await counter.take('a')]).toEqual([0, 0]);
    const fourthMade = Date.now();
    const wait = await counter.take('a');
    expect(wait).toBeGreaterThan(0);
    // A place frees when the oldest call leaves the window. With 30 ms between the two readings
    // the wait may be at most 400 - 30 + 2 = 372; the 2 ms allow for rounding to whole
    // milliseconds.
    expect(wait).toBeLessThanOrEqual(400 - (fourthMade - firstAnswered) + 2);
    // Another client has a budget of its own.
    expect(await counter.take('b')).toBe(0);

    // The wait covers only the first of the three calls; the extra 30 ms must also cover the two
    // made just after it.
    await sleep(wait + 30);
    // The window slid past all three; the refused calls took no place in it.
    expect([await counter.take('a'), await counter.take('a'), await counter.take('a')]).toEqual([
      0, 0, 0,
    ]);
    expect(await counter.take('a')).toBeGreaterThan(0);
  });

  test('the longest wait of several budgets, each over its own window', async () => {
    const counter = await make([
      { max: 2, windowMs: 300 },
      { max: 3, windowMs: 5_000 },
    ]);
    expect([await counter.take('c'), await counter.take('c')]).toEqual([0, 0]);
    const short = await counter.take('c');
    expect(short).toBeGreaterThan(0);
    expect(short).toBeLessThanOrEqual(300);

    await sleep(short + 30);
    // The first two calls have left the 300 ms window but still count in the 5 s one, where this
    // call takes the third and last place.
    expect(await counter.take('c')).toBe(0);
    // Now the day-like budget is full: the wait is for the first call to leave 5 s.
    const long = await counter.take('c');
    expect(long).toBeGreaterThan(4_000);
    expect(long).toBeLessThanOrEqual(5_000);
  });

  test('a budget of none refuses for its whole window', async () => {
    const counter = await make([{ max: 0, windowMs: 60_000 }]);
    // There is no counted call to measure from, so the answer is exactly the window.
    expect(await counter.take('d')).toBe(60_000);
  });
});

redis.describe('a per-client counter in Redis, in two processes', () => {
  test('both count against one budget, even when their calls come at once', async () => {
    const budgets = [{ max: 5, windowMs: 60_000 }];
    const one = redisClientCounter(await redis.connect(), 'together', budgets);
    const other = redisClientCounter(await redis.connect(), 'together', budgets);
    // Ten calls go through each connection, all started before any is awaited. Separate counts
    // would let ten pass instead of five.
    const waits = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? one : other).take('10.0.0.1')),
    );
    expect(waits.filter((w) => w === 0)).toHaveLength(5);
    expect(waits.filter((w) => w > 0)).toHaveLength(15);
    expect(await one.take('10.0.0.2')).toBe(0);
  });

  test('forgets a client once the longest window has passed', async () => {
    const shared = await redis.connect('expiry:');
    await redisClientCounter(shared, 'tidy', [{ max: 5, windowMs: 60_000 }]).take('x');
    const ttl = await shared.client.pttl('expiry:tidy:x');
    // A key without an expiry answers a negative number, so the lower bound catches that too.
    expect(ttl).toBeGreaterThan(50_000);
    expect(ttl).toBeLessThanOrEqual(60_000);
  });
});
