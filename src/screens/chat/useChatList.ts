import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { userChatlist } from '../../api/operations';
import type { ChatSummary } from '../../api/types';
import { openScene } from '../../navigation/navigation';
import { useRefresh } from '../../navigation/useRefresh';
import { subscribeArrivals } from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { toastErrorReply } from '../../ui/messages';
import { ReadFailed } from '../../ui/readFailed';
import { serverCache } from '../../ui/serverCache';

/**
 * The inbox: every conversation at once, read when it opens (the rows last read show meanwhile),
 * on pull, on return from a chat, on arrival, and after a gap in the channel.
 */
export function useChatList() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const [isRefreshing, setIsRefreshing] = useState(false);
  const { queryClient, useQuery } = serverCache();
  const query = useQuery(
    {
      queryKey: ['inbox', token],
      queryFn: async ({ signal }) => {
        const outcome = await dispatch(userChatlist(token));
        if (outcome.kind === 'error' && !signal.aborted)
          toastErrorReply(outcome.reply, { blockedAware: true });
        if (outcome.kind !== 'success') throw new ReadFailed(outcome);
        return outcome.reply.chatList;
      },
    },
    queryClient,
  );
  const { refetch, error, isFetching } = query;
  // The last load got no reply at all (offline, or the server out of reach).
  const unreachable = !isFetching && (error as ReadFailed | null)?.outcome?.kind === 'none';

  const getChatList = useCallback(async () => {
    await refetch();
    setIsRefreshing(false);
  }, [refetch]);

  const onPull = useCallback(() => {
    setIsRefreshing(true);
    void getChatList();
  }, [getChatList]);

  useRefresh((record) => {
    if (record.chatlistupdate === true) void getChatList();
  });

  // A message arriving while the inbox is in front reloads it.
  useFocusEffect(
    useCallback(
      () =>
        subscribeArrivals((record) => {
          if (!record.error) void getChatList();
        }),
      [getChatList],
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
    isRefreshing,
    onPull,
    redirectToChat,
  };
}
