/*
 * Checks how environment variables become Redis settings, and how the pair of connections opens
 * and closes. The two tables call `redisSettings` directly and need no server. The failed start
 * runs `openRedis` against a port with no listener, while the last group uses connections from
 * `redis.connect()`.
 */
import { createServer } from 'node:net';

import { openRedis, redisSettings } from './redis';
import { testRedisServer } from './testRedis';

const redis = testRedisServer();

test.each([
  [{}, null],
  [{ REDIS_URL: ' ' }, null],
  [{ REDIS_URL: 'redis://127.0.0.1:6379' }, { url: 'redis://127.0.0.1:6379', prefix: 'hovrant:' }],
  [
    { REDIS_URL: 'rediss://user:pw@cache.internal:6380/2', REDIS_PREFIX: 'staging:' },
    { url: 'rediss://user:pw@cache.internal:6380/2', prefix: 'staging:' },
  ],
])('settings from %j', (env, settings) => {
  expect(redisSettings(env)).toEqual(settings);
});

// `localhost:6379` does parse as a URL, with `localhost:` as its protocol, so the protocol check
// refuses it. An empty prefix is refused too, since `??` puts the default only in place of an
// unset one.
test.each([
  [{ REDIS_URL: 'localhost:6379' }, /redis:\/\/ or rediss:\/\//],
  [{ REDIS_URL: 'not a url with s3cret' }, /must be a URL/],
  [{ REDIS_URL: 'http://127.0.0.1:6379' }, /redis:\/\/ or rediss:\/\//],
  [{ REDIS_URL: 'redis://127.0.0.1', REDIS_PREFIX: '' }, /REDIS_PREFIX/],
  [{ REDIS_URL: 'redis://127.0.0.1', REDIS_PREFIX: 'with space:' }, /REDIS_PREFIX/],
])('settings refused: %j', (env, message) => {
  expect(() => redisSettings(env)).toThrow(message);
  expect(() => redisSettings(env)).not.toThrow(/s3cret/);
});

test('a Redis that does not answer within the wait stops the start with a clear error', async () => {
  // A port just freed, so nothing listens on it.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      // The port is handed on only once the probe has closed, or the connection could still find a
      // listener.
      probe.close(() => resolve(free));
    });
  });
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const said = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    // Retries come 100 ms and then 200 ms after a failure, so several attempts can fail within the
    // 300 ms.
    await expect(
      openRedis({ url: `redis://127.0.0.1:${port}`, prefix: 'x:', waitMs: 300 }),
    ).rejects.toThrow(/REDIS_URL could not be reached/);
    // The wait is said once, however often ioredis tries again meanwhile.
    expect(said.mock.calls.filter(([line]) => /^Waiting for Redis/.test(line))).toHaveLength(1);
  } finally {
    errors.mockRestore();
    said.mockRestore();
  }
});

redis.describe('the connections', () => {
  test('run commands and pub/sub side by side, and close once however often asked', async () => {
    const shared = await redis.connect();
    await shared.subscriber.subscribe('test:ping');
    expect(await shared.client.ping()).toBe('PONG');
    // Both calls get the same promise, so each connection is sent one QUIT.
    await Promise.all([shared.close(), shared.close()]);
    // `close` waits for each connection's `end` event, so the statuses can be read at once.
    expect([shared.client.status, shared.subscriber.status]).toEqual(['end', 'end']);
    await shared.close();
  });
});
