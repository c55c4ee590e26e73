import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { waitText, type Limits, type NumberCounters } from '../limits/limits';
import { fail } from '../http/replies';
import { memoryRecentCodes, type RecentCodes } from '../shared/recentCodes';
import type { SmsOutbox } from './smsOutbox';
import type { Store } from '../store';
import type { CodeRow, OtpPurpose } from '../store/codes';

export type { OtpPurpose } from '../store/codes';

/** A code is spent after this many wrong tries (the number's own budget may lock it sooner). */
export const OTP_MAX_WRONG = 5;

/** What a sign-up asked for, applied only once its own code was verified and the sign-up done. */
export interface SignupDetails {
  name: string;
  /** Hash of the device token the sign-up came with; null for none. */
  deviceTokenHash: string | null;
}

/**
 * Who asks: `ticket` is the hash of the one-time ticket the caller holds (a cookie, out of the
 * JSON), `client` the network client its budgets count against.
 */
export interface Caller {
  ticket: string | null;
  client: string;
}

/**
 * The caller of a step that sends a code: `ticket` is the fresh one this step issues it, `held`
 * the one it brought, if any. What the held ticket had (its own code) moves to the fresh one, so
 * a copy of the old one, planted or kept, is worth nothing from now on.
 */
export interface Sender extends Caller {
  ticket: string;
  held: string | null;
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
 *
 * Every call names the store to use (inside a transaction, its own); the steps that check a
 * budget or a code and then write run as one transaction, so that two calls cannot both pass.
 */
export function createOtpService(
  outbox: SmsOutbox,
  secret: Buffer,
  limits: Limits,
  counters: NumberCounters,
  /**
   * Codes that a resend within the short interval sends again; by code row. An entry counts only
   * while the row still holds its hash, so one left by a transaction that rolled back is ignored.
   */
  recent: RecentCodes = memoryRecentCodes(),
) {
  const digest = (row: Pick<CodeRow, 'mobile_number' | 'purpose'>, code: string) =>
    createHmac('sha256', secret).update(`${row.purpose}:${row.mobile_number}:${code}`).digest();

  const matches = (row: Pick<CodeRow, 'mobile_number' | 'purpose' | 'code_hash'>, code: string) => {
    const expected = Buffer.from(row.code_hash, 'hex');
    const typed = digest(row, code);
    return expected.length === typed.length && timingSafeEqual(typed, expected);
  };

  /** Sends the row's code (the kept one again unless `fresh`); within the caller's transaction. */
  async function deliver(
    tx: Store,
    row: Pick<CodeRow, 'id' | 'mobile_number' | 'purpose' | 'code_hash'>,
    fresh: boolean,
    client: string,
  ): Promise<void> {
    const now = Date.now();
    const kept = fresh ? null : await recent.get(row.id);
    let code = kept !== null && matches(row, kept) ? kept : null;
    if (code === null) {
      code = String(randomInt(0, 10_000)).padStart(4, '0');
      await tx.codes.renew(
        row.id,
        digest(row, code).toString('hex'),
        now,
        now + limits.otpLifetimeMs,
      );
      const keep = code;
      tx.afterCommit(() => {
        recent.set(row.id, keep, limits.otpSameCodeMs).catch((err) => console.error(err));
      });
    }
    await counters.record(tx, row.mobile_number, 'otp_sent', client);
    const minutes = Math.round(limits.otpLifetimeMs / 60_000);
    const text = `${code} is your Hovrant verification code. It expires in ${minutes} minutes.`;
    const sent = code;
    tx.afterCommit(() => outbox.send(row.mobile_number, sent, text));
  }

  async function checkSendBudget(tx: Store, mobileNumber: string, client: string) {
    const wait = await counters.waitFor(tx, mobileNumber, 'otp_sent', {
      client,
      perClient: limits.otpSendsPerClient,
      perNumber: limits.otpSendsPerNumber,
    });
    if (wait > 0) fail(OTP_SENDS_REFUSED(waitText(wait)), 429);
  }

  /** The caller's own code not yet verified, if any, live or not (it keeps what it was asked with). */
  const ownCode = (store: Store, mobileNumber: string, ticket: string | null) =>
    ticket === null ? Promise.resolve(undefined) : store.codes.unverifiedOf(mobileNumber, ticket);
  const spent = (row: CodeRow) => row.expires_at < Date.now() || row.wrong >= OTP_MAX_WRONG;

  /**
   * Sends the caller a code for the number: the same one again while its code is fresh, else a
   * fresh one. A sign-up asked again by the same caller takes the details it asks with now.
   */
  function send(
    store: Store,
    mobileNumber: string,
    purpose: OtpPurpose,
    caller: Sender,
    details?: SignupDetails,
  ): Promise<void> {
    return store.transaction(async (tx) => {
      await checkSendBudget(tx, mobileNumber, caller.client);
      // Kept a while after expiry, so a resend still knows what its caller asked for.
      await tx.codes.dropExpired(mobileNumber, Date.now() - limits.otpLifetimeMs);
      const name = details?.name ?? null;
      const device = details?.deviceTokenHash ?? null;
      const mine = await ownCode(tx, mobileNumber, caller.held);
      if (mine) {
        await tx.codes.setRequest(mine.id, purpose, name, device, caller.ticket);
        return deliver(
          tx,
          { ...mine, purpose },
          spent(mine) || mine.purpose !== purpose,
          caller.client,
        );
      }
      const id = await tx.codes.add(mobileNumber, purpose, name, device, caller.ticket);
      await deliver(
        tx,
        { id, mobile_number: mobileNumber, purpose, code_hash: '' },
        true,
        caller.client,
      );
    });
  }

  return {
    send,

    /**
     * "Resend": the caller's own code again (the same one within the short interval, a fresh one
     * once it expired or was spent by wrong tries). A caller
     * with no code of its own gets a fresh recovery code for a registered number; a sign-up it
     * never asked for it cannot take over.
     */
    resend(store: Store, mobileNumber: string, registered: boolean, caller: Sender): Promise<void> {
      return store.transaction(async (tx) => {
        const own = await ownCode(tx, mobileNumber, caller.held);
        if (own) {
          await checkSendBudget(tx, mobileNumber, caller.client);
          await tx.codes.setCaller(own.id, caller.ticket);
          return deliver(tx, own, spent(own), caller.client);
        }
        if (!registered) fail(SIGN_UP_AGAIN);
        await send(tx, mobileNumber, 'forget', caller);
      });
    },

    /**
     * Checks a typed code against the caller's own live codes; refuses while the caller, or the
     * number as a whole, is locked. A match moves the code to `nextTicket`. A code that another
     * caller's request had sent is refused too, but is no guess and counts against nobody.
     */
    verify(
      store: Store,
      mobileNumber: string,
      code: string,
      caller: Caller,
      nextTicket: string,
    ): Promise<boolean> {
      const budgets = {
        client: caller.client,
        perClient: limits.otpWrongPerClient,
        perNumber: limits.otpWrongPerNumber,
      };
      return store.transaction(async (tx) => {
        const wait = await counters.waitFor(tx, mobileNumber, 'otp_wrong', budgets);
        if (wait > 0) fail(OTP_LOCKED(waitText(wait)), 429);
        const rows = (await tx.codes.live(mobileNumber, Date.now(), OTP_MAX_WRONG)).filter(
          (r) => !r.verified_at,
        );
        const mine = rows.filter((r) => caller.ticket !== null && r.caller === caller.ticket);
        const match = mine.find((r) => matches(r, code));
        if (match) {
          // It lives on for as long as it may set the password, whatever the code's own lifetime.
          const now = Date.now();
          await tx.codes.markVerified(match.id, now, now + limits.setPasswordWithinMs, nextTicket);
          // The caller got in: its earlier typing mistakes no longer count against it.
          await counters.clear(tx, mobileNumber, 'otp_wrong', caller.client);
          return true;
        }
        if (rows.some((r) => r.caller !== caller.ticket && matches(r, code))) return false;
        await counters.record(tx, mobileNumber, 'otp_wrong', caller.client);
        for (const row of mine) await tx.codes.addWrongTry(row.id);
        return false;
      });
    },

    /**
     * The code of this purpose that the holder of `ticket` verified lately enough to set the
     * password, with the sign-up details it was asked with.
     */
    async verified(
      store: Store,
      mobileNumber: string,
      purpose: OtpPurpose,
      ticket: string | null,
    ): Promise<SignupDetails | null> {
      if (ticket === null) return null;
      const row = await store.codes.verifiedOf(
        mobileNumber,
        purpose,
        ticket,
        Date.now() - limits.setPasswordWithinMs,
      );
      if (!row) return null;
      return { name: row.name ?? '', deviceTokenHash: row.device_token };
    },

    /** Ends every code of the number once one has done its work. */
    async spend(store: Store, mobileNumber: string): Promise<void> {
      const ids = await store.codes.dropAll(mobileNumber);
      if (ids.length === 0) return;
      store.afterCommit(() => {
        recent.delete(...ids).catch((err) => console.error(err));
      });
    },
  };
}

export type OtpService = ReturnType<typeof createOtpService>;
