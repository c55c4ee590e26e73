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
}

export const INVALID_TOKEN = 'Invalid token';
/** The text the app reads as "this account is blocked". */
export const BLOCKED = 'unauthorized';

/** Tokens are kept only as hashes, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, customerId: string): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    customerId,
    Date.now(),
  );
  return token;
}

/** The session a token opens, blocked customers included; null for a missing or unknown token. */
export function findSession(db: Db, token: string | undefined): Session | null {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const customer = db
    .prepare(
      `SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as CustomerRow | undefined;
  return customer ? { customer, tokenHash } : null;
}

/** The session of a token operation: refuses unknown tokens and blocked customers. */
export function requireSession(db: Db, token: string | undefined): Session {
  const session = findSession(db, token);
  if (!session) fail(INVALID_TOKEN, 401);
  if (session.customer.blocked) fail(BLOCKED, 403);
  return session;
}
