import { createHash, randomBytes } from 'node:crypto';

import { fail } from '../http/replies';
import type { ExpiringSet } from '../shared/expiringSet';
import type { Store } from '../store';
import type { CustomerRow } from '../store/customers';

export type { CustomerRow } from '../store/customers';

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

/** How long an unused session lives, and the sessions ended in memory only. */
export interface SessionPolicy {
  idleMs: number;
  /** Logouts whose database write failed; gone from the database at a later chance. */
  revoked: ExpiringSet;
}

/** What the session lookups need of the server. */
export interface SessionKeeper {
  store: Store;
  sessions: SessionPolicy;
}

export const DEFAULT_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's latest use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

/** Opens a session; `deviceTokenHash` names the device it logs in with. */
export async function issueToken(
  store: Store,
  customerId: string,
  deviceTokenHash: string | null = null,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await store.customers.openSession(hashToken(token), customerId, deviceTokenHash, Date.now());
  return token;
}

/** The session a token opens, blocked customers included; null for a missing, unknown, ended or idle token. */
export async function findSession(
  { store, sessions }: SessionKeeper,
  token: string | undefined,
): Promise<Session | null> {
  if (!token) return null;
  const tokenHash = hashToken(token);
  if (await sessions.revoked.has(tokenHash)) {
    try {
      await store.customers.endSession(tokenHash);
      await sessions.revoked.delete(tokenHash);
    } catch {
      // Still ended in the revoked set; the database gets another chance at the next use.
    }
    return null;
  }
  const row = await store.customers.session(tokenHash);
  if (!row) return null;
  const { session_used_at: usedAt, session_device: deviceTokenHash, ...customer } = row;
  const now = Date.now();
  if (usedAt !== null && now - usedAt > sessions.idleMs) {
    await store.customers.endSession(tokenHash);
    return null;
  }
  let recorded = usedAt ?? now;
  if (usedAt === null || now - usedAt > TOUCH_EVERY_MS) {
    try {
      await store.customers.touchSession(tokenHash, now);
      recorded = now;
    } catch {
      // A read needs no write to succeed; the next use records it.
    }
  }
  return { customer, tokenHash, deviceTokenHash, idleAt: recorded + sessions.idleMs };
}

/**
 * Ends a session, with `alongside` in the same transaction. Should the database refuse the write
 * (a full disk), the session still ends for as long as this process runs (the deletion is tried
 * again when the token comes back) and the error goes on to the caller.
 */
export async function endSession(
  { store, sessions }: SessionKeeper,
  tokenHash: string,
  alongside: (tx: Store) => Promise<void> = async () => {},
): Promise<void> {
  try {
    await store.transaction(async (tx) => {
      await tx.customers.endSession(tokenHash);
      await alongside(tx);
    });
  } catch (err) {
    // Kept as long as the session could have lived unused; should this fail too, the error
    // that counts is still the database's.
    await sessions.revoked.add(tokenHash, sessions.idleMs).catch(() => undefined);
    throw err;
  }
}

/** The session of a token operation: refuses unknown tokens and blocked customers. */
export async function requireSession(
  keeper: SessionKeeper,
  token: string | undefined,
): Promise<Session> {
  const session = await findSession(keeper, token);
  if (!session) fail(INVALID_TOKEN, 401);
  if (session.customer.blocked) fail(BLOCKED, 403);
  return session;
}
