import type { FastifyInstance } from 'fastify';

import { orderRecord, type RequestRow } from './bookings';
import { paged, pageOf } from './inputSchemas';
import { customerOperation } from './operations';
import type { ServerContext } from './serverContext';

/**
 * Which list a request belongs to:
 *   Upcoming: sent, not answered yet (status "SEND");
 *   Current:  accepted by the provider ("APPROVED") and not completed;
 *   Past:     rejected by either side ("REJECTED"), or completed.
 */
const LISTS = {
  upcomingUserRequest: "status = 'SEND'",
  currentUserRequest: "status = 'APPROVED' AND completed = 0",
  pastUserRequest: "(status = 'REJECTED' OR completed = 1)",
} as const;

export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  for (const [path, rule] of Object.entries(LISTS)) {
    customerOperation(app, ctx, path, paged, (body, { customer }) => {
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM requests WHERE customer_id = ? AND ${rule}`)
        .get(customer.id) as { total: number };
      const page = pageOf(total, ctx.pageSizes.list, body.pageNumber);
      const rows = db
        .prepare(
          `SELECT * FROM requests WHERE customer_id = ? AND ${rule}
           ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
        )
        .all(customer.id, page.limit, page.offset) as RequestRow[];
      return {
        message: 'Success',
        requestList: rows.map((r) => orderRecord(db, r)),
        totalPages: page.totalPages,
        pageNumber: body.pageNumber,
      };
    });
  }
}
