import { waitAfter, waitText, type Limits, type NumberCounters } from '../limits/limits';
import { fail } from '../http/replies';
import { memoryRunningChecks, type RunningChecks } from '../shared/runningChecks';
import type { Store } from '../store';

/**
 * Password checks under the wrong-password budgets (one client's for the number, and everyone's
 * as a backstop). A check counts as failed only once it has failed; while checks are still
 * running they hold a place in the budget, so a burst of guesses cannot outrun the count. A
 * check that finds the budget full only because of running ones waits for their outcome rather
 * than being refused: the right password in a burst is never refused for the others. The checks
 * themselves run outside any transaction, on `store`; `running` is where the checks still running
 * are counted (in Redis, for every process alike).
 */
export function passwordChecks(
  store: Store,
  counters: NumberCounters,
  limits: Limits,
  running: RunningChecks = memoryRunningChecks(),
) {
  const { count, add } = running;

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
        const next = await running.oneAtATime(mobileNumber, async () => {
          // Taken before the read: a check that ends meanwhile is counted twice at worst, never
          // missed (its failure is recorded before it stops running).
          const [ownCount, numberCount] = await Promise.all([count(own), count(mobileNumber)]);
          const pending = { client: ownCount, number: numberCount };
          const events = await counters.events(store, mobileNumber, 'login_fail');
          const now = Date.now();
          if (waitAfter(events, budgets, now, pending) === 0) {
            await Promise.all([add(own, 1), add(mobileNumber, 1)]);
            return { go: true as const };
          }
          const wait = waitAfter(events, budgets, now);
          if (wait > 0 || pending.number === 0) fail(locked(waitText(wait)), 429);
          // Full only because of running checks: wait for one to end, unless all have already.
          return {
            go: false as const,
            until: (await count(mobileNumber)) > 0 ? running.settled(mobileNumber) : null,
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
        // A check that could not run (the hashing failed) counts neither way. Should the count
        // not be told (Redis away), it lapses by itself.
        await Promise.all([add(own, -1), add(mobileNumber, -1)]).catch(() => undefined);
        running.ended(mobileNumber);
      }
    },
  };
}

export type PasswordChecks = ReturnType<typeof passwordChecks>;
