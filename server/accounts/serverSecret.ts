import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Shorter keys are refused: the codes' HMACs and the resend cache's cipher rest on this one. */
export const MIN_KEY_BYTES = 32;

/**
 * The key one-time codes are keyed with, so a copy of the database alone gives none of them
 * back. `OTP_KEY` (hex or base64) names it for every process of a deployment; without it, it is
 * made at the first start into the data folder, readable by its owner only, never logged; a
 * database in memory gets a key in memory.
 */
export function serverSecret(
  dbFile: string,
  env: Record<string, string | undefined> = process.env,
): Buffer {
  if (env.OTP_KEY) return parseOtpKey(env.OTP_KEY);
  if (dbFile === ':memory:') return randomBytes(32);
  const file = join(dirname(dbFile), 'server-secret.key');
  const read = () => {
    try {
      const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
      if (key.length >= MIN_KEY_BYTES) return key;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    return null;
  };
  const found = read();
  if (found) return found;
  const key = randomBytes(32);
  try {
    // Made only where none is, so two processes starting at once do not each keep a key of
    // their own: the one that comes second reads the first one's.
    writeFileSync(file, `${key.toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const other = read();
    if (other) return other;
    // A file too short to be a key: replaced, as before.
    writeFileSync(file, `${key.toString('base64')}\n`, { mode: 0o600 });
  }
  return key;
}

/**
 * `OTP_KEY`: at least 32 bytes, as hex digits or base64 (standard or URL-safe). The messages
 * never repeat the value.
 */
export function parseOtpKey(text: string): Buffer {
  const value = text.trim();
  let key: Buffer;
  if (/^[0-9a-fA-F]+$/.test(value) && value.length % 2 === 0) {
    key = Buffer.from(value, 'hex');
  } else if (/^[0-9a-fA-F]+$/.test(value)) {
    throw new Error('OTP_KEY has an odd number of hex digits');
  } else if (/^[A-Za-z0-9+/_-]+={0,2}$/.test(value) && value.replace(/=+$/, '').length % 4 !== 1) {
    key = Buffer.from(value.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  } else {
    throw new Error('OTP_KEY must be hex or base64, e.g. the output of `openssl rand -base64 32`');
  }
  if (key.length < MIN_KEY_BYTES) {
    throw new Error(
      `OTP_KEY must be at least ${MIN_KEY_BYTES} bytes (64 hex digits or 44 base64 characters); it is ${key.length}`,
    );
  }
  return key;
}
