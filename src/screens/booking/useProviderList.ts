import { useCallback } from 'react';

import type { Outcome } from '../../api/request';
import type {
  Provider,
  ProviderListReply,
  ReplyBase,
  SearchProviderListInput,
  SendProviderRequestInput,
} from '../../api/types';
import { toastErrorReply, toastMessage } from '../../ui/messages';
import { replyOf } from '../../ui/readFailed';
import { emptyPagedList, type ReadPage, usePagedList } from '../../ui/usePagedList';
import { useActOncePerKey } from '../../ui/useActOnce';
import type { ProviderListParams } from './providerListParams';

export type ProviderListState = {
  /** Rows shown, in the order received. */
  dataSource: Provider[];
  /** The last first-page search succeeded: the list is final. */
  listcountsatus: boolean;
  isRefreshing: boolean;
  /** A first-page search is on its way: the spinner shows while this is set, and only then. */
  searching: boolean;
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

const providerKey = (p: Provider) => p._id;

/**
 * The provider list: its first page as the scene opens, further pages while the count allows, and
 * requests. A search again (pull-down, after a request) reads the pages shown anew, the rows
 * staying meanwhile.
 */
export function useProviderList(params: ProviderListParams, ops: ProviderListOperations) {
  // One guard per row: a request out to one provider leaves the other rows free.
  const { busyKeys: sending, run: runFor, live } = useActOncePerKey<string>();
  const key = ['providers', params];

  const read = useCallback<ReadPage<Provider>>(
    async (pageNumber, current) => {
      const outcome = await ops.search(searchInput(params, pageNumber));
      const { providerList, totalPages } = replyOf(outcome, current());
      return { rows: providerList, pages: totalPages };
    },
    [ops, params],
  );
  const { query, rows, listProps, endReached, pulling, pull } = usePagedList(
    key,
    read,
    providerKey,
  );
  const { refetch } = query;
  const firstPageOut = query.isFetching && !query.isFetchingNextPage;

  const sendRequest = useCallback(
    (providerId: string) =>
      runFor(providerId, async () => {
        const outcome = await ops.send(requestInput(params, providerId));
        if (!live.current) return;
        if (outcome.kind === 'success') {
          toastMessage(outcome.reply.message);
          await refetch();
        } else if (outcome.kind === 'error') {
          // A blocked account keeps its login, but no provider data stays on screen.
          if (toastErrorReply(outcome.reply, { blockedAware: true })) emptyPagedList(key);
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [live, ops, params, refetch, runFor],
  );

  const state: ProviderListState = {
    dataSource: rows,
    listcountsatus: query.isSuccess && !firstPageOut,
    isRefreshing: pulling,
    searching: firstPageOut,
  };
  return {
    state,
    refresh: pull,
    loadmorelist: endReached,
    listProps,
    sendRequest,
    sending,
  };
}
