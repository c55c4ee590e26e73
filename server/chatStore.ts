/*
 * Keeps chat rooms and their messages in the database and shapes them for the app. A room is
 * opened for a request, messages are added to it, and each added message moves the room's
 * `last_activity`, which orders the inbox. Rows keep the column names of the tables;
 * `messageRecord` and `chatSummaries` turn them into the outgoing records. The ascending `seq`
 * decides which message is newest, both for paging and for the inbox.
 */
import { findRequest, type RequestRow } from './bookings';
import { cityRecord } from './catalogue';
import { routeDateOut } from './dates';
import { atomically, newId, type Db } from './db';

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

export interface NewMessage {
  roomId: string;
  requestId: string;
  fromId: string;
  toId: string;
  contentType: ContentType;
  content: string;
  quoteStatus?: string;
  orderStatus?: string;
  paymentStatus?: string;
  locationStatus?: string;
  fromLocationChat?: string;
  toLocationChat?: string;
  fromLatLong?: [number, number];
  toLatLong?: [number, number];
}

/**
 * Both times start equal, so a room without messages still has a place in the inbox, sorted and
 * dated by its opening. Each call inserts a new room; nothing here looks for an earlier one of the
 * same request.
 */
export function openRoom(db: Db, request: RequestRow): string {
  const id = newId();
  const now = Date.now();
  db.prepare(
    `INSERT INTO chat_rooms (id, request_id, customer_id, provider_id, created_at, last_activity)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, request.id, request.customer_id, request.provider_id, now, now);
  return id;
}

/**
 * Stores a message and marks its room as active, in one transaction. The request's updated_at
 * stays as its last change of state: nothing reads it, and writing it per message cost a page of
 * the log each. Answers the stored row without reading it back.
 */
export function addMessage(db: Db, m: NewMessage): MessageRow {
  // Absent options become null, which gives the row the shape a SELECT would return. A position is
  // split by index, latitude first: `[28.6, 77.2]` becomes `from_lat` 28.6 and `from_lng` 77.2.
  // The `seq` of 0 only holds the place until the insert has given the real one.
  const row: MessageRow = {
    seq: 0,
    id: newId(),
    room_id: m.roomId,
    request_id: m.requestId,
    from_id: m.fromId,
    to_id: m.toId,
    content_type: m.contentType,
    content: m.content,
    quote_status: m.quoteStatus ?? null,
    order_status: m.orderStatus ?? null,
    payment_status: m.paymentStatus ?? null,
    location_status: m.locationStatus ?? null,
    from_location_chat: m.fromLocationChat ?? null,
    to_location_chat: m.toLocationChat ?? null,
    from_lat: m.fromLatLong?.[0] ?? null,
    from_lng: m.fromLatLong?.[1] ?? null,
    to_lat: m.toLatLong?.[0] ?? null,
    to_lng: m.toLatLong?.[1] ?? null,
    time: Date.now(),
  };
  // The insert and the room's update belong together: a message without the update would leave its
  // conversation too low in the inbox. Both use `row.time`, so the room's activity equals the time
  // of its latest message.
  atomically(db, () => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO messages (id, room_id, request_id, from_id, to_id, content_type, content,
           quote_status, order_status, payment_status, location_status,
           from_location_chat, to_location_chat, from_lat, from_lng, to_lat, to_lng, time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // Bound in order: by name, the 18 values cost a message a few microseconds more.
      .run(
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
      );
    // Takes `seq` to be the rowid of the messages table. The driver may hand it over as a bigint,
    // hence the conversion.
    row.seq = Number(lastInsertRowid);
    db.prepare('UPDATE chat_rooms SET last_activity = ? WHERE id = ?').run(row.time, m.roomId);
  });
  return row;
}

export function findMessage(db: Db, id: string): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/**
 * A position counts only when both halves are there. The test is against null, not truthiness,
 * because 0 is a valid latitude or longitude.
 */
function pair(a: number | null, b: number | null): [number, number] | undefined {
  return a === null || b === null ? undefined : [a, b];
}

/** The chat message record; statuses appear only on the kinds that carry them. */
export function messageRecord(
  db: Db,
  m: MessageRow,
  request:
    | Pick<RequestRow, 'status' | 'from_location_chat' | 'to_location_chat'>
    | undefined = findRequest(db, m.request_id),
) {
  // Without a third argument the request is looked up for each message converted; a caller that
  // already holds the request passes it and saves that query. An explicit undefined also triggers
  // the lookup, as default parameters do.
  const record: Record<string, unknown> = {
    _id: m.id,
    fromId: m.from_id,
    toId: m.to_id,
    requestId: m.request_id,
    chatroomId: m.room_id,
    contentType: m.content_type,
    content: m.content,
  };
  const optional: Record<string, unknown> = {
    quoteStatus: m.quote_status,
    orderStatus: m.order_status,
    paymentStatus: m.payment_status,
    locationStatus: m.location_status,
    fromLocationChat: m.from_location_chat,
    toLocationChat: m.to_location_chat,
    fromLatLong: pair(m.from_lat, m.from_lng),
    toLatLong: pair(m.to_lat, m.to_lng),
  };
  // Leaves a key out instead of sending it as null. A plain text from the customer, for example,
  // carries `quoteStatus` "text" and none of the other optional keys.
  for (const [key, value] of Object.entries(optional)) {
    if (value !== null && value !== undefined) record[key] = value;
  }
  record.time = m.time;
  // The request travels as `requestData` alone: a top-level `requestStatus` would make the app
  // skip `requestData`, and with it the rule that shared addresses end the address requests.
  if (request) {
    // These are the request's present status and addresses, not those at the time of the message,
    // so an old message read again shows the current state.
    const requestData: Record<string, unknown> = { requestStatus: request.status };
    if (request.from_location_chat) requestData.fromLocationChat = request.from_location_chat;
    if (request.to_location_chat) requestData.toLocationChat = request.to_location_chat;
    record.requestData = requestData;
  }
  return record;
}

/** Page 1 holds the newest messages; each page lists its messages oldest first. */
export function messagePage(db: Db, roomId: string, page: number, size: number) {
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM messages WHERE room_id = ?')
    .get(roomId) as { total: number };
  // With a size of 20 and 45 messages, page 1 skips 0 rows, page 2 skips 20 and page 3 skips 40
  // and returns the 5 oldest. Pages count from 1. A page past the end gives no rows, and an empty
  // room reports 0 pages.
  const rows = db
    .prepare('SELECT * FROM messages WHERE room_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
    .all(roomId, size, (page - 1) * size) as MessageRow[];
  // The query must sort newest first for LIMIT to cut from the recent end; reversing afterwards
  // restores reading order within the page.
  return { rows: rows.reverse(), pages: Math.ceil(total / size) };
}

/** A whole number of rupees grouped as the chat shows it (12,50,000); other texts as they are. */
function rupees(content: string): string {
  // BigInt keeps each digit of a number too long for a double. "1250000" becomes "12,50,000",
  // while "12.5" or "-5" fails the digit test and is returned unchanged.
  return /^\d+$/.test(content.trim()) ? BigInt(content.trim()).toLocaleString('en-IN') : content;
}

/** A one-line text for the inbox. */
export function summaryText(m: MessageRow): string {
  switch (m.content_type) {
    case 'quote':
      return `Quote Amount ₹ ${rupees(m.content)}`;
    case 'quoteinfo':
      // Any status other than "accept" falls to the second text, null included; the order and
      // payment cases below work the same way.
      return m.quote_status === 'accept' ? 'Made a Deal' : 'Requested for New Quote';
    case 'orderinfo':
      return m.order_status === 'accept' ? 'Confirm Order' : 'Your order has been cancelled';
    case 'paymentinfo':
      return m.payment_status === 'accept' ? m.content : 'Your order has been cancelled';
    case 'location':
      return 'Please share your location';
    case 'locationinfo':
      return 'Location';
    default:
      return m.content;
  }
}

/** The customer's conversations, latest activity first, each with its last message: one query. */
export function chatSummaries(db: Db, customerId: string) {
  // The subquery picks the highest `seq` of each room, so a room yields one row however many
  // messages it has. The LEFT JOIN keeps rooms that have no message yet, with null message
  // columns. The other joins are inner: a room whose provider, request or city row is missing
  // drops out of the list.
  const rows = db
    .prepare(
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
       ORDER BY r.last_activity DESC, r.created_at DESC`,
    )
    .all(customerId) as (Pick<
    MessageRow,
    'content_type' | 'content' | 'quote_status' | 'order_status' | 'payment_status'
  > & {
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
    /**
     * In this query `from_id` and `to_id` are the cities of the route, not the sender and receiver
     * they mean in `MessageRow`.
     */
    from_id: string;
    from_name: string;
    from_state: string;
    to_id: string;
    to_name: string;
    to_state: string;
    seq: number | null;
    time: number | null;
  })[];
  // The cast to `MessageRow` holds because `summaryText` reads just the kind, the content and
  // three statuses, which the query selects. If it comes to read another column, that column must
  // be added to the SELECT too. The mobile number is sent only when the provider's flag is
  // non-zero.
  return rows.map((row) => ({
    _id: row.room_id,
    requestId: row.request_id,
    toUserName: row.provider_name,
    toUserMobileNumber: row.show_mobile_status ? row.mobile_number : null,
    lastMessage: row.seq !== null ? summaryText(row as unknown as MessageRow) : '',
    lastMessageTime: row.time ?? row.last_activity,
    requestDetails: {
      _id: row.request_id,
      routeDate: routeDateOut(row.route_date),
      toUser: row.provider_id,
      requestStatus: row.status,
      amount: row.amount,
      materialType: row.material_type,
      fromLocationData: cityRecord({ id: row.from_id, name: row.from_name, state: row.from_state }),
      toLocationData: cityRecord({ id: row.to_id, name: row.to_name, state: row.to_state }),
    },
  }));
}
