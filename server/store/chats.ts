import type { RequestRow } from './bookings';
import type { Sql } from './sql';

export type ContentType =
  'text' | 'quote' | 'quoteinfo' | 'orderinfo' | 'paymentinfo' | 'location' | 'locationinfo';

export interface MessageRow {
  seq: number;
  id: string;
  room_id: string;
  request_id: string;
  from_id: string;
  to_id: string;
  content_type: ContentType;
  content: string;
  quote_status: string | null;
  order_status: string | null;
  payment_status: string | null;
  location_status: string | null;
  from_location_chat: string | null;
  to_location_chat: string | null;
  from_lat: number | null;
  from_lng: number | null;
  to_lat: number | null;
  to_lng: number | null;
  time: number;
}

/** A request with the columns a conversation needs, and its room (null before it has one). */
export type ConversationRow = Pick<
  RequestRow,
  'id' | 'customer_id' | 'provider_id' | 'status' | 'from_location_chat' | 'to_location_chat'
> & { conversation_room: string | null };

/** One line of a customer's inbox: the room, its provider and request, its last message. */
export interface ChatSummaryRow extends Pick<
  MessageRow,
  'content_type' | 'content' | 'quote_status' | 'order_status' | 'payment_status'
> {
  room_id: string;
  request_id: string;
  last_activity: number;
  provider_id: string;
  provider_name: string;
  mobile_number: string;
  show_mobile_status: number;
  route_date: string;
  status: string;
  amount: number | null;
  material_type: string;
  from_id: string;
  from_name: string;
  from_state: string;
  to_id: string;
  to_name: string;
  to_state: string;
  seq: number | null;
  time: number | null;
}

/** Chat rooms and their messages. */
export class Chats {
  constructor(private readonly sql: Sql) {}

  async openRoom(
    id: string,
    request: Pick<RequestRow, 'id' | 'customer_id' | 'provider_id'>,
    now: number,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO chat_rooms (id, request_id, customer_id, provider_id, created_at, last_activity)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [id, request.id, request.customer_id, request.provider_id, now, now],
    );
  }

  async roomOf(requestId: string): Promise<string | null> {
    const row = await this.sql.get<{ id: string }>(
      'SELECT id FROM chat_rooms WHERE request_id = ?',
      [requestId],
    );
    return row?.id ?? null;
  }

  /** Whether the room is one of the customer's. */
  async isCustomersRoom(roomId: string, customerId: string): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 FROM chat_rooms WHERE id = ? AND customer_id = ?', [
      roomId,
      customerId,
    ]));
  }

  /**
   * The request and its room in one statement, and only the columns used: a message pays for
   * every statement and column it reads (all of them took twice as long).
   */
  conversation(requestId: string): Promise<ConversationRow | undefined> {
    return this.sql.get<ConversationRow>(
      `SELECT q.id, q.customer_id, q.provider_id, q.status, q.from_location_chat,
         q.to_location_chat, r.id AS conversation_room
       FROM requests q LEFT JOIN chat_rooms r ON r.request_id = q.id WHERE q.id = ?`,
      [requestId],
    );
  }

  /**
   * Stores a message (its `seq` is the database's to give); a trigger marks its room as active
   * in the same statement (never back in time: texts of one room may commit in another order
   * than they were timed), so a text is one write. The request's updated_at stays as its last
   * change of state: nothing reads it, and writing it per message cost a page of the log each.
   */
  async addMessage(row: Omit<MessageRow, 'seq'>): Promise<void> {
    await this.sql.run(
      `INSERT INTO messages (id, room_id, request_id, from_id, to_id, content_type, content,
         quote_status, order_status, payment_status, location_status,
         from_location_chat, to_location_chat, from_lat, from_lng, to_lat, to_lng, time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      // Bound in order: by name, the 18 values cost a message a few microseconds more.
      [
        row.id,
        row.room_id,
        row.request_id,
        row.from_id,
        row.to_id,
        row.content_type,
        row.content,
        row.quote_status,
        row.order_status,
        row.payment_status,
        row.location_status,
        row.from_location_chat,
        row.to_location_chat,
        row.from_lat,
        row.from_lng,
        row.to_lat,
        row.to_lng,
        row.time,
      ],
    );
  }

  message(id: string): Promise<MessageRow | undefined> {
    return this.sql.get<MessageRow>('SELECT * FROM messages WHERE id = ?', [id]);
  }

  /**
   * Marks the customer's answer on a provider's message; answers false when it was answered
   * already (a quote no longer "send", an order or address request answered before).
   */
  async answerQuote(messageId: string, quoteStatus: string): Promise<boolean> {
    return (
      (await this.sql.run(
        "UPDATE messages SET quote_status = ? WHERE id = ? AND quote_status = 'send'",
        [quoteStatus, messageId],
      )) > 0
    );
  }

  async answerOrder(messageId: string, paymentStatus: string): Promise<boolean> {
    return (
      (await this.sql.run(
        'UPDATE messages SET payment_status = ? WHERE id = ? AND payment_status IS NULL',
        [paymentStatus, messageId],
      )) > 0
    );
  }

  async answerLocation(messageId: string): Promise<boolean> {
    return (
      (await this.sql.run(
        `UPDATE messages SET location_status = 'accept'
         WHERE id = ? AND (location_status IS NULL OR location_status <> 'accept')`,
        [messageId],
      )) > 0
    );
  }

  async messageCount(roomId: string): Promise<number> {
    const row = await this.sql.get<{ total: number }>(
      'SELECT COUNT(*) AS total FROM messages WHERE room_id = ?',
      [roomId],
    );
    return Number(row?.total ?? 0);
  }

  /** Newest first. */
  latestMessages(roomId: string, limit: number, offset: number): Promise<MessageRow[]> {
    return this.sql.all<MessageRow>(
      'SELECT * FROM messages WHERE room_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
      [roomId, limit, offset],
    );
  }

  /** Every message of a request, oldest first. */
  messagesOf(requestId: string): Promise<MessageRow[]> {
    return this.sql.all<MessageRow>('SELECT * FROM messages WHERE request_id = ? ORDER BY seq', [
      requestId,
    ]);
  }

  /** The customer's conversations, latest activity first, each with its last message: one query. */
  summaries(customerId: string): Promise<ChatSummaryRow[]> {
    return this.sql.all<ChatSummaryRow>(
      `SELECT r.id AS room_id, r.request_id, r.last_activity,
         p.id AS provider_id, p.name AS provider_name, p.mobile_number, p.show_mobile_status,
         q.route_date, q.status, q.amount, q.material_type,
         fc.id AS from_id, fc.name AS from_name, fc.state AS from_state,
         tc.id AS to_id, tc.name AS to_name, tc.state AS to_state,
         m.seq, m.content_type, m.content, m.quote_status, m.order_status, m.payment_status, m.time
       FROM chat_rooms r
       JOIN providers p ON p.id = r.provider_id
       JOIN requests q ON q.id = r.request_id
       JOIN cities fc ON fc.id = q.from_city_id
       JOIN cities tc ON tc.id = q.to_city_id
       LEFT JOIN messages m ON m.seq = (SELECT MAX(seq) FROM messages WHERE room_id = r.id)
       WHERE r.customer_id = ?
       ORDER BY r.last_activity DESC, r.created_at DESC, r.id`,
      [customerId],
    );
  }
}
