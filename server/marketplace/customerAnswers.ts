/*
 * Handles a customer's text, quote answer, payment answer and shared addresses. Each handler
 * parses its payload, loads the conversation, and stores a chat message under ids taken from that
 * conversation. The three answers also look up the provider's message they reply to, mark it as
 * answered before adding the reply, and schedule an event for after the commit. They return just
 * the room id, whereas a text returns the full message record and emits no event here. The order
 * matters: a refusal must come before the reply is written.
 */
import { z } from 'zod';

import { NO_REQUEST, type RequestRow } from './bookings';
import { addMessage, messageRecord, type ContentType } from './chatStore';
import { idText } from '../http/inputSchemas';
import { fail, parseInput } from '../http/replies';
import type { ServerContext } from '../serverContext';

/**
 * What a customer sends over the socket in a conversation, checked and stored. Each runs in the
 * transaction of its socket event, so its checks and writes stand or fall together; the provider
 * hears of an answer once that has committed.
 */

export const CLOSED_DEAL = 'You are not able to send message for this deal';
const QUOTE_ANSWERED = 'This quote was answered already';
const ORDER_ANSWERED = 'This order was answered already';
const LOCATION_SHARED = 'The addresses were shared already';

const address = z
  .string()
  .max(500)
  .refine((s) => s.trim() !== '', { message: 'Expected an address' });
/**
 * Latitude comes first, then longitude: [13.1, 80.3] passes, while [95, 80.3] is refused because
 * 95 exceeds 90. The handler below reads the pair by index, so the order must hold.
 */
const latLong = z.tuple([z.number().min(-90).max(90), z.number().min(-180).max(180)]);

/**
 * `quoteStatus` may be left out, since customerText stores 'text' in either case.
 */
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

const quoteSchema = z.object({
  chatId: idText,
  toId: idText,
  requestId: idText,
  amount: z.union([z.string().max(32), z.number()]),
  contentType: z.literal('quoteinfo'),
  quoteStatus: z.enum(['accept', 'reject']),
});

/**
 * The two fields must agree because both are stored: `paymentStatus` drives the request's new
 * status, while `content` becomes the message text that the inbox shows for an accepted payment.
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

interface Conversation {
  request: Pick<
    RequestRow,
    'id' | 'customer_id' | 'provider_id' | 'status' | 'from_location_chat' | 'to_location_chat'
  >;
  roomId: string;
}

/** The customer's own open conversation with the provider named by `toId`. */
async function conversation(
  ctx: ServerContext,
  customerId: string,
  requestId: string,
  toId: string,
): Promise<Conversation> {
  const found = await ctx.store.chats.conversation(requestId);
  // Another customer's request gets the same 404 as one that doesn't exist, so the reply doesn't
  // reveal which it was.
  if (!found || found.customer_id !== customerId) fail(NO_REQUEST, 404);
  // The room id is split off so that the rest can be handed to messageRecord as the request.
  const { conversation_room: roomId, ...request } = found;
  if (request.provider_id !== toId) fail(NO_REQUEST, 404);
  // Writing needs both an open room and the status APPROVED; any other status closes the
  // conversation to texts and answers alike.
  if (!roomId || request.status !== 'APPROVED') fail(CLOSED_DEAL);
  return { request, roomId };
}

/** The provider's message being answered, which must be of `kind` and in this conversation. */
async function answered(ctx: ServerContext, c: Conversation, chatId: string, kind: ContentType) {
  const message = await ctx.store.chats.message(chatId);
  // The room check matters because `chatId` comes from the client: without it, a message id from
  // another conversation could be answered through this one.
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
  // The sender, receiver, room and request come from the loaded conversation, and the type of
  // `fields` keeps callers from passing their own.
  return addMessage(ctx.store, {
    ...fields,
    roomId: c.roomId,
    requestId: c.request.id,
    fromId: customerId,
    toId: c.request.provider_id,
  });
}

/** The provider hears of the answer once it is stored for good. */
function tellProvider(ctx: ServerContext, requestId: string, contentType: string, status: string) {
  // Emitting before the commit could announce an answer that a later failure in the same
  // transaction rolls back.
  ctx.store.afterCommit(() => ctx.events.emit('customerAnswered', requestId, contentType, status));
}

/** A text reads its conversation and writes one message. */
export async function customerText(ctx: ServerContext, customerId: string, payload: unknown) {
  const p = parseInput(textSchema, payload);
  const c = await conversation(ctx, customerId, p.requestId, p.toId);
  const row = await answer(ctx, c, customerId, {
    contentType: 'text',
    content: p.content,
    quoteStatus: 'text',
  });
  // A text changes nothing of the request that the record carries.
  return messageRecord(row, c.request);
}

export async function answerQuote(ctx: ServerContext, customerId: string, payload: unknown) {
  const p = parseInput(quoteSchema, payload);
  const c = await conversation(ctx, customerId, p.requestId, p.toId);
  const quote = await answered(ctx, c, p.chatId, 'quote');
  // A quote is open while its status is 'send'; accepting or rejecting it replaces that value, so
  // a repeated answer stops here.
  if (quote.quote_status !== 'send') fail(QUOTE_ANSWERED);
  // The client echoes the amount it is answering, as a number or as text. For a stored '900', both
  // 900 and ' 900 ' match, while '900.00' is refused because the comparison is on text.
  if (String(p.amount).trim() !== quote.content) fail('The amount does not match the quote');
  // Written only while still unanswered, so that of two answers at once one is refused.
  if (!(await ctx.store.chats.answerQuote(quote.id, p.quoteStatus))) fail(QUOTE_ANSWERED);
  await answer(ctx, c, customerId, {
    contentType: 'quoteinfo',
    content: quote.content,
    quoteStatus: p.quoteStatus,
  });
  // A rejection leaves the request's amount as it was.
  if (p.quoteStatus === 'accept') {
    await ctx.store.bookings.setAmount(c.request.id, Number(quote.content));
  }
  tellProvider(ctx, c.request.id, 'quoteinfo', p.quoteStatus);
  return { chatroomId: c.roomId };
}

export async function answerOrder(ctx: ServerContext, customerId: string, payload: unknown) {
  const p = parseInput(paymentSchema, payload);
  const c = await conversation(ctx, customerId, p.requestId, p.toId);
  const order = await answered(ctx, c, p.chatId, 'orderinfo');
  // Only an order message that the provider sent with 'accept' can be paid or rejected; any other
  // status counts as cancelled.
  if (order.order_status !== 'accept') fail('This order was cancelled');
  if (order.payment_status) fail(ORDER_ANSWERED);
  // The check above works on a row read earlier, so the result of this write decides whether the
  // answer still counts. It has to come before the reply is added.
  if (!(await ctx.store.chats.answerOrder(order.id, p.paymentStatus))) fail(ORDER_ANSWERED);
  await answer(ctx, c, customerId, {
    contentType: 'paymentinfo',
    content: p.content,
    paymentStatus: p.paymentStatus,
  });
  // An accepted payment keeps the request APPROVED, so the chat stays open for sharing addresses.
  // A rejection makes it REJECTED, after which conversation() refuses further messages with
  // CLOSED_DEAL.
  const status = p.paymentStatus === 'accept' ? 'APPROVED' : 'REJECTED';
  await ctx.store.bookings.setPayment(c.request.id, p.paymentStatus, status);
  tellProvider(ctx, c.request.id, 'paymentinfo', p.paymentStatus);
  return { chatroomId: c.roomId };
}

export async function shareLocation(ctx: ServerContext, customerId: string, payload: unknown) {
  const p = parseInput(locationSchema, payload);
  const c = await conversation(ctx, customerId, p.requestId, p.toId);
  const ask = await answered(ctx, c, p.chatId, 'location');
  if (ask.location_status === 'accept') fail(LOCATION_SHARED);
  if (!(await ctx.store.chats.answerLocation(ask.id))) fail(LOCATION_SHARED);
  await answer(ctx, c, customerId, {
    contentType: 'locationinfo',
    content: p.content,
    locationStatus: 'accept',
    fromLocationChat: p.fromLocationChat,
    toLocationChat: p.toLocationChat,
    fromLatLong: p.fromLatLong,
    toLatLong: p.toLatLong,
  });
  // The addresses are kept twice: on the reply as part of the chat, and on the request, from which
  // messageRecord and the order list read them.
  await ctx.store.bookings.setAddresses(
    c.request.id,
    { text: p.fromLocationChat, lat: p.fromLatLong[0], lng: p.fromLatLong[1] },
    { text: p.toLocationChat, lat: p.toLatLong[0], lng: p.toLatLong[1] },
  );
  tellProvider(ctx, c.request.id, 'locationinfo', 'accept');
  return { chatroomId: c.roomId };
}
