import { DEFAULT_IDLE_MS, type SessionPolicy } from './accounts/auth';
import { calendar as systemCalendar, type Calendar } from './http/dates';
import { longestWindow, numberCounters, type Limits, type NumberCounters } from './limits/limits';
import { createOtpService, type OtpService } from './accounts/otp';
import { passwordChecks, type PasswordChecks } from './accounts/passwordChecks';
import { clientCounter, type ClientCounter } from './shared/clientCounter';
import type { DealEventBus } from './shared/dealEvents';
import { expiringSet } from './shared/expiringSet';
import { recentCodes } from './shared/recentCodes';
import { runningChecks } from './shared/runningChecks';
import { socketSlots, type SocketSlots } from './shared/socketSlots';
import type { SharedRedis } from './shared/redis';
import { createSmsOutbox, redisSmsOutbox, type SmsOutbox } from './accounts/smsOutbox';
import type { Store } from './store';

export interface PageSizes {
  /** Provider search, order lists and both post lists. */
  list: number;
  /** Chat history pages. */
  chat: number;
}

/** Live delivery to connected customers; wired to Socket.IO once it runs. */
export interface Delivery {
  toCustomer(customerId: string, event: 'receiveMessage' | 'notification', payload: unknown): void;
  /** Delivers to the web clients that listen with the device token of this hash (Android ones reach none). */
  toDevice(deviceTokenHash: string, event: 'notification', payload: unknown): void;
  /** Closes the sockets opened with one access token (after a logout). */
  dropSession(tokenHash: string): void;
  /** Closes the push connections of one device token (after a logout on it). */
  forgetDevice(deviceTokenHash: string): void;
  /**
   * Closes every socket of a customer (after blocking, or after a password reset), or every one
   * but those of the session `keepTokenHash` (after a password change).
   */
  dropCustomer(
    customerId: string,
    code?: 'account_blocked' | 'invalid_token',
    keepTokenHash?: string,
  ): void;
}

export interface ServerContext {
  store: Store;
  /** How long sessions live, and those ended in memory only. */
  sessions: SessionPolicy;
  pageSizes: PageSizes;
  delivery: Delivery;
  /** Heard by the autopilot, in whichever process it runs. */
  events: DealEventBus;
  /** The "SMS" sent with one-time codes, read by the console. */
  outbox: SmsOutbox;
  otp: OtpService;
  limits: Limits;
  /** Per-number budgets' counters. */
  counters: NumberCounters;
  /** The one per-client budget of the operations that tell registered numbers from new ones. */
  numberLookups: ClientCounter;
  /** Password checks still running, counted against the wrong-password budgets. */
  passwordChecks: PasswordChecks;
  /** What today is, for route and post dates. */
  calendar: Calendar;
  /** The places of the sockets open per token, one count per namespace. */
  socketSlots(namespace: string): SocketSlots;
}

/**
 * The server's state. With `shared` (Redis), what several processes must agree on is kept there:
 * ended sessions, codes to send again, the per-client lookup budget; `events` is made to match.
 */
export function createContext(
  store: Store,
  pageSizes: PageSizes,
  limits: Limits,
  secret: Buffer,
  shared: SharedRedis | null,
  events: DealEventBus,
  calendar: Calendar = systemCalendar(),
): ServerContext {
  const outbox = shared
    ? redisSmsOutbox(shared, secret, limits.otpLifetimeMs)
    : createSmsOutbox(limits.otpLifetimeMs);
  const counters = numberCounters(longestWindow(limits));
  return {
    store,
    sessions: {
      idleMs: limits.sessionIdleMs ?? DEFAULT_IDLE_MS,
      revoked: expiringSet(shared, 'revoked-sessions'),
    },
    pageSizes,
    delivery: {
      toCustomer() {},
      toDevice() {},
      dropSession() {},
      dropCustomer() {},
      forgetDevice() {},
    },
    events,
    outbox,
    otp: createOtpService(outbox, secret, limits, counters, recentCodes(shared, secret)),
    limits,
    counters,
    numberLookups: clientCounter(shared, 'number-lookups', limits.numberLookupsPerClient),
    passwordChecks: passwordChecks(store, counters, limits, runningChecks(shared)),
    calendar,
    socketSlots: (namespace) => socketSlots(shared, `sockets${namespace}`),
  };
}
