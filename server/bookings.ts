/*
 * Stores customers' transport requests, finds the providers that run a route, and turns database
 * rows into the records clients receive. `routeSize` and `routePage` answer the two halves of one
 * search, the total and the rows, and must be given the same cities and date. For a new request,
 * `routeForRequest` can settle the cities before `createRequest` stores the row and announces it.
 * Snake-case rows stay on the database side; `providerDetails` and `orderRecord` build the
 * camel-case output.
 */
import { cityRecord, findCity, vehicleTypeRecord, weightRecord } from './catalogue';
import { daysFromToday, routeDateOut } from './dates';
import { newId, type Db } from './db';
import { fail } from './replies';
import type { ServerContext } from './serverContext';

/**
 * Mirrors the columns of `requests`. Rows are cast to this type without a check, so a changed
 * column must be changed here too.
 */
export interface RequestRow {
  id: string;
  customer_id: string;
  provider_id: string;
  from_city_id: string;
  to_city_id: string;
  /**
   * The duplicate check compares this text exactly, so every writer must use the same date format.
   */
  route_date: string;
  material_type: string;
  vehicle_type_code: string;
  weight_code: string | null;
  post_id: string | null;
  status: 'SEND' | 'APPROVED' | 'REJECTED';
  amount: number | null;
  payment_status: string | null;
  /**
   * Kept apart from `status`: a finished request stays APPROVED, and `orderRecord` turns this
   * number into a boolean.
   */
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

/**
 * Carries the raw mobile number whatever the provider's setting, so output should go through
 * `providerDetails`, which applies `shownMobile`.
 */
export interface ProviderRow {
  id: string;
  name: string;
  provider_type: string;
  mobile_number: string;
  show_mobile_status: number;
}

export const NO_REQUEST = 'No Request Found';

export function findProvider(db: Db, id: string): ProviderRow | undefined {
  return db.prepare('SELECT * FROM providers WHERE id = ?').get(id) as ProviderRow | undefined;
}

export function findRequest(db: Db, id: string): RequestRow | undefined {
  return db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow | undefined;
}

/** The customer's own request; another customer's id is answered like an unknown one. */
export function ownRequest(db: Db, customerId: string, requestId: string): RequestRow {
  const request = findRequest(db, requestId);
  // `fail` must not return, otherwise a missing or foreign request would reach the caller.
  if (!request || request.customer_id !== customerId) fail(NO_REQUEST, 404);
  return request;
}

/** The provider's number, or null while the provider hides it. */
export function shownMobile(p: ProviderRow): string | null {
  return p.show_mobile_status ? p.mobile_number : null;
}

export function providerDetails(p: ProviderRow) {
  return {
    _id: p.id,
    name: p.name,
    providerType: p.provider_type,
    mobileNumber: shownMobile(p),
    showMobileStatus: p.show_mobile_status,
  };
}

/** How many providers run the route, on the date when one is given (else on any day). */
export function routeSize(db: Db, from: string, to: string, date: string | null): number {
  // Reads a stored count instead of counting routes. A search without a date uses the row with
  // `every_day` 1 and offset 0; a date one day ahead uses `every_day` 0 and offset 1.
  const row = db
    .prepare(
      `SELECT providers FROM route_sizes
       WHERE from_city_id = ? AND to_city_id = ? AND every_day = ? AND day_offset = ?`,
    )
    .get(from, to, date === null ? 1 : 0, date === null ? 0 : daysFromToday(date)) as
    { providers: number } | undefined;
  // A route with no stored row counts as having no providers.
  return row?.providers ?? 0;
}

/**
 * One page of the route's providers (on the date when one is given), in the providers' order,
 * read from the index in that order, so the rows before the page are skipped, not sorted.
 */
export function routePage(
  db: Db,
  from: string,
  to: string,
  date: string | null,
  page: { limit: number; offset: number },
): ProviderRow[] {
  // Only this fixed text is spliced into the SQL; the day itself is bound as a parameter.
  const onDay = date === null ? '' : 'AND day_offset = ?';
  const args: (string | number)[] = [from, to];
  // The day must sit between the cities and the limit, matching the order of the placeholders.
  if (date !== null) args.push(daysFromToday(date));
  // DISTINCT keeps a provider who runs the route on several days from filling several places when
  // no date is given. The limit applies before the join, so only the page's providers are looked
  // up. The outer ORDER BY is needed because a join doesn't promise to keep the inner order.
  return db
    .prepare(
      `SELECT p.* FROM (
         SELECT DISTINCT provider_seq, provider_id FROM routes
         WHERE from_city_id = ? AND to_city_id = ? ${onDay}
         ORDER BY provider_seq, provider_id LIMIT ? OFFSET ?
       ) page JOIN providers p ON p.id = page.provider_id
       ORDER BY page.provider_seq, page.provider_id`,
    )
    .all(...args, page.limit, page.offset) as ProviderRow[];
}

export function roomOf(db: Db, requestId: string): string | null {
  const row = db.prepare('SELECT id FROM chat_rooms WHERE request_id = ?').get(requestId) as
    { id: string } | undefined;
  return row?.id ?? null;
}

/** A request as the order lists show it. */
export function orderRecord(db: Db, r: RequestRow) {
  // Relies on the request's provider still existing, as the city lookups below do for its cities;
  // a missing row would throw rather than give a partial record.
  const provider = findProvider(db, r.provider_id)!;
  return {
    _id: r.id,
    chatRoomId: roomOf(db, r.id),
    amount: r.amount,
    routeDate: routeDateOut(r.route_date),
    materialType: r.material_type,
    requestStatus: r.status,
    paymentStatus: r.payment_status,
    completed: !!r.completed,
    fromLocationData: cityRecord(findCity(db, r.from_city_id)!),
    toLocationData: cityRecord(findCity(db, r.to_city_id)!),
    toUserDetails: providerDetails(provider),
    vehicleTypeData: vehicleTypeRecord(db, r.vehicle_type_code),
    weightData: weightRecord(db, r.weight_code),
    postId: r.post_id,
    fromLocationChat: r.from_location_chat,
    toLocationChat: r.to_location_chat,
    createdAt: new Date(r.created_at).toISOString(),
  };
}

export interface NewRequest {
  customerId: string;
  providerId: string;
  fromCityId: string;
  toCityId: string;
  routeDate: string;
  materialType: string;
  vehicleTypeCode: string;
  weightCode: string | null;
  postId: string | null;
}

/** The route a request without one is for: the customer's last search, else the provider's own. */
export function routeForRequest(
  db: Db,
  providerId: string,
  routeDate: string,
  lastSearch: { from: string | null; to: string | null },
): { from: string; to: string } {
  // Sorted by day, so the first row is the provider's earliest route, which serves as the last
  // fallback.
  const routes = db
    .prepare(
      `SELECT from_city_id AS "from", to_city_id AS "to", day_offset FROM routes
       WHERE provider_id = ? ORDER BY day_offset`,
    )
    .all(providerId) as { from: string; to: string; day_offset: number }[];
  // The searched pair wins even if the provider runs it on another day than `routeDate`. A search
  // with null cities matches nothing and falls through.
  const searched = routes.find((r) => r.from === lastSearch.from && r.to === lastSearch.to);
  if (searched) return searched;
  const onDate = routes.find((r) => r.day_offset === daysFromToday(routeDate));
  // With routes on days 1 and 3, a request for day 3 gets the second route and one for day 2 gets
  // the first.
  const route = onDate ?? routes[0];
  if (!route) fail('This provider runs no route');
  return route;
}

export function createRequest(ctx: ServerContext, input: NewRequest): RequestRow {
  const { db } = ctx;
  // Neither status nor cities are compared, so a rejected request also blocks a new one to the
  // same provider for that date.
  const duplicate = db
    .prepare(
      'SELECT 1 FROM requests WHERE customer_id = ? AND provider_id = ? AND route_date = ? LIMIT 1',
    )
    .get(input.customerId, input.providerId, input.routeDate);
  if (duplicate) fail('A request to this provider for this date was sent already');
  const id = newId();
  const now = Date.now();
  // Every request starts as SEND with equal creation and update times; columns not named here,
  // such as `amount`, take the table's defaults.
  db.prepare(
    `INSERT INTO requests (id, customer_id, provider_id, from_city_id, to_city_id, route_date,
       material_type, vehicle_type_code, weight_code, post_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SEND', ?, ?)`,
  ).run(
    id,
    input.customerId,
    input.providerId,
    input.fromCityId,
    input.toCityId,
    input.routeDate,
    input.materialType,
    input.vehicleTypeCode,
    input.weightCode,
    input.postId,
    now,
    now,
  );
  // Emitted after the insert, so a listener that looks the id up finds the row.
  ctx.events.emit('requestCreated', id);
  // Reads the row back so the caller also gets the columns filled in by the database.
  return findRequest(db, id)!;
}
