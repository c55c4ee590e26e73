import { io, type Socket } from 'socket.io-client';

import type { ChatMessage } from '../api/types';
import { currentSceneName, refreshCurrent } from '../app/navigation';
import { SOCKET_URL } from '../config';
import { debugLog } from '../platform/debugLog';

/**
 * The one event connection of the app. At most one exists; every screen that sends uses it.
 * It follows the login: opened with one customer's token, it is closed as soon as another token
 * (or none) is stored, so a later login never speaks over the previous customer's connection.
 */
let connection: { socket: Socket; token: string } | null = null;

export type Ack<T = unknown> = (answer: T) => void;

export interface SendMessagePayload {
  toId: string;
  requestId: string;
  content: string;
  contentType: 'text';
  quoteStatus: 'text';
}

export interface QuoteStatusPayload {
  chatId: string;
  toId: string;
  requestId: string;
  amount: string;
  contentType: 'quoteinfo';
  quoteStatus: 'accept' | 'reject';
}

export type PaymentStatusPayload = {
  chatId: string;
  toId: string;
  requestId: string;
  contentType: 'paymentinfo';
} & (
  | { content: 'Payment Done'; paymentStatus: 'accept' }
  | { content: 'Order Rejected'; paymentStatus: 'reject' }
);

export interface LocationStatusPayload {
  chatId: string;
  toId: string;
  requestId: string;
  content: string;
  contentType: 'locationinfo';
  locationStatus: 'accept';
  fromLocationChat: string;
  toLocationChat: string;
  fromLatLong: [number, number];
  toLatLong: [number, number];
}

/** What the server answers to a status event: the conversation to reload, or an error record. */
export type StatusAck = { chatroomId?: string; error?: unknown; message?: string };

/** Hands an arriving message to the chat scene in front, once; any other scene drops it. */
function deliver(record: ChatMessage) {
  const scene = currentSceneName();
  if (scene !== 'PrivateChat' && scene !== 'ChatList') return;
  refreshCurrent({ receivemessagestatus: true, receiveMessage: record, chatlistupdate: true });
}

export function socketconnect(token: string) {
  if (connection?.token === token) return;
  if (connection) socketDisconnect();
  const socket = io(SOCKET_URL, { query: { token } });
  socket.on('error', (record: { type?: string; code?: string } | undefined) => {
    if (record?.type === 'UnauthorizedError' || record?.code === 'invalid_token') {
      debugLog("User's token has expired");
    }
  });
  socket.on('receiveMessage', deliver);
  connection = { socket, token };
}

/** The token the open connection was made with, if any. */
export function connectedToken(): string | undefined {
  return connection?.token;
}

function emit(event: string, payload: object | undefined, ack: Ack<never>) {
  if (!connection) return; // no connection: the event is dropped, the ack never runs
  if (payload === undefined) connection.socket.emit(event, ack);
  else connection.socket.emit(event, payload, ack);
}

/** "online" goes out with only its acknowledgement, whatever payload the caller holds. */
export function socketOnlineEmit(_payload: unknown, ack: Ack) {
  emit('online', undefined, ack);
}

export function socketsendMessageEmit(payload: SendMessagePayload, ack: Ack<ChatMessage>) {
  emit('sendMessage', payload, ack);
}

export function socketQuoteStatusEmit(payload: QuoteStatusPayload, ack: Ack<StatusAck>) {
  emit('quoteStatus', payload, ack);
}

export function socketpaymentStatusEmit(payload: PaymentStatusPayload, ack: Ack<StatusAck>) {
  emit('paymentStatus', payload, ack);
}

export function socketLocationStatusEmit(payload: LocationStatusPayload, ack: Ack<StatusAck>) {
  emit('locationStatus', payload, ack);
}

export function socketDisconnect() {
  if (!connection) return;
  connection.socket.disconnect();
  connection = null;
}
