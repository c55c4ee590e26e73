import { findProvider, findRequest, shownMobile, type RequestRow } from './bookings';
import { cityRecord, findCity } from './catalogue';
import { routeDateOut } from './dates';
import { newId, type Db } from './db';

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

export function openRoom(db: Db, request: RequestRow): string {
  const id = newId();
  const now = Date.now();
  db.prepare(
    `INSERT INTO chat_rooms (id, request_id, customer_id, provider_id, created_at, last_activity)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, request.id, request.customer_id, request.provider_id, now, now);
  return id;
}

export function addMessage(db: Db, m: NewMessage): MessageRow {
  const id = newId();
  const now = Date.now();
  db.prepare(
    `INSERT INTO messages (id, room_id, request_id, from_id, to_id, content_type, content,
       quote_status, order_status, payment_status, location_status,
       from_location_chat, to_location_chat, from_lat, from_lng, to_lat, to_lng, time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    m.roomId,
    m.requestId,
    m.fromId,
    m.toId,
    m.contentType,
    m.content,
    m.quoteStatus ?? null,
    m.orderStatus ?? null,
    m.paymentStatus ?? null,
    m.locationStatus ?? null,
    m.fromLocationChat ?? null,
    m.toLocationChat ?? null,
    m.fromLatLong?.[0] ?? null,
    m.fromLatLong?.[1] ?? null,
    m.toLatLong?.[0] ?? null,
    m.toLatLong?.[1] ?? null,
    now,
  );
  db.prepare('UPDATE chat_rooms SET last_activity = ? WHERE id = ?').run(now, m.roomId);
  db.prepare('UPDATE requests SET updated_at = ? WHERE id = ?').run(now, m.requestId);
  return findMessage(db, id)!;
}

export function findMessage(db: Db, id: string): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

function pair(a: number | null, b: number | null): [number, number] | undefined {
  return a === null || b === null ? undefined : [a, b];
}

/** The chat message record; statuses appear only on the kinds that carry them. */
export function messageRecord(db: Db, m: MessageRow, request = findRequest(db, m.request_id)) {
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
  for (const [key, value] of Object.entries(optional)) {
    if (value !== null && value !== undefined) record[key] = value;
  }
  record.time = m.time;
  // The request travels as `requestData` alone: a top-level `requestStatus` would make the app
  // skip `requestData`, and with it the rule that shared addresses end the address requests.
  if (request) {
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
  const rows = db
    .prepare('SELECT * FROM messages WHERE room_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
    .all(roomId, size, (page - 1) * size) as MessageRow[];
  return { rows: rows.reverse(), pages: Math.ceil(total / size) };
}

/** A one-line text for the inbox. */
export function summaryText(m: MessageRow): string {
  switch (m.content_type) {
    case 'quote':
      return `Quote Amount ₹ ${m.content}`;
    case 'quoteinfo':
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

interface RoomRow {
  id: string;
  request_id: string;
  provider_id: string;
  last_activity: number;
}

/** The customer's conversations, newest activity first. */
export function chatSummaries(db: Db, customerId: string) {
  const rooms = db
    .prepare(
      'SELECT * FROM chat_rooms WHERE customer_id = ? ORDER BY last_activity DESC, created_at DESC',
    )
    .all(customerId) as RoomRow[];
  const last = db.prepare('SELECT * FROM messages WHERE room_id = ? ORDER BY seq DESC LIMIT 1');
  return rooms.map((room) => {
    const provider = findProvider(db, room.provider_id)!;
    const request = findRequest(db, room.request_id)!;
    const message = last.get(room.id) as MessageRow | undefined;
    return {
      _id: room.id,
      requestId: room.request_id,
      toUserName: provider.name,
      toUserMobileNumber: shownMobile(provider),
      lastMessage: message ? summaryText(message) : '',
      lastMessageTime: message?.time ?? room.last_activity,
      requestDetails: {
        _id: request.id,
        routeDate: routeDateOut(request.route_date),
        toUser: provider.id,
        requestStatus: request.status,
        amount: request.amount,
        materialType: request.material_type,
        fromLocationData: cityRecord(findCity(db, request.from_city_id)!),
        toLocationData: cityRecord(findCity(db, request.to_city_id)!),
      },
    };
  });
}
