import { randomBytes } from 'node:crypto';

import { hashToken } from './auth';
import type { Db } from './db';

/**
 * Device tokens for web clients. The backend issues them itself and delivers notifications to
 * them over its own Socket.IO namespace; Android (FCM) tokens are only recorded.
 */
export const PUSH_NAMESPACE = '/push';

export function isWebPushToken(db: Db, token: unknown): token is string {
  if (typeof token !== 'string' || token === '') return false;
  return !!db.prepare('SELECT 1 FROM web_push_tokens WHERE token_hash = ?').get(hashToken(token));
}

/** Confirms a token the client already holds, or issues a new one when it holds none we know. */
export function webPushToken(db: Db, current?: string): string {
  if (isWebPushToken(db, current)) return current;
  const token = `web-${randomBytes(16).toString('hex')}`;
  db.prepare('INSERT INTO web_push_tokens (token_hash, created_at) VALUES (?, ?)').run(
    hashToken(token),
    Date.now(),
  );
  return token;
}

/** The room of the connections listening with one device token, named by its hash. */
export const deviceRoom = (tokenHash: string) => `device:${tokenHash}`;
