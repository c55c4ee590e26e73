import { newId } from './ids';
import type { Sql } from './sql';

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

export type SessionRow = CustomerRow & {
  session_used_at: number | null;
  session_device: string | null;
};

/** Customers, their sessions and devices, and the notifications sent to them. */
export class Customers {
  constructor(private readonly sql: Sql) {}

  byNumber(mobileNumber: string): Promise<CustomerRow | undefined> {
    return this.sql.get<CustomerRow>('SELECT * FROM customers WHERE mobile_number = ?', [
      mobileNumber,
    ]);
  }

  byId(id: string): Promise<CustomerRow | undefined> {
    return this.sql.get<CustomerRow>('SELECT * FROM customers WHERE id = ?', [id]);
  }

  /** A customer with no password yet (a sign-up under way); answers the new id. */
  async create(name: string, mobileNumber: string, now: number): Promise<string> {
    const id = newId();
    await this.sql.run(
      'INSERT INTO customers (id, name, mobile_number, created_at) VALUES (?, ?, ?, ?)',
      [id, name, mobileNumber, now],
    );
    return id;
  }

  /** The sign-up is done: the customer has a password and the name it was completed with. */
  async completeSignup(id: string, passwordHash: string, name: string): Promise<void> {
    await this.sql.run('UPDATE customers SET password_hash = ?, name = ? WHERE id = ?', [
      passwordHash,
      name,
      id,
    ]);
  }

  async setPassword(id: string, passwordHash: string): Promise<void> {
    await this.sql.run('UPDATE customers SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  }

  async setShowMobileStatus(id: string, status: 0 | 1): Promise<void> {
    await this.sql.run('UPDATE customers SET show_mobile_status = ? WHERE id = ?', [status, id]);
  }

  async setBlocked(id: string, blocked: boolean): Promise<void> {
    await this.sql.run('UPDATE customers SET blocked = ? WHERE id = ?', [blocked ? 1 : 0, id]);
  }

  async setLastSeen(id: string, at: number): Promise<void> {
    await this.sql.run('UPDATE customers SET last_seen_at = ? WHERE id = ?', [at, id]);
  }

  /** The device (by its token's hash) now belongs to this customer alone. */
  claimDevice(id: string, deviceTokenHash: string): Promise<void> {
    return this.sql.transaction(async (sql) => {
      await sql.run('UPDATE customers SET device_token = NULL WHERE device_token = ?', [
        deviceTokenHash,
      ]);
      await sql.run('UPDATE customers SET device_token = ? WHERE id = ?', [deviceTokenHash, id]);
    });
  }

  /**
   * The device logged out: it no longer belongs to the customer, and a web device's token is
   * forgotten altogether.
   */
  async releaseDevice(id: string, deviceTokenHash: string): Promise<void> {
    await this.sql.run(
      'UPDATE customers SET device_token = NULL WHERE id = ? AND device_token = ?',
      [id, deviceTokenHash],
    );
    await this.sql.run('DELETE FROM web_push_tokens WHERE token_hash = ?', [deviceTokenHash]);
  }

  /** Ends the customer's sessions, all of them or all but the one of `keepTokenHash`. */
  async endSessionsOf(id: string, keepTokenHash?: string): Promise<void> {
    if (keepTokenHash === undefined) {
      await this.sql.run('DELETE FROM sessions WHERE customer_id = ?', [id]);
    } else {
      await this.sql.run('DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?', [
        id,
        keepTokenHash,
      ]);
    }
  }

  async openSession(
    tokenHash: string,
    customerId: string,
    deviceTokenHash: string | null,
    now: number,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO sessions (token_hash, customer_id, created_at, device_token, used_at)
       VALUES (?, ?, ?, ?, ?)`,
      [tokenHash, customerId, now, deviceTokenHash, now],
    );
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** The session of a token hash with its customer's row; its latest use and device beside. */
  session(tokenHash: string): Promise<SessionRow | undefined> {
    return this.sql.get<SessionRow>(
      `SELECT c.*, s.used_at AS session_used_at, s.device_token AS session_device
       FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
      [tokenHash],
    );
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.sql.run('UPDATE sessions SET used_at = ? WHERE token_hash = ?', [now, tokenHash]);
  }
}
