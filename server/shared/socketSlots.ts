import { randomUUID } from 'node:crypto';

import type { Redis } from 'ioredis';

import type { SharedRedis } from './redis';

/**
 * The sockets open with one token, capped: a place is taken as a socket connects and given back
 * as it closes. With Redis the places of every process are counted together.
 */
export interface SocketSlots {
  /** Takes a place for `socketId` under `key` if fewer than `max` are taken; answers whether it did. */
  take(key: string, socketId: string, max: number): Promise<boolean>;
  release(key: string, socketId: string): Promise<void>;
}

/** Counted in this process. */
export function memorySocketSlots(): SocketSlots {
  const open = new Map<string, number>();
  return {
    async take(key, _socketId, max) {
      const count = open.get(key) ?? 0;
      if (count >= max) return false;
      open.set(key, count + 1);
      return true;
    },
    async release(key) {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    },
  };
}

/**
 * How long a place holds unless its process renews it: a process that dies gives its places
 * back within this.
 */
const HOLD_MS = 30_000;
const RENEW_MS = 10_000;

/**
 * Places are members of a sorted set per key, scored by when they lapse (Redis's clock); the
 * lapsed are dropped before counting. ARGV: member, max, hold.
 */
const TAKE = `
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[3]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[3]))
return 1
`;
/** ARGV: hold, then the members to renew (those still held). */
const RENEW = `
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
for i = 2, #ARGV do redis.call('ZADD', KEYS[1], 'XX', now + tonumber(ARGV[1]), ARGV[i]) end
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[1]))
return 1
`;

type WithSlots = Redis & {
  hovrantTakeSlot?: (key: string, ...args: (string | number)[]) => Promise<number>;
  hovrantRenewSlots?: (key: string, ...args: (string | number)[]) => Promise<number>;
};

/** Counted in Redis, for every process alike; this process renews the places it holds. */
export function redisSocketSlots(redis: SharedRedis, name: string): SocketSlots {
  const client = redis.client as WithSlots;
  if (!client.hovrantTakeSlot) {
    client.defineCommand('hovrantTakeSlot', { numberOfKeys: 1, lua: TAKE });
    client.defineCommand('hovrantRenewSlots', { numberOfKeys: 1, lua: RENEW });
  }
  const owner = randomUUID();
  const keyOf = (key: string) => `${redis.prefix}${name}:${key}`;
  const memberOf = (socketId: string) => `${owner}:${socketId}`;
  /** This process's places, by key. */
  const held = new Map<string, Set<string>>();
  const timer = setInterval(() => {
    for (const [key, members] of held) {
      client.hovrantRenewSlots!(keyOf(key), HOLD_MS, ...members).catch(() => undefined);
    }
  }, RENEW_MS);
  // Renewed for as long as the process runs; a stopped one's places lapse.
  timer.unref();
  return {
    async take(key, socketId, max) {
      const member = memberOf(socketId);
      const taken = Number(await client.hovrantTakeSlot!(keyOf(key), member, max, HOLD_MS)) === 1;
      if (taken) {
        let members = held.get(key);
        if (!members) held.set(key, (members = new Set()));
        members.add(member);
      }
      return taken;
    },
    async release(key, socketId) {
      const member = memberOf(socketId);
      const members = held.get(key);
      members?.delete(member);
      if (members?.size === 0) held.delete(key);
      // Should Redis be away, the place lapses by itself.
      await client.zrem(keyOf(key), member).catch(() => undefined);
    },
  };
}

/** The shared count when Redis is configured, else one in memory. */
export function socketSlots(redis: SharedRedis | null, name: string): SocketSlots {
  return redis ? redisSocketSlots(redis, name) : memorySocketSlots();
}
