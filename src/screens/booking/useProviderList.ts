import { useCallback, useState } from 'react';

import type { Outcome } from '../../api/request';
import type {
  Provider,
  ProviderListReply,
  ReplyBase,
  SearchProviderListInput,
  SendProviderRequestInput,
} from '../../api/types';
import { toastErrorReply, toastMessage } from '../../ui/messages';
import { type FetchPage, usePager } from '../../ui/pager';
import { useActOncePerKey } from '../../ui/useActOnce';
import { useLiveScreen } from '../../ui/useLiveScreen';
import type { ProviderListParams } from './providerListParams';

export type ProviderListState = {
  /** Rows shown, in the order received. */
  dataSource: Provider[];
  /** Page count of the last successful reply. */
  totalPage: number;
  /** The next page to fetch. */
  pagenumber: number;
  /** The last first-page search succeeded: the list is final. */
  listcountsatus: boolean;
  isRefreshing: boolean;
  /** A first-page search is on its way: the spinner shows while this is set, and only then. */
  searching: boolean;
};

export const initialProviderList: ProviderListState = {
  dataSource: [],
  totalPage: 0,
  pagenumber: 1,
  listcountsatus: false,
  isRefreshing: false,
  searching: false,
};

/** The two server operations the list uses, as the screen hands them in. */
export type ProviderListOperations = {
  search: (input: SearchProviderListInput) => Promise<Outcome<ProviderListReply>>;
  send: (input: SendProviderRequestInput) => Promise<Outcome<ReplyBase>>;
};

export function searchInput(
  params: ProviderListParams,
  pageNumber: number,
): SearchProviderListInput {
  return {
    fromLocation: params.fromlocationdata,
    toLocation: params.tolocationdata,
    routeDate: params.date,
    searchDate: params.searchtype === 1,
    pageNumber,
  };
}

export function requestInput(
  params: ProviderListParams,
  providerId: string,
): SendProviderRequestInput {
  return {
    toProviderId: providerId,
    routeDate: params.date,
    materialType: params.materialType,
    vehicleTypeId: params.trucktypedata,
    weightId: params.weightdata,
  };
}

/** A row shows "Request sent" once the server lists any request for it (an empty list too). */
export const requestSent = (provider: Provider) =>
  provider.requestList !== null && provider.requestList !== undefined;

/** The provider list: the first page, further pages while the count allows, and requests. */
export function useProviderList(params: ProviderListParams, ops: ProviderListOperations) {
  const [state, setState] = useState<ProviderListState>(initialProviderList);
  // One guard per row: a request out to one provider leaves the other rows free.
  const { busyKeys: sending, run: runFor } = useActOncePerKey<string>();
  const pager = usePager<Provider>((p) => p._id);
  const live = useLiveScreen();

  const fetchPage = useCallback(
    (): FetchPage<Provider> => async (pageNumber, current) => {
      const outcome = await ops.search(searchInput(params, pageNumber));
      if (!live.current || !current()) return null;
      if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
      if (outcome.kind !== 'success') return null;
      return { rows: outcome.reply.providerList, pages: outcome.reply.totalPages };
    },
    [live, ops, params],
  );

  const counters = () => ({ pagenumber: pager.pagenumber, totalPage: pager.totalPage });

  const searchlist = useCallback(async () => {
    setState((s) => ({ ...s, listcountsatus: false, searching: true }));
    const rows = await pager.first(fetchPage());
    if (rows) {
      setState({
        dataSource: rows,
        listcountsatus: true,
        ...counters(),
        isRefreshing: false,
        searching: false,
      });
    } else if (!pager.loading) {
      // Failed, and no later search is on its way: the heading shows over the rows as they were.
      setState((s) => ({ ...s, isRefreshing: false, searching: false }));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchPage, pager]);

  const refresh = useCallback(() => {
    setState((s) => ({ ...s, isRefreshing: true }));
    return searchlist();
  }, [searchlist]);

  const loadmorelist = useCallback(async () => {
    const rows = await pager.more(fetchPage());
    if (!rows) return;
    setState((s) => ({ ...s, dataSource: [...s.dataSource, ...rows], ...counters() }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchPage, pager]);

  const sendRequest = useCallback(
    (providerId: string) =>
      runFor(providerId, async () => {
        const outcome = await ops.send(requestInput(params, providerId));
        if (!live.current) return;
        if (outcome.kind === 'success') {
          toastMessage(outcome.reply.message);
          await searchlist();
        } else if (outcome.kind === 'error') {
          if (toastErrorReply(outcome.reply, { blockedAware: true })) {
            // A blocked account keeps its login, but no provider data stays on screen.
            pager.reset();
            setState(initialProviderList);
          }
        }
      }),
    [live, ops, pager, params, runFor, searchlist],
  );

  return { state, searchlist, refresh, loadmorelist, sendRequest, sending };
}
