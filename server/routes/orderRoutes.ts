/*
 * Registers one paged operation for each entry of `LISTS`, with a shared handler that differs only
 * in the list it asks the store for. A call counts the customer's orders, works out the page from
 * that count, reads its rows and builds a record from each.
 */
import type { FastifyInstance } from 'fastify';

import { orderRecord } from '../marketplace/bookings';
import { paged, pageOf } from '../http/inputSchemas';
import { customerOperation } from './operations';
import type { ServerContext } from '../serverContext';
import type { OrderList } from '../store/bookings';

/** The order lists by operation: see `OrderList` for which requests each holds. */
const LISTS: Record<string, OrderList> = {
  upcomingUserRequest: 'upcoming',
  currentUserRequest: 'current',
  pastUserRequest: 'past',
};

export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;
  for (const [path, list] of Object.entries(LISTS)) {
    customerOperation(app, ctx, path, paged, async (body, { customer }) => {
      // Count and page must use the same customer and list, or `totalPages` would not fit the
      // rows.
      const total = await store.bookings.orderCount(customer.id, list);
      const page = pageOf(total, ctx.pageSizes.list, body.pageNumber);
      const rows = await store.bookings.orderPage(customer.id, list, page);
      return {
        message: 'Success',
        requestList: await Promise.all(rows.map((r) => orderRecord(store, r))),
        totalPages: page.totalPages,
        pageNumber: body.pageNumber,
      };
    });
  }
}
