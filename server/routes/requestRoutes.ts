/*
 * Lets a customer search providers along a route and send a request, either to a provider directly
 * or for one of a provider's posts. The search stores its two cities on the customer, and
 * `sendUserRequest`, whose body names no cities, later works from them. `sendUserPostRequest`
 * names its cities and must match the post. Both senders validate their input first and then
 * create the request inside a transaction.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  createRequest,
  providerDetails,
  routeForRequest,
  routePage,
  routeSize,
} from '../marketplace/bookings';
import { cityRecord, vehicleTypeRecord, weightRecord } from '../marketplace/catalogue';
import { routeDateOut, type Calendar } from '../http/dates';
import { idText, materialType, pageNumber, pageOf, routeDate } from '../http/inputSchemas';
import { customerOperation } from './operations';
import { fail } from '../http/replies';
import type { ServerContext } from '../serverContext';
import type { Store } from '../store';

/**
 * Shared with the post routes, so equal cities are refused there in the same words.
 */
export const SAME_CITIES = 'From and To Location must not same';

/**
 * Hands back both city rows, so the search needs no second read. An id that is unknown and sent
 * twice fails as an unknown city, because existence is checked before equality.
 */
async function checkRoute(store: Store, from: string, to: string) {
  const [fromCity, toCity] = await Promise.all([
    store.catalogue.city(from),
    store.catalogue.city(to),
  ]);
  if (!fromCity || !toCity) fail('Unknown city');
  if (from === to) fail(SAME_CITIES);
  return { fromCity, toCity };
}

/** A route date may be today or later; a day of slack covers clients in other time zones. */
function checkNotPast(calendar: Calendar, date: string): void {
  // Yesterday counts as -1 and still passes; the day before yesterday counts as -2 and is refused.
  if (calendar.daysFromToday(date) < -1) fail('Route date must not be in the past');
}

/**
 * A null weight code skips the weight check, which lets through a request that takes over the
 * weight of a post without one. If both codes are unknown, only the truck type is reported.
 */
async function checkCatalogue(store: Store, vehicleCode: string, weightCode: string | null) {
  if (!(await vehicleTypeRecord(store, vehicleCode))) fail('Unknown truck type');
  if (weightCode !== null && !(await weightRecord(store, weightCode))) fail('Unknown weight');
}

export function registerRequestRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;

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
    async (body, { customer }) => {
      const { fromCity, toCity } = await checkRoute(store, body.fromLocation, body.toLocation);
      // A request sent from this search is for this route (the request names no cities).
      if (customer.last_from_city_id !== fromCity.id || customer.last_to_city_id !== toCity.id) {
        // Skipped when the customer already holds this route, which spares a write for a repeated
        // search.
        await store.bookings.rememberRoute(customer.id, fromCity.id, toCity.id);
      }
      // `routeDate` is required even when `searchDate` is false, because the requests already sent
      // are looked up by it in both cases. Only the provider count and page take the null.
      const date = body.searchDate ? body.routeDate : null;
      // `routeSize` and `routePage` must get the same cities and date, or the page would be worked
      // out from the wrong total.
      const total = await routeSize(store, ctx.calendar, fromCity.id, toCity.id, date);
      const page = pageOf(total, ctx.pageSizes.list, body.pageNumber);
      const [providers, sent] = await Promise.all([
        routePage(store, ctx.calendar, fromCity.id, toCity.id, date, page),
        // The customer's requests of that date, all in one query, by provider.
        store.bookings.onDate(customer.id, body.routeDate),
      ]);
      const sentTo = new Map<string, { id: string; status: string; route_date: string }[]>();
      // Groups the requests by provider and keeps their order within each group. Rows for
      // providers A, B, A leave two requests under A and one under B.
      for (const r of sent) sentTo.set(r.provider_id, [...(sentTo.get(r.provider_id) ?? []), r]);
      // The inner `sent` shadows the full list and holds this provider's requests only. A provider
      // without any gets a null `requestList`, not an empty array.
      const providerList = providers.map((p) => {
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
      // `totalCount` is the size of the whole result, not the number of providers on this page.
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
    async (body, { customer }) => {
      // These checks run before the transaction opens, and the first one that fails decides the
      // message.
      if (!(await store.catalogue.provider(body.toProviderId))) fail('No user Found', 404);
      await checkCatalogue(store, body.vehicleTypeId, body.weightId);
      checkNotPast(ctx.calendar, body.routeDate);
      // The cities remembered from the customer's last search go in with the provider and the
      // date. The request is stored with the cities that come back, not with the remembered ones
      // directly.
      const route = await routeForRequest(store, ctx.calendar, body.toProviderId, body.routeDate, {
        from: customer.last_from_city_id,
        to: customer.last_to_city_id,
      });
      // The duplicate check and the insert in one transaction.
      const requestId = await store.transaction((tx) =>
        createRequest(
          { ...ctx, store: tx },
          {
            customerId: customer.id,
            providerId: body.toProviderId,
            fromCityId: route.from,
            toCityId: route.to,
            routeDate: body.routeDate,
            materialType: body.materialType,
            vehicleTypeCode: body.vehicleTypeId,
            weightCode: body.weightId,
            postId: null,
          },
        ),
      );
      return { message: 'Request Send Successfully', requestId };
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
    async (body, { customer }) => {
      const post = await store.posts.providerPost(body.postId);
      // A post of another provider is refused just like one that does not exist, so the request
      // cannot pair a post with the wrong provider.
      if (!post || post.provider_id !== body.toProviderId) fail('Unknown post', 404);
      await checkRoute(store, body.fromLocation, body.toLocation);
      // Direction counts: a post from A to B refuses a request from B to A.
      if (post.from_city_id !== body.fromLocation || post.to_city_id !== body.toLocation) {
        fail('The route does not match the post');
      }
      // The weight taken over from the post may be null, and `checkCatalogue` accepts that.
      const weightCode = body.weightId === '' ? post.weight_code : body.weightId;
      await checkCatalogue(store, body.vehicleTypeId, weightCode);
      checkNotPast(ctx.calendar, body.routeDate);
      // Both duplicate checks and the insert in one transaction.
      const requestId = await store.transaction(async (tx) => {
        // Asked through `tx` so that the check belongs to the same transaction as the insert.
        // `fail` throws out of the callback, so `createRequest` is then not reached.
        if (await tx.bookings.askedForPost(customer.id, body.postId)) {
          fail('A request for this post was sent already');
        }
        // The copied context replaces `store` with `tx`; with the plain `ctx`, `createRequest`
        // would work outside this transaction.
        return createRequest(
          { ...ctx, store: tx },
          {
            customerId: customer.id,
            providerId: body.toProviderId,
            fromCityId: body.fromLocation,
            toCityId: body.toLocation,
            routeDate: body.routeDate,
            materialType: body.materialType,
            vehicleTypeCode: body.vehicleTypeId,
            weightCode,
            postId: body.postId,
          },
        );
      });
      // Reached only once the transaction has succeeded, so the id belongs to a stored request.
      return { message: 'Request Send Successfully', requestId };
    },
  );
}
