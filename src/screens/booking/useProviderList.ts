import { useCallback, useRef, useState } from 'react';

import type { Outcome } from '../../api/request';
import type {
  Provider,
  ProviderListReply,
  ReplyBase,
  SearchProviderListInput,
  SendProviderRequestInput,
} from '../../api/types';
import { toastErrorReply, toastMessage } from '../../ui/messages';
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
};

export const initialProviderList: ProviderListState = {
  dataSource: [],
  totalPage: 0,
  pagenumber: 1,
  listcountsatus: false,
  isRefreshing: false,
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

const whole = (n: unknown) => Math.trunc(Number(n)) || 0;

/** The provider list: the first page, further pages while the count allows, and requests. */
export function useProviderList(params: ProviderListParams, ops: ProviderListOperations) {
  const [state, setState] = useState<ProviderListState>(initialProviderList);
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  // The paging counters as the handlers last set them (the state may not have drawn yet).
  const paging = useRef({ pagenumber: 1, totalPage: 0 });
  // A first-page search starts a new generation; a next page of an older one is dropped.
  const generation = useRef(0);
  const loadingMore = useRef(false);

  const searchlist = useCallback(async () => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, listcountsatus: false }));
    const outcome = await ops.search(searchInput(params, 1));
    if (mine !== generation.current) return;
    if (outcome.kind !== 'success') {
      if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
      setState((s) => ({ ...s, isRefreshing: false }));
      return;
    }
    const { providerList, totalPages } = outcome.reply;
    paging.current = { pagenumber: 2, totalPage: whole(totalPages) };
    setState({
      dataSource: providerList ?? [],
      listcountsatus: true,
      ...paging.current,
      isRefreshing: false,
    });
  }, [ops, params]);

  const refresh = useCallback(() => {
    setState((s) => ({ ...s, isRefreshing: true }));
    return searchlist();
  }, [searchlist]);

  const loadmorelist = useCallback(async () => {
    const { pagenumber, totalPage } = paging.current;
    if (loadingMore.current || whole(pagenumber) > whole(totalPage)) return;
    loadingMore.current = true;
    const mine = generation.current;
    try {
      const outcome = await ops.search(searchInput(params, pagenumber));
      if (mine !== generation.current) return;
      if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
      if (outcome.kind !== 'success') return;
      const { providerList, totalPages } = outcome.reply;
      paging.current = { pagenumber: pagenumber + 1, totalPage: whole(totalPages) };
      setState((s) => ({
        ...s,
        dataSource: [...s.dataSource, ...(providerList ?? [])],
        ...paging.current,
      }));
    } finally {
      loadingMore.current = false;
    }
  }, [ops, params]);

  const sendRequest = useCallback(
    async (providerId: string) => {
      if (sending.has(providerId)) return;
      setSending((s) => new Set(s).add(providerId));
      try {
        const outcome = await ops.send(requestInput(params, providerId));
        if (outcome.kind === 'success') {
          toastMessage(outcome.reply.message);
          await searchlist();
        } else if (outcome.kind === 'error') {
          toastErrorReply(outcome.reply, { blockedAware: true });
          if (outcome.reply.message === 'unauthorized') {
            // A blocked account keeps its login, but no provider data stays on screen.
            generation.current++;
            paging.current = { pagenumber: 1, totalPage: 0 };
            setState(initialProviderList);
          }
        }
      } finally {
        setSending((s) => {
          const next = new Set(s);
          next.delete(providerId);
          return next;
        });
      }
    },
    [ops, params, searchlist, sending],
  );

  return { state, searchlist, refresh, loadmorelist, sendRequest, sending };
}
