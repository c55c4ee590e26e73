import { useCallback, useEffect, useRef, useState } from 'react';

import { currentUserRequest, pastUserRequest, upcomingUserRequest } from '../../api/operations';
import type { Order } from '../../api/types';
import type { TranslationKey } from '../../i18n/tables/en';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { toastErrorReply } from '../../ui/messages';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { hasNextPage } from './orderRows';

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

/** One order list: its first page at creation and on pull-down, further pages near the end. */
export function useOrderList(kind: OrderListKind) {
  const config = ORDER_LISTS[kind];
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const { check } = useConnectionCheck();
  const [dataSource, setDataSource] = useState<Order[]>([]);
  const [listcountstatus, setListcountstatus] = useState(false);
  const [loading, setLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const paging = useRef({ pagenumber: 1, totalPage: 0, busy: false });

  const firstPage = useCallback(async () => {
    setListcountstatus(false);
    if (config.spinnerEveryLoad) setLoading(true);
    if (!(await check())) return;
    const outcome = await dispatch(config.operation({ pageNumber: 1 }, token));
    if (outcome.kind === 'none') return;
    setLoading(false);
    if (outcome.kind === 'error') {
      toastErrorReply(outcome.reply, { blockedAware: true });
      return;
    }
    setDataSource(outcome.reply.requestList ?? []);
    setListcountstatus(true);
    paging.current = { pagenumber: 2, totalPage: outcome.reply.totalPages, busy: false };
    setIsRefreshing(false);
  }, [check, config, dispatch, token]);

  const nextPage = useCallback(async () => {
    const p = paging.current;
    if (p.busy || !hasNextPage(p.pagenumber, p.totalPage)) return;
    p.busy = true;
    const outcome = await dispatch(config.operation({ pageNumber: p.pagenumber }, token));
    p.busy = false;
    if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
    if (outcome.kind !== 'success') return;
    // A first-page reload that replaced the paging in the meantime wins.
    if (paging.current !== p) return;
    setDataSource((rows) => [...rows, ...(outcome.reply.requestList ?? [])]);
    paging.current = {
      pagenumber: p.pagenumber + 1,
      totalPage: outcome.reply.totalPages,
      busy: false,
    };
  }, [config, dispatch, token]);

  useEffect(() => {
    // The first load from the server starts with the screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void firstPage();
    // Created once per list: a new list is a new component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { dataSource, listcountstatus, loading, isRefreshing, firstPage, nextPage, config };
}
