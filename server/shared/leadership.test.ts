/*
 * Checks that one process at a time leads, and that each change is reported through the callback.
 * A process alone leads in both forms; in Redis, two connections compete for a named lock, which
 * passes on either when the holder closes or when its lock expires. The order of reports matters
 * as much as the final state: the old leader must have stopped before the new one starts, or both
 * would do the work for a while.
 */
import {
  memoryLeadership,
  redisLeadership,
  type Leadership,
  type OnLeadership,
} from './leadership';
import { testRedisServer } from './testRedis';

const redis = testRedisServer();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The default 3 s are twice the lock's lifetime, leaving room for a takeover that has to wait for
 * expiry.
 */
const until = async (check: () => boolean, ms = 3000) => {
  for (const end = Date.now() + ms; !check() && Date.now() < end;) await sleep(10);
  expect(check()).toBe(true);
};
// Short enough for a test, long enough that a loaded machine's pauses do not pass the lock on.
const times = { ttlMs: 1500, renewMs: 300 };

const forms: [string, (onChange: OnLeadership) => Promise<Leadership>][] = [
  ['in memory', async (onChange) => memoryLeadership(onChange)],
];
if (redis.available) {
  forms.push([
    'in Redis',
    async (onChange) => redisLeadership(await redis.connect(), 'alone', onChange, times),
  ]);
}

test.each(forms)(
  'leadership %s: a process alone leads at once, until it closes',
  async (_name, make) => {
    const heard: boolean[] = [];
    const lead = await make((leader) => heard.push(leader));
    // The callback has already been called when the promise resolves, so a caller need not wait
    // for the first report.
    expect([lead.isLeader, heard]).toEqual([true, [true]]);
    await lead.close();
    // Closing twice is allowed, and the second time reports nothing: `heard` must end with a
    // single `false`.
    await lead.close();
    expect([lead.isLeader, heard]).toEqual([false, [true, false]]);
  },
);

redis.describe('leadership in Redis, in two processes', () => {
  /** Each process's changes, in the order they happened: one stops before the next leads. */
  function recorder() {
    // Both callbacks write to this one list, which is what makes the order between the two
    // processes visible.
    const changes: string[] = [];
    const onChange = (name: string) => (leader: boolean) =>
      void changes.push(`${name} ${leader ? 'leads' : 'stops'}`);
    return { onChange, changes };
  }

  test('a second is refused while the first holds the lock, and takes over once it closes', async () => {
    const { onChange, changes } = recorder();
    const first = await redisLeadership(
      await redis.connect(),
      'autopilot',
      onChange('first'),
      times,
    );
    const second = await redisLeadership(
      await redis.connect(),
      'autopilot',
      onChange('second'),
      times,
    );
    // The first was awaited before the second was started, so which of them gets the lock is not
    // left to chance.
    expect([first.isLeader, second.isLeader]).toEqual([true, false]);
    // Well past the lock's lifetime: the renewals keep it with the first.
    await sleep(times.ttlMs * 2);
    // Two lifetimes of 1,500 ms have passed; without renewals the lock would have expired and the
    // second could have taken it.
    expect([first.isLeader, second.isLeader]).toEqual([true, false]);

    const closedAt = Date.now();
    await first.close();
    await until(() => second.isLeader);
    // Released, not left to expire.
    expect(Date.now() - closedAt).toBeLessThan(times.ttlMs);
    // The stop is recorded before the takeover, so the lock is not given up while its holder still
    // acts as leader.
    expect(changes).toEqual(['first leads', 'first stops', 'second leads']);
    await second.close();
  });

  test('a holder that dies is taken over once its lock expires; cut off, it steps down first', async () => {
    const { onChange, changes } = recorder();
    const dying = await redis.connect();
    // A lock name other than the previous test's, so the two cannot affect each other.
    const first = await redisLeadership(dying, 'provider', onChange('first'), times);
    const second = await redisLeadership(
      await redis.connect(),
      'provider',
      onChange('second'),
      times,
    );
    expect([first.isLeader, second.isLeader]).toEqual([true, false]);

    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Its connection gone without a word, as when the process is killed: the lock stays behind.
      dying.client.disconnect();
      const diedAt = Date.now();
      await until(() => second.isLeader);
      // The lock lasts 1,500 ms from its last renewal, which may lie up to 300 ms before the cut.
      // Renewed 250 ms earlier, for instance, it has 1,250 ms left, so a takeover before 1,200 ms
      // would mean a live lock was taken.
      expect(Date.now() - diedAt).toBeGreaterThanOrEqual(times.ttlMs - times.renewMs);
      // With its connection gone, the first cannot learn from Redis that it was replaced; it has
      // to stop by itself before the lock runs out.
      expect(changes).toEqual(['first leads', 'first stops', 'second leads']);
      // Closing must also finish when the connection is already gone and the lock can no longer be
      // released through it.
      await first.close();
    } finally {
      errors.mockRestore();
    }
    await second.close();
  });
});
