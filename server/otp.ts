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
  caller: string | null;
}

/**
 * Who asks: `ticket` is the hash of the one-time ticket the caller holds (a cookie, out of the
 * JSON), `client` the network client its budgets count against.
 */
export interface Caller {
  ticket: string | null;
  client: string;
}

export const OTP_SENDS_REFUSED = (wait: string) =>
  `Too many codes were sent to this number. Please try again ${wait}.`;
export const OTP_LOCKED = (wait: string) =>
  `This number is locked after too many wrong codes. Please try again ${wait}.`;
/** "Resend" from a caller that never started a sign-up for the number. */
export const SIGN_UP_AGAIN = 'Please sign up again';

/**
 * One-time codes. Each caller gets a code of its own, bound to its ticket and, for a sign-up, to
 * the name and device it asked with: a code is honoured only for the caller it was sent for, so a
 * stranger's request for the same number neither cancels the owner's code nor decides what the
 * owner's code completes. A verified code moves to a fresh ticket, which one set-password call of
 * the same caller spends. Codes are kept as HMACs under the server's secret; the code itself is
 * held in memory only while a resend may send it again.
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

  const matches = (row: CodeRow, code: string) => {
    const expected = Buffer.from(row.code_hash, 'hex');
    const typed = digest(row, code);
    return expected.length === typed.length && timingSafeEqual(typed, expected);
  };

  function deliver(
    row: Pick<CodeRow, 'id' | 'mobile_number' | 'purpose'>,
    fresh: boolean,
    client: string,
  ) {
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
    counters.record(row.mobile_number, 'otp_sent', client);
    for (const [id, entry] of recent) if (entry.until <= now) recent.delete(id);
    const minutes = Math.round(limits.otpLifetimeMs / 60_000);
    outbox.send(
      row.mobile_number,
      code,
      `${code} is your Hovrant verification code. It expires in ${minutes} minutes.`,
    );
  }

  function checkSendBudget(mobileNumber: string, client: string) {
    const wait = counters.waitFor(mobileNumber, 'otp_sent', {
      client,
      perClient: limits.otpSendsPerClient,
      perNumber: limits.otpSendsPerNumber,
    });
    if (wait > 0) fail(OTP_SENDS_REFUSED(waitText(wait)), 429);
  }

  /** The caller's own code not yet verified, if any, live or not (it keeps what it was asked with). */
  const ownCode = (mobileNumber: string, ticket: string | null) =>
    ticket === null
      ? undefined
      : (db
          .prepare(
            `SELECT * FROM otp_codes WHERE mobile_number = ? AND caller = ? AND verified_at IS NULL
             ORDER BY id DESC LIMIT 1`,
          )
          .get(mobileNumber, ticket) as CodeRow | undefined);
  const spent = (row: CodeRow) => row.expires_at < Date.now() || row.wrong >= OTP_MAX_WRONG;

  /**
   * Sends the caller a code for the number: the same one again while its code is fresh, else a
   * fresh one. A sign-up asked again by the same caller takes the details it asks with now.
   */
  function send(
    mobileNumber: string,
    purpose: OtpPurpose,
    caller: Caller & { ticket: string },
    details?: SignupDetails,
  ): void {
    checkSendBudget(mobileNumber, caller.client);
    // Kept a while after expiry, so a resend still knows what its caller asked for.
    db.prepare('DELETE FROM otp_codes WHERE mobile_number = ? AND expires_at < ?').run(
      mobileNumber,
      Date.now() - limits.otpLifetimeMs,
    );
    const name = details?.name ?? null;
    const device = details?.deviceTokenHash ?? null;
    const mine = ownCode(mobileNumber, caller.ticket);
    db.transaction(() => {
      if (mine) {
        db.prepare('UPDATE otp_codes SET purpose = ?, name = ?, device_token = ? WHERE id = ?').run(
          purpose,
          name,
          device,
          mine.id,
        );
        return deliver(
          { ...mine, purpose },
          spent(mine) || mine.purpose !== purpose,
          caller.client,
        );
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO otp_codes (mobile_number, purpose, code_hash, name, device_token, sent_at,
               expires_at, caller) VALUES (?, ?, '', ?, ?, 0, 0, ?)`,
        )
        .run(mobileNumber, purpose, name, device, caller.ticket);
      deliver(
        { id: Number(lastInsertRowid), mobile_number: mobileNumber, purpose },
        true,
        caller.client,
      );
    })();
  }

  return {
    send,

    /**
     * "Resend": the caller's own code again (the same one within the short interval, a fresh one
     * once it expired or was spent by wrong tries). A caller
     * with no code of its own gets a fresh recovery code for a registered number; a sign-up it
     * never asked for it cannot take over.
     */
    resend(mobileNumber: string, registered: boolean, caller: Caller & { ticket: string }): void {
      const own = ownCode(mobileNumber, caller.ticket);
      if (own) {
        checkSendBudget(mobileNumber, caller.client);
        return deliver(own, spent(own), caller.client);
      }
      if (!registered) fail(SIGN_UP_AGAIN);
      send(mobileNumber, 'forget', caller);
    },

    /**
     * Checks a typed code against the caller's own live codes; refuses while the caller, or the
     * number as a whole, is locked. A match moves the code to `nextTicket`. A code that another
     * caller's request had sent is refused too, but is no guess and counts against nobody.
     */
    verify(mobileNumber: string, code: string, caller: Caller, nextTicket: string): boolean {
      const budgets = {
        client: caller.client,
        perClient: limits.otpWrongPerClient,
        perNumber: limits.otpWrongPerNumber,
      };
      const wait = counters.waitFor(mobileNumber, 'otp_wrong', budgets);
      if (wait > 0) fail(OTP_LOCKED(waitText(wait)), 429);
      const rows = live(mobileNumber).filter((r) => !r.verified_at);
      const mine = rows.filter((r) => caller.ticket !== null && r.caller === caller.ticket);
      const match = mine.find((r) => matches(r, code));
      if (match) {
        // It lives on for as long as it may set the password, whatever the code's own lifetime.
        const now = Date.now();
        db.prepare(
          'UPDATE otp_codes SET verified_at = ?, expires_at = ?, caller = ? WHERE id = ?',
        ).run(now, now + limits.setPasswordWithinMs, nextTicket, match.id);
        // The caller got in: its earlier typing mistakes no longer count against it.
        counters.clear(mobileNumber, 'otp_wrong', caller.client);
        return true;
      }
      if (rows.some((r) => r.caller !== caller.ticket && matches(r, code))) return false;
      counters.record(mobileNumber, 'otp_wrong', caller.client);
      for (const row of mine) {
        db.prepare('UPDATE otp_codes SET wrong = wrong + 1 WHERE id = ?').run(row.id);
      }
      return false;
    },

    /**
     * The code of this purpose that the holder of `ticket` verified lately enough to set the
     * password, with the sign-up details it was asked with.
     */
    verified(
      mobileNumber: string,
      purpose: OtpPurpose,
      ticket: string | null,
    ): SignupDetails | null {
      if (ticket === null) return null;
      const row = db
        .prepare(
          `SELECT * FROM otp_codes WHERE mobile_number = ? AND purpose = ? AND caller = ?
             AND verified_at IS NOT NULL AND verified_at >= ?`,
        )
        .get(mobileNumber, purpose, ticket, Date.now() - limits.setPasswordWithinMs) as
        CodeRow | undefined;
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
