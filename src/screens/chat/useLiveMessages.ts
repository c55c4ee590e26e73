import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { userSingleChatlist } from '../../api/operations';
import type { ChatMessage } from '../../api/types';
import { onChannelReconnect, subscribeArrivals } from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { toastMessage } from '../../ui/messages';
import { useLiveScreen } from '../../ui/useLiveScreen';
import type { Conversation } from './conversation';
import { withCaughtUp, withLiveMessage } from './historyPager';
import type { ChatHistory } from './useChatHistory';

/** How many of the newest history pages a catch-up reads at most to reach what it shows. */
const CATCH_UP_PAGES = 5;

/** Messages that come in while the chat is open, and the catch-up after a gap in the channel. */
export function useLiveMessages(chat: Conversation, history: ChatHistory) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const live = useLiveScreen();
  const { shown, show, markListed, pager, room, historyLoad, getChat } = history;
  // The newest message that came in over the channel, for readers to hear.
  const [arrival, setArrival] = useState<ChatMessage | null>(null);
  // Ids of the messages that came in live while a catch-up was out.
  const cameMeanwhile = useRef<Set<string> | null>(null);

  /**
   * Reads the newest history pages again and merges them into what is shown: after a gap in the
   * channel, arrivals were lost on the way. Stops at the first page that reaches a message
   * already listed. False when the server could not be read.
   */
  const catchUp = useCallback(async () => {
    const chatroomId = room.current;
    const load = historyLoad.current;
    if (!chatroomId || !live.current) return false;
    const meanwhile = new Set<string>();
    cameMeanwhile.current = meanwhile;
    try {
      const read: ChatMessage[] = [];
      for (let pageNumber = 1; pageNumber <= CATCH_UP_PAGES; pageNumber += 1) {
        const outcome = await dispatch(userSingleChatlist({ pageNumber, chatroomId }, token));
        // A whole reload overtook this one, or the screen went: it has the last word.
        if (!live.current || load !== historyLoad.current) return false;
        if (outcome.kind !== 'success') return false;
        const rows = outcome.reply.chatMessage;
        read.push(...[...rows].reverse());
        const listed = new Set(shown.current.map((m) => m._id));
        const pages = Math.trunc(Number(outcome.reply.pages)) || 0;
        if (rows.length === 0 || rows.some((m) => listed.has(m._id)) || pageNumber >= pages) break;
      }
      pager.listed(read);
      // A status that moved on (an answered quote) closes as a new message would.
      show((list) => withCaughtUp(list, read, meanwhile), read);
      if (read.length > 0) markListed();
      return true;
    } finally {
      if (cameMeanwhile.current === meanwhile) cameMeanwhile.current = null;
    }
  }, [dispatch, historyLoad, live, markListed, pager, room, show, shown, token]);

  // After every gap in the channel the open chat reads what it missed; one whose first page never
  // came (opened offline) loads it now, so the older pages can follow.
  useEffect(
    () =>
      onChannelReconnect(() => {
        if (pager.pagenumber === 1 && !pager.loading) void getChat();
        else void catchUp();
      }),
    [catchUp, getChat, pager],
  );

  // Back in front (from the map, say): arrivals were not delivered while another scene was.
  const wasAway = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (wasAway.current) void catchUp();
      return () => {
        wasAway.current = true;
      };
    }, [catchUp]),
  );

  /** Messages for the screen: the acknowledgement of the customer's own text, or arrivals. */
  const appendMessages = useCallback(
    (records: ChatMessage[]) => {
      const now = Date.now();
      const mine = records
        .filter((record) => record.requestId === chat.requestId)
        .map((record) => ({ ...record, time: now }));
      if (mine.length === 0) return;
      pager.listed(mine);
      for (const message of mine) cameMeanwhile.current?.add(message._id);
      show((list) => mine.reduce((shown, message) => withLiveMessage(shown, message), list), mine);
      markListed();
    },
    [chat, markListed, pager, show],
  );

  // Arrivals come straight from the channel while the chat is in front, gathered into one draw
  // per frame. Once another scene is in front they are its to hear; the chat catches up on return.
  const arrivals = useCallback(() => {
    let queued: ChatMessage[] = [];
    let frame: number | null = null;
    const flush = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      const records = queued;
      queued = [];
      appendMessages(records);
      const last = records.findLast((record) => record.requestId === chat.requestId);
      if (last) setArrival(last);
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
  }, [appendMessages, chat]);
  useFocusEffect(arrivals);

  return { catchUp, appendMessages, arrival };
}
