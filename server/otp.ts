import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import type { SmsOutbox } from './smsOutbox';

export type OtpPurpose = 'signup' | 'forget';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;

interface OtpRow {
  purpose: OtpPurpose;
  salt: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

/**
 * Issues a fresh 4-digit code for the number and "sends" it: the SMS lands in the outbox
 * (shown on the console), never in the log. A new code replaces any earlier one.
 */
export function issueOtp(
  db: Db,
  outbox: SmsOutbox,
  mobileNumber: string,
  purpose: OtpPurpose,
): void {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(8).toString('hex');
  const now = Date.now();
  db.prepare(
    `INSERT INTO otps (mobile_number, purpose, salt, code_hash, expires_at, attempts, verified_at)
     VALUES (?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT(mobile_number) DO UPDATE SET purpose = excluded.purpose, salt = excluded.salt,
       code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0,
       verified_at = NULL`,
  ).run(mobileNumber, purpose, salt, digest(salt, code).toString('hex'), now + OTP_LIFETIME_MS);
  outbox.send(
    mobileNumber,
    code,
    `${code} is your Hovrant verification code. It expires in 10 minutes.`,
  );
}

export function pendingOtpPurpose(db: Db, mobileNumber: string): OtpPurpose | null {
  const row = db.prepare('SELECT purpose FROM otps WHERE mobile_number = ?').get(mobileNumber) as
    { purpose: OtpPurpose } | undefined;
  return row?.purpose ?? null;
}

/** Checks a typed code; a wrong one counts, and after five the code is spent. */
export function verifyOtp(db: Db, mobileNumber: string, code: string): boolean {
  const row = db.prepare('SELECT * FROM otps WHERE mobile_number = ?').get(mobileNumber) as
    OtpRow | undefined;
  if (!row || row.expires_at < Date.now() || row.attempts >= OTP_MAX_WRONG) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  if (timingSafeEqual(digest(row.salt, code), expected)) {
    db.prepare('UPDATE otps SET verified_at = ? WHERE mobile_number = ?').run(
      Date.now(),
      mobileNumber,
    );
    return true;
  }
  db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE mobile_number = ?').run(mobileNumber);
  return false;
}

/** True when a code of this purpose was verified and has not expired; used once, then removed. */
export function hasVerifiedOtp(db: Db, mobileNumber: string, purpose: OtpPurpose): boolean {
  const row = db.prepare('SELECT * FROM otps WHERE mobile_number = ?').get(mobileNumber) as
    OtpRow | undefined;
  return !!row && row.purpose === purpose && !!row.verified_at && row.expires_at >= Date.now();
}

export function spendOtp(db: Db, mobileNumber: string): void {
  db.prepare('DELETE FROM otps WHERE mobile_number = ?').run(mobileNumber);
}
