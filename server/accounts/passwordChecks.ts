import { waitAfter, waitText, type Limits, type NumberCounters } from '../limits/limits';
import { fail } from '../http/replies';
import type { Store } from '../store';

/**
 * Password checks under the wrong-password budgets (one client's for the number, and everyone's
 * as a backstop). A check counts as failed only once it has failed; while checks are still
 * running they hold a place in the budget, so a burst of guesses cannot outrun the count. A
 * check that finds the budget full only because of running ones waits for their outcome rather
 * than being refused: the right password in a burst is never refused for the others. The checks
 * themselves run outside any transaction, on `store`.
 */
export function passwordChecks(store: Store, counters: NumberCounters, limits: Limits) {
  const running = new Map<string, number>();
  const waiting = new Map<string, Set<() => void>>();
  /** Per number, the latest decision whether a check may start: they are taken one at a time. */
  const deciding = new Map<string, Promise<unknown>>();
  const count = (key: string) => running.get(key) ?? 0;
  const add = (key: string, delta: number) => {
    const n = count(key) + delta;
    if (n > 0) running.set(key, n);
    else running.delete(key);
  };
  const settled = (mobileNumber: string) =>
    new Promise<void>((resolve) => {
      let set = waiting.get(mobileNumber);
      if (!set) waiting.set(mobileNumber, (set = new Set()));
      set.add(resolve);
    });
  const wake = (mobileNumber: string) => {
    const set = waiting.get(mobileNumber);
    waiting.delete(mobileNumber);
    set?.forEach((resolve) => resolve());
  };
  /**
   * Runs `decide` once the number's earlier decisions are done. The counted failures are read
   * from the store, so without this two checks could both find the last place free.
   */
  const oneAtATime = <T>(mobileNumber: string, decide: () => Promise<T>): Promise<T> => {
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
  };

  return {
    /**
     * Runs `check` (true: the right password) for the number once the budgets have room, and
     * counts its outcome: a wrong password against the client and the number, a right one clears
     * the client's count. Refuses with `locked` while the budgets are spent.
     */
    async attempt(
      mobileNumber: string,
      client: string,
      check: () => Promise<boolean>,
      locked: (wait: string) => string,
    ): Promise<boolean> {
      const own = `${mobileNumber}\n${client}`;
      const budgets = {
        client,
        perClient: limits.loginFailsPerClient,
        perNumber: limits.loginFailsPerNumber,
      };
      for (;;) {
        const next = await oneAtATime(mobileNumber, async () => {
          // Taken before the read: a check that ends meanwhile is counted twice at worst, never
          // missed (its failure is recorded before it stops running).
          const pending = { client: count(own), number: count(mobileNumber) };
          const events = await counters.events(store, mobileNumber, 'login_fail');
          const now = Date.now();
          if (waitAfter(events, budgets, now, pending) === 0) {
            add(own, 1);
            add(mobileNumber, 1);
            return { go: true as const };
          }
          const wait = waitAfter(events, budgets, now);
          if (wait > 0 || pending.number === 0) fail(locked(waitText(wait)), 429);
          // Full only because of running checks: wait for one to end, unless all have already.
          return {
            go: false as const,
            until: count(mobileNumber) > 0 ? settled(mobileNumber) : null,
          };
        });
        if (next.go) break;
        await next.until;
      }
      try {
        const right = await check();
        if (right) await counters.clear(store, mobileNumber, 'login_fail', client);
        else await counters.record(store, mobileNumber, 'login_fail', client);
        return right;
      } finally {
        // A check that could not run (the hashing failed) counts neither way.
        add(own, -1);
        add(mobileNumber, -1);
        wake(mobileNumber);
      }
    },
  };
}

export type PasswordChecks = ReturnType<typeof passwordChecks>;
