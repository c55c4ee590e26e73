/*
 * Registers HTTP endpoints under /dev that list customers, providers, requests and messages and
 * carry out the provider's side of a booking. Most go through the local route helper, which checks
 * the body against a zod schema, awaits the handler and wraps its result in a common envelope; the
 * two GET endpoints build that envelope themselves. Reads go through the store in ctx and are
 * reshaped into the members clients receive, while changes to requests, messages and posts are
 * handed to the provider actions with the whole ctx. The handlers keep no state of their own
 * between calls.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { orderRecord } from '../marketplace/bookings';
import {
  cityRecord,
  vehicleTypeList,
  vehicleTypeRecord,
  weightList,
  weightRecord,
} from '../marketplace/catalogue';
import { messageRecord } from '../marketplace/chatStore';
import { idText, materialType, routeDate } from '../http/inputSchemas';
import type { Reply } from '../routes/operations';
import {
  acceptRequest,
  completeRequest,
  publishProviderPost,
  rejectRequest,
  sendLocationRequest,
  sendOrderInfo,
  sendProviderText,
  sendQuote,
  setBlocked,
} from '../marketplace/providerActions';
import { fail, parseInput } from '../http/replies';
import { LOCALITIES } from '../seed/seedData';
import type { ServerContext } from '../serverContext';
import { webPushToken } from '../realtime/webPush';

/**
 * The provider simulator: acts as any provider, without a login. Served to this machine only
 * (see the request hook in app.ts).
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;
  // S ties the handler's argument to the schema, so changing a schema makes the compiler recheck
  // the handler that reads it.
  const route = <S extends z.ZodType>(
    path: string,
    schema: S,
    handler: (b: z.infer<S>) => Reply | Promise<Reply>,
  ) =>
    app.post(`/dev/${path}`, async (request) => {
      // Awaiting takes plain and promised replies alike. A throw or rejection here ends the
      // request before the success envelope is built. Because rest is spread last, an error member
      // returned by a handler would replace the false.
      const { message, ...rest } = await handler(parseInput(schema, request.body));
      return { error: false, message, ...rest };
    });
  const byRequest = z.object({ requestId: idText });

  const outbox = async (mobileNumber?: string) => ({
    message: 'Success',
    messages: await ctx.outbox.list(mobileNumber),
  });
  const outboxQuery = z.object({ mobileNumber: z.string().max(20).optional() });
  // The number comes from the query string here and from the body in the POST twin below; one
  // schema and one loader keep both answers the same.
  app.get('/dev/outbox', async (request) => {
    const { message, ...rest } = await outbox(parseInput(outboxQuery, request.query).mobileNumber);
    return { error: false, message, ...rest };
  });
  route('outbox', outboxQuery, (b) => outbox(b.mobileNumber));

  // LOCALITIES entries are unpacked by position, so their order of name, city, lat, lng matters.
  app.get('/dev/cities', async () => ({
    error: false,
    message: 'Success',
    cities: (await store.catalogue.majorCities()).map((c) => ({
      ...cityRecord(c),
      lat: c.lat,
      lng: c.lng,
    })),
    // Well-known localities too, so the map shows names also when it is zoomed into a city.
    places: LOCALITIES.map(([name, city, lat, lng]) => ({ name, city, lat, lng })),
  }));

  // z.unknown() takes any body, so callers need not send one. The three lists are read one after
  // another, not at once.
  route('catalogue', z.unknown(), async () => ({
    message: 'Success',
    weightList: await weightList(store),
    vehicleTypeList: await vehicleTypeList(store),
    cityList: (await store.catalogue.majorCities()).map(cityRecord),
  }));

  // A client that already holds a token sends it back and keeps it while this backend knows it.
  const pushTokenInput = z.object({ token: z.string().max(200).optional() }).optional();
  // The whole input is optional, hence b?.token: no body and a body without a token both pass
  // undefined.
  route('webPushToken', pushTokenInput, async (b) => ({
    message: 'Success',
    token: await webPushToken(store, b?.token),
  }));

  // The password hash leaves the server only as a boolean: a null hash gives registered false.
  route('customers', z.unknown(), async () => ({
    message: 'Success',
    customers: (await store.bookings.consoleCustomers()).map((c) => ({
      _id: c.id,
      name: c.name,
      mobileNumber: c.mobile_number,
      registered: !!c.password_hash,
      blocked: !!c.blocked,
      lastSeenAt: c.last_seen_at,
      createdAt: c.created_at,
    })),
  }));

  // blocked must be a real boolean; the text "true" is refused, not converted.
  route('customers/block', z.object({ customerId: idText, blocked: z.boolean() }), async (b) => {
    await setBlocked(ctx, b.customerId, b.blocked);
    return { message: 'Success' };
  });

  route('providers', z.unknown(), async () => ({
    message: 'Success',
    providers: (await store.catalogue.providers()).map((p) => ({
      _id: p.id,
      name: p.name,
      providerType: p.provider_type,
      mobileNumber: p.mobile_number,
      showMobileStatus: p.show_mobile_status,
    })),
  }));

  route(
    'requests',
    z.object({ customerId: idText.optional(), requestId: idText.optional() }),
    async (b) => {
      const rows = await store.bookings.consoleList(b.customerId ?? null, b.requestId ?? null);
      return {
        message: 'Success',
        requests: await Promise.all(
          rows.map(async (r) => {
            // Rows are loaded concurrently, and so are the two lookups for each, yet Promise.all
            // keeps the order of rows whichever finishes first. One failed lookup fails the whole
            // list.
            const [record, c] = await Promise.all([
              orderRecord(store, r),
              store.bookings.customer(r.customer_id),
            ]);
            // The assertions rely on each request pointing to an existing customer.
            return {
              ...record,
              customer: { _id: c!.id, name: c!.name, mobileNumber: c!.mobile_number },
            };
          }),
        ),
      };
    },
  );

  route('requests/accept', byRequest, async (b) => ({
    message: 'Success',
    chatMessage: await acceptRequest(ctx, b.requestId),
  }));
  route('requests/reject', byRequest, async (b) => {
    await rejectRequest(ctx, b.requestId);
    return { message: 'Success' };
  });
  route('requests/complete', byRequest, async (b) => {
    await completeRequest(ctx, b.requestId);
    return { message: 'Request finished Sucessfully' };
  });

  route('messages', byRequest, async (b) => {
    // The request is loaded once, alongside its messages, and shared by every messageRecord call
    // instead of being looked up per message.
    const [rows, request] = await Promise.all([
      store.chats.messagesOf(b.requestId),
      store.bookings.request(b.requestId),
    ]);
    return { message: 'Success', chatMessage: rows.map((m) => messageRecord(m, request)) };
  });
  // Trimming serves only the check: "   " is refused, but " hi " is passed on with its spaces.
  route(
    'messages/text',
    z.object({
      requestId: idText,
      content: z
        .string()
        .max(4000)
        .refine((s) => s.trim() !== '', { message: 'Expected a message' }),
    }),
    async (b) => ({
      message: 'Success',
      chatMessage: await sendProviderText(ctx, b.requestId, b.content),
    }),
  );
  // Coercion turns "250.5" into 250.5, while "" and null become 0 and fail positive(). The upper
  // bound of 1e9 is itself allowed.
  route(
    'messages/quote',
    z.object({ requestId: idText, amount: z.coerce.number().positive().max(1e9) }),
    async (b) => ({ message: 'Success', chatMessage: await sendQuote(ctx, b.requestId, b.amount) }),
  );
  route(
    'messages/order',
    z.object({ requestId: idText, orderStatus: z.enum(['accept', 'reject']) }),
    async (b) => ({
      message: 'Success',
      chatMessage: await sendOrderInfo(ctx, b.requestId, b.orderStatus),
    }),
  );
  route('messages/location', byRequest, async (b) => ({
    message: 'Success',
    chatMessage: await sendLocationRequest(ctx, b.requestId),
  }));

  route(
    'posts',
    z.object({
      providerId: idText,
      fromLocation: idText,
      toLocation: idText,
      routeDate: routeDate.nullable().optional(),
      materialType,
      vehicleTypeId: idText,
      weightId: idText.nullable().optional(),
    }),
    async (b) => {
      // The checks run before anything is published and count on fail not returning, since nothing
      // after them branches.
      if (!(await store.catalogue.provider(b.providerId))) fail('No user Found', 404);
      const [from, to] = await Promise.all([
        store.catalogue.city(b.fromLocation),
        store.catalogue.city(b.toLocation),
      ]);
      if (!from || !to) fail('Unknown city');
      // Comes after the lookups, so an unknown id given twice is reported as an unknown city.
      if (b.fromLocation === b.toLocation) fail('From and To Location must not same');
      if (!(await vehicleTypeRecord(store, b.vehicleTypeId))) fail('Unknown truck type');
      // A null or absent weight skips the lookup, as a post may go without one.
      if (b.weightId && !(await weightRecord(store, b.weightId))) fail('Unknown weight');
      // Absent and null are folded into null here, so publishProviderPost sees one form of "not
      // given".
      const id = await publishProviderPost(ctx, {
        providerId: b.providerId,
        fromLocation: b.fromLocation,
        toLocation: b.toLocation,
        routeDate: b.routeDate ?? null,
        materialType: b.materialType,
        vehicleTypeId: b.vehicleTypeId,
        weightId: b.weightId ?? null,
      });
      return { message: 'Success', postId: id };
    },
  );

  route('notifications', z.object({ customerId: idText.optional() }), async (b) => ({
    message: 'Success',
    notifications: (await store.devices.notifications(b.customerId ?? null)).map((n) => ({
      customerId: n.customer_id,
      notifyType: n.notify_type,
      title: n.title,
      body: n.body,
      payload: n.payload,
      time: n.created_at,
    })),
  }));
}
