import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';

import type { SharedRedis } from './redis';

/** What happened in a booking, for the autopilot provider. */
export interface DealEvents {
  requestCreated: [requestId: string];
  customerAnswered: [requestId: string, contentType: string, status: string];
}

type Listener<K extends keyof DealEvents> = (...args: DealEvents[K]) => void;

/** What happened in a booking, heard by the listeners of every process that shares it. */
export interface DealEventBus {
  emit<K extends keyof DealEvents>(event: K, ...args: DealEvents[K]): void;
  on<K extends keyof DealEvents>(event: K, listener: Listener<K>): void;
  off<K extends keyof DealEvents>(event: K, listener: Listener<K>): void;
  close(): Promise<void>;
}

/** Every event the bus carries; a message naming another is not ours and is dropped. */
const EVENT_NAMES: Record<keyof DealEvents, true> = {
  requestCreated: true,
  customerAnswered: true,
};

/** Within this process only, as an event emitter. */
export function memoryDealEvents(): DealEventBus {
  const local = new EventEmitter<DealEvents>();
  return {
    emit: (event, ...args) => void local.emit(event, ...(args as never)),
    on: (event, listener) => void local.on(event, listener as never),
    off: (event, listener) => void local.off(event, listener as never),
    close: async () => void local.removeAllListeners(),
  };
}

/**
 * Published on a Redis channel (arguments as JSON), so a listener in any process hears what any
 * process emits. The emitting process's own listeners hear it at once, as in memory, and skip the
 * copy that comes back from Redis; they go on hearing it while Redis is away.
 */
export async function redisDealEvents(redis: SharedRedis): Promise<DealEventBus> {
  const local = memoryDealEvents();
  const channel = `${redis.prefix}deal-events`;
  const origin = randomUUID();
  const onMessage = (from: string, text: string) => {
    if (from !== channel) return;
    let message: { origin?: unknown; event?: unknown; args?: unknown };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const { event, args } = message;
    if (message.origin === origin || !Array.isArray(args)) return;
    if (typeof event !== 'string' || !Object.hasOwn(EVENT_NAMES, event)) return;
    try {
      local.emit(event as keyof DealEvents, ...(args as never));
    } catch (err) {
      // A failing listener must not reach the connection's reader.
      console.error(err);
    }
  };
  redis.subscriber.on('message', onMessage);
  await redis.subscriber.subscribe(channel);
  return {
    emit(event, ...args) {
      redis.client
        .publish(channel, JSON.stringify({ origin, event, args }))
        .catch((err: Error) => console.error(`Deal event ${event} not shared: ${err.message}`));
      local.emit(event, ...args);
    },
    on: local.on,
    off: local.off,
    async close() {
      redis.subscriber.off('message', onMessage);
      await redis.subscriber.unsubscribe(channel).catch(() => {});
      await local.close();
    },
  };
}

/** The shared bus when Redis is configured, else one in memory. */
export async function dealEvents(redis: SharedRedis | null): Promise<DealEventBus> {
  return redis ? redisDealEvents(redis) : memoryDealEvents();
}
