import { waitText, type Limits, type NumberCounters } from './limits';
import { fail } from './replies';

/**
 * Password checks under the wrong-password budgets (one client's for the number, and everyone's
 * as a backstop). A check counts as failed only once it has failed; while checks are still
 * running they hold a place in the budget, so a burst of guesses cannot outrun the count. A
 * check that finds the budget full only because of running ones waits for their outcome rather
 * than being refused: the right password in a burst is never refused for the others.
 */
export function passwordChecks(counters: NumberCounters, limits: Limits) {
  const running = new Map<string, number>();
  const waiting = new Map<string, Set<() => void>>();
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
        const pending = { client: count(own), number: count(mobileNumber) };
        if (counters.waitFor(mobileNumber, 'login_fail', budgets, pending) === 0) break;
        const wait = counters.waitFor(mobileNumber, 'login_fail', budgets);
        if (wait > 0 || pending.number === 0) fail(locked(waitText(wait)), 429);
        await settled(mobileNumber);
      }
      add(own, 1);
      add(mobileNumber, 1);
      try {
        const right = await check();
        if (right) counters.clear(mobileNumber, 'login_fail', client);
        else counters.record(mobileNumber, 'login_fail', client);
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
