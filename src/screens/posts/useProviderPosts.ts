import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { sendrequestProvider, viewProviderNewPost } from '../../api/operations';
import type { ProviderPost } from '../../api/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { toastErrorReply, toastMessage } from '../../ui/messages';
import { withNoReplyNotice } from '../../ui/noReplyNotice';
import { type FetchPage, usePager } from '../../ui/pager';
import { useLiveScreen } from '../../ui/useLiveScreen';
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
  const pager = usePager<ProviderPost>((p) => p._id);
  const outstanding = useRef(new Set<string>());
  const live = useLiveScreen();

  const fetchPage = useCallback(
    (first: boolean): FetchPage<ProviderPost> =>
      async (pageNumber, current) => {
        const outcome = await dispatch(viewProviderNewPost({ pageNumber }, token));
        if (!current()) return null;
        if (first) {
          setLoading(false);
          setIsRefreshing(false);
        }
        if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
        if (outcome.kind !== 'success') return null;
        return { rows: outcome.reply.postsList, pages: outcome.reply.totalpages };
      },
    [dispatch, token],
  );

  // `join`: a page 1 already on its way serves (creation and the first entry come together).
  const searchlist = useCallback(
    async (join = false) => {
      const rows = await pager.first(fetchPage(true), { join });
      if (rows) setDataSource(rows);
    },
    [fetchPage, pager],
  );

  const loadmorelist = useCallback(async () => {
    const rows = await pager.more(fetchPage(false));
    if (rows) setDataSource((shown) => [...shown, ...rows]);
  }, [fetchPage, pager]);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void searchlist();
  }, [searchlist]);

  const sendRequest = useCallback(
    async (post: ProviderPost) => {
      // A second press on a request already out does nothing.
      if (outstanding.current.has(post._id)) return;
      outstanding.current.add(post._id);
      setSending(post._id);
      const outcome = await withNoReplyNotice(
        () => dispatch(sendrequestProvider(providerPostRequest(post), token)),
        live,
      );
      outstanding.current.delete(post._id);
      setSending(null);
      if (outcome.kind === 'success') {
        toastMessage(outcome.reply.message);
        void searchlist();
      } else if (outcome.kind === 'error') {
        if (toastErrorReply(outcome.reply, { blockedAware: true })) {
          // A blocked account keeps nothing of the server's data on screen.
          pager.reset();
          setDataSource([]);
        }
      }
    },
    [dispatch, live, pager, searchlist, token],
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
      void searchlist(true);
    }, [searchlist]),
  );

  return { dataSource, loading, isRefreshing, sending, refresh, loadmorelist, sendRequest };
}
