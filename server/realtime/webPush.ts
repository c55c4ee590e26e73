import { randomBytes } from 'node:crypto';

import { hashToken } from '../accounts/auth';
import type { Store } from '../store';

/**
 * Device tokens for web clients. The backend issues them itself and delivers notifications to
 * them over its own Socket.IO namespace; Android (FCM) tokens are only recorded.
 */
export const PUSH_NAMESPACE = '/push';

export async function isWebPushToken(store: Store, token: unknown): Promise<boolean> {
  if (typeof token !== 'string' || token === '') return false;
  return store.devices.isWebPushToken(hashToken(token));
}

/** Confirms a token the client already holds, or issues a new one when it holds none we know. */
export async function webPushToken(store: Store, current?: string): Promise<string> {
  if (current !== undefined && (await isWebPushToken(store, current))) return current;
  const token = `web-${randomBytes(16).toString('hex')}`;
  await store.devices.addWebPushToken(hashToken(token), Date.now());
  return token;
}

/** The room of the connections listening with one device token, named by its hash. */
export const deviceRoom = (tokenHash: string) => `device:${tokenHash}`;
