/*
 * Registers the /dev endpoints on top of a synchronous database handle: list endpoints run SQL
 * directly or through small lookup functions, and actions such as accepting a request or sending a
 * quote are delegated with the whole ctx. A POST body passes through the route helper, which
 * validates it, calls the handler and adds the envelope with error false. Handlers return finished
 * objects, not promises, so each runs to its end without yielding to other requests. Rows use
 * snake_case columns and are mapped to the member names clients expect before they leave.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { findProvider, orderRecord, type ProviderRow, type RequestRow } from './bookings';
import { cityRecord, findCity, majorCities, vehicleTypeRecord, weightRecord } from './catalogue';
import { messageRecord, type MessageRow } from './chatStore';
import { idText, materialType, routeDate } from './inputSchemas';
import type { Reply } from './operations';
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
} from './providerActions';
import { fail, parseInput } from './replies';
import { LOCALITIES } from './seedData';
import type { ServerContext } from './serverContext';
import { webPushToken } from './webPush';

/**
 * The provider simulator: acts as any provider, without a login. Served to this machine only
 * (see the request hook in app.ts).
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  // Reply without a Promise is part of the contract: the helper does not await, so handlers have
  // to finish their work synchronously.
  const route = <S extends z.ZodType>(path: string, schema: S, handler: (b: z.infer<S>) => Reply) =>
    app.post(`/dev/${path}`, async (request) => {
      // A promise returned here would be destructured as an object and give an undefined message.
      // A throw from parsing or from the handler rejects this async function, which hands the
      // error to Fastify.
      const { message, ...rest } = handler(parseInput(schema, request.body));
      return { error: false, message, ...rest };
    });
  const byRequest = z.object({ requestId: idText });

  // Returns the same shape as a handler, so the POST route can use it directly while the GET route
  // below adds the envelope by hand.
  const outbox = (mobileNumber?: string) => ({
    message: 'Success',
    messages: ctx.outbox.list(mobileNumber),
  });
  const outboxQuery = z.object({ mobileNumber: z.string().max(20).optional() });
  app.get('/dev/outbox', async (request) => {
    const { message, ...rest } = outbox(parseInput(outboxQuery, request.query).mobileNumber);
    return { error: false, message, ...rest };
  });
  route('outbox', outboxQuery, (b) => outbox(b.mobileNumber));

  // Coordinates are added per city after the spread, so the values of the row itself win over
  // members of the same name in cityRecord.
  app.get('/dev/cities', async () => ({
    error: false,
    message: 'Success',
    cities: majorCities(db).map((c) => ({ ...cityRecord(c), lat: c.lat, lng: c.lng })),
    // Well-known localities too, so the map shows names also when it is zoomed into a city.
    places: LOCALITIES.map(([name, city, lat, lng]) => ({ name, city, lat, lng })),
  }));

  // Only the codes are selected, in seq order; each is then resolved by its own record lookup, so
  // entries have the same form as elsewhere that lookup is used.
  route('catalogue', z.unknown(), () => ({
    message: 'Success',
    weightList: (
      db.prepare('SELECT code FROM weights ORDER BY seq').all() as { code: string }[]
    ).map((w) => weightRecord(db, w.code)),
    vehicleTypeList: (
      db.prepare('SELECT code FROM vehicle_types ORDER BY seq').all() as { code: string }[]
    ).map((v) => vehicleTypeRecord(db, v.code)),
    cityList: majorCities(db).map(cityRecord),
  }));

  // A client that already holds a token sends it back and keeps it while this backend knows it.
  const pushTokenInput = z.object({ token: z.string().max(200).optional() }).optional();
  // Both the body and its token may be missing; either way webPushToken receives undefined.
  route('webPushToken', pushTokenInput, (b) => ({
    message: 'Success',
    token: webPushToken(db, b?.token),
  }));

  // Newest customers come first, and there is no limit on the rows. The columns are picked one by
  // one because SELECT * also reads the password hash, which must not be sent.
  route('customers', z.unknown(), () => ({
    message: 'Success',
    customers: (
      db.prepare('SELECT * FROM customers ORDER BY created_at DESC').all() as {
        id: string;
        name: string;
        mobile_number: string;
        /**
         * Null makes the customer show as not registered.
         */
        password_hash: string | null;
        /**
         * A number in the row; !! turns 0 into false and 1 into true for the client.
         */
        blocked: number;
        last_seen_at: number | null;
        created_at: number;
      }[]
    ).map((c) => ({
      _id: c.id,
      name: c.name,
      mobileNumber: c.mobile_number,
      registered: !!c.password_hash,
      blocked: !!c.blocked,
      lastSeenAt: c.last_seen_at,
      createdAt: c.created_at,
    })),
  }));

  // setBlocked runs before the reply is built, so a throw from it means no Success is sent.
  route('customers/block', z.object({ customerId: idText, blocked: z.boolean() }), (b) => {
    setBlocked(ctx, b.customerId, b.blocked);
    return { message: 'Success' };
  });

  route('providers', z.unknown(), () => ({
    message: 'Success',
    providers: (db.prepare('SELECT * FROM providers ORDER BY seq').all() as ProviderRow[]).map(
      (p) => ({
        _id: p.id,
        name: p.name,
        providerType: p.provider_type,
        mobileNumber: p.mobile_number,
        showMobileStatus: p.show_mobile_status,
      }),
    ),
  }));

  route(
    'requests',
    z.object({ customerId: idText.optional(), requestId: idText.optional() }),
    (b) => {
      // Each filter is a pair of placeholders: the first switches it off when null, the second
      // compares. With customerId "c1" and no requestId the bound values are "c1", "c1", null,
      // null, so the second condition holds for every row. At most the 500 newest matches are
      // returned.
      const rows = db
        .prepare(
          `SELECT * FROM requests WHERE (? IS NULL OR customer_id = ?) AND (? IS NULL OR id = ?)
           ORDER BY created_at DESC LIMIT 500`,
        )
        .all(
          b.customerId ?? null,
          b.customerId ?? null,
          b.requestId ?? null,
          b.requestId ?? null,
        ) as RequestRow[];
      // Prepared once outside the loop and run again for each row.
      const customer = db.prepare('SELECT id, name, mobile_number FROM customers WHERE id = ?');
      return {
        message: 'Success',
        requests: rows.map((r) => {
          // The cast leaves out undefined, so this depends on every request having its customer
          // row; reading c.id would throw otherwise.
          const c = customer.get(r.customer_id) as {
            id: string;
            name: string;
            mobile_number: string;
          };
          return {
            ...orderRecord(db, r),
            customer: { _id: c.id, name: c.name, mobileNumber: c.mobile_number },
          };
        }),
      };
    },
  );

  route('requests/accept', byRequest, (b) => ({
    message: 'Success',
    chatMessage: acceptRequest(ctx, b.requestId),
  }));
  // Rejecting and completing return only a message, whereas accepting also returns the chat
  // message it produced.
  route('requests/reject', byRequest, (b) => {
    rejectRequest(ctx, b.requestId);
    return { message: 'Success' };
  });
  route('requests/complete', byRequest, (b) => {
    completeRequest(ctx, b.requestId);
    return { message: 'Request finished Sucessfully' };
  });

  // Ordering by seq fixes the order of the conversation; an unknown request id matches no rows and
  // gives an empty list.
  route('messages', byRequest, (b) => ({
    message: 'Success',
    chatMessage: (
      db
        .prepare('SELECT * FROM messages WHERE request_id = ? ORDER BY seq')
        .all(b.requestId) as MessageRow[]
    ).map((m) => messageRecord(db, m)),
  }));
  // The refinement rejects text made only of whitespace, but the content goes on untrimmed.
  route(
    'messages/text',
    z.object({
      requestId: idText,
      content: z
        .string()
        .max(4000)
        .refine((s) => s.trim() !== '', { message: 'Expected a message' }),
    }),
    (b) => ({ message: 'Success', chatMessage: sendProviderText(ctx, b.requestId, b.content) }),
  );
  // A numeric text such as "1500" is accepted as 1500; zero, negative amounts and text that is no
  // number are refused.
  route(
    'messages/quote',
    z.object({ requestId: idText, amount: z.coerce.number().positive().max(1e9) }),
    (b) => ({ message: 'Success', chatMessage: sendQuote(ctx, b.requestId, b.amount) }),
  );
  // Any status other than these two literals fails validation, so sendOrderInfo needs no default
  // case for this caller.
  route(
    'messages/order',
    z.object({ requestId: idText, orderStatus: z.enum(['accept', 'reject']) }),
    (b) => ({ message: 'Success', chatMessage: sendOrderInfo(ctx, b.requestId, b.orderStatus) }),
  );
  route('messages/location', byRequest, (b) => ({
    message: 'Success',
    chatMessage: sendLocationRequest(ctx, b.requestId),
  }));

  // routeDate and weightId may be left out or sent as null, with the same effect; the other
  // members are required.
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
    (b) => {
      // Relies on fail to stop the handler: every check has to pass before publishProviderPost is
      // reached, so a refused post writes nothing.
      if (!findProvider(db, b.providerId)) fail('No user Found', 404);
      // Checked before the comparison below, so two equal but unknown ids give this message and
      // not the one about equal places.
      if (!findCity(db, b.fromLocation) || !findCity(db, b.toLocation)) fail('Unknown city');
      if (b.fromLocation === b.toLocation) fail('From and To Location must not same');
      if (!vehicleTypeRecord(db, b.vehicleTypeId)) fail('Unknown truck type');
      // The truthiness test lets null and undefined through without a lookup; an empty text cannot
      // get here, as idText needs at least one character.
      if (b.weightId && !weightRecord(db, b.weightId)) fail('Unknown weight');
      const id = publishProviderPost(ctx, {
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

  // The customer filter applies before the limit, so a given customer gets their own latest 200,
  // not their share of the latest 200 overall.
  route('notifications', z.object({ customerId: idText.optional() }), (b) => ({
    message: 'Success',
    notifications: (
      db
        .prepare(
          `SELECT * FROM notifications WHERE (? IS NULL OR customer_id = ?) ORDER BY seq DESC LIMIT 200`,
        )
        .all(b.customerId ?? null, b.customerId ?? null) as {
        customer_id: string;
        notify_type: string;
        title: string;
        body: string;
        /**
         * Stored as text and passed on as it is, so the client receives a string, not a parsed
         * object.
         */
        payload: string;
        created_at: number;
      }[]
    ).map((n) => ({
      customerId: n.customer_id,
      notifyType: n.notify_type,
      title: n.title,
      body: n.body,
      payload: n.payload,
      time: n.created_at,
    })),
  }));
}
