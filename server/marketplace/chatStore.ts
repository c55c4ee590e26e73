import type { RequestRow } from './bookings';
import { cityRecord } from './catalogue';
import { routeDateOut } from '../http/dates';
import type { Store } from '../store';
import type { ContentType, MessageRow } from '../store/chats';
import { newId } from '../store/ids';

export type { ContentType, MessageRow } from '../store/chats';

/** A message as stored; its place in the room's order is the database's. */
export type StoredMessage = Omit<MessageRow, 'seq'>;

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

export async function openRoom(
  store: Store,
  request: Pick<RequestRow, 'id' | 'customer_id' | 'provider_id'>,
): Promise<string> {
  const id = newId();
  await store.chats.openRoom(id, request, Date.now());
  return id;
}

/**
 * Stores a message and marks its room as active; run it in a transaction, which keeps the two
 * together. Answers the stored row without reading it back.
 */
export async function addMessage(store: Store, m: NewMessage): Promise<StoredMessage> {
  const row: StoredMessage = {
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
  await store.chats.addMessage(row);
  return row;
}

function pair(a: number | null, b: number | null): [number, number] | undefined {
  return a === null || b === null ? undefined : [a, b];
}

/** The chat message record; statuses appear only on the kinds that carry them. */
export function messageRecord(
  m: StoredMessage,
  request: Pick<RequestRow, 'status' | 'from_location_chat' | 'to_location_chat'> | undefined,
) {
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
export async function messagePage(store: Store, roomId: string, page: number, size: number) {
  const [total, rows] = await Promise.all([
    store.chats.messageCount(roomId),
    store.chats.latestMessages(roomId, size, (page - 1) * size),
  ]);
  return { rows: rows.reverse(), pages: Math.ceil(total / size) };
}

/** A whole number of rupees grouped as the chat shows it (12,50,000); other texts as they are. */
function rupees(content: string): string {
  return /^\d+$/.test(content.trim()) ? BigInt(content.trim()).toLocaleString('en-IN') : content;
}

/** A one-line text for the inbox. */
export function summaryText(m: MessageRow): string {
  switch (m.content_type) {
    case 'quote':
      return `Quote Amount ₹ ${rupees(m.content)}`;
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

/** The customer's conversations, latest activity first, each with its last message: one query. */
export async function chatSummaries(store: Store, customerId: string) {
  const rows = await store.chats.summaries(customerId);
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
