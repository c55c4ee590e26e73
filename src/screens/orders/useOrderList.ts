import { useCallback, useState } from 'react';

import { currentUserRequest, pastUserRequest, upcomingUserRequest } from '../../api/operations';
import type { Order } from '../../api/types';
import type { TranslationKey } from '../../i18n/tables/en';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ReadFailed, replyOf } from '../../ui/readFailed';
import { type ReadPage, usePagedList } from '../../ui/usePagedList';
import { useConnectionCheck } from '../../ui/useConnectionCheck';

export type OrderListKind = 'upcoming' | 'current' | 'past';

type ListConfig = {
  operation: typeof currentUserRequest;
  empty: TranslationKey;
  /** Current shows its spinner during every first-page load; the others only until the first. */
  spinnerEveryLoad: boolean;
};

export const ORDER_LISTS: Record<OrderListKind, ListConfig> = {
  upcoming: {
    operation: upcomingUserRequest,
    empty: 'No upcoming orders available',
    spinnerEveryLoad: false,
  },
  current: {
    operation: currentUserRequest,
    empty: 'No current orders available',
    spinnerEveryLoad: true,
  },
  past: { operation: pastUserRequest, empty: 'No past orders available', spinnerEveryLoad: false },
};

const orderKey = (o: Order) => o._id;

/**
 * One order list: its pages read again when the list is created and on pull-down (the rows last
 * read show meanwhile), further pages near the end.
 */
export function useOrderList(kind: OrderListKind) {
  const config = ORDER_LISTS[kind];
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const { check } = useConnectionCheck();
  const [loading, setLoading] = useState(true);

  const read = useCallback<ReadPage<Order>>(
    async (pageNumber, current) => {
      const first = pageNumber === 1;
      if (first && config.spinnerEveryLoad) setLoading(true);
      if (first && !(await check())) throw new ReadFailed({ kind: 'offline' });
      const outcome = await dispatch(config.operation({ pageNumber }, token));
      // My Orders closed meanwhile: nothing to show, nothing to say.
      if (outcome.kind === 'none' || !current()) throw new ReadFailed({ kind: 'none' });
      if (first) setLoading(false);
      const { requestList, totalPages } = replyOf(outcome, true);
      return { rows: requestList, pages: totalPages };
    },
    [check, config, dispatch, token],
  );
  const { query, rows, listProps, endReached, pulling, pull } = usePagedList(
    ['orders', kind, token],
    read,
    orderKey,
  );

  return {
    dataSource: rows,
    listcountstatus: query.data !== undefined,
    loading,
    isRefreshing: pulling,
    firstPage: pull,
    nextPage: endReached,
    listProps,
    config,
  };
}
