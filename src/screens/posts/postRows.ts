import { lightFormat as format } from 'date-fns/lightFormat';

import type { AddMyNewPostInput, ProviderPost, SendRequestProviderInput } from '../../api/types';
import { type LoadDetailsState, toRouteDate } from '../../ui/loadDetails';
import { formatRouteDate } from '../orders/orderRows';

/** The provider shows the number unless `showMobileStatus` is 0 or false. */
export function showsMobile(showMobileStatus: unknown): boolean {
  return showMobileStatus !== 0 && showMobileStatus !== false;
}

/** A request was sent unless `isRequest` is 0 or false (absent counts as sent). */
export function requestSent(isRequest: unknown): boolean {
  return isRequest !== 0 && isRequest !== false;
}

/** A provider post's date, "dd/mm/yyyy"; a post without one shows today. */
export function providerPostDate(routeDate: string | null | undefined, now = new Date()): string {
  if (routeDate === null || routeDate === undefined) return format(now, 'dd/MM/yyyy');
  return formatRouteDate(routeDate, 'dd/MM/yyyy');
}

/** The own posts' date, "dd-mm-yyyy". */
export function ownPostDate(routeDate: string | null | undefined): string {
  return formatRouteDate(routeDate, 'dd-MM-yyyy');
}

/**
 * "Send Request" for a provider's post: the post's own route, material and truck type, its local
 * calendar date (today for a post without one) and no weight class.
 */
export function providerPostRequest(
  post: ProviderPost,
  now = new Date(),
): SendRequestProviderInput {
  const date = post.routeDate ? new Date(post.routeDate) : now;
  return {
    toProviderId: post.providerDetails._id,
    routeDate: format(Number.isNaN(date.getTime()) ? now : date, 'yyyy-MM-dd'),
    materialType: post.materialType,
    vehicleTypeId: post.vehicleTypeId,
    postId: post._id,
    fromLocation: post.fromLocation,
    toLocation: post.toLocation,
    weightId: '',
  };
}

/** "Post" on the new-post form; the weight class goes as `weight`. */
export function newPostRequest(form: LoadDetailsState): AddMyNewPostInput {
  return {
    fromLocation: form.fromlocation_id ?? '',
    toLocation: form.tolocation_id ?? '',
    routeDate: toRouteDate(form.date),
    vehicleTypeId: form.truckdata,
    weight: form.weighdata,
    materialType: form.materialtype,
  };
}
