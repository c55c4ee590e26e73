import type { Sql } from './sql';

export type OtpPurpose = 'signup' | 'forget';

export interface CodeRow {
  id: number;
  mobile_number: string;
  purpose: OtpPurpose;
  code_hash: string;
  /** What a sign-up asked for: the name, and the hash of its device token. */
  name: string | null;
  device_token: string | null;
  sent_at: number;
  expires_at: number;
  wrong: number;
  verified_at: number | null;
  /** Hash of the ticket of the caller the code was sent for (or, once verified, moved to). */
  caller: string | null;
}

/** One event a per-number budget counts, and the client it came from. */
export interface NumberEvent {
  at: number;
  client: string | null;
}

/** One-time codes and the per-number counters of the budgets. */
export class Codes {
  constructor(private readonly sql: Sql) {}

  /** The number's codes neither expired at `now` nor spent by `maxWrong` wrong tries, oldest first. */
  live(mobileNumber: string, now: number, maxWrong: number): Promise<CodeRow[]> {
    return this.sql.all<CodeRow>(
      `SELECT * FROM otp_codes WHERE mobile_number = ? AND expires_at >= ? AND wrong < ?
       ORDER BY id`,
      [mobileNumber, now, maxWrong],
    );
  }

  /** The latest code sent for the holder of a ticket and not yet verified, live or not. */
  unverifiedOf(mobileNumber: string, ticket: string): Promise<CodeRow | undefined> {
    return this.sql.get<CodeRow>(
      `SELECT * FROM otp_codes WHERE mobile_number = ? AND caller = ? AND verified_at IS NULL
       ORDER BY id DESC LIMIT 1`,
      [mobileNumber, ticket],
    );
  }

  /** The code of this purpose that the holder of a ticket verified at `since` or later. */
  verifiedOf(
    mobileNumber: string,
    purpose: OtpPurpose,
    ticket: string,
    since: number,
  ): Promise<CodeRow | undefined> {
    return this.sql.get<CodeRow>(
      `SELECT * FROM otp_codes WHERE mobile_number = ? AND purpose = ? AND caller = ?
         AND verified_at IS NOT NULL AND verified_at >= ?
       ORDER BY id LIMIT 1`,
      [mobileNumber, purpose, ticket, since],
    );
  }

  /** A code row for a caller, with no code yet; answers its id. */
  async add(
    mobileNumber: string,
    purpose: OtpPurpose,
    name: string | null,
    deviceTokenHash: string | null,
    ticket: string,
  ): Promise<number> {
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO otp_codes (mobile_number, purpose, code_hash, name, device_token, sent_at,
           expires_at, caller) VALUES (?, ?, '', ?, ?, 0, 0, ?) RETURNING id`,
      [mobileNumber, purpose, name, deviceTokenHash, ticket],
    );
    return Number(row!.id);
  }

  /** What a caller asks its code for now. */
  async setRequest(
    id: number,
    purpose: OtpPurpose,
    name: string | null,
    deviceTokenHash: string | null,
    caller: string,
  ): Promise<void> {
    await this.sql.run(
      'UPDATE otp_codes SET purpose = ?, name = ?, device_token = ?, caller = ? WHERE id = ?',
      [purpose, name, deviceTokenHash, caller, id],
    );
  }

  /** Moves the code to the caller's fresh ticket. */
  async setCaller(id: number, caller: string): Promise<void> {
    await this.sql.run('UPDATE otp_codes SET caller = ? WHERE id = ?', [caller, id]);
  }

  /** A fresh code in the row: its hash, when it was sent and until when it lives; no tries yet. */
  async renew(id: number, codeHash: string, sentAt: number, expiresAt: number): Promise<void> {
    await this.sql.run(
      `UPDATE otp_codes SET code_hash = ?, sent_at = ?, expires_at = ?, wrong = 0,
         verified_at = NULL WHERE id = ?`,
      [codeHash, sentAt, expiresAt, id],
    );
  }

  /** The code was verified: it moves to the ticket `nextTicket` and lives until `expiresAt`. */
  async markVerified(id: number, at: number, expiresAt: number, nextTicket: string): Promise<void> {
    await this.sql.run(
      'UPDATE otp_codes SET verified_at = ?, expires_at = ?, caller = ? WHERE id = ?',
      [at, expiresAt, nextTicket, id],
    );
  }

  async addWrongTry(id: number): Promise<void> {
    await this.sql.run('UPDATE otp_codes SET wrong = wrong + 1 WHERE id = ?', [id]);
  }

  /** Forgets the number's codes that expired before `before`. */
  async dropExpired(mobileNumber: string, before: number): Promise<void> {
    await this.sql.run('DELETE FROM otp_codes WHERE mobile_number = ? AND expires_at < ?', [
      mobileNumber,
      before,
    ]);
  }

  /** Forgets every code of the number; answers the ids they had. */
  async dropAll(mobileNumber: string): Promise<number[]> {
    const rows = await this.sql.all<{ id: number }>(
      'DELETE FROM otp_codes WHERE mobile_number = ? RETURNING id',
      [mobileNumber],
    );
    return rows.map((r) => Number(r.id));
  }

  async recordEvent(
    mobileNumber: string,
    kind: string,
    at: number,
    client: string | null,
  ): Promise<void> {
    await this.sql.run(
      'INSERT INTO number_events (mobile_number, kind, at, client) VALUES (?, ?, ?, ?)',
      [mobileNumber, kind, at, client],
    );
  }

  /** The number's events of a kind later than `after`, newest first (ties in any order: only the times count). */
  eventsAfter(mobileNumber: string, kind: string, after: number): Promise<NumberEvent[]> {
    return this.sql.all<NumberEvent>(
      `SELECT at, client FROM number_events WHERE mobile_number = ? AND kind = ? AND at > ?
       ORDER BY at DESC`,
      [mobileNumber, kind, after],
    );
  }

  /** Forgets the number's events of a kind: one client's (null: those of no client), or all. */
  async clearEvents(mobileNumber: string, kind: string, client?: string | null): Promise<void> {
    if (client === undefined) {
      await this.sql.run('DELETE FROM number_events WHERE mobile_number = ? AND kind = ?', [
        mobileNumber,
        kind,
      ]);
    } else if (client === null) {
      await this.sql.run(
        'DELETE FROM number_events WHERE mobile_number = ? AND kind = ? AND client IS NULL',
        [mobileNumber, kind],
      );
    } else {
      await this.sql.run(
        'DELETE FROM number_events WHERE mobile_number = ? AND kind = ? AND client = ?',
        [mobileNumber, kind, client],
      );
    }
  }

  /** Forgets every event at `before` or earlier. */
  async dropEventsUntil(before: number): Promise<void> {
    await this.sql.run('DELETE FROM number_events WHERE at <= ?', [before]);
  }
}
