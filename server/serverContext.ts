import { EventEmitter } from 'node:events';

import type { Db } from './db';

export interface PageSizes {
  /** Provider search, order lists and both post lists. */
  list: number;
  /** Chat history pages. */
  chat: number;
}

/** Live delivery to connected customers; wired to Socket.IO once it runs. */
export interface Delivery {
  toCustomer(customerId: string, event: 'receiveMessage' | 'notification', payload: unknown): void;
  /** Delivers to the web clients that listen with this device token (Android tokens reach none). */
  toDevice(deviceToken: string, event: 'notification', payload: unknown): void;
  /** Closes the sockets opened with one access token (after a logout). */
  dropSession(tokenHash: string): void;
  /** Closes every socket of a customer: after blocking, or after a password reset. */
  dropCustomer(customerId: string, code?: 'account_blocked' | 'invalid_token'): void;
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
}

export function createContext(db: Db, pageSizes: PageSizes): ServerContext {
  return {
    db,
    pageSizes,
    delivery: { toCustomer() {}, toDevice() {}, dropSession() {}, dropCustomer() {} },
    events: new EventEmitter<DealEvents>(),
  };
}
