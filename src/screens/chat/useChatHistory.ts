import { useCallback, useEffect, useRef, useState } from 'react';

import { userSingleChatlist } from '../../api/operations';
import type { ChatMessage } from '../../api/types';
import { useRefresh } from '../../navigation/useRefresh';
import type { StatusAck } from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { CURRENT_CHAT_KEY, writeKey } from '../../store/storageKeys';
import { toastErrorReply, toastMessage } from '../../ui/messages';
import { type FetchPage, usePager } from '../../ui/pager';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { type ChatFlags, closeByMessages, CLOSED_CHAT, OPEN_CHAT } from './closingRules';
import type { Conversation } from './conversation';
import { withOlderPage } from './historyPager';

/**
 * The chat's list, newest first, as read from the history: the first page on opening and after
 * every deal answer or shared address, older pages as the customer scrolls up.
 */
export function useChatHistory(chat: Conversation) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const { check } = useConnectionCheck();
  const [dataSource, setDataSource] = useState<ChatMessage[]>([]);
  const [listcountsatus, setListcountsatus] = useState(false);
  const [flags, setFlags] = useState<ChatFlags>(chat.fromPast ? CLOSED_CHAT : OPEN_CHAT);
  /** The first page of the history is on its way (the screen shows a spinner). */
  const [historyLoading, setHistoryLoading] = useState(false);
  const pager = usePager<ChatMessage>((m) => m._id);
  const historyLoad = useRef(0);
  // What the screen lists, for the catch-up and the settling of sends, which run outside a draw.
  const shown = useRef<ChatMessage[]>([]);
  // The conversation the history was read from: the chat's own, or the one an answer named.
  const room = useRef(chat.chatroomId);

  /** Shows a list; the closing rules see every message that is new to the screen. */
  const show = useCallback(
    (update: (list: ChatMessage[]) => ChatMessage[], added: ChatMessage[]) => {
      shown.current = update(shown.current);
      setDataSource(shown.current);
      setFlags((f) => closeByMessages(f, added));
    },
    [],
  );
  const markListed = useCallback(() => setListcountsatus(true), []);

  const getChat = useCallback(
    async (ack?: StatusAck) => {
      void writeKey(CURRENT_CHAT_KEY, chat.requestId);
      const chatroomId = ack ? ack.chatroomId : chat.chatroomId;
      const load = ++historyLoad.current;
      const online = await check();
      if (load !== historyLoad.current) return;
      if (!chatroomId) {
        setListcountsatus(true);
        return;
      }
      room.current = chatroomId;
      shown.current = [];
      setDataSource([]);
      setListcountsatus(false);
      pager.reset();
      if (!online) return;
      setHistoryLoading(true);
      // A later load (a deal answer, shared addresses) replaces this one.
      const firstPage: FetchPage<ChatMessage> = async (pageNumber, current) => {
        const outcome = await dispatch(userSingleChatlist({ pageNumber, chatroomId }, token));
        if (load !== historyLoad.current || !current() || outcome.kind === 'none') return null;
        if (outcome.kind === 'error') {
          toastErrorReply(outcome.reply, { blockedAware: true });
          return null;
        }
        return { rows: outcome.reply.chatMessage, pages: outcome.reply.pages };
      };
      const page = await pager.first(firstPage);
      if (load === historyLoad.current) setHistoryLoading(false);
      if (!page || load !== historyLoad.current) return;
      const messages = [...page].reverse();
      show(() => messages, messages);
      setListcountsatus(true);
    },
    [chat, check, dispatch, pager, show, token],
  );

  const loadmorelist = useCallback(async () => {
    const chatroomId = chat.chatroomId;
    if (!chatroomId || pager.loading || pager.pagenumber > pager.totalPage) return;
    if (!(await check())) return;
    const page = await pager.more(async (pageNumber, current) => {
      const outcome = await dispatch(userSingleChatlist({ pageNumber, chatroomId }, token));
      if (!current()) return null;
      if (outcome.kind === 'error') toastMessage(outcome.reply.message);
      if (outcome.kind !== 'success') return null;
      return { rows: outcome.reply.chatMessage, pages: outcome.reply.pages };
    });
    if (!page) return;
    show((list) => withOlderPage(list, page), page);
  }, [chat, check, dispatch, pager, show, token]);

  // Back from the map with the addresses shared: the history shows the answer.
  useRefresh((record) => {
    if (record.mapstatus === true) void getChat(record.data as StatusAck | undefined);
  });

  useEffect(() => {
    // The first history load starts with the screen; its state changes come after the check.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getChat();
    return () => {
      historyLoad.current += 1;
    };
    // Created once: the conversation never changes for this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The live side reads what is listed and changes it: `shown` to `historyLoad`.
  const live = { shown, show, markListed, pager, room, historyLoad };
  return { dataSource, listcountsatus, historyLoading, flags, getChat, loadmorelist, ...live };
}

export type ChatHistory = ReturnType<typeof useChatHistory>;
