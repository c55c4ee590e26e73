import ipaddr from 'ipaddr.js';

import type { Store } from '../store';
import type { NumberEvent } from '../store/codes';

/** How many events a window of time allows, e.g. 3 codes per 15 minutes. */
export interface Budget {
  max: number;
  windowMs: number;
}

/** The backend's budgets against guessing and flooding; every one is a setting. */
export interface Limits {
  /** Codes sent to one number from one client (fresh or re-sent). */
  otpSendsPerClient: Budget[];
  /** Codes sent to one number from everyone: a backstop above the client's budget. */
  otpSendsPerNumber: Budget[];
  /** Wrong codes typed for one number from one client; past it that client is locked out. */
  otpWrongPerClient: Budget[];
  /** Wrong codes for one number from everyone; past it the number is locked. */
  otpWrongPerNumber: Budget[];
  /** Calls of each OTP and set-password operation from one client. */
  otpPerClient: Budget;
  /** Wrong passwords (login, change password) for one number from one client. */
  loginFailsPerClient: Budget[];
  /** Wrong passwords for one number from everyone: a backstop above the client's budget. */
  loginFailsPerNumber: Budget[];
  /** Logins from one client. */
  loginPerClient: Budget;
  /** `checkLoginMobno` calls from one client. */
  numberChecksPerClient: Budget;
  /**
   * Calls from one client, all together, of the operations whose answer tells a registered
   * number from a new one (number check, login, sign-up, forgotten password, resend).
   */
  numberLookupsPerClient: Budget[];
  /** How long a code lives. */
  otpLifetimeMs: number;
  /** A resend within this time sends the same code again rather than a fresh one. */
  otpSameCodeMs: number;
  /** How long a verified code lets its caller set the password. */
  setPasswordWithinMs: number;
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
  /** Sockets open at once with one access token (or one web device token). */
  socketsPerToken: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  otpSendsPerClient: [
    { max: 3, windowMs: 15 * MINUTE },
    { max: 10, windowMs: DAY },
  ],
  otpSendsPerNumber: [
    { max: 6, windowMs: 15 * MINUTE },
    { max: 20, windowMs: DAY },
  ],
  otpWrongPerClient: [
    { max: 10, windowMs: 60 * MINUTE },
    { max: 20, windowMs: DAY },
  ],
  otpWrongPerNumber: [
    { max: 30, windowMs: 60 * MINUTE },
    { max: 60, windowMs: DAY },
  ],
  otpPerClient: { max: 30, windowMs: 15 * MINUTE },
  loginFailsPerClient: [
    { max: 5, windowMs: 15 * MINUTE },
    { max: 20, windowMs: DAY },
  ],
  loginFailsPerNumber: [
    { max: 25, windowMs: 15 * MINUTE },
    { max: 100, windowMs: DAY },
  ],
  loginPerClient: { max: 30, windowMs: MINUTE },
  numberChecksPerClient: { max: 30, windowMs: MINUTE },
  numberLookupsPerClient: [
    { max: 30, windowMs: 15 * MINUTE },
    { max: 100, windowMs: DAY },
  ],
  otpLifetimeMs: 10 * MINUTE,
  otpSameCodeMs: 2 * MINUTE,
  setPasswordWithinMs: 10 * MINUTE,
  sessionIdleMs: 30 * DAY,
  socketsPerToken: 30,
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
    otpSendsPerClient: budgets('OTP_SENDS_PER_CLIENT', d.otpSendsPerClient),
    otpSendsPerNumber: budgets('OTP_SENDS_PER_NUMBER', d.otpSendsPerNumber),
    otpWrongPerClient: budgets('OTP_WRONG_PER_CLIENT', d.otpWrongPerClient),
    otpWrongPerNumber: budgets('OTP_WRONG_PER_NUMBER', d.otpWrongPerNumber),
    otpPerClient: one('OTP_PER_CLIENT', d.otpPerClient),
    loginFailsPerClient: budgets('LOGIN_FAILS_PER_CLIENT', d.loginFailsPerClient),
    loginFailsPerNumber: budgets('LOGIN_FAILS_PER_NUMBER', d.loginFailsPerNumber),
    loginPerClient: one('LOGIN_PER_CLIENT', d.loginPerClient),
    numberChecksPerClient: one('NUMBER_CHECKS_PER_CLIENT', d.numberChecksPerClient),
    numberLookupsPerClient: budgets('NUMBER_LOOKUPS_PER_CLIENT', d.numberLookupsPerClient),
    otpLifetimeMs: d.otpLifetimeMs,
    otpSameCodeMs: number('OTP_SAME_CODE_SECONDS', 1000, d.otpSameCodeMs),
    setPasswordWithinMs: number('SET_PASSWORD_WITHIN_MINUTES', MINUTE, d.setPasswordWithinMs),
    sessionIdleMs: number('SESSION_IDLE_DAYS', DAY, d.sessionIdleMs),
    socketsPerToken: Math.floor(number('SOCKETS_PER_TOKEN', 1, d.socketsPerToken)),
  };
}

/**
 * Whom a per-client budget counts: an IPv4 address, or the /64 of an IPv6 one (one home or phone
 * connection gets a whole /64, so each of its addresses is the same client).
 */
export function clientKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip); // IPv4-mapped IPv6 addresses come back as IPv4
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((p) => p.toString(16)).join(':')}::/64`;
}

/** The longest window of all the budgets, so no counter is forgotten while one still counts it. */
export function longestWindow(limits: Limits): number {
  return Math.max(
    ...Object.values(limits)
      .flatMap((v) => (Array.isArray(v) ? v : typeof v === 'object' ? [v as Budget] : []))
      .map((b) => b.windowMs),
  );
}

/**
 * Milliseconds until the budgets allow one more, 0 when they do now. `times` are the events
 * within the longest window, newest first; `pending` attempts still running count as if they
 * happened now.
 */
export function waitWithin(times: number[], budgets: Budget[], now: number, pending = 0): number {
  let wait = 0;
  for (const { max, windowMs } of budgets) {
    const inWindow = [
      ...Array<number>(pending).fill(now),
      ...times.filter((t) => t > now - windowMs),
    ];
    // Full when `max` happened within the window: one more once the oldest of them leaves it.
    if (inWindow.length >= max) wait = Math.max(wait, (inWindow[max - 1] ?? now) + windowMs - now);
  }
  return wait;
}

/**
 * Budgets of one client over several operations, kept in memory. `take` answers a promise, so
 * that counters kept elsewhere (shared by several processes) can take their place.
 */
export function clientCounters(budgets: Budget[]) {
  const longest = Math.max(...budgets.map((b) => b.windowMs));
  const events = new Map<string, number[]>();
  let prunedAt = 0;
  return {
    /** Counts one call; answers how long the client must wait first (the call is not counted then). */
    async take(client: string): Promise<number> {
      const now = Date.now();
      if (now - prunedAt > MINUTE) {
        prunedAt = now;
        for (const [key, times] of events) {
          if (!times.some((t) => t > now - longest)) events.delete(key);
        }
      }
      const times = (events.get(client) ?? []).filter((t) => t > now - longest);
      const wait = waitWithin(times, budgets, now);
      if (wait === 0) times.unshift(now);
      events.set(client, times);
      return wait;
    },
  };
}

/** "in 3 minutes", "in 2 hours": how long a refusal lasts, for its message. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes === 1) return 'in a minute';
  if (minutes < 120) return `in ${minutes} minutes`;
  return `in ${Math.ceil(minutes / 60)} hours`;
}

/** A client's budgets for a number, and everyone's for it. */
export interface NumberBudgets {
  client: string | null;
  perClient: Budget[];
  perNumber: Budget[];
}

/**
 * Milliseconds until both the client's budgets and the number's allow one more after `events`
 * (newest first), 0 when they do now. `pending` counts attempts still running (`client` for the
 * client's own).
 */
export function waitAfter(
  events: readonly NumberEvent[],
  budgets: NumberBudgets,
  now: number,
  pending: { client: number; number: number } = { client: 0, number: 0 },
): number {
  const all = events.map((e) => e.at);
  const own = events.filter((e) => e.client === budgets.client).map((e) => e.at);
  return Math.max(
    waitWithin(own, budgets.perClient, now, pending.client),
    waitWithin(all, budgets.perNumber, now, pending.number),
  );
}

/**
 * Per-number counters, kept in the database so they outlive a restart and count the same in
 * every process. Each event names the client it came from, so a budget can count one client's
 * events for a number or everyone's. Every call names the store to use: inside a transaction,
 * its own.
 */
export function numberCounters(keepMs: number) {
  let prunedAt = 0;
  /** The number's events of a kind that a budget may still count, newest first. */
  const events = (store: Store, mobileNumber: string, kind: string) =>
    store.codes.eventsAfter(mobileNumber, kind, Date.now() - keepMs);
  return {
    async record(
      store: Store,
      mobileNumber: string,
      kind: string,
      client: string | null,
    ): Promise<void> {
      const now = Date.now();
      // Nothing older than the longest window is ever counted; forget it now and then.
      if (now - prunedAt > MINUTE) {
        prunedAt = now;
        await store.codes.dropEventsUntil(now - keepMs);
      }
      await store.codes.recordEvent(mobileNumber, kind, now, client);
    },
    events,
    /** Milliseconds until both the client's budgets and the number's allow one more; see `waitAfter`. */
    async waitFor(
      store: Store,
      mobileNumber: string,
      kind: string,
      budgets: NumberBudgets,
    ): Promise<number> {
      return waitAfter(await events(store, mobileNumber, kind), budgets, Date.now());
    },
    /** Forgets the events of one client for the number, or everyone's when `client` is undefined. */
    clear(store: Store, mobileNumber: string, kind: string, client?: string | null): Promise<void> {
      return store.codes.clearEvents(mobileNumber, kind, client);
    },
  };
}

export type NumberCounters = ReturnType<typeof numberCounters>;
export type ClientCounters = ReturnType<typeof clientCounters>;
