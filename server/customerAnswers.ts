/*
 * Takes the customer's side of a deal: plain texts, and answers to a quote, an order or a request
 * for addresses. Each handler parses its payload, finds the customer's open conversation and
 * stores a new message through `addMessage`. The three deal answers also mark the provider's
 * message as answered and update the request, then emit `customerAnswered` after the commit. That
 * mark is what stops a second answer to the same message. A failed check leaves through `fail`,
 * before anything is written.
 */
import { z } from 'zod';

import { NO_REQUEST, type RequestRow } from './bookings';
import { addMessage, findMessage, messageRecord, type ContentType } from './chatStore';
import { afterCommit, atomically } from './db';
import { idText } from './inputSchemas';
import { fail, parseInput } from './replies';
import type { ServerContext } from './serverContext';

/** What a customer sends over the socket in a conversation, checked and stored. */

export const CLOSED_DEAL = 'You are not able to send message for this deal';

const address = z
  .string()
  .max(500)
  .refine((s) => s.trim() !== '', { message: 'Expected an address' });
/**
 * Latitude comes first, limited to 90 degrees either way, then longitude, limited to 180. The
 * order matters because the pair is later stored by index.
 */
const latLong = z.tuple([z.number().min(-90).max(90), z.number().min(-180).max(180)]);

const textSchema = z.object({
  toId: idText,
  requestId: idText,
  content: z
    .string()
    .max(4000)
    .refine((s) => s.trim() !== '', { message: 'Expected a message' }),
  contentType: z.literal('text'),
  quoteStatus: z.literal('text').optional(),
});

/**
 * The amount may come as a number or a text; `answerQuote` compares it as text with the stored
 * quote.
 */
const quoteSchema = z.object({
  chatId: idText,
  toId: idText,
  requestId: idText,
  amount: z.union([z.string().max(32), z.number()]),
  contentType: z.literal('quoteinfo'),
  quoteStatus: z.enum(['accept', 'reject']),
});

/**
 * Status and content say the same thing twice, so they are checked against each other. "accept"
 * with "Order Rejected" compares true with false and is refused, with the error placed on
 * `content`.
 */
const paymentSchema = z
  .object({
    chatId: idText,
    toId: idText,
    requestId: idText,
    content: z.enum(['Payment Done', 'Order Rejected']),
    contentType: z.literal('paymentinfo'),
    paymentStatus: z.enum(['accept', 'reject']),
  })
  .refine((p) => (p.paymentStatus === 'accept') === (p.content === 'Payment Done'), {
    message: '"accept" goes with "Payment Done", "reject" with "Order Rejected"',
    path: ['content'],
  });

const locationSchema = z.object({
  chatId: idText,
  toId: idText,
  requestId: idText,
  content: address,
  contentType: z.literal('locationinfo'),
  locationStatus: z.literal('accept'),
  fromLocationChat: address,
  toLocationChat: address,
  fromLatLong: latLong,
  toLatLong: latLong,
});

/**
 * The request is narrowed to the columns the query selects. A handler that needs another one must
 * add it both here and in the SELECT of `conversation`.
 */
interface Conversation {
  request: Pick<
    RequestRow,
    'id' | 'customer_id' | 'provider_id' | 'status' | 'from_location_chat' | 'to_location_chat'
  >;
  roomId: string;
}

/** The customer's own open conversation with the provider named by `toId`. */
function conversation(
  ctx: ServerContext,
  customerId: string,
  requestId: string,
  toId: string,
): Conversation {
  // The request and its room in one statement, and only the columns used: a message pays for
  // every statement and column it reads (all of them took twice as long).
  const found = ctx.db
    .prepare(
      `SELECT q.id, q.customer_id, q.provider_id, q.status, q.from_location_chat,
         q.to_location_chat, r.id AS conversation_room
       FROM requests q LEFT JOIN chat_rooms r ON r.request_id = q.id WHERE q.id = ?`,
    )
    .get(requestId) as (Conversation['request'] & { conversation_room: string | null }) | undefined;
  // An unknown request, one of another customer and, below, a wrong provider get the same 404, so
  // the reply does not tell which requests exist.
  if (!found || found.customer_id !== customerId) fail(NO_REQUEST, 404);
  const { conversation_room: roomId, ...request } = found;
  if (request.provider_id !== toId) fail(NO_REQUEST, 404);
  // Only an APPROVED request with a room takes messages. Once `answerOrder` has set a request to
  // REJECTED, each handler here stops at this line.
  if (!roomId || request.status !== 'APPROVED') fail(CLOSED_DEAL);
  return { request, roomId };
}

/** The provider's message being answered, which must be of `kind` and in this conversation. */
function answered(ctx: ServerContext, c: Conversation, chatId: string, kind: ContentType) {
  // The lookup goes by message id alone, so the room must be compared as well; otherwise an id
  // from another conversation could be answered through this one.
  const message = findMessage(ctx.db, chatId);
  if (!message || message.room_id !== c.roomId || message.content_type !== kind) {
    fail('No such message in this conversation', 404);
  }
  return message;
}

function answer(
  ctx: ServerContext,
  c: Conversation,
  customerId: string,
  fields: Omit<Parameters<typeof addMessage>[1], 'roomId' | 'requestId' | 'fromId' | 'toId'>,
) {
  // The fixed keys follow the spread so that they win over `fields`. The receiver comes from the
  // stored request, not from the payload.
  return addMessage(ctx.db, {
    ...fields,
    roomId: c.roomId,
    requestId: c.request.id,
    fromId: customerId,
    toId: c.request.provider_id,
  });
}

// Each deal answer checks its conversation and writes in one transaction.

/** A text reads its conversation and writes one message, which is a transaction of its own. */
export function customerText(ctx: ServerContext, customerId: string, payload: unknown) {
  const p = parseInput(textSchema, payload);
  const c = conversation(ctx, customerId, p.requestId, p.toId);
  const row = answer(ctx, c, customerId, {
    contentType: 'text',
    content: p.content,
    quoteStatus: 'text',
  });
  // A text changes nothing of the request that the record carries.
  return messageRecord(ctx.db, row, c.request);
}

export function answerQuote(ctx: ServerContext, customerId: string, payload: unknown) {
  const p = parseInput(quoteSchema, payload);
  // Check and writes share one transaction, so that two answers to one quote cannot both find it
  // open: the second sees "accept" or "reject" instead of "send" and fails.
  const c = atomically(ctx.db, () => {
    const c = conversation(ctx, customerId, p.requestId, p.toId);
    const quote = answered(ctx, c, p.chatId, 'quote');
    if (quote.quote_status !== 'send') fail('This quote was answered already');
    // The customer must answer the amount they saw. The number 15000 becomes "15000" and matches a
    // quote stored as "15000", and outer spaces are dropped; "15,000" does not match.
    if (String(p.amount).trim() !== quote.content) fail('The amount does not match the quote');
    ctx.db
      .prepare('UPDATE messages SET quote_status = ? WHERE id = ?')
      .run(p.quoteStatus, quote.id);
    answer(ctx, c, customerId, {
      contentType: 'quoteinfo',
      content: quote.content,
      quoteStatus: p.quoteStatus,
    });
    // Only an accepted quote sets the request's amount. After a rejection this quote stays
    // answered, so the deal goes on with a new quote message from the provider.
    if (p.quoteStatus === 'accept') {
      ctx.db
        .prepare('UPDATE requests SET amount = ? WHERE id = ?')
        .run(Number(quote.content), c.request.id);
    }
    return c;
  });
  // The provider hears of the answer once it is stored for good.
  afterCommit(ctx.db, () =>
    ctx.events.emit('customerAnswered', c.request.id, 'quoteinfo', p.quoteStatus),
  );
  return { chatroomId: c.roomId };
}

export function answerOrder(ctx: ServerContext, customerId: string, payload: unknown) {
  const p = parseInput(paymentSchema, payload);
  const c = atomically(ctx.db, () => {
    const c = conversation(ctx, customerId, p.requestId, p.toId);
    const order = answered(ctx, c, p.chatId, 'orderinfo');
    if (order.order_status !== 'accept') fail('This order was cancelled');
    // `payment_status` on the order message is null until the customer answers; either answer
    // fills it and closes the order to a second one.
    if (order.payment_status) fail('This order was answered already');
    ctx.db
      .prepare('UPDATE messages SET payment_status = ? WHERE id = ?')
      .run(p.paymentStatus, order.id);
    answer(ctx, c, customerId, {
      contentType: 'paymentinfo',
      content: p.content,
      paymentStatus: p.paymentStatus,
    });
    // "reject" turns the request from APPROVED to REJECTED, which closes the conversation. The
    // open check ran earlier in this transaction, so the customer's own rejection is still stored.
    const status = p.paymentStatus === 'accept' ? 'APPROVED' : 'REJECTED';
    ctx.db
      .prepare('UPDATE requests SET payment_status = ?, status = ? WHERE id = ?')
      .run(p.paymentStatus, status, c.request.id);
    return c;
  });
  // The provider hears of the answer once it is stored for good.
  afterCommit(ctx.db, () =>
    ctx.events.emit('customerAnswered', c.request.id, 'paymentinfo', p.paymentStatus),
  );
  return { chatroomId: c.roomId };
}

export function shareLocation(ctx: ServerContext, customerId: string, payload: unknown) {
  const p = parseInput(locationSchema, payload);
  const c = atomically(ctx.db, () => {
    const c = conversation(ctx, customerId, p.requestId, p.toId);
    const ask = answered(ctx, c, p.chatId, 'location');
    if (ask.location_status === 'accept') fail('The addresses were shared already');
    ctx.db.prepare("UPDATE messages SET location_status = 'accept' WHERE id = ?").run(ask.id);
    answer(ctx, c, customerId, {
      contentType: 'locationinfo',
      content: p.content,
      locationStatus: 'accept',
      fromLocationChat: p.fromLocationChat,
      toLocationChat: p.toLocationChat,
      fromLatLong: p.fromLatLong,
      toLatLong: p.toLatLong,
    });
    // The addresses are kept twice: on the new message, as what was shared then, and on the
    // request, from where `messageRecord` puts them into the `requestData` of each message of the
    // deal.
    ctx.db
      .prepare(
        `UPDATE requests SET from_location_chat = ?, to_location_chat = ?,
           from_lat = ?, from_lng = ?, to_lat = ?, to_lng = ? WHERE id = ?`,
      )
      .run(
        p.fromLocationChat,
        p.toLocationChat,
        p.fromLatLong[0],
        p.fromLatLong[1],
        p.toLatLong[0],
        p.toLatLong[1],
        c.request.id,
      );
    return c;
  });
  // The provider hears of the answer once it is stored for good.
  afterCommit(ctx.db, () =>
    ctx.events.emit('customerAnswered', c.request.id, 'locationinfo', 'accept'),
  );
  return { chatroomId: c.roomId };
}
