import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { userChatlist } from '../../api/operations';
import type { ChatSummary } from '../../api/types';
import { openScene } from '../../navigation/navigation';
import { useRefresh } from '../../navigation/useRefresh';
import { subscribeArrivals } from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { type ReadFailed, replyOf } from '../../ui/readFailed';
import { serverCache } from '../../ui/serverCache';
import { usePull } from '../../ui/usePagedList';

/**
 * The inbox: every conversation at once, read when it opens (the rows last read show meanwhile),
 * on pull, on return from a chat, on arrival, and after a gap in the channel.
 */
export function useChatList() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const { queryClient, useQuery } = serverCache();
  const query = useQuery(
    {
      queryKey: ['inbox', token],
      queryFn: async ({ signal }) =>
        replyOf(await dispatch(userChatlist(token)), !signal.aborted).chatList,
    },
    queryClient,
  );
  const { refetch, error, isFetching } = query;
  // The last load got no reply at all (offline, or the server out of reach).
  const unreachable = !isFetching && (error as ReadFailed | null)?.outcome?.kind === 'none';

  const { pulling, pull } = usePull(refetch);

  useRefresh((record) => {
    if (record.chatlistupdate === true) void refetch();
  });

  // A message arriving while the inbox is in front reloads it.
  useFocusEffect(
    useCallback(
      () =>
        subscribeArrivals((record) => {
          if (!record.error) void refetch();
        }),
      [refetch],
    ),
  );

  const redirectToChat = useCallback((row: ChatSummary) => {
    openScene('PrivateChat', { chatDetails: row, pagestatus: 1 });
  }, []);

  return {
    dataSource: query.data ?? [],
    // A load is on its way: the empty text waits for its answer.
    listcountsatus: query.data !== undefined && !(isFetching && query.data.length === 0),
    // No load has answered yet: the screen shows a spinner, not an empty inbox.
    loading: query.isPending,
    unreachable,
    isRefreshing: pulling,
    onPull: pull,
    redirectToChat,
  };
}
