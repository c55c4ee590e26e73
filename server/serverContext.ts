import { EventEmitter } from 'node:events';

import type { Db } from './db';
import { OTP_LIFETIME_MS } from './otp';
import { createSmsOutbox, type SmsOutbox } from './smsOutbox';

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

/** What happened in a booking, for the autopilot provider. */
export interface DealEvents {
  requestCreated: [requestId: string];
  customerAnswered: [requestId: string, contentType: string, status: string];
}

export interface ServerContext {
  db: Db;
  pageSizes: PageSizes;
  delivery: Delivery;
  events: EventEmitter<DealEvents>;
  /** The "SMS" sent with one-time codes, read by the console. */
  outbox: SmsOutbox;
}

export function createContext(db: Db, pageSizes: PageSizes): ServerContext {
  return {
    db,
    pageSizes,
    delivery: { toCustomer() {}, toDevice() {}, dropSession() {}, dropCustomer() {} },
    events: new EventEmitter<DealEvents>(),
    outbox: createSmsOutbox(OTP_LIFETIME_MS),
  };
}
