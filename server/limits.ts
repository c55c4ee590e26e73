import type { Db } from './db';

/** How many events a window of time allows, e.g. 3 codes per 15 minutes. */
export interface Budget {
  max: number;
  windowMs: number;
}

/** The backend's budgets against guessing and flooding; every one is a setting. */
export interface Limits {
  /** Codes sent to one number (fresh or re-sent). */
  otpSendsPerNumber: Budget[];
  /** Wrong codes typed for one number, over all its codes; past it the number is locked. */
  otpWrongPerNumber: Budget[];
  /** Calls of each OTP operation from one client address. */
  otpPerClient: Budget;
  /** Failed logins for one number; past it logins for that number wait. */
  loginFailsPerNumber: Budget[];
  /** Logins from one client address. */
  loginPerClient: Budget;
  /** `checkLoginMobno` calls from one client address. */
  numberChecksPerClient: Budget;
  /** How long a code lives. */
  otpLifetimeMs: number;
  /** A resend within this time sends the same code again rather than a fresh one. */
  otpSameCodeMs: number;
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  otpSendsPerNumber: [
    { max: 3, windowMs: 15 * MINUTE },
    { max: 10, windowMs: DAY },
  ],
  otpWrongPerNumber: [
    { max: 10, windowMs: 60 * MINUTE },
    { max: 20, windowMs: DAY },
  ],
  otpPerClient: { max: 30, windowMs: 15 * MINUTE },
  loginFailsPerNumber: [
    { max: 5, windowMs: 15 * MINUTE },
    { max: 20, windowMs: DAY },
  ],
  loginPerClient: { max: 30, windowMs: MINUTE },
  numberChecksPerClient: { max: 30, windowMs: MINUTE },
  otpLifetimeMs: 10 * MINUTE,
  otpSameCodeMs: 2 * MINUTE,
  sessionIdleMs: 30 * DAY,
};

const UNITS: Record<string, number> = { s: 1000, m: MINUTE, h: 60 * MINUTE, d: DAY };

/** "3/15m,10/1d": at most 3 per 15 minutes and 10 per day (units s, m, h, d). */
export function parseBudgets(text: string, name: string): Budget[] {
  return text.split(',').map((part) => {
    const match = /^\s*(\d+)\s*\/\s*(\d+)\s*([smhd])\s*$/.exec(part);
    if (!match) throw new Error(`${name} must look like "3/15m,10/1d", got "${text}"`);
    return { max: Number(match[1]), windowMs: Number(match[2]) * UNITS[match[3]] };
  });
}

/** The limits named in the environment, the defaults for the rest. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const budgets = (name: string, fallback: Budget[]) =>
    env[name] ? parseBudgets(env[name], name) : fallback;
  const one = (name: string, fallback: Budget) => {
    const list = budgets(name, [fallback]);
    if (list.length !== 1) throw new Error(`${name} takes one budget, got "${env[name]}"`);
    return list[0];
  };
  const number = (name: string, unitMs: number, fallback: number) => {
    if (!env[name]) return fallback;
    const value = Number(env[name]);
    if (!(value > 0)) throw new Error(`${name} must be a positive number, got "${env[name]}"`);
    return value * unitMs;
  };
  const d = DEFAULT_LIMITS;
  return {
    otpSendsPerNumber: budgets('OTP_SENDS_PER_NUMBER', d.otpSendsPerNumber),
    otpWrongPerNumber: budgets('OTP_WRONG_PER_NUMBER', d.otpWrongPerNumber),
    otpPerClient: one('OTP_PER_CLIENT', d.otpPerClient),
    loginFailsPerNumber: budgets('LOGIN_FAILS_PER_NUMBER', d.loginFailsPerNumber),
    loginPerClient: one('LOGIN_PER_CLIENT', d.loginPerClient),
    numberChecksPerClient: one('NUMBER_CHECKS_PER_CLIENT', d.numberChecksPerClient),
    otpLifetimeMs: d.otpLifetimeMs,
    otpSameCodeMs: number('OTP_SAME_CODE_SECONDS', 1000, d.otpSameCodeMs),
    sessionIdleMs: number('SESSION_IDLE_DAYS', DAY, d.sessionIdleMs),
  };
}

/** "in 3 minutes", "in 2 hours": how long a refusal lasts, for its message. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes === 1) return 'in a minute';
  if (minutes < 120) return `in ${minutes} minutes`;
  return `in ${Math.ceil(minutes / 60)} hours`;
}

/** Per-number counters, kept in the database so they outlive a restart. */
export function numberCounters(db: Db) {
  const record = db.prepare('INSERT INTO number_events (mobile_number, kind, at) VALUES (?, ?, ?)');
  const since = db.prepare(
    'SELECT at FROM number_events WHERE mobile_number = ? AND kind = ? AND at > ? ORDER BY at DESC',
  );
  const clear = db.prepare('DELETE FROM number_events WHERE mobile_number = ? AND kind = ?');
  const prune = db.prepare('DELETE FROM number_events WHERE at <= ?');
  let prunedAt = 0;
  return {
    record(mobileNumber: string, kind: string): void {
      const now = Date.now();
      // Nothing older than a day is ever counted; forget it now and then.
      if (now - prunedAt > MINUTE) {
        prunedAt = now;
        prune.run(now - 2 * DAY);
      }
      record.run(mobileNumber, kind, now);
    },
    /** Milliseconds until the budgets allow one more, 0 when they do now. */
    waitFor(mobileNumber: string, kind: string, budgets: Budget[]): number {
      const now = Date.now();
      const longest = Math.max(...budgets.map((b) => b.windowMs));
      const times = (since.all(mobileNumber, kind, now - longest) as { at: number }[]).map(
        (r) => r.at,
      );
      let wait = 0;
      for (const { max, windowMs } of budgets) {
        const inWindow = times.filter((t) => t > now - windowMs);
        // Full when `max` happened within the window: one more once the oldest of them leaves it.
        if (inWindow.length >= max)
          wait = Math.max(wait, (inWindow[max - 1] ?? now) + windowMs - now);
      }
      return wait;
    },
    clear(mobileNumber: string, kind: string): void {
      clear.run(mobileNumber, kind);
    },
  };
}

export type NumberCounters = ReturnType<typeof numberCounters>;
