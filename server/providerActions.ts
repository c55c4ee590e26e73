/*
 * Carries out the provider's side of a booking: answering a request, talking in its conversation,
 * publishing posts and blocking customers. A request starts as SEND; acceptRequest makes it
 * APPROVED and opens the room that providerSays needs, and markRejected closes it. The
 * conversation functions first pass through openConversation, which lets only APPROVED requests
 * by, and then through providerSays, which stores and delivers the message. Some actions also call
 * notifyCustomer, after the change they report has been written.
 */
import { findProvider, findRequest, NO_REQUEST, roomOf, type RequestRow } from './bookings';
import { addMessage, messageRecord, openRoom, type NewMessage } from './chatStore';
import { atomically, newId } from './db';
import { notifyCustomer } from './notifications';
import { fail } from './replies';
import type { ServerContext } from './serverContext';

/** What a provider does, from the simulator, the console or the autopilot. */

function requestOrFail(ctx: ServerContext, requestId: string): RequestRow {
  const request = findRequest(ctx.db, requestId);
  if (!request) fail(NO_REQUEST, 404);
  return request;
}

/** Stores a provider's message and pushes it to the customer's live connections. */
function providerSays(
  ctx: ServerContext,
  request: RequestRow,
  message: Omit<NewMessage, 'roomId' | 'requestId' | 'fromId' | 'toId'>,
) {
  // The room is created when the request is accepted, so a request still waiting for its answer
  // ends here. The ids are filled in from the request, which is why the parameter type leaves them
  // out: a caller cannot address a message to someone else.
  const roomId = roomOf(ctx.db, request.id);
  if (!roomId) fail('The request has no conversation yet');
  const row = addMessage(ctx.db, {
    ...message,
    roomId,
    requestId: request.id,
    fromId: request.provider_id,
    toId: request.customer_id,
  });
  // A message changes nothing of the request that the record carries.
  const record = messageRecord(ctx.db, row, request);
  ctx.delivery.toCustomer(request.customer_id, 'receiveMessage', record);
  return record;
}

/**
 * SEND and REJECTED are both refused. A completed order keeps the status APPROVED, so its
 * conversation stays open.
 */
function openConversation(ctx: ServerContext, requestId: string): RequestRow {
  const request = requestOrFail(ctx, requestId);
  if (request.status !== 'APPROVED') fail('The conversation is closed');
  return request;
}

export function acceptRequest(ctx: ServerContext, requestId: string) {
  const request = requestOrFail(ctx, requestId);
  // Only a request still in SEND can be accepted, so a second acceptance neither opens another
  // room nor repeats the greeting.
  if (request.status !== 'SEND') fail('The request was answered already');
  const provider = findProvider(ctx.db, request.provider_id)!;
  const record = atomically(ctx.db, () => {
    ctx.db
      .prepare("UPDATE requests SET status = 'APPROVED', updated_at = ? WHERE id = ?")
      .run(Date.now(), request.id);
    // Must come before providerSays, which fails when the request has no room. The request is then
    // read again because the row loaded at the top still says SEND.
    openRoom(ctx.db, request);
    return providerSays(ctx, findRequest(ctx.db, request.id)!, {
      contentType: 'text',
      content: `${provider.name} has accepted your request, now you can start a conversation`,
    });
  });
  // The notification repeats the text of the chat message. It comes after the atomic block, so a
  // failure in there means no notification.
  notifyCustomer(ctx, findRequest(ctx.db, request.id)!, 'REQUESTACCEPT', record.content as string);
  return record;
}

/**
 * Checks no status itself; callers decide whether the request may be closed. The row is read again
 * so that the notification is built from the REJECTED request.
 */
function markRejected(ctx: ServerContext, request: RequestRow, body: string) {
  ctx.db
    .prepare("UPDATE requests SET status = 'REJECTED', updated_at = ? WHERE id = ?")
    .run(Date.now(), request.id);
  notifyCustomer(ctx, findRequest(ctx.db, request.id)!, 'REQUESTREJECT', body);
}

export function rejectRequest(ctx: ServerContext, requestId: string): void {
  const request = requestOrFail(ctx, requestId);
  // Both a request awaiting its answer and an accepted one can be rejected, until the order is
  // completed.
  if (request.status === 'REJECTED' || request.completed) fail('The request is closed already');
  markRejected(ctx, request, 'Your request was rejected');
}

export function completeRequest(ctx: ServerContext, requestId: string): void {
  const request = requestOrFail(ctx, requestId);
  if (request.status !== 'APPROVED' || request.completed) {
    fail('Only an accepted, open order can be completed');
  }
  // Only the completed flag changes; the customer gets no message or notification from here.
  ctx.db
    .prepare('UPDATE requests SET completed = 1, updated_at = ? WHERE id = ?')
    .run(Date.now(), request.id);
}

export function sendProviderText(ctx: ServerContext, requestId: string, content: string) {
  const request = openConversation(ctx, requestId);
  const record = providerSays(ctx, request, { contentType: 'text', content });
  notifyCustomer(ctx, request, 'SINGLECHAT', content);
  return record;
}

/**
 * The amount travels as the message's text, so 4500 is stored as "4500". Unlike sendProviderText,
 * this sends no notification beyond the live delivery.
 */
export function sendQuote(ctx: ServerContext, requestId: string, amount: number) {
  const request = openConversation(ctx, requestId);
  return providerSays(ctx, request, {
    contentType: 'quote',
    content: String(amount),
    quoteStatus: 'send',
  });
}

/** Confirms ("accept") or cancels ("reject") the order; a cancellation closes the request. */
export function sendOrderInfo(ctx: ServerContext, requestId: string, orderStatus: string) {
  const request = openConversation(ctx, requestId);
  const record = providerSays(ctx, request, {
    contentType: 'orderinfo',
    content: orderStatus === 'accept' ? 'Order Confirmed' : 'Order Cancelled',
    orderStatus,
  });
  // The cancellation message goes out first, then the status changes; from then on
  // openConversation refuses this request. A confirmation leaves the status as it was.
  if (orderStatus === 'reject') markRejected(ctx, request, 'Your order has been cancelled');
  return record;
}

export function sendLocationRequest(ctx: ServerContext, requestId: string) {
  const request = openConversation(ctx, requestId);
  return providerSays(ctx, request, {
    contentType: 'location',
    content: 'Please share your location',
  });
}

export interface NewProviderPost {
  providerId: string;
  fromLocation: string;
  toLocation: string;
  routeDate: string | null;
  materialType: string;
  vehicleTypeId: string;
  weightId: string | null;
}

/**
 * The ids are not checked here, so callers must pass an existing provider and existing cities: the
 * customers' list looks them up assuming they are found. With day_offset stored as NULL, a post
 * without a routeDate is listed without a date.
 */
export function publishProviderPost(ctx: ServerContext, post: NewProviderPost): string {
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO provider_posts (id, provider_id, from_city_id, to_city_id, route_date,
         day_offset, material_type, vehicle_type_code, weight_code, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    )
    .run(
      id,
      post.providerId,
      post.fromLocation,
      post.toLocation,
      post.routeDate,
      post.materialType,
      post.vehicleTypeId,
      post.weightId,
      Date.now(),
    );
  return id;
}

export function setBlocked(ctx: ServerContext, customerId: string, blocked: boolean): void {
  const result = ctx.db
    .prepare('UPDATE customers SET blocked = ? WHERE id = ?')
    .run(blocked ? 1 : 0, customerId);
  // SQLite counts matched rows even when the value stays the same, so blocking a blocked customer
  // again succeeds; 0 means the id is unknown.
  if (result.changes === 0) fail('No user Found', 404);
  // Connections are dropped after the flag is written, so a client that reconnects at once already
  // meets the block.
  if (blocked) ctx.delivery.dropCustomer(customerId);
}
