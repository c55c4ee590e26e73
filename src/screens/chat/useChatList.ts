import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { userChatlist } from '../../api/operations';
import type { ChatSummary } from '../../api/types';
import { openScene } from '../../navigation/navigation';
import { reachability } from '../../platform/reachability';
import { useRefresh } from '../../navigation/useRefresh';
import { onChannelReconnect, subscribeArrivals } from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { toastErrorReply } from '../../ui/messages';
import { useLiveScreen } from '../../ui/useLiveScreen';

/** The inbox: every conversation at once, reloaded on pull, on return from a chat, on arrival. */
export function useChatList() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const [dataSource, setDataSource] = useState<ChatSummary[]>([]);
  const [listcountsatus, setListcountsatus] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const liveRef = useLiveScreen();
  // The last load got no reply at all (offline, or the server out of reach).
  const [unreachable, setUnreachable] = useState(false);
  // No load has answered yet: the screen shows a spinner, not an empty inbox.
  const [loading, setLoading] = useState(true);
  const loads = useRef(0);

  const getChatList = useCallback(async () => {
    setListcountsatus(false);
    const load = ++loads.current;
    const outcome = await dispatch(userChatlist(token));
    // Only the newest load has the last word.
    if (!liveRef.current || load !== loads.current) return;
    setLoading(false);
    setIsRefreshing(false);
    setUnreachable(outcome.kind === 'none');
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'error') {
      toastErrorReply(outcome.reply, { blockedAware: true });
      return;
    }
    setDataSource(outcome.reply.chatList);
    setListcountsatus(true);
  }, [dispatch, liveRef, token]);

  // Out of reach, the inbox loads again by itself once the device is back online.
  useEffect(() => {
    if (!unreachable) return;
    return reachability.onReconnect(() => void getChatList());
  }, [unreachable, getChatList]);

  const onPull = useCallback(() => {
    setIsRefreshing(true);
    void getChatList();
  }, [getChatList]);

  useRefresh((record) => {
    if (record.chatlistupdate === true) void getChatList();
  });

  // Arrivals were lost while the channel was down: read the inbox again.
  useEffect(() => onChannelReconnect(() => void getChatList()), [getChatList]);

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

  useEffect(() => {
    // The first load starts with the screen; its state changes come with the reply.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getChatList();
    // Loaded once when created; later loads come from the refreshes above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const redirectToChat = useCallback((row: ChatSummary) => {
    openScene('PrivateChat', { chatDetails: row, pagestatus: 1 });
  }, []);

  return { dataSource, listcountsatus, loading, unreachable, isRefreshing, onPull, redirectToChat };
}
