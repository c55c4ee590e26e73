import type { Sql } from './sql';

export interface NotificationRow {
  seq: number;
  customer_id: string;
  device_token: string | null;
  notify_type: string;
  title: string;
  body: string;
  payload: string;
  created_at: number;
}

export type NewNotification = Omit<NotificationRow, 'seq'>;

/** The console's notification list, by whether it names a customer. */
const NOTIFICATIONS = {
  all: 'SELECT * FROM notifications ORDER BY seq DESC LIMIT 200',
  customer: 'SELECT * FROM notifications WHERE customer_id = ? ORDER BY seq DESC LIMIT 200',
};

/** The devices customers use: web push tokens, the notifications sent, when they were last seen. */
export class Devices {
  constructor(private readonly sql: Sql) {}

  async isWebPushToken(tokenHash: string): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 FROM web_push_tokens WHERE token_hash = ?', [
      tokenHash,
    ]));
  }

  async addWebPushToken(tokenHash: string, now: number): Promise<void> {
    await this.sql.run('INSERT INTO web_push_tokens (token_hash, created_at) VALUES (?, ?)', [
      tokenHash,
      now,
    ]);
  }

  /** Hash of the device token of the customer's latest login, if any. */
  async deviceOf(customerId: string): Promise<string | null> {
    const row = await this.sql.get<{ device_token: string | null }>(
      'SELECT device_token FROM customers WHERE id = ?',
      [customerId],
    );
    return row?.device_token ?? null;
  }

  async addNotification(n: NewNotification): Promise<void> {
    await this.sql.run(
      `INSERT INTO notifications (customer_id, device_token, notify_type, title, body, payload,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [n.customer_id, n.device_token, n.notify_type, n.title, n.body, n.payload, n.created_at],
    );
  }

  /** The newest 200 notifications, of one customer when named. */
  notifications(customerId: string | null): Promise<NotificationRow[]> {
    if (customerId === null) return this.sql.all<NotificationRow>(NOTIFICATIONS.all);
    return this.sql.all<NotificationRow>(NOTIFICATIONS.customer, [customerId]);
  }

  /** The customer's app said it is online. */
  async markSeen(customerId: string, now: number): Promise<void> {
    await this.sql.run('UPDATE customers SET last_seen_at = ? WHERE id = ?', [now, customerId]);
  }
}
