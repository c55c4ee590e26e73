import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import { waitText, type Limits, type NumberCounters } from './limits';
import { fail } from './replies';
import type { SmsOutbox } from './smsOutbox';

export type OtpPurpose = 'signup' | 'forget';

/** A code is spent after this many wrong tries (the number's own budget may lock it sooner). */
export const OTP_MAX_WRONG = 5;

/** What a sign-up asked for, applied only once its own code was verified and the sign-up done. */
export interface SignupDetails {
  name: string;
  /** Hash of the device token the sign-up came with; null for none. */
  deviceTokenHash: string | null;
}

interface CodeRow {
  id: number;
  mobile_number: string;
  purpose: OtpPurpose;
  code_hash: string;
  name: string | null;
  device_token: string | null;
  sent_at: number;
  expires_at: number;
  wrong: number;
  verified_at: number | null;
}

export const OTP_SENDS_REFUSED = (wait: string) =>
  `Too many codes were sent to this number. Please try again ${wait}.`;
export const OTP_LOCKED = (wait: string) =>
  `This number is locked after too many wrong codes. Please try again ${wait}.`;

/**
 * One-time codes. Each sign-up caller gets a code of its own, bound to the name and device it
 * asked with, so a stranger's sign-up for the same number neither cancels the owner's code nor
 * changes what the owner's code completes. Codes are kept as HMACs under the server's secret;
 * the code itself is held in memory only while a resend may send it again.
 */
export function createOtpService(
  db: Db,
  outbox: SmsOutbox,
  secret: Buffer,
  limits: Limits,
  counters: NumberCounters,
) {
  /** Codes that a resend within the short interval sends again; by code row. */
  const recent = new Map<number, { code: string; until: number }>();

  const digest = (row: Pick<CodeRow, 'mobile_number' | 'purpose'>, code: string) =>
    createHmac('sha256', secret).update(`${row.purpose}:${row.mobile_number}:${code}`).digest();

  const live = (mobileNumber: string) =>
    db
      .prepare(
        `SELECT * FROM otp_codes WHERE mobile_number = ? AND expires_at >= ? AND wrong < ?
         ORDER BY id`,
      )
      .all(mobileNumber, Date.now(), OTP_MAX_WRONG) as CodeRow[];

  function deliver(row: Pick<CodeRow, 'id' | 'mobile_number' | 'purpose'>, fresh: boolean) {
    const now = Date.now();
    const kept = recent.get(row.id);
    let code = kept && kept.until > now && !fresh ? kept.code : null;
    if (code === null) {
      code = String(randomInt(0, 10_000)).padStart(4, '0');
      db.prepare(
        `UPDATE otp_codes SET code_hash = ?, sent_at = ?, expires_at = ?, wrong = 0,
           verified_at = NULL WHERE id = ?`,
      ).run(digest(row, code).toString('hex'), now, now + limits.otpLifetimeMs, row.id);
      recent.set(row.id, { code, until: now + limits.otpSameCodeMs });
    }
    counters.record(row.mobile_number, 'otp_sent');
    for (const [id, entry] of recent) if (entry.until <= now) recent.delete(id);
    const minutes = Math.round(limits.otpLifetimeMs / 60_000);
    outbox.send(
      row.mobile_number,
      code,
      `${code} is your Hovrant verification code. It expires in ${minutes} minutes.`,
    );
  }

  function checkSendBudget(mobileNumber: string) {
    const wait = counters.waitFor(mobileNumber, 'otp_sent', limits.otpSendsPerNumber);
    if (wait > 0) fail(OTP_SENDS_REFUSED(waitText(wait)), 429);
  }

  /**
   * Sends a code for the number: the same one again while the caller's code is fresh, else a
   * fresh one. Sign-up codes are told apart by the details they were asked with.
   */
  function send(mobileNumber: string, purpose: OtpPurpose, details?: SignupDetails): void {
    checkSendBudget(mobileNumber);
    db.prepare('DELETE FROM otp_codes WHERE mobile_number = ? AND expires_at < ?').run(
      mobileNumber,
      Date.now(),
    );
    const mine = live(mobileNumber).find(
      (r) =>
        r.purpose === purpose &&
        !r.verified_at &&
        (purpose !== 'signup' ||
          (r.name === (details?.name ?? null) &&
            r.device_token === (details?.deviceTokenHash ?? null))),
    );
    if (mine) return deliver(mine, false);
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO otp_codes (mobile_number, purpose, code_hash, name, device_token, sent_at,
             expires_at) VALUES (?, ?, '', ?, ?, 0, 0)`,
        )
        .run(mobileNumber, purpose, details?.name ?? null, details?.deviceTokenHash ?? null);
      deliver({ id: Number(lastInsertRowid), mobile_number: mobileNumber, purpose }, true);
    })();
  }

  return {
    send,

    /**
     * "Resend": the first caller's code still waiting for this number, the same code within the
     * short interval; a fresh code for `purpose` when none is waiting.
     */
    resend(mobileNumber: string, purpose: OtpPurpose): void {
      checkSendBudget(mobileNumber);
      const waiting = live(mobileNumber).find((r) => !r.verified_at);
      if (waiting) return deliver(waiting, false);
      send(mobileNumber, purpose);
    },

    /** Checks a typed code against every live code of the number; refuses while it is locked. */
    verify(mobileNumber: string, code: string): boolean {
      const wait = counters.waitFor(mobileNumber, 'otp_wrong', limits.otpWrongPerNumber);
      if (wait > 0) fail(OTP_LOCKED(waitText(wait)), 429);
      const rows = live(mobileNumber);
      const match = rows.find((r) => {
        const expected = Buffer.from(r.code_hash, 'hex');
        const typed = digest(r, code);
        return expected.length === typed.length && timingSafeEqual(typed, expected);
      });
      if (match) {
        db.prepare('UPDATE otp_codes SET verified_at = ? WHERE id = ?').run(Date.now(), match.id);
        // The owner got in: earlier typing mistakes no longer count against the number.
        counters.clear(mobileNumber, 'otp_wrong');
        return true;
      }
      counters.record(mobileNumber, 'otp_wrong');
      db.prepare('UPDATE otp_codes SET wrong = wrong + 1 WHERE mobile_number = ?').run(
        mobileNumber,
      );
      return false;
    },

    /** The verified, unexpired code of this purpose, with the sign-up details it was asked with. */
    verified(mobileNumber: string, purpose: OtpPurpose): SignupDetails | null {
      const row = db
        .prepare(
          `SELECT * FROM otp_codes WHERE mobile_number = ? AND purpose = ? AND verified_at IS NOT NULL
             AND expires_at >= ? ORDER BY verified_at DESC LIMIT 1`,
        )
        .get(mobileNumber, purpose, Date.now()) as CodeRow | undefined;
      if (!row) return null;
      return { name: row.name ?? '', deviceTokenHash: row.device_token };
    },

    /** Ends every code of the number once one has done its work. */
    spend(mobileNumber: string): void {
      for (const row of db
        .prepare('SELECT id FROM otp_codes WHERE mobile_number = ?')
        .all(mobileNumber) as { id: number }[]) {
        recent.delete(row.id);
      }
      db.prepare('DELETE FROM otp_codes WHERE mobile_number = ?').run(mobileNumber);
    },
  };
}

export type OtpService = ReturnType<typeof createOtpService>;
