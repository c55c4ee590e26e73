import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { userSingleChatlist } from '../../api/operations';
import type { ChatMessage } from '../../api/types';
import { useRefresh } from '../../navigation/useRefresh';
import { type StatusAck, subscribeArrivals } from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { CURRENT_CHAT_KEY, writeKey } from '../../store/storageKeys';
import { toastErrorReply, toastMessage } from '../../ui/messages';
import { ReadFailed } from '../../ui/readFailed';
import { type ReadPage, usePagedList } from '../../ui/usePagedList';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { type ChatFlags, closeByMessages, CLOSED_CHAT, OPEN_CHAT } from './closingRules';
import type { Conversation } from './conversation';
import { conversationList, type Listed, type Recent, withArrival } from './conversationModel';

const messageKey = (m: ChatMessage) => m._id;

/**
 * One conversation as the screen lists it, newest first, each message once: the history's pages
 * (the first on opening, older ones as the customer scrolls up), what arrives over the channel and
 * the customer's own texts, merged by id. Reading the history again (after a deal answer, shared
 * addresses, a gap in the channel, a return to the front) merges what it finds into the list; it
 * never empties it.
 */
export function useConversation(chat: Conversation, profileId: string | undefined) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const { check } = useConnectionCheck();
  // The conversation the history is read from: the chat's own, or the one an answer named.
  const [room, setRoom] = useState(chat.chatroomId);
  // An answer that named no conversation: there is no history to wait for.
  const [noHistory, setNoHistory] = useState(false);
  const [recent, setRecent] = useState<Recent[]>([]);

  const read = useCallback<ReadPage<ChatMessage>>(
    async (pageNumber, current) => {
      const first = pageNumber === 1;
      if (first) void writeKey(CURRENT_CHAT_KEY, chat.requestId);
      if (!room || !(await check())) throw new ReadFailed({ kind: 'offline' });
      const outcome = await dispatch(userSingleChatlist({ pageNumber, chatroomId: room }, token));
      if (outcome.kind === 'error' && current()) {
        if (first) toastErrorReply(outcome.reply, { blockedAware: true });
        else toastMessage(outcome.reply.message);
      }
      if (outcome.kind !== 'success') throw new ReadFailed(outcome);
      return { rows: outcome.reply.chatMessage, pages: outcome.reply.pages };
    },
    [chat, check, dispatch, room, token],
  );
  // Older pages are asked for within 1% of the visible length from the oldest end.
  const { query, listProps } = usePagedList(['chat', room, token], read, messageKey, {
    enabled: room !== null,
    threshold: 0.01,
  });
  const { data, refetch } = query;

  // Every history load says which conversation is in front, the first one with the screen.
  useEffect(() => {
    void writeKey(CURRENT_CHAT_KEY, chat.requestId);
  }, [chat]);

  const dataSource = useMemo<Listed[]>(
    () =>
      conversationList(
        (data?.pages ?? []).map((page) => page.rows),
        recent,
        { fromId: profileId ?? '', requestId: chat.requestId },
      ),
    [data, recent, chat, profileId],
  );
  // What is listed, for the settling of sends, which runs outside a draw.
  const shown = useRef(dataSource);
  useEffect(() => {
    shown.current = dataSource;
  }, [dataSource]);

  // The closing rules see every message listed; the flags only ever turn false.
  const [flags, setFlags] = useState<ChatFlags>(chat.fromPast ? CLOSED_CHAT : OPEN_CHAT);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFlags((f) => closeByMessages(f, dataSource));
  }, [dataSource]);

  /**
   * The history read again, merged into the list; given an answer's acknowledgement, from the
   * conversation it names.
   */
  const refreshHistory = useCallback(
    async (ack?: StatusAck, { join = false } = {}) => {
      const target = ack ? ack.chatroomId : room;
      if (!target) {
        void writeKey(CURRENT_CHAT_KEY, chat.requestId);
        setNoHistory(true);
      } else if (target !== room) setRoom(target);
      else await refetch({ cancelRefetch: !join });
    },
    [chat, refetch, room],
  );

  /**
   * The history as the server holds it now, from the newest page back to one holding a message of
   * `before` (what the list held when a text went out), so whatever was stored since is among it.
   * Read for itself: a read of the list's own may have left before the moment that matters. Null
   * when the server could not be read.
   */
  const readSince = useCallback(
    async (before: ReadonlySet<string>): Promise<ChatMessage[] | null> => {
      if (!room) return null;
      const read: ChatMessage[] = [];
      for (let pageNumber = 1, pages = 1; pageNumber <= pages; pageNumber++) {
        const outcome = await dispatch(userSingleChatlist({ pageNumber, chatroomId: room }, token));
        if (outcome.kind !== 'success') return null;
        const rows = outcome.reply.chatMessage;
        read.push(...rows);
        // With nothing listed before, a copy can be told from an older one only on page 1.
        if (before.size === 0 || rows.some((m) => before.has(m._id))) break;
        pages = outcome.reply.pages;
      }
      return read;
    },
    [dispatch, room, token],
  );

  // Back from the map with the addresses shared: the history shows the answer.
  useRefresh((record) => {
    if (record.mapstatus === true) void refreshHistory(record.data as StatusAck | undefined);
  });

  // Back in front (from the map, say): arrivals were not delivered while another scene was.
  const wasAway = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (wasAway.current) void refreshHistory(undefined, { join: true });
      return () => {
        wasAway.current = true;
      };
    }, [refreshHistory]),
  );

  // The newest message that came in over the channel, for readers to hear.
  const [arrival, setArrival] = useState<ChatMessage | null>(null);
  // Arrivals come straight from the channel while the chat is in front, gathered into one draw
  // per frame, each at the device's time. Once another scene is in front they are its to hear;
  // the chat catches up on return.
  const arrivals = useCallback(() => {
    let queued: ChatMessage[] = [];
    let frame: number | null = null;
    const flush = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      const now = Date.now();
      const mine = queued
        .filter((record) => record.requestId === chat.requestId)
        .map((record) => ({ ...record, time: now }));
      queued = [];
      if (mine.length === 0) return;
      setRecent((list) => mine.reduce(withArrival, list));
      setArrival(mine[mine.length - 1]);
    };
    const stop = subscribeArrivals((record) => {
      if (record.error) {
        toastMessage(record.message);
        return;
      }
      queued.push(record);
      if (frame === null) frame = requestAnimationFrame(flush);
    });
    return () => {
      stop();
      // What came before the chat left the front is still shown.
      if (frame !== null) flush();
    };
  }, [chat]);
  useFocusEffect(arrivals);

  return {
    dataSource,
    shown,
    flags,
    arrival,
    /** True once the history is read (or there is none), or a message was listed. */
    listcountsatus: room === null || noHistory || data !== undefined || recent.length > 0,
    /** The first page of the history is on its way with nothing listed yet (a spinner shows). */
    historyLoading: query.isFetching && data === undefined,
    listProps,
    refreshHistory,
    readSince,
    setRecent,
  };
}

export type ConversationModel = ReturnType<typeof useConversation>;
