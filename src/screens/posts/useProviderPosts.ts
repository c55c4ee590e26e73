import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { sendrequestProvider, viewProviderNewPost } from '../../api/operations';
import type { ProviderPost } from '../../api/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { toastErrorReply, toastKey, toastMessage } from '../../ui/messages';
import { hasNextPage } from '../orders/orderRows';
import { providerPostRequest } from './postRows';

/**
 * The providers' posts: the first page at creation, on every entry to the tab, on pull-down and
 * after a request; further pages near the end of the list.
 */
export function useProviderPosts() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const [dataSource, setDataSource] = useState<ProviderPost[]>([]);
  const [loading, setLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  /** `_id` of the post whose request is outstanding. */
  const [sending, setSending] = useState<string | null>(null);
  const paging = useRef({ pagenumber: 1, totalPage: 0, busy: false });

  const searchlist = useCallback(async () => {
    const outcome = await dispatch(viewProviderNewPost({ pageNumber: 1 }, token));
    setLoading(false);
    setIsRefreshing(false);
    if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
    if (outcome.kind !== 'success') return;
    setDataSource(outcome.reply.postsList ?? []);
    paging.current = { pagenumber: 2, totalPage: outcome.reply.totalpages, busy: false };
  }, [dispatch, token]);

  const loadmorelist = useCallback(async () => {
    const p = paging.current;
    if (p.busy || !hasNextPage(p.pagenumber, p.totalPage)) return;
    p.busy = true;
    const outcome = await dispatch(viewProviderNewPost({ pageNumber: p.pagenumber }, token));
    p.busy = false;
    if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
    if (outcome.kind !== 'success' || paging.current !== p) return;
    setDataSource((rows) => [...rows, ...(outcome.reply.postsList ?? [])]);
    paging.current = {
      pagenumber: p.pagenumber + 1,
      totalPage: outcome.reply.totalpages,
      busy: false,
    };
  }, [dispatch, token]);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void searchlist();
  }, [searchlist]);

  const sendRequest = useCallback(
    async (post: ProviderPost) => {
      setSending(post._id);
      const outcome = await dispatch(sendrequestProvider(providerPostRequest(post), token));
      setSending(null);
      if (outcome.kind === 'success') {
        toastMessage(outcome.reply.message);
        void searchlist();
      } else if (outcome.kind === 'error' && outcome.reply.message === 'unauthorized') {
        toastKey('Your account as been blocked by admin');
        // A blocked account keeps nothing of the server's data on screen.
        paging.current = { pagenumber: 1, totalPage: 0, busy: false };
        setDataSource([]);
      } else if (outcome.kind === 'error') {
        toastMessage(outcome.reply.message);
      }
    },
    [dispatch, searchlist, token],
  );

  useEffect(() => {
    // The first load from the server starts with the screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void searchlist();
    // Created once with the tabbed home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every entry to the tab shows the server's current state of each post.
  // (The tabs are created behind Home, so creation and the first entry are two moments.)
  useFocusEffect(
    useCallback(() => {
      void searchlist();
    }, [searchlist]),
  );

  return { dataSource, loading, isRefreshing, sending, refresh, loadmorelist, sendRequest };
}
