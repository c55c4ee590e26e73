/*
 * Counts calls against a rate-limit budget of two a minute on separate Fastify apps, each app
 * standing for a backend process. Without Redis each app keeps a count of its own; with Redis,
 * connections under one prefix add to the same count. Every call comes from one fixed address, so
 * they all draw on one client's budget.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';

import { rateLimitStore } from './rateLimitStore';
import type { SharedRedis } from './redis';
import { testRedisServer } from './testRedis';

const redis = testRedisServer();

/** One backend with a budget of two calls a minute per client on one route. */
async function backend(shared: SharedRedis | null) {
  const app = Fastify();
  await app.register(fastifyRateLimit, { global: false, ...rateLimitStore(shared) });
  app.post('/check', { config: { rateLimit: { max: 2, timeWindow: 60_000 } } }, async () => 'ok');
  await app.ready();
  return app;
}
const call = async (app: Awaited<ReturnType<typeof backend>>) =>
  (await app.inject({ method: 'POST', url: '/check', remoteAddress: '10.1.1.1' })).statusCode;

test('without Redis the budget is counted in the process', async () => {
  expect(rateLimitStore(null)).toEqual({});
  const [one, other] = [await backend(null), await backend(null)];
  // The awaits run left to right: the third call goes to the other app's fresh count, and the last
  // is the first app's third call.
  expect([await call(one), await call(one), await call(other), await call(one)]).toEqual([
    200, 200, 200, 429,
  ]);
  await Promise.all([one.close(), other.close()]);
});

redis.describe('the rate-limit store in Redis, in two processes', () => {
  test('both count one budget, under the configured prefix', async () => {
    const shared = await redis.connect('limits:');
    const [one, other] = [await backend(shared), await backend(await redis.connect('limits:'))];
    expect([await call(one), await call(other), await call(one), await call(other)]).toEqual([
      200, 200, 429, 429,
    ]);
    const keys = await shared.client.keys('*');
    // `every` is true of an empty list, so the keys must be seen to exist first.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((key) => key.startsWith('limits:rate-limit:'))).toBe(true);
    await Promise.all([one.close(), other.close()]);
  });
});
