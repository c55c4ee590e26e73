/*
 * Turns a password into one text that carries its own random salt, and checks a typed password by
 * deriving the key again with the salt found in that text. Both go through the same derivation, so
 * their key lengths agree.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { scryptOnPool } from './hashPool';

const KEY_LENGTH = 64;

const derive = (password: string, salt: Buffer) => scryptOnPool(password, salt, KEY_LENGTH);

/** "scrypt$<salt>$<key>", both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  // Null or misshapen text counts as a wrong password, without any hashing.
  if (!parts || parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const expected = Buffer.from(parts[2], 'base64');
  const key = await derive(password, Buffer.from(parts[1], 'base64'));
  // Lengths are compared first because `timingSafeEqual` throws when they differ.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** At least 8 characters as they stand (no trimming) and at least one digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= 8 && /[0-9]/.test(password);
}

export const PASSWORD_RULE_MESSAGE =
  'Password must have at least 8 characters with at least one numeric digit';
