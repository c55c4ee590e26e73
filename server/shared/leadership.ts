import { randomUUID } from 'node:crypto';

import type { SharedRedis } from './redis';

/** Whether this process does the work that only one process may do (the autopilot provider). */
export interface Leadership {
  readonly isLeader: boolean;
  /** Stops leading (the callback hears it first) and hands the lock on at once. */
  close(): Promise<void>;
}

/** Told `true` when this process becomes the leader, `false` when it stops being it. */
export type OnLeadership = (leader: boolean) => void;

export interface LeadershipTimes {
  /** How long the lock holds without a renewal: how soon another process takes over a dead one. */
  ttlMs: number;
  /** How often the lock is renewed, or sought by a process that does not hold it. */
  renewMs: number;
}

export const DEFAULT_LEADERSHIP_TIMES: LeadershipTimes = { ttlMs: 15_000, renewMs: 5_000 };

/** A single process always leads. */
export function memoryLeadership(onChange: OnLeadership): Leadership {
  let leader = true;
  onChange(true);
  return {
    get isLeader() {
      return leader;
    },
    async close() {
      if (!leader) return;
      leader = false;
      onChange(false);
    },
  };
}

const RENEW = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('PEXPIRE', KEYS[1], ARGV[2])
end
return 0
`;
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('DEL', KEYS[1])
end
return 0
`;

/**
 * One leader among the processes sharing Redis: the holder of a lock taken with
 * `SET key id NX PX ttl` and renewed while it lives. A holder that dies stops renewing, and the
 * lock passes on once it expires. A holder that cannot reach Redis steps down before its lock
 * can have expired, so two processes never lead at once. Answers once the first attempt is made.
 */
export async function redisLeadership(
  redis: SharedRedis,
  name: string,
  onChange: OnLeadership,
  times: LeadershipTimes = DEFAULT_LEADERSHIP_TIMES,
): Promise<Leadership> {
  const key = `${redis.prefix}leader:${name}`;
  const id = randomUUID();
  const { client } = redis;
  let leader = false;
  let closed = false;
  /** When the last successful take or renewal was sent: the lock holds until ttl after it. */
  let heldFrom = 0;
  let running: Promise<void> | null = null;

  const become = (value: boolean) => {
    if (leader === value) return;
    leader = value;
    try {
      onChange(value);
    } catch (err) {
      console.error(err);
    }
  };
  /** Past this the lock may be gone without our hearing; renewals come well before it. */
  const stale = () => Date.now() - heldFrom >= times.ttlMs - times.renewMs;

  const attempt = async () => {
    const sentAt = Date.now();
    try {
      let held = leader && Number(await client.eval(RENEW, 1, key, id, times.ttlMs)) === 1;
      if (!held) held = (await client.set(key, id, 'PX', times.ttlMs, 'NX')) === 'OK';
      if (closed) return;
      if (held) heldFrom = sentAt;
      become(held);
    } catch {
      // Redis is away: lead on only while the lock surely holds (the error was logged already).
      if (leader && stale()) become(false);
    }
  };
  const tick = () => {
    if (closed) return;
    if (leader && stale()) become(false);
    running ??= attempt().finally(() => {
      running = null;
    });
  };

  tick();
  await running;
  const timer = setInterval(tick, times.renewMs);
  timer.unref();

  return {
    get isLeader() {
      return leader;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      await running;
      become(false);
      // Only our own lock is removed (an attempt cut short by the close may have taken it).
      await client.eval(RELEASE, 1, key, id).catch(() => {});
    },
  };
}

/** The shared lock when Redis is configured, else this process leads. */
export async function leadership(
  redis: SharedRedis | null,
  name: string,
  onChange: OnLeadership,
  times?: LeadershipTimes,
): Promise<Leadership> {
  return redis ? redisLeadership(redis, name, onChange, times) : memoryLeadership(onChange);
}
