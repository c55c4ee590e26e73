/*
 * Serves two kinds of post: a customer's own, which they list, add and delete, and those of
 * providers, which they browse. Both lists count first, turn the count into a page, read its rows
 * and expand the stored city ids and codes into full records. Ownership comes from the session's
 * customer, not from the body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { providerDetails } from '../marketplace/bookings';
import { cityRecord, vehicleTypeRecord, weightRecord } from '../marketplace/catalogue';
import { routeDateOut, type Calendar } from '../http/dates';
import { idText, materialType, paged, pageOf, routeDate } from '../http/inputSchemas';
import { customerOperation } from './operations';
import { fail } from '../http/replies';
import { SAME_CITIES } from './requestRoutes';
import type { ServerContext } from '../serverContext';
import type { ProviderPostRow } from '../store/posts';
import { newId } from '../store/ids';

export type { ProviderPostRow } from '../store/posts';

/** Seeded posts are dated relative to today; posts published later carry their own date. */
export function providerPostDate(calendar: Calendar, p: ProviderPostRow): string | null {
  // A stored date wins over the offset, and a post with neither has no date. The offset is
  // compared with null because 0 is a valid offset that a plain truth test would drop.
  if (p.route_date) return p.route_date;
  return p.day_offset === null ? null : calendar.dateInDays(p.day_offset);
}

export function registerPostRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;
  // The `!` relies on posts naming only cities that exist; `addUserProviderPosts` checks both ids
  // before it stores a post.
  const city = async (id: string) => cityRecord((await store.catalogue.city(id))!);

  customerOperation(app, ctx, 'myPostsList', paged, async (body, { customer }) => {
    const total = await store.posts.customerPostCount(customer.id);
    const page = pageOf(total, ctx.pageSizes.list, body.pageNumber);
    const rows = await store.posts.customerPostPage(customer.id, page);
    // Rows are expanded side by side, while the awaits within one row run in turn. `Promise.all`
    // keeps the order of the page.
    return {
      message: 'Success',
      postsList: await Promise.all(
        rows.map(async (p) => ({
          _id: p.id,
          id: p.id,
          fromDetails: await city(p.from_city_id),
          toDetails: await city(p.to_city_id),
          fromLocation: p.from_city_id,
          toLocation: p.to_city_id,
          materialType: p.material_type,
          weights: await weightRecord(store, p.weight_code),
          vehicleDetails: await vehicleTypeRecord(store, p.vehicle_type_code),
          routeDate: routeDateOut(p.route_date),
        })),
      ),
      totalPages: page.totalPages,
      pageNumber: body.pageNumber,
    };
  });

  customerOperation(
    app,
    ctx,
    'addUserProviderPosts',
    z.object({
      fromLocation: idText,
      toLocation: idText,
      routeDate,
      vehicleTypeId: idText,
      weight: idText,
      materialType,
    }),
    async (body, { customer }) => {
      const [from, to] = await Promise.all([
        store.catalogue.city(body.fromLocation),
        store.catalogue.city(body.toLocation),
      ]);
      // Existence is tested before equality, so one unknown id sent as both ends is refused as an
      // unknown city, not as two equal ones.
      if (!from || !to) fail('Unknown city');
      if (body.fromLocation === body.toLocation) fail(SAME_CITIES);
      // Despite its name, `vehicleTypeId` carries the code that is stored as `vehicle_type_code`,
      // and `weight` likewise carries the weight code. Checking them here keeps later listings
      // able to find their records.
      if (!(await vehicleTypeRecord(store, body.vehicleTypeId))) fail('Unknown truck type');
      if (!(await weightRecord(store, body.weight))) fail('Unknown weight');
      const id = newId();
      await store.posts.addCustomerPost({
        id,
        customer_id: customer.id,
        from_city_id: body.fromLocation,
        to_city_id: body.toLocation,
        route_date: body.routeDate,
        material_type: body.materialType,
        vehicle_type_code: body.vehicleTypeId,
        weight_code: body.weight,
        created_at: Date.now(),
      });
      return { message: 'Success', id };
    },
  );

  customerOperation(
    app,
    ctx,
    'deleteUserProviderPosts',
    z.object({ id: idText }),
    async (body, { customer }) => {
      // The store gets the customer id along with the post id, and a falsy result becomes the 404.
      if (!(await store.posts.deleteCustomerPost(body.id, customer.id))) fail('Unknown post', 404);
      return { message: 'Success' };
    },
  );

  customerOperation(app, ctx, 'viewOtherUserProviderPosts', paged, async (body, { customer }) => {
    // The count takes no customer, so the pages are the same for each caller; only `isRequest`
    // depends on who asks.
    const total = await store.posts.providerPostCount();
    const page = pageOf(total, ctx.pageSizes.list, body.pageNumber);
    const rows = await store.posts.providerPostPage(page);
    // Each row needs its own reads for the provider, the cities, the catalogue records and the
    // earlier request, so the work grows with the page size.
    return {
      message: 'Success',
      postsList: await Promise.all(
        rows.map(async (p) => ({
          _id: p.id,
          providerDetails: providerDetails((await store.catalogue.provider(p.provider_id))!),
          fromDetails: await city(p.from_city_id),
          toDetails: await city(p.to_city_id),
          fromLocation: p.from_city_id,
          toLocation: p.to_city_id,
          routeDate: routeDateOut(providerPostDate(ctx.calendar, p)),
          isRequest: (await store.bookings.askedForPost(customer.id, p.id)) ? 1 : 0,
          materialType: p.material_type,
          vehicleTypeId: p.vehicle_type_code,
          vehicleDetails: await vehicleTypeRecord(store, p.vehicle_type_code),
          weightId: p.weight_code,
          weights: await weightRecord(store, p.weight_code),
        })),
      ),
      totalpages: page.totalPages,
      pageNumber: body.pageNumber,
    };
  });
}
