/*
 * Lets customers keep their own route posts and browse those of providers. The handlers registered
 * through customerOperation receive the request body and the calling customer, work on the
 * database and return the answer object. Both lists count first, turn the count into a page with
 * pageOf, then expand the stored keys of that page's rows into city, truck and weight records.
 * Publishing checks those keys before storing them, which is what lets the customer's list look
 * its cities up without a null check.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { findProvider, providerDetails } from './bookings';
import { cityRecord, findCity, vehicleTypeRecord, weightRecord } from './catalogue';
import { localDateInDays, routeDateOut } from './dates';
import { newId } from './db';
import { idText, materialType, paged, pageOf, routeDate } from './inputSchemas';
import { customerOperation } from './operations';
import { fail } from './replies';
import { SAME_CITIES } from './requestRoutes';
import type { ServerContext } from './serverContext';

/**
 * City, vehicle and weight fields hold catalogue keys, which the list handler expands. Unlike a
 * provider's post, a customer's has no null date or weight.
 */
interface CustomerPostRow {
  id: string;
  from_city_id: string;
  to_city_id: string;
  route_date: string;
  material_type: string;
  vehicle_type_code: string;
  weight_code: string;
  created_at: number;
}

/**
 * Dated by route_date or, failing that, by day_offset; a row with both null has no date.
 */
export interface ProviderPostRow {
  id: string;
  provider_id: string;
  from_city_id: string;
  to_city_id: string;
  route_date: string | null;
  day_offset: number | null;
  material_type: string;
  vehicle_type_code: string;
  weight_code: string | null;
  created_at: number;
}

/** Seeded posts are dated relative to today; posts published later carry their own date. */
export function providerPostDate(p: ProviderPostRow): string | null {
  if (p.route_date) return p.route_date;
  // The test is against null, not for truth, so an offset of 0 still counts: route_date null with
  // day_offset 0 gives today, with day_offset 2 the day after tomorrow.
  return p.day_offset === null ? null : localDateInDays(p.day_offset);
}

export function registerPostRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  customerOperation(app, ctx, 'myPostsList', paged, (body, { customer }) => {
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM customer_posts WHERE customer_id = ?')
      .get(customer.id) as { total: number };
    const page = pageOf(total, ctx.pageSizes.list, body.pageNumber);
    // The id breaks ties between posts created in the same millisecond. Without it their order
    // could differ between queries, and a post could show up on two pages or on none.
    const rows = db
      .prepare(
        `SELECT * FROM customer_posts WHERE customer_id = ?
         ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
      )
      .all(customer.id, page.limit, page.offset) as CustomerPostRow[];
    return {
      message: 'Success',
      postsList: rows.map((p) => ({
        _id: p.id,
        id: p.id,
        fromDetails: cityRecord(findCity(db, p.from_city_id)!),
        toDetails: cityRecord(findCity(db, p.to_city_id)!),
        fromLocation: p.from_city_id,
        toLocation: p.to_city_id,
        materialType: p.material_type,
        weights: weightRecord(db, p.weight_code),
        vehicleDetails: vehicleTypeRecord(db, p.vehicle_type_code),
        routeDate: routeDateOut(p.route_date),
      })),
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
    (body, { customer }) => {
      // The checks run before the insert because fail ends the handler: a refused post leaves no
      // row behind. Both cities must exist before they are compared, so two equal unknown ids are
      // reported as an unknown city.
      if (!findCity(db, body.fromLocation) || !findCity(db, body.toLocation)) fail('Unknown city');
      if (body.fromLocation === body.toLocation) fail(SAME_CITIES);
      if (!vehicleTypeRecord(db, body.vehicleTypeId)) fail('Unknown truck type');
      if (!weightRecord(db, body.weight)) fail('Unknown weight');
      const id = newId();
      db.prepare(
        `INSERT INTO customer_posts (id, customer_id, from_city_id, to_city_id, route_date,
           material_type, vehicle_type_code, weight_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        customer.id,
        body.fromLocation,
        body.toLocation,
        body.routeDate,
        body.materialType,
        body.vehicleTypeId,
        body.weight,
        Date.now(),
      );
      return { message: 'Success', id };
    },
  );

  customerOperation(
    app,
    ctx,
    'deleteUserProviderPosts',
    z.object({ id: idText }),
    (body, { customer }) => {
      // The customer is part of the condition, so nobody can delete another customer's post. Such
      // an attempt changes 0 rows and gets the same 404 as an id that does not exist.
      const result = db
        .prepare('DELETE FROM customer_posts WHERE id = ? AND customer_id = ?')
        .run(body.id, customer.id);
      if (result.changes === 0) fail('Unknown post', 404);
      return { message: 'Success' };
    },
  );

  customerOperation(app, ctx, 'viewOtherUserProviderPosts', paged, (body, { customer }) => {
    // Posts of all providers are counted and listed, with no filter by customer; the caller
    // matters only for isRequest below.
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM provider_posts').get() as {
      total: number;
    };
    const page = pageOf(total, ctx.pageSizes.list, body.pageNumber);
    const rows = db
      .prepare('SELECT * FROM provider_posts ORDER BY created_at DESC, id LIMIT ? OFFSET ?')
      .all(page.limit, page.offset) as ProviderPostRow[];
    // Prepared once and run for each row of the page. A request by this customer for the post sets
    // isRequest to 1 whatever its status, so a rejected one still counts.
    const asked = db.prepare('SELECT 1 FROM requests WHERE customer_id = ? AND post_id = ?');
    return {
      message: 'Success',
      postsList: rows.map((p) => ({
        _id: p.id,
        providerDetails: providerDetails(findProvider(db, p.provider_id)!),
        fromDetails: cityRecord(findCity(db, p.from_city_id)!),
        toDetails: cityRecord(findCity(db, p.to_city_id)!),
        fromLocation: p.from_city_id,
        toLocation: p.to_city_id,
        routeDate: routeDateOut(providerPostDate(p)),
        isRequest: asked.get(customer.id, p.id) ? 1 : 0,
        materialType: p.material_type,
        vehicleTypeId: p.vehicle_type_code,
        vehicleDetails: vehicleTypeRecord(db, p.vehicle_type_code),
        weightId: p.weight_code,
        weights: weightRecord(db, p.weight_code),
      })),
      totalpages: page.totalPages,
      pageNumber: body.pageNumber,
    };
  });
}
