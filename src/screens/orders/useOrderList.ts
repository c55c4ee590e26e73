import { useCallback, useEffect, useState } from 'react';

import { currentUserRequest, pastUserRequest, upcomingUserRequest } from '../../api/operations';
import type { Order } from '../../api/types';
import type { TranslationKey } from '../../i18n/tables/en';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { onChannelReconnect } from '../../realtime/channel';
import { toastErrorReply } from '../../ui/messages';
import { type FetchPage, usePager } from '../../ui/pager';
import { useLiveScreen } from '../../ui/useLiveScreen';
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
  const pager = usePager<Order>((o) => o._id);
  const live = useLiveScreen();

  const fetchPage = useCallback(
    (first: boolean): FetchPage<Order> =>
      async (pageNumber, current) => {
        const outcome = await dispatch(config.operation({ pageNumber }, token));
        // My Orders closed meanwhile, or a reload overtook this: nothing to show, nothing to say.
        if (outcome.kind === 'none' || !live.current || !current()) return null;
        if (first) setLoading(false);
        if (outcome.kind === 'error') {
          toastErrorReply(outcome.reply, { blockedAware: true });
          return null;
        }
        return { rows: outcome.reply.requestList, pages: outcome.reply.totalPages };
      },
    [config, dispatch, live, token],
  );

  const firstPage = useCallback(async () => {
    setListcountstatus(false);
    if (config.spinnerEveryLoad) setLoading(true);
    if (!(await check())) return;
    const rows = await pager.first(fetchPage(true));
    if (!rows) return;
    setDataSource(rows);
    setListcountstatus(true);
    setIsRefreshing(false);
  }, [check, config, fetchPage, pager]);

  const nextPage = useCallback(async () => {
    const rows = await pager.more(fetchPage(false));
    if (rows) setDataSource((shown) => [...shown, ...rows]);
  }, [fetchPage, pager]);

  // Back after a gap in the connection: the list may have moved on meanwhile.
  useEffect(() => onChannelReconnect(() => void firstPage()), [firstPage]);

  useEffect(() => {
    // The first load from the server starts with the screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void firstPage();
    // Created once per list: a new list is a new component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { dataSource, listcountstatus, loading, isRefreshing, firstPage, nextPage, config };
}
