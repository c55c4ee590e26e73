import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';

import { sendrequestProvider, viewProviderNewPost } from '../../api/operations';
import type { ProviderPost } from '../../api/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { toastErrorReply, toastMessage } from '../../ui/messages';
import { replyOf } from '../../ui/readFailed';
import { emptyPagedList, type ReadPage, usePagedList } from '../../ui/usePagedList';
import { useActOncePerKey } from '../../ui/useActOnce';
import { providerPostRequest } from './postRows';

const postKey = (p: ProviderPost) => p._id;

/**
 * The providers' posts: read when the tab is created, on every entry to it, on pull-down and after
 * a request (the rows last read stay meanwhile); further pages near the end of the list, once the
 * tab is in front.
 */
export function useProviderPosts() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  // One guard per post: a second press on a request already out does nothing.
  const { busyKeys: sending, run: runFor } = useActOncePerKey<string>();
  const key = ['providerPosts', token];

  const read = useCallback<ReadPage<ProviderPost>>(
    async (pageNumber, current) => {
      const outcome = await dispatch(viewProviderNewPost({ pageNumber }, token));
      const { postsList, totalpages } = replyOf(outcome, current());
      return { rows: postsList, pages: totalpages };
    },
    [dispatch, token],
  );
  const inFront = useIsFocused();
  const { query, rows, listProps, endReached, pulling, pull } = usePagedList(key, read, postKey, {
    inFront,
  });
  const { refetch } = query;

  const sendRequest = useCallback(
    (post: ProviderPost) =>
      runFor(post._id, async () => {
        const outcome = await dispatch(sendrequestProvider(providerPostRequest(post), token));
        if (outcome.kind === 'success') {
          toastMessage(outcome.reply.message);
          void refetch();
        } else if (outcome.kind === 'error') {
          // A blocked account keeps nothing of the server's data on screen.
          if (toastErrorReply(outcome.reply, { blockedAware: true })) emptyPagedList(key);
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dispatch, refetch, runFor, token],
  );

  // Every entry to the tab shows the server's current state of each post.
  useFocusEffect(
    useCallback(() => {
      // A read already on its way serves (the tab's creation and its first entry come together).
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );

  return {
    dataSource: rows,
    loading: query.isPending,
    isRefreshing: pulling,
    sending,
    refresh: pull,
    loadmorelist: endReached,
    listProps,
    sendRequest,
  };
}
