import { randomUUID } from 'node:crypto';

import type { SharedRedis } from './redis';

/**
 * The password checks still running, counted against the wrong-password budgets, and the one
 * decision at a time per number whether another may start. With Redis, every process counts in
 * the same place and decides in turn, so a burst split over processes meets one budget.
 */
export interface RunningChecks {
  /** Runs `decide` while no other decision for the number runs (in any process). */
  oneAtATime<T>(mobileNumber: string, decide: () => Promise<T>): Promise<T>;
  count(key: string): Promise<number>;
  add(key: string, delta: number): Promise<void>;
  /** Resolves once a running check of the number may have ended (to decide again). */
  settled(mobileNumber: string): Promise<void>;
  /** One of this process's checks of the number ended. */
  ended(mobileNumber: string): void;
}

/** This process's decisions, one at a time per number, and the waiters on its checks. */
function localTurns() {
  const deciding = new Map<string, Promise<unknown>>();
  const waiting = new Map<string, Set<() => void>>();
  return {
    oneAtATime<T>(mobileNumber: string, decide: () => Promise<T>): Promise<T> {
      const result = (deciding.get(mobileNumber) ?? Promise.resolve()).then(decide);
      const done = result.then(
        () => {},
        () => {},
      );
      deciding.set(mobileNumber, done);
      void done.then(() => {
        if (deciding.get(mobileNumber) === done) deciding.delete(mobileNumber);
      });
      return result;
    },
    settled(mobileNumber: string, orAfterMs?: number) {
      return new Promise<void>((resolve) => {
        let set = waiting.get(mobileNumber);
        if (!set) waiting.set(mobileNumber, (set = new Set()));
        const done = () => {
          set.delete(done);
          clearTimeout(timer);
          resolve();
        };
        const timer = orAfterMs === undefined ? undefined : setTimeout(done, orAfterMs);
        set.add(done);
      });
    },
    ended(mobileNumber: string) {
      const set = waiting.get(mobileNumber);
      waiting.delete(mobileNumber);
      set?.forEach((resolve) => resolve());
    },
  };
}

/** Kept in this process. */
export function memoryRunningChecks(): RunningChecks {
  const running = new Map<string, number>();
  const turns = localTurns();
  return {
    oneAtATime: turns.oneAtATime,
    async count(key) {
      return running.get(key) ?? 0;
    },
    async add(key, delta) {
      const n = (running.get(key) ?? 0) + delta;
      if (n > 0) running.set(key, n);
      else running.delete(key);
    },
    settled: (mobileNumber) => turns.settled(mobileNumber),
    ended: turns.ended,
  };
}

/** A count outlives its checks by this much at most, should a process die with checks running. */
const COUNT_TTL_MS = 15_000;
/** A decision's lock: far longer than a decision takes (a read of the store), shorter than a hang. */
const LOCK_TTL_MS = 5_000;
/** How often another process's checks are looked at again while waiting. */
const POLL_MS = 25;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

/** Kept in Redis, so that every process sees every check. */
export function redisRunningChecks(redis: SharedRedis): RunningChecks {
  const { client, prefix } = redis;
  const countKey = (key: string) => `${prefix}password-checks:${key}`;
  const lockKey = (mobileNumber: string) => `${prefix}password-decision:${mobileNumber}`;
  const turns = localTurns();
  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
  return {
    oneAtATime(mobileNumber, decide) {
      // This process's decisions queue here; those of other processes wait on the lock.
      return turns.oneAtATime(mobileNumber, async () => {
        const id = randomUUID();
        const key = lockKey(mobileNumber);
        for (let tries = 0; ; tries++) {
          if ((await client.set(key, id, 'PX', LOCK_TTL_MS, 'NX')) === 'OK') break;
          await pause(Math.min(2 + tries, 20));
        }
        try {
          return await decide();
        } finally {
          await client.eval(RELEASE, 1, key, id).catch(() => undefined);
        }
      });
    },
    async count(key) {
      // A count that expired under a running check comes back below zero when it ends.
      return Math.max(0, Number((await client.get(countKey(key))) ?? 0));
    },
    async add(key, delta) {
      await client.multi().incrby(countKey(key), delta).pexpire(countKey(key), COUNT_TTL_MS).exec();
    },
    // Checks of other processes are not heard ending: looked at again a moment later.
    settled: (mobileNumber) => turns.settled(mobileNumber, POLL_MS),
    ended: turns.ended,
  };
}

/** The shared count when Redis is configured, else one in memory. */
export function runningChecks(redis: SharedRedis | null): RunningChecks {
  return redis ? redisRunningChecks(redis) : memoryRunningChecks();
}
