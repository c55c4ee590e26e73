import { lightFormat as format } from 'date-fns/lightFormat';

import type { Order } from '../../api/types';
import type { TranslationKey } from '../../i18n/tables/en';

/** A date the server sent, with a date-fns mask in local time; nothing for a missing date. */
export function formatRouteDate(value: string | null | undefined, mask: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : format(date, mask);
}

/** The order cards' date: "dd-mm-yyyy". */
export function orderDate(value: string | null | undefined): string {
  return formatRouteDate(value, 'dd-MM-yyyy');
}

/** The weight of a row; rows without a weight class show nothing. */
export function weightText(weight: { weight?: string | null } | null | undefined): string {
  return weight?.weight ?? '';
}

type StatusRow = Pick<Order, 'requestStatus' | 'paymentStatus'>;

/** The status label of each list, or null for an empty label. */
export const statusLabels = {
  upcoming: (row: StatusRow): TranslationKey | null =>
    row.requestStatus === 'SEND' ? 'REQUESTED' : null,
  current: (row: StatusRow): TranslationKey | null =>
    row.paymentStatus === 'accept'
      ? 'Confirmed'
      : row.requestStatus === 'APPROVED'
        ? 'Accepted'
        : null,
  past: (row: StatusRow): TranslationKey =>
    row.requestStatus === 'REJECTED' ? 'Order Rejected' : 'Order Completed',
};

/** What "Chat" hands to "PrivateChat"; only the Past list opens it read-only. */
export function chatParams(row: Order, past: boolean) {
  return {
    pagestatus: 0,
    chatroomId: row.chatRoomId,
    requestId: row._id,
    toId: row.toUserDetails?._id,
    Amount: row.amount,
    UserName: row.toUserDetails?.name,
    userMobileNumber: row.toUserDetails?.mobileNumber,
    ...(past ? { pastStatus: 1 } : {}),
  };
}
