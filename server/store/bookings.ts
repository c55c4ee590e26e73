import type { Sql } from './sql';

export type RequestStatus = 'SEND' | 'APPROVED' | 'REJECTED';

export interface RequestRow {
  id: string;
  customer_id: string;
  provider_id: string;
  from_city_id: string;
  to_city_id: string;
  route_date: string;
  material_type: string;
  vehicle_type_code: string;
  weight_code: string | null;
  post_id: string | null;
  status: RequestStatus;
  amount: number | null;
  payment_status: string | null;
  completed: number;
  from_location_chat: string | null;
  to_location_chat: string | null;
  from_lat: number | null;
  from_lng: number | null;
  to_lat: number | null;
  to_lng: number | null;
  created_at: number;
  updated_at: number;
}

/** A step the demo provider has yet to take in a deal, and when. */
export interface AutopilotStepRow {
  request_id: string;
  /** 'accept' a new request, send the first 'quote', or 'answer' the customer. */
  step: string;
  content_type: string | null;
  status: string | null;
  due_at: number;
}

export type NewRequestRow = Pick<
  RequestRow,
  | 'id'
  | 'customer_id'
  | 'provider_id'
  | 'from_city_id'
  | 'to_city_id'
  | 'route_date'
  | 'material_type'
  | 'vehicle_type_code'
  | 'weight_code'
  | 'post_id'
  | 'created_at'
>;

/**
 * The order lists a customer's requests fall into:
 *   upcoming: sent, not answered yet (status "SEND");
 *   current:  accepted by the provider ("APPROVED") and not completed;
 *   past:     rejected by either side ("REJECTED"), or completed.
 */
export type OrderList = 'upcoming' | 'current' | 'past';

const ORDER_RULES: Record<OrderList, string> = {
  upcoming: "status = 'SEND'",
  current: "status = 'APPROVED' AND completed = 0",
  past: "(status = 'REJECTED' OR completed = 1)",
};

const ORDER_COUNTS = Object.fromEntries(
  Object.entries(ORDER_RULES).map(([list, rule]) => [
    list,
    `SELECT COUNT(*) AS total FROM requests WHERE customer_id = ? AND ${rule}`,
  ]),
) as Record<OrderList, string>;

const ORDER_PAGES = Object.fromEntries(
  Object.entries(ORDER_RULES).map(([list, rule]) => [
    list,
    `SELECT * FROM requests WHERE customer_id = ? AND ${rule}
     ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
  ]),
) as Record<OrderList, string>;

/** The console's request list, by which of its filters are given. */
const CONSOLE_REQUESTS = {
  all: 'SELECT * FROM requests ORDER BY created_at DESC, id LIMIT 500',
  customer: 'SELECT * FROM requests WHERE customer_id = ? ORDER BY created_at DESC, id LIMIT 500',
  request: 'SELECT * FROM requests WHERE id = ? ORDER BY created_at DESC, id LIMIT 500',
  both: `SELECT * FROM requests WHERE customer_id = ? AND id = ?
         ORDER BY created_at DESC, id LIMIT 500`,
};

export interface CustomerBrief {
  id: string;
  name: string;
  mobile_number: string;
}

export interface ConsoleCustomerRow extends CustomerBrief {
  password_hash: string | null;
  blocked: number;
  last_seen_at: number | null;
  created_at: number;
}

/** Requests to providers and the orders they become; the customers as the marketplace sees them. */
export class Bookings {
  constructor(private readonly sql: Sql) {}

  request(id: string): Promise<RequestRow | undefined> {
    return this.sql.get<RequestRow>('SELECT * FROM requests WHERE id = ?', [id]);
  }

  async status(id: string): Promise<RequestStatus | undefined> {
    return (
      await this.sql.get<{ status: RequestStatus }>('SELECT status FROM requests WHERE id = ?', [
        id,
      ])
    )?.status;
  }

  async add(row: NewRequestRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO requests (id, customer_id, provider_id, from_city_id, to_city_id, route_date,
         material_type, vehicle_type_code, weight_code, post_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SEND', ?, ?)`,
      [
        row.id,
        row.customer_id,
        row.provider_id,
        row.from_city_id,
        row.to_city_id,
        row.route_date,
        row.material_type,
        row.vehicle_type_code,
        row.weight_code,
        row.post_id,
        row.created_at,
        row.created_at,
      ],
    );
  }

  /** Whether the customer asked this provider for this date already. */
  async askedForDate(customerId: string, providerId: string, routeDate: string): Promise<boolean> {
    return !!(await this.sql.get(
      'SELECT 1 FROM requests WHERE customer_id = ? AND provider_id = ? AND route_date = ? LIMIT 1',
      [customerId, providerId, routeDate],
    ));
  }

  /** Whether the customer asked for this provider post already. */
  async askedForPost(customerId: string, postId: string): Promise<boolean> {
    return !!(await this.sql.get(
      'SELECT 1 FROM requests WHERE customer_id = ? AND post_id = ? LIMIT 1',
      [customerId, postId],
    ));
  }

  /** The customer's requests for one date, oldest first. */
  onDate(
    customerId: string,
    routeDate: string,
  ): Promise<Pick<RequestRow, 'id' | 'status' | 'route_date' | 'provider_id'>[]> {
    return this.sql.all(
      `SELECT id, status, route_date, provider_id FROM requests
       WHERE customer_id = ? AND route_date = ? ORDER BY created_at, id`,
      [customerId, routeDate],
    );
  }

  async orderCount(customerId: string, list: OrderList): Promise<number> {
    const row = await this.sql.get<{ total: number }>(ORDER_COUNTS[list], [customerId]);
    return Number(row?.total ?? 0);
  }

  /** One page of an order list, newest first. */
  orderPage(
    customerId: string,
    list: OrderList,
    page: { limit: number; offset: number },
  ): Promise<RequestRow[]> {
    return this.sql.all<RequestRow>(ORDER_PAGES[list], [customerId, page.limit, page.offset]);
  }

  /** The console's list: the newest 500, of one customer and/or one request when named. */
  consoleList(customerId: string | null, requestId: string | null): Promise<RequestRow[]> {
    if (customerId !== null && requestId !== null) {
      return this.sql.all<RequestRow>(CONSOLE_REQUESTS.both, [customerId, requestId]);
    }
    if (customerId !== null)
      return this.sql.all<RequestRow>(CONSOLE_REQUESTS.customer, [customerId]);
    if (requestId !== null) return this.sql.all<RequestRow>(CONSOLE_REQUESTS.request, [requestId]);
    return this.sql.all<RequestRow>(CONSOLE_REQUESTS.all);
  }

  /** Moves a request from `from` to `to`; answers false when it was not in `from` (any, if null). */
  async setStatus(
    id: string,
    from: RequestStatus | null,
    to: RequestStatus,
    now: number,
  ): Promise<boolean> {
    if (from === null) {
      return (
        (await this.sql.run('UPDATE requests SET status = ?, updated_at = ? WHERE id = ?', [
          to,
          now,
          id,
        ])) > 0
      );
    }
    return (
      (await this.sql.run(
        'UPDATE requests SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
        [to, now, id, from],
      )) > 0
    );
  }

  async complete(id: string, now: number): Promise<void> {
    await this.sql.run('UPDATE requests SET completed = 1, updated_at = ? WHERE id = ?', [now, id]);
  }

  /** The price of the deal the customer made. */
  async setAmount(id: string, amount: number): Promise<void> {
    await this.sql.run('UPDATE requests SET amount = ? WHERE id = ?', [amount, id]);
  }

  async setPayment(id: string, paymentStatus: string, status: RequestStatus): Promise<void> {
    await this.sql.run('UPDATE requests SET payment_status = ?, status = ? WHERE id = ?', [
      paymentStatus,
      status,
      id,
    ]);
  }

  /** The pick-up and drop addresses the customer shared in the chat. */
  async setAddresses(
    id: string,
    from: { text: string; lat: number; lng: number },
    to: { text: string; lat: number; lng: number },
  ): Promise<void> {
    await this.sql.run(
      `UPDATE requests SET from_location_chat = ?, to_location_chat = ?,
         from_lat = ?, from_lng = ?, to_lat = ?, to_lng = ? WHERE id = ?`,
      [from.text, to.text, from.lat, from.lng, to.lat, to.lng, id],
    );
  }

  // Customers, as the marketplace uses them.

  /** The route of the customer's latest search, which a request naming no cities is for. */
  async rememberRoute(customerId: string, from: string, to: string): Promise<void> {
    await this.sql.run(
      'UPDATE customers SET last_from_city_id = ?, last_to_city_id = ? WHERE id = ?',
      [from, to, customerId],
    );
  }

  customer(id: string): Promise<CustomerBrief | undefined> {
    return this.sql.get<CustomerBrief>(
      'SELECT id, name, mobile_number FROM customers WHERE id = ?',
      [id],
    );
  }

  /** Every customer for the console, newest first. */
  consoleCustomers(): Promise<ConsoleCustomerRow[]> {
    return this.sql.all<ConsoleCustomerRow>(
      `SELECT id, name, mobile_number, password_hash, blocked, last_seen_at, created_at
       FROM customers ORDER BY created_at DESC, id`,
    );
  }

  /** Answers false for an unknown customer. */
  async setBlocked(customerId: string, blocked: boolean): Promise<boolean> {
    return (
      (await this.sql.run('UPDATE customers SET blocked = ? WHERE id = ?', [
        blocked ? 1 : 0,
        customerId,
      ])) > 0
    );
  }

  // The demo provider's pending steps: one per deal at a time, kept here so that whichever
  // process leads carries on a deal another began.

  /** Plans the deal's next step; a step already planned stays as it is. */
  async planStep(row: AutopilotStepRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO autopilot_steps (request_id, step, content_type, status, due_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (request_id) DO NOTHING`,
      [row.request_id, row.step, row.content_type, row.status, row.due_at],
    );
  }

  dueSteps(now: number, limit: number): Promise<AutopilotStepRow[]> {
    return this.sql.all<AutopilotStepRow>(
      `SELECT request_id, step, content_type, status, due_at FROM autopilot_steps
       WHERE due_at <= ? ORDER BY due_at, request_id LIMIT ?`,
      [now, limit],
    );
  }

  /** Takes the step to run it; false when another has taken it first. */
  async takeStep(row: AutopilotStepRow): Promise<boolean> {
    return (
      (await this.sql.run(
        'DELETE FROM autopilot_steps WHERE request_id = ? AND step = ? AND due_at = ?',
        [row.request_id, row.step, row.due_at],
      )) > 0
    );
  }

  /** How many quotes the provider has sent in the deal. */
  async quotesSent(requestId: string): Promise<number> {
    const row = await this.sql.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM messages WHERE request_id = ? AND content_type = 'quote'",
      [requestId],
    );
    return Number(row?.n ?? 0);
  }
}
