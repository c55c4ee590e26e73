import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';
import { fail } from './replies';

export interface CustomerRow {
  id: string;
  name: string;
  mobile_number: string;
  password_hash: string | null;
  show_mobile_status: number;
  blocked: number;
  /** Hash of the device token of the customer's latest login. */
  device_token: string | null;
  last_from_city_id: string | null;
  last_to_city_id: string | null;
}

export interface Session {
  customer: CustomerRow;
  tokenHash: string;
  /** Hash of the device token the session logged in with, if any. */
  deviceTokenHash: string | null;
  /** When the session ends unless it is used again before (its recorded latest use + the idle limit). */
  idleAt: number;
}

export const INVALID_TOKEN = 'Invalid token';
/** The text the app reads as "this account is blocked". */
export const BLOCKED = 'unauthorized';

/** Tokens are kept only as hashes, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Per database: how long an unused session lives, and the sessions ended in memory only. */
interface SessionPolicy {
  idleMs: number;
  /** Logouts whose database write failed; gone from the database at a later chance. */
  revoked: Set<string>;
}
const policies = new WeakMap<Db, SessionPolicy>();
const DEFAULT_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's latest use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

function policyOf(db: Db): SessionPolicy {
  let policy = policies.get(db);
  if (!policy) {
    policy = { idleMs: DEFAULT_IDLE_MS, revoked: new Set() };
    policies.set(db, policy);
  }
  return policy;
}

export function setSessionIdleLimit(db: Db, idleMs: number): void {
  policyOf(db).idleMs = idleMs;
}

/** Opens a session; `deviceTokenHash` names the device it logs in with. */
export function issueToken(
  db: Db,
  customerId: string,
  deviceTokenHash: string | null = null,
): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare(
    `INSERT INTO sessions (token_hash, customer_id, created_at, device_token, used_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashToken(token), customerId, now, deviceTokenHash, now);
  return token;
}

function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** The session a token opens, blocked customers included; null for a missing, unknown, ended or idle token. */
export function findSession(db: Db, token: string | undefined): Session | null {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const policy = policyOf(db);
  if (policy.revoked.has(tokenHash)) {
    try {
      deleteSession(db, tokenHash);
      policy.revoked.delete(tokenHash);
    } catch {
      // Still ended in memory; the database gets another chance at the next use.
    }
    return null;
  }
  const row = db
    .prepare(
      `SELECT c.*, s.used_at AS session_used_at, s.device_token AS session_device
       FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as
    (CustomerRow & { session_used_at: number | null; session_device: string | null }) | undefined;
  if (!row) return null;
  const { session_used_at: usedAt, session_device: deviceTokenHash, ...customer } = row;
  const now = Date.now();
  if (usedAt !== null && now - usedAt > policy.idleMs) {
    deleteSession(db, tokenHash);
    return null;
  }
  let recorded = usedAt ?? now;
  if (usedAt === null || now - usedAt > TOUCH_EVERY_MS) {
    try {
      db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
      recorded = now;
    } catch {
      // A read needs no write to succeed; the next use records it.
    }
  }
  return { customer, tokenHash, deviceTokenHash, idleAt: recorded + policy.idleMs };
}

/**
 * Ends a session, with `alongside` in the same transaction. Should the database refuse the write
 * (a full disk), the session still ends for as long as this process runs (the deletion is tried
 * again when the token comes back) and the error goes on to the caller.
 */
export function endSession(db: Db, tokenHash: string, alongside: () => void = () => {}): void {
  try {
    db.transaction(() => {
      deleteSession(db, tokenHash);
      alongside();
    })();
  } catch (err) {
    policyOf(db).revoked.add(tokenHash);
    throw err;
  }
}

/** The session of a token operation: refuses unknown tokens and blocked customers. */
export function requireSession(db: Db, token: string | undefined): Session {
  const session = findSession(db, token);
  if (!session) fail(INVALID_TOKEN, 401);
  if (session.customer.blocked) fail(BLOCKED, 403);
  return session;
}
