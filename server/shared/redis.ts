import { Redis } from 'ioredis';

/**
 * The Redis connections of one backend process, for the state that several processes behind one
 * balancer must share. `client` runs commands; `subscriber` is held in subscribed mode for
 * pub/sub (a connection that subscribes can run nothing else). Every key and channel this
 * backend uses starts with `prefix`, so one Redis can serve several deployments.
 */
export interface SharedRedis {
  client: Redis;
  subscriber: Redis;
  prefix: string;
  close(): Promise<void>;
}

export interface RedisSettings {
  url: string;
  prefix: string;
  /** How long the start waits for Redis to answer (forever when unset). */
  waitMs?: number;
}

export const DEFAULT_REDIS_PREFIX = 'hovrant:';

/** `REDIS_URL` (and `REDIS_PREFIX`) from the environment; null runs everything in memory. */
export function redisSettings(env: Record<string, string | undefined>): RedisSettings | null {
  const url = env.REDIS_URL?.trim();
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // The URL may hold a password: it is never repeated in a message.
    throw new Error('REDIS_URL must be a URL such as redis://127.0.0.1:6379');
  }
  if (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:') {
    throw new Error('REDIS_URL must start with redis:// or rediss://');
  }
  const prefix = env.REDIS_PREFIX ?? DEFAULT_REDIS_PREFIX;
  if (!/^[\x21-\x7e]{1,64}$/.test(prefix)) {
    throw new Error('REDIS_PREFIX must be 1 to 64 printable characters without spaces');
  }
  return { url, prefix };
}

/** How long a command waits for Redis's answer before it fails. */
const COMMAND_TIMEOUT_MS = 2000;

/**
 * Opens both connections and waits until Redis answers; should it not yet, the start says so in
 * one line and goes on waiting (up to `waitMs`, forever by default), so processes may start in
 * any order. While Redis is away later, commands fail at once rather than queueing (a request
 * gets a clear error in no time instead of hanging), one sent as the link drops fails after at
 * most one retry, and one Redis does not answer fails after two seconds. ioredis reconnects,
 * and subscribes again, by itself.
 */
export async function openRedis(settings: RedisSettings): Promise<SharedRedis> {
  const open = (role: string) => {
    const connection = new Redis(settings.url, {
      lazyConnect: true,
      maxRetriesPerRequest: 1,
      enableOfflineQueue: false,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: 5000,
      // Tried again soon after a drop, then every second: service comes back within a second or
      // so of Redis.
      retryStrategy: (times) => Math.min(times * 100, 1000),
      connectionName: `hovrant-${role}`,
      // The commands of one turn of the event loop (every request's budget and session checks)
      // go out in one write: one each cost a request more than the Redis round trip itself.
      enableAutoPipelining: role === 'client',
    });
    // Without a listener ioredis reports every failed reconnection; one line per outage will do.
    let last = '';
    connection.on('error', (err: Error) => {
      if (err.message !== last) console.error(`Redis (${role}): ${err.message}`);
      last = err.message;
    });
    connection.on('ready', () => {
      if (last) console.log(`Redis (${role}): connected again`);
      last = '';
    });
    return connection;
  };
  const client = open('client');
  const subscriber = open('subscriber');
  const cut = () => {
    client.disconnect();
    subscriber.disconnect();
  };
  const up = Promise.all([ready(client), ready(subscriber)]);
  let waiting: NodeJS.Timeout | undefined;
  // A first refusal is said once; ioredis goes on trying.
  const sayWaiting = (err: Error) =>
    console.log(`Waiting for Redis (REDIS_URL) to answer: ${err.message}`);
  client.once('error', sayWaiting);
  const limit = settings.waitMs ?? Infinity;
  try {
    await Promise.race([
      up,
      ...(Number.isFinite(limit)
        ? [
            new Promise((_resolve, reject) => {
              waiting = setTimeout(() => reject(new Error(`no answer within ${limit} ms`)), limit);
            }),
          ]
        : []),
    ]);
  } catch (err) {
    cut();
    throw new Error(`Redis at REDIS_URL could not be reached: ${(err as Error).message}`);
  } finally {
    clearTimeout(waiting);
    client.off('error', sayWaiting);
  }
  let closing: Promise<void> | null = null;
  return {
    client,
    subscriber,
    prefix: settings.prefix,
    close() {
      // QUIT lets the replies still on their way arrive; a connection that cannot take it, or
      // keeps its socket open too long, is cut.
      const end = async (connection: Redis) => {
        if (connection.status === 'end') return;
        const ended = new Promise<void>((resolve) => connection.once('end', () => resolve()));
        const cut = setTimeout(() => connection.disconnect(), 2000);
        try {
          await connection.quit();
        } catch {
          connection.disconnect();
        }
        await ended;
        clearTimeout(cut);
      };
      closing ??= Promise.all([end(client), end(subscriber)]).then(() => {});
      return closing;
    },
  };
}

/** Resolves once the connection is ready, trying again (as ioredis does) until it is. */
function ready(connection: Redis): Promise<void> {
  if (connection.status === 'ready') return Promise.resolve();
  const done = new Promise<void>((resolve) => connection.once('ready', () => resolve()));
  // A refused first connection leaves a lazy connection retrying by itself; its promise is not
  // what is waited for.
  connection.connect().catch(() => undefined);
  return done;
}
