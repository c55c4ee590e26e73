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

/**
 * Opens both connections and waits until Redis answers, so a wrong address stops the start
 * rather than the first request. Commands fail after one retry while Redis is away, so a request
 * gets an error instead of hanging; ioredis reconnects (and subscribes again) by itself.
 */
export async function openRedis(settings: RedisSettings): Promise<SharedRedis> {
  const open = (role: string) => {
    const connection = new Redis(settings.url, {
      lazyConnect: true,
      maxRetriesPerRequest: 1,
      connectTimeout: 5000,
      connectionName: `hovrant-${role}`,
    });
    // Without a listener ioredis reports every failed reconnection; one line per outage will do.
    let last = '';
    connection.on('error', (err: Error) => {
      if (err.message !== last) console.error(`Redis (${role}): ${err.message}`);
      last = err.message;
    });
    connection.on('ready', () => {
      last = '';
    });
    return connection;
  };
  const client = open('client');
  const subscriber = open('subscriber');
  try {
    await Promise.all([client.connect(), subscriber.connect()]);
  } catch (err) {
    client.disconnect();
    subscriber.disconnect();
    throw new Error(`Redis at REDIS_URL could not be reached: ${(err as Error).message}`);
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
