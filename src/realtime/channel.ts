import { chatMessageSchema, socketErrorSchema, statusAckSchema } from '../api/schemas';
import type { Shape } from '../api/shape';
import type { ChatMessage } from '../api/types';
import { SOCKET_URL } from '../config';
import { debugLog } from '../platform/debugLog';
import { reachability } from '../platform/reachability';
import { io, type Socket } from '../platform/socket';

/**
 * The one event connection of the app. At most one exists; every screen that sends uses it.
 * It follows the login: opened with one customer's token, it is closed as soon as another token
 * (or none) is stored, so a later login never speaks over the previous customer's connection.
 */
let connection: {
  socket: Socket;
  token: string;
  retryMs: number;
  connectedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
  refused: boolean;
  stopWatch: () => void;
} | null = null;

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
export type StatusAck = { chatroomId?: string | null; error?: unknown; message?: string | null };

/** A send's acknowledgement: the stored message, or a refusal with its reason. */
export type SendAck = ChatMessage | { error: true; message?: string | null; _id?: undefined };

type ArrivalListener = (record: SendAck) => void;

// The scenes listening for arrivals: the chat scene in front, which subscribes while it is.
const arrivalListeners = new Set<ArrivalListener>();

/**
 * Hands every arriving message to `listener` until the returned function is called. A scene
 * subscribes while it is in front and stops when it leaves it, so the scene in front is the one
 * that hears; with nobody subscribed a message is dropped (the next load shows it).
 */
export function subscribeArrivals(listener: ArrivalListener): () => void {
  const subscription = (record: SendAck) => listener(record);
  arrivalListeners.add(subscription);
  return () => arrivalListeners.delete(subscription);
}

const parseWith =
  <T>(schema: Shape<unknown>) =>
  (answer: unknown): T | undefined => {
    const checked = schema.check(answer);
    return checked.ok ? (checked.value as T) : undefined;
  };

const parseSendAck = (answer: unknown): SendAck | undefined =>
  parseWith<SendAck>(socketErrorSchema)(answer) ?? parseWith<SendAck>(chatMessageSchema)(answer);

const parseStatusAck = parseWith<StatusAck>(statusAckSchema);

/** Hands an arriving message, once, to whoever listens now. */
function deliver(payload: unknown) {
  const record = parseSendAck(payload);
  if (!record) {
    debugLog('error response', 'a receiveMessage record does not fit');
    return;
  }
  [...arrivalListeners].forEach((listener) => listener(record));
}

// After a disconnect from the server's side the client does not come back by itself; the channel
// tries again with growing pauses while the same login holds, and gives up only when the server
// says the token itself is no good.
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

// A lost link is tried again soon and often: on a phone's link that keeps dropping, a text waits
// for the channel, and the moments it is up are short. The pauses still grow, and are spread, so
// a backend coming back is not met by every client at once.
const RECONNECT = { reconnectionDelay: 500, reconnectionDelayMax: 3000, randomizationFactor: 0.5 };

function isTokenRefusal(record: { type?: unknown; code?: unknown } | undefined) {
  return record?.type === 'UnauthorizedError' && record?.code !== 'account_blocked';
}

export function socketconnect(token: string) {
  if (connection?.token === token) return;
  if (connection) socketDisconnect();
  const socket = io(SOCKET_URL, { query: { token }, ...RECONNECT });
  const held: NonNullable<typeof connection> = {
    socket,
    token,
    retryMs: RETRY_FIRST_MS,
    connectedAt: 0,
    timer: null,
    refused: false,
    // The device back on a network: the link is tried at once, not at the end of a pause that
    // grew while it was off.
    stopWatch: reachability.onReconnect(() => {
      if (connection !== held || held.refused || socket.connected) return;
      socket.disconnect();
      socket.connect();
    }),
  };
  socket.on('error', (record: { type?: string; code?: string } | undefined) => {
    if (record?.type === 'UnauthorizedError' || record?.code === 'invalid_token') {
      debugLog("User's token has expired");
    }
    if (isTokenRefusal(record)) held.refused = true;
  });
  socket.on('connect', () => {
    const again = held.connectedAt !== 0;
    held.connectedAt = Date.now();
    tellConnected(again);
  });
  socket.on('disconnect', (reason) => {
    dropListeners.forEach((listener) => listener());
    // Lost transports come back through the client's own reconnection.
    if (reason !== 'io server disconnect' || held.refused || connection !== held) return;
    // Only a connection that held a while starts the back-off over: one the server drops at once
    // (a blocked account) keeps doubling the wait.
    if (Date.now() - held.connectedAt >= RETRY_FIRST_MS) held.retryMs = RETRY_FIRST_MS;
    const wait = held.retryMs;
    held.retryMs = Math.min(held.retryMs * 2, RETRY_MAX_MS);
    held.timer = setTimeout(() => {
      held.timer = null;
      if (connection === held && !held.refused) socket.connect();
    }, wait);
  });
  socket.on('receiveMessage', deliver);
  connection = held;
}

type Listener = () => void;
// Screens that show what the server holds, told when the channel is up again after a gap.
const reconnectListeners = new Set<Listener>();
// Sends waiting for an acknowledgement, told when the connection that carried them drops.
const dropListeners = new Set<Listener>();
// Sends waiting for the channel: told true when it is up, false when it is closed.
const connectWaiters = new Set<(up: boolean) => void>();

function tellConnected(again: boolean) {
  connectWaiters.forEach((waiter) => waiter(true));
  if (again) reconnectListeners.forEach((listener) => listener());
}

/**
 * Runs `listener` each time the channel connects again after a gap (a dropped link, a server
 * restart): whatever arrived meanwhile was not delivered, so the screen reads it from the server.
 */
export function onChannelReconnect(listener: Listener): () => void {
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}

/** Runs `listener` each time the open connection drops, until the returned function is called. */
export function onChannelDrop(listener: Listener): () => void {
  dropListeners.add(listener);
  return () => dropListeners.delete(listener);
}

/** Runs `listener` once when the open connection drops; the returned function cancels it. */
export function onceChannelDrops(listener: Listener): () => void {
  const stop = onChannelDrop(() => {
    stop();
    listener();
  });
  return stop;
}

/**
 * Resolves true as soon as the channel is connected; false when it is not within `ms` (without
 * `ms`, only when there is no connection to wait for: none open, or it is closed meanwhile).
 */
export function waitForChannel(ms?: number): Promise<boolean> {
  if (channelConnected() || !connection) return Promise.resolve(channelConnected());
  return new Promise((resolve) => {
    const done = (up: boolean) => {
      clearTimeout(timer);
      connectWaiters.delete(done);
      resolve(up);
    };
    const timer = ms === undefined ? undefined : setTimeout(() => done(channelConnected()), ms);
    connectWaiters.add(done);
  });
}

/** Whether events can go out now. */
export function channelConnected(): boolean {
  return connection?.socket.connected === true;
}

/** An acknowledgement that reaches the screen only in a shape it can use. */
function checkedAck<T>(event: string, parse: (answer: unknown) => T | undefined, ack: Ack<T>) {
  return (answer: unknown) => {
    const value = parse(answer);
    if (value === undefined)
      debugLog('error response', `the ${event} acknowledgement does not fit`);
    else ack(value);
  };
}

function emit(event: string, payload: object | undefined, ack: (answer: unknown) => void) {
  if (!connection) return; // no connection: the event is dropped, the ack never runs
  if (payload === undefined) connection.socket.emit(event, ack);
  else connection.socket.emit(event, payload, ack);
}

/** "online" goes out with only its acknowledgement, whatever payload the caller holds. */
export function socketOnlineEmit(_payload: unknown, ack: Ack) {
  emit('online', undefined, ack);
}

export function socketsendMessageEmit(payload: SendMessagePayload, ack: Ack<SendAck>) {
  emit('sendMessage', payload, checkedAck('sendMessage', parseSendAck, ack));
}

export function socketQuoteStatusEmit(payload: QuoteStatusPayload, ack: Ack<StatusAck>) {
  emit('quoteStatus', payload, checkedAck('quoteStatus', parseStatusAck, ack));
}

export function socketpaymentStatusEmit(payload: PaymentStatusPayload, ack: Ack<StatusAck>) {
  emit('paymentStatus', payload, checkedAck('paymentStatus', parseStatusAck, ack));
}

export function socketLocationStatusEmit(payload: LocationStatusPayload, ack: Ack<StatusAck>) {
  emit('locationStatus', payload, checkedAck('locationStatus', parseStatusAck, ack));
}

export function socketDisconnect() {
  if (!connection) return;
  if (connection.timer) clearTimeout(connection.timer);
  connection.stopWatch();
  connection.socket.disconnect();
  connection = null;
  connectWaiters.forEach((waiter) => waiter(false));
}
