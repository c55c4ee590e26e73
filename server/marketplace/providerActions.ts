/*
 * Carries out the provider's side of a request: answering it, talking in its conversation,
 * quoting, completing it, and publishing route posts. The request actions run inside a transaction
 * and use the context they are handed there, so their checks, writes and after-commit deliveries
 * go through one store. Status decides what is possible: a request in SEND can be accepted, which
 * opens its chat room, and the conversation actions then need APPROVED. Messages are stored first
 * and pushed to the customer only after the commit.
 */
import { NO_REQUEST, type RequestRow } from './bookings';
import { addMessage, messageRecord, openRoom, type NewMessage } from './chatStore';
import { notifyCustomer } from './notifications';
import { fail } from '../http/replies';
import type { ServerContext } from '../serverContext';
import { newId } from '../store/ids';

/**
 * What a provider does, from the simulator, the console or the autopilot. Each action checks
 * and writes in one transaction of its own; the customer hears of it once that has committed.
 */

function inTransaction<T>(ctx: ServerContext, work: (ctx: ServerContext) => Promise<T>) {
  // Only the store is swapped in the copied context; delivery and the rest stay shared. Callers
  // name their parameter `ctx` as well, hiding the outer one, since a write through the outer
  // store would fall outside the transaction.
  return ctx.store.transaction((tx) => work({ ...ctx, store: tx }));
}

async function requestOrFail(ctx: ServerContext, requestId: string): Promise<RequestRow> {
  const request = await ctx.store.bookings.request(requestId);
  if (!request) fail(NO_REQUEST, 404);
  return request;
}

/** Stores a provider's message and, once committed, pushes it to the customer's live connections. */
async function providerSays(
  ctx: ServerContext,
  request: RequestRow,
  message: Omit<NewMessage, 'roomId' | 'requestId' | 'fromId' | 'toId'>,
) {
  // The room comes from openRoom in acceptRequest, so a request that was never accepted has none
  // and fails here.
  const roomId = await ctx.store.chats.roomOf(request.id);
  if (!roomId) fail('The request has no conversation yet');
  const row = await addMessage(ctx.store, {
    ...message,
    roomId,
    requestId: request.id,
    fromId: request.provider_id,
    toId: request.customer_id,
  });
  // A message changes nothing of the request that the record carries.
  const record = messageRecord(row, request);
  // The record is built beforehand, so the callback has nothing left to read once the transaction
  // is over.
  ctx.store.afterCommit(() =>
    ctx.delivery.toCustomer(request.customer_id, 'receiveMessage', record),
  );
  return record;
}

async function openConversation(ctx: ServerContext, requestId: string): Promise<RequestRow> {
  const request = await requestOrFail(ctx, requestId);
  // SEND and REJECTED are both refused: the conversation exists only between acceptance and
  // rejection.
  if (request.status !== 'APPROVED') fail('The conversation is closed');
  return request;
}

export function acceptRequest(ctx: ServerContext, requestId: string) {
  return inTransaction(ctx, async (ctx) => {
    const { store } = ctx;
    const request = await requestOrFail(ctx, requestId);
    if (request.status !== 'SEND') fail('The request was answered already');
    const provider = (await store.catalogue.provider(request.provider_id))!;
    // SEND is passed as the status to move from; markRejected passes null there because it is
    // reached from SEND and from APPROVED.
    await store.bookings.setStatus(request.id, 'SEND', 'APPROVED', Date.now());
    // Must come before providerSays, which looks the room up and fails without one.
    await openRoom(store, request);
    // Read again because `request` still holds the SEND status from before the update, and the
    // message record is built from the row passed on.
    const accepted = (await store.bookings.request(request.id))!;
    const record = await providerSays(ctx, accepted, {
      contentType: 'text',
      content: `${provider.name} has accepted your request, now you can start a conversation`,
    });
    await notifyCustomer(ctx, accepted, 'REQUESTACCEPT', record.content as string);
    return record;
  });
}

async function markRejected(ctx: ServerContext, request: RequestRow, body: string) {
  await ctx.store.bookings.setStatus(request.id, null, 'REJECTED', Date.now());
  // The row is read again after the update, so the notification is built from the rejected
  // request.
  await notifyCustomer(ctx, (await ctx.store.bookings.request(request.id))!, 'REQUESTREJECT', body);
}

export function rejectRequest(ctx: ServerContext, requestId: string): Promise<void> {
  return inTransaction(ctx, async (ctx) => {
    const request = await requestOrFail(ctx, requestId);
    // An unanswered request and an accepted one can both be rejected, the latter only until it is
    // completed.
    if (request.status === 'REJECTED' || request.completed) fail('The request is closed already');
    await markRejected(ctx, request, 'Your request was rejected');
  });
}

export function completeRequest(ctx: ServerContext, requestId: string): Promise<void> {
  return inTransaction(ctx, async (ctx) => {
    const request = await requestOrFail(ctx, requestId);
    if (request.status !== 'APPROVED' || request.completed) {
      fail('Only an accepted, open order can be completed');
    }
    await ctx.store.bookings.complete(request.id, Date.now());
  });
}

export function sendProviderText(ctx: ServerContext, requestId: string, content: string) {
  return inTransaction(ctx, async (ctx) => {
    const request = await openConversation(ctx, requestId);
    const record = await providerSays(ctx, request, { contentType: 'text', content });
    // Texts also leave a recorded notification; quotes and location requests go out as chat
    // messages only.
    await notifyCustomer(ctx, request, 'SINGLECHAT', content);
    return record;
  });
}

export function sendQuote(ctx: ServerContext, requestId: string, amount: number) {
  return inTransaction(ctx, async (ctx) => {
    const request = await openConversation(ctx, requestId);
    return providerSays(ctx, request, {
      contentType: 'quote',
      content: String(amount),
      quoteStatus: 'send',
    });
  });
}

/** Confirms ("accept") or cancels ("reject") the order; a cancellation closes the request. */
export function sendOrderInfo(ctx: ServerContext, requestId: string, orderStatus: string) {
  return inTransaction(ctx, async (ctx) => {
    const request = await openConversation(ctx, requestId);
    // Sent before the rejection below, so the record is built from the request while it is still
    // APPROVED.
    const record = await providerSays(ctx, request, {
      contentType: 'orderinfo',
      content: orderStatus === 'accept' ? 'Order Confirmed' : 'Order Cancelled',
      orderStatus,
    });
    if (orderStatus === 'reject') await markRejected(ctx, request, 'Your order has been cancelled');
    return record;
  });
}

export function sendLocationRequest(ctx: ServerContext, requestId: string) {
  return inTransaction(ctx, async (ctx) => {
    const request = await openConversation(ctx, requestId);
    return providerSays(ctx, request, {
      contentType: 'location',
      content: 'Please share your location',
    });
  });
}

/**
 * The names differ from the stored columns: the two locations are saved as city ids, the vehicle
 * type and weight ids as codes.
 */
export interface NewProviderPost {
  providerId: string;
  fromLocation: string;
  toLocation: string;
  routeDate: string | null;
  materialType: string;
  vehicleTypeId: string;
  weightId: string | null;
}

export async function publishProviderPost(
  ctx: ServerContext,
  post: NewProviderPost,
): Promise<string> {
  const id = newId();
  await ctx.store.posts.addProviderPost({
    id,
    provider_id: post.providerId,
    from_city_id: post.fromLocation,
    to_city_id: post.toLocation,
    route_date: post.routeDate,
    day_offset: null,
    material_type: post.materialType,
    vehicle_type_code: post.vehicleTypeId,
    weight_code: post.weightId,
    created_at: Date.now(),
  });
  return id;
}

/** Blocks or unblocks a customer; a block closes the customer's sockets once it has committed. */
export async function setBlocked(
  ctx: ServerContext,
  customerId: string,
  blocked: boolean,
): Promise<void> {
  // A falsy result means no such customer, and the call ends here before any socket is touched.
  if (!(await ctx.store.bookings.setBlocked(customerId, blocked))) fail('No user Found', 404);
  if (blocked) ctx.delivery.dropCustomer(customerId);
}
