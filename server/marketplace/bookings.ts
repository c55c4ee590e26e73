import { cityRecord, vehicleTypeRecord, weightRecord } from './catalogue';
import { routeDateOut, type Calendar } from '../http/dates';
import { fail } from '../http/replies';
import type { ServerContext } from '../serverContext';
import type { Store } from '../store';
import type { RequestRow } from '../store/bookings';
import type { ProviderRow } from '../store/catalogue';
import { newId } from '../store/ids';

export type { RequestRow } from '../store/bookings';
export type { ProviderRow } from '../store/catalogue';

export const NO_REQUEST = 'No Request Found';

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
export function routeSize(
  store: Store,
  calendar: Calendar,
  from: string,
  to: string,
  date: string | null,
): Promise<number> {
  return store.catalogue.routeSize(from, to, date === null ? null : calendar.daysFromToday(date));
}

/** One page of the route's providers (on the date when one is given), in the providers' order. */
export function routePage(
  store: Store,
  calendar: Calendar,
  from: string,
  to: string,
  date: string | null,
  page: { limit: number; offset: number },
): Promise<ProviderRow[]> {
  return store.catalogue.routePage(
    from,
    to,
    date === null ? null : calendar.daysFromToday(date),
    page,
  );
}

/** A request as the order lists show it. */
export async function orderRecord(store: Store, r: RequestRow) {
  const [provider, chatRoomId, from, to, vehicleType, weight] = await Promise.all([
    store.catalogue.provider(r.provider_id),
    store.chats.roomOf(r.id),
    store.catalogue.city(r.from_city_id),
    store.catalogue.city(r.to_city_id),
    vehicleTypeRecord(store, r.vehicle_type_code),
    weightRecord(store, r.weight_code),
  ]);
  return {
    _id: r.id,
    chatRoomId,
    amount: r.amount,
    routeDate: routeDateOut(r.route_date),
    materialType: r.material_type,
    requestStatus: r.status,
    paymentStatus: r.payment_status,
    completed: !!r.completed,
    fromLocationData: cityRecord(from!),
    toLocationData: cityRecord(to!),
    toUserDetails: providerDetails(provider!),
    vehicleTypeData: vehicleType,
    weightData: weight,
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
export async function routeForRequest(
  store: Store,
  calendar: Calendar,
  providerId: string,
  routeDate: string,
  lastSearch: { from: string | null; to: string | null },
): Promise<{ from: string; to: string }> {
  const routes = await store.catalogue.providerRoutes(providerId);
  const searched = routes.find((r) => r.from === lastSearch.from && r.to === lastSearch.to);
  if (searched) return searched;
  const onDate = routes.find((r) => r.day_offset === calendar.daysFromToday(routeDate));
  const route = onDate ?? routes[0];
  if (!route) fail('This provider runs no route');
  return route;
}

/**
 * Stores a new request unless the customer asked this provider for this date already; run in
 * the transaction that checked the rest, so that two sends at once cannot both pass. The
 * autopilot hears of it once it has committed.
 */
export async function createRequest(ctx: ServerContext, input: NewRequest): Promise<string> {
  const { store } = ctx;
  if (await store.bookings.askedForDate(input.customerId, input.providerId, input.routeDate)) {
    fail('A request to this provider for this date was sent already');
  }
  const id = newId();
  await store.bookings.add({
    id,
    customer_id: input.customerId,
    provider_id: input.providerId,
    from_city_id: input.fromCityId,
    to_city_id: input.toCityId,
    route_date: input.routeDate,
    material_type: input.materialType,
    vehicle_type_code: input.vehicleTypeCode,
    weight_code: input.weightCode,
    post_id: input.postId,
    created_at: Date.now(),
  });
  store.afterCommit(() => ctx.events.emit('requestCreated', id));
  return id;
}
