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
