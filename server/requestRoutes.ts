/*
 * Lets a logged-in customer search providers on a route and send them requests, either from a
 * search or for a provider's post. The search stores its two cities on the customer's row, and a
 * request sent from it reads them back from there; a request for a post carries its cities itself
 * and must agree with the post. Both kinds pass their checks first and end in createRequest, and a
 * failed check leaves through fail before a request is created.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  createRequest,
  findProvider,
  routeForRequest,
  routePage,
  routeSize,
  providerDetails,
} from './bookings';
import { cityRecord, findCity, vehicleTypeRecord, weightRecord } from './catalogue';
import { daysFromToday, routeDateOut } from './dates';
import { idText, materialType, pageNumber, pageOf, routeDate } from './inputSchemas';
import { customerOperation } from './operations';
import { fail } from './replies';
import type { ServerContext } from './serverContext';

export const SAME_CITIES = 'From and To Location must not same';

/**
 * Both cities are looked up before they are compared, so one unknown id given twice is answered
 * with "Unknown city". Since fail does not return, the caller gets two records that exist.
 */
function checkRoute(ctx: ServerContext, from: string, to: string) {
  const fromCity = findCity(ctx.db, from);
  const toCity = findCity(ctx.db, to);
  if (!fromCity || !toCity) fail('Unknown city');
  if (from === to) fail(SAME_CITIES);
  return { fromCity, toCity };
}

/** A route date may be today or later; a day of slack covers clients in other time zones. */
function checkNotPast(date: string): void {
  // Yesterday gives -1 and passes; the day before gives -2 and is refused.
  if (daysFromToday(date) < -1) fail('Route date must not be in the past');
}

/**
 * A null weight code means that no weight is known, as with a post that has none, and skips the
 * weight lookup. Any other value must be in the catalogue.
 */
function checkCatalogue(ctx: ServerContext, vehicleCode: string, weightCode: string | null) {
  if (!vehicleTypeRecord(ctx.db, vehicleCode)) fail('Unknown truck type');
  if (weightCode !== null && !weightRecord(ctx.db, weightCode)) fail('Unknown weight');
}

export function registerRequestRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  customerOperation(
    app,
    ctx,
    'searchProvider',
    z.object({
      fromLocation: idText,
      toLocation: idText,
      routeDate,
      searchDate: z.boolean(),
      pageNumber,
    }),
    (body, { customer }) => {
      // This runs before the update below, so a refused search leaves the remembered route as it
      // was.
      const { fromCity, toCity } = checkRoute(ctx, body.fromLocation, body.toLocation);
      // A request sent from this search is for this route (the request names no cities).
      if (customer.last_from_city_id !== fromCity.id || customer.last_to_city_id !== toCity.id) {
        // Both columns change in one statement, so the stored pair comes from a single search.
        // Turning the pages of the same route writes nothing.
        db.prepare(
          'UPDATE customers SET last_from_city_id = ?, last_to_city_id = ? WHERE id = ?',
        ).run(fromCity.id, toCity.id, customer.id);
      }
      // The count and the page must use the same date filter, or totalPages would not fit the
      // list. With searchDate false both get null in place of the date.
      const total = routeSize(db, fromCity.id, toCity.id, body.searchDate ? body.routeDate : null);
      const page = pageOf(total, ctx.pageSizes.list, body.pageNumber);
      const providers = routePage(
        db,
        fromCity.id,
        toCity.id,
        body.searchDate ? body.routeDate : null,
        page,
      );
      // The customer's requests of that date, all in one query, by provider.
      const sentTo = new Map<string, { id: string; status: string; route_date: string }[]>();
      // The date applies here even when searchDate is false: the provider list is then not
      // narrowed by date, but requestList still shows only that date's requests.
      for (const r of db
        .prepare(
          `SELECT id, status, route_date, provider_id FROM requests
           WHERE customer_id = ? AND route_date = ? ORDER BY created_at`,
        )
        .all(customer.id, body.routeDate) as {
        id: string;
        status: string;
        route_date: string;
        provider_id: string;
      }[]) {
        // Appending keeps the query's order, oldest first. Rows for providers A, B, A give A two
        // entries and B one.
        sentTo.set(r.provider_id, [...(sentTo.get(r.provider_id) ?? []), r]);
      }
      const providerList = providers.map((p) => {
        // A provider without requests on that date ends up with requestList null, not an empty
        // array.
        const sent = sentTo.get(p.id) ?? [];
        return {
          ...providerDetails(p),
          fromLocationData: cityRecord(fromCity),
          toLocationData: cityRecord(toCity),
          routeDate: body.searchDate ? routeDateOut(body.routeDate) : null,
          requestList: sent.length
            ? sent.map((r) => ({
                _id: r.id,
                requestStatus: r.status,
                routeDate: routeDateOut(r.route_date),
              }))
            : null,
        };
      });
      return {
        message: 'Success',
        providerList,
        totalPages: page.totalPages,
        pageNumber: body.pageNumber,
        totalCount: total,
      };
    },
  );

  customerOperation(
    app,
    ctx,
    'sendUserRequest',
    z.object({
      toProviderId: idText,
      routeDate,
      materialType,
      vehicleTypeId: idText,
      weightId: idText,
    }),
    (body, { customer }) => {
      if (!findProvider(db, body.toProviderId)) fail('No user Found', 404);
      checkCatalogue(ctx, body.vehicleTypeId, body.weightId);
      checkNotPast(body.routeDate);
      // The cities passed in are those of the customer's latest search; the request is created
      // with the route this call returns, not with them directly.
      const route = routeForRequest(db, body.toProviderId, body.routeDate, {
        from: customer.last_from_city_id,
        to: customer.last_to_city_id,
      });
      const request = createRequest(ctx, {
        customerId: customer.id,
        providerId: body.toProviderId,
        fromCityId: route.from,
        toCityId: route.to,
        routeDate: body.routeDate,
        materialType: body.materialType,
        vehicleTypeCode: body.vehicleTypeId,
        weightCode: body.weightId,
        postId: null,
      });
      return { message: 'Request Send Successfully', requestId: request.id };
    },
  );

  customerOperation(
    app,
    ctx,
    'sendUserPostRequest',
    z.object({
      toProviderId: idText,
      routeDate,
      materialType,
      vehicleTypeId: idText,
      postId: idText,
      fromLocation: idText,
      toLocation: idText,
      weightId: z.string().max(64),
    }),
    (body, { customer }) => {
      const post = db.prepare('SELECT * FROM provider_posts WHERE id = ?').get(body.postId) as
        | {
            provider_id: string;
            from_city_id: string;
            to_city_id: string;
            weight_code: string | null;
          }
        | undefined;
      // Another provider's post gets the same answer as a post that does not exist.
      if (!post || post.provider_id !== body.toProviderId) fail('Unknown post', 404);
      // Called for its checks alone: an unknown city or two equal ones get their own message
      // before the route is compared with the post.
      checkRoute(ctx, body.fromLocation, body.toLocation);
      if (post.from_city_id !== body.fromLocation || post.to_city_id !== body.toLocation) {
        fail('The route does not match the post');
      }
      // An empty weightId falls back to the post's weight, which may be null. With a post weight
      // of "W5", an empty value gives "W5" and "W7" stays "W7".
      const weightCode = body.weightId === '' ? post.weight_code : body.weightId;
      checkCatalogue(ctx, body.vehicleTypeId, weightCode);
      checkNotPast(body.routeDate);
      // An earlier request for this post counts whatever its status or date. There is no await
      // between this lookup and createRequest, so two calls in the same process cannot both pass
      // it; adding one would open that gap.
      const asked = db
        .prepare('SELECT 1 FROM requests WHERE customer_id = ? AND post_id = ?')
        .get(customer.id, body.postId);
      if (asked) fail('A request for this post was sent already');
      const request = createRequest(ctx, {
        customerId: customer.id,
        providerId: body.toProviderId,
        fromCityId: body.fromLocation,
        toCityId: body.toLocation,
        routeDate: body.routeDate,
        materialType: body.materialType,
        vehicleTypeCode: body.vehicleTypeId,
        weightCode,
        postId: body.postId,
      });
      return { message: 'Request Send Successfully', requestId: request.id };
    },
  );
}
