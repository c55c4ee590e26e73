import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { userSingleChatlist } from '../../api/operations';
import type { ChatMessage } from '../../api/types';
import { goBackWithRefresh, openScene } from '../../navigation/navigation';
import { REPLY_TIMEOUT_MS } from '../../config';
import { useRefresh } from '../../navigation/useRefresh';
import { t } from '../../i18n/translate';
import { showAlert } from '../../platform/alert';
import { dial } from '../../platform/dialler';
import {
  onChannelReconnect,
  onceChannelDrops,
  type SendAck,
  socketpaymentStatusEmit,
  socketQuoteStatusEmit,
  socketsendMessageEmit,
  type StatusAck,
  subscribeArrivals,
  waitForChannel,
} from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { CURRENT_CHAT_KEY, writeKey } from '../../store/storageKeys';
import { toastErrorReply, toastKey, toastMessage } from '../../ui/messages';
import { type FetchPage, usePager } from '../../ui/pager';
import { useActOnce } from '../../ui/useActOnce';
import { CHANNEL_WAIT_MS, useConnectionCheck } from '../../ui/useConnectionCheck';
import { useLiveScreen } from '../../ui/useLiveScreen';
import { type ChatFlags, closeByMessages, CLOSED_CHAT, OPEN_CHAT } from './closingRules';
import { conversationOf, type PrivateChatParams } from './conversation';
import { type DealAnswer, mapParams, paymentAnswer, quoteAnswer } from './dealAnswers';
import { withCaughtUp, withLiveMessage, withOlderPage } from './historyPager';
import type { DealAction } from './messageView';
import { markOpenedFromPast } from './privateChatBack';

/** How many of the newest history pages a catch-up reads at most to reach what it shows. */
const CATCH_UP_PAGES = 5;

/**
 * Waits for an acknowledgement until it comes, the connection drops or the reply time is out.
 * While it waits, its end is in `waiting`, so a screen that goes can end it at once.
 */
function awaitAck<T>(
  waiting: Set<() => void>,
  emit: (ack: (answer: T) => void) => void,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (answer: T | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stopWatch();
      waiting.delete(giveUp);
      resolve(answer);
    };
    const giveUp = () => finish(undefined);
    waiting.add(giveUp);
    const timer = setTimeout(() => finish(undefined), REPLY_TIMEOUT_MS);
    const stopWatch = onceChannelDrops(() => finish(undefined));
    emit((answer) => finish(answer));
  });
}

/** A text sent whose acknowledgement never came: it may or may not stand on the server. */
type Unsettled = { content: string; listedBefore: ReadonlySet<string> };

/** The header back arrow closes the chat after this delay. */
export const BACK_DELAY_MS = 500;

/** The private chat's state and handlers: history, live messages, sending, calling, deal answers. */
export function usePrivateChat() {
  const route = useRoute();
  // The conversation is fixed when the chat opens; later refreshes only add their own members.
  const [chat] = useState(() => conversationOf(route.params as PrivateChatParams));
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const profileId = useAppSelector((s) => s.userReducer.getUser.UserProfile?._id);
  const { checkconnection, check, checkChannel } = useConnectionCheck();
  const live = useLiveScreen();

  const [dataSource, setDataSource] = useState<ChatMessage[]>([]);
  const [listcountsatus, setListcountsatus] = useState(false);
  const [flags, setFlags] = useState<ChatFlags>(chat.fromPast ? CLOSED_CHAT : OPEN_CHAT);
  const [nameAddress, setNameAddress] = useState('');
  /** The first page of the history is on its way (the screen shows a spinner). */
  const [historyLoading, setHistoryLoading] = useState(false);
  const pager = usePager<ChatMessage>((m) => m._id);
  const historyLoad = useRef(0);
  const latest = useRef({ flags, nameAddress });
  useEffect(() => {
    latest.current = { flags, nameAddress };
  });
  // What the screen lists, for the catch-up and the settling of sends, which run outside a draw.
  const shown = useRef<ChatMessage[]>([]);
  // The conversation the history was read from: the chat's own, or the one an answer named.
  const room = useRef(chat.chatroomId);
  // Ids of the messages that came in live while a catch-up was out.
  const cameMeanwhile = useRef<Set<string> | null>(null);
  const unsettled = useRef<Unsettled | null>(null);
  const acksAwaited = useRef(new Set<() => void>());

  /** Shows a list; the closing rules see every message that is new to the screen. */
  const show = useCallback(
    (update: (list: ChatMessage[]) => ChatMessage[], added: ChatMessage[]) => {
      shown.current = update(shown.current);
      setDataSource(shown.current);
      setFlags((f) => closeByMessages(f, added));
    },
    [],
  );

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
      if (read.length > 0) setListcountsatus(true);
      return true;
    } finally {
      if (cameMeanwhile.current === meanwhile) cameMeanwhile.current = null;
    }
  }, [dispatch, live, pager, show, token]);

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
      setListcountsatus(true);
    },
    [chat, pager, show],
  );

  /** The text went: the field is emptied, unless the customer has typed something else since. */
  const sent = useCallback((content: string) => {
    if (unsettled.current?.content === content) unsettled.current = null;
    setNameAddress((typed) => (typed === content ? '' : typed));
  }, []);

  const appendSendAck = useCallback(
    (ack: SendAck, content: string) => {
      if (!live.current) return;
      if (ack.error) {
        toastMessage(ack.message);
        return;
      }
      appendMessages([ack as ChatMessage]);
      sent(content);
    },
    [appendMessages, live, sent],
  );

  /**
   * Whether a text whose acknowledgement never came stands on the server: the newest history is
   * read (and shown), then looked through for it. 'unknown' when the server could not be read.
   */
  const settle = useCallback(
    async (send: Unsettled): Promise<'landed' | 'absent' | 'unknown'> => {
      if (!(await catchUp())) return 'unknown';
      const landed = shown.current.some(
        (m) =>
          m.fromId === profileId &&
          m.contentType === 'text' &&
          m.content === send.content &&
          !send.listedBefore.has(m._id),
      );
      if (!landed) return 'absent';
      sent(send.content);
      return 'landed';
    },
    [catchUp, profileId, sent],
  );

  // Arrivals come straight from the channel, gathered into one draw per frame.
  useEffect(() => {
    let queued: ChatMessage[] = [];
    let frame: number | null = null;
    const flush = () => {
      frame = null;
      const records = queued;
      queued = [];
      appendMessages(records);
    };
    const stop = subscribeArrivals(route.key, (record) => {
      if (record.error) {
        toastMessage(record.message);
        return;
      }
      queued.push(record);
      if (frame === null) frame = requestAnimationFrame(flush);
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [appendMessages, route.key]);

  useRefresh((record) => {
    if (record.mapstatus === true) void getChat(record.data as StatusAck | undefined);
  });

  // One text at a time: a second press while the first awaits its acknowledgement does nothing.
  // A text whose acknowledgement never comes is looked up on the server before Send frees, and
  // again before the next send, so it is never stored twice.
  const { busy: sending, run } = useActOnce();
  const sendmessage = useCallback(
    () =>
      run(async () => {
        const content = latest.current.nameAddress;
        const payload = {
          toId: chat.toId,
          requestId: chat.requestId,
          content,
          contentType: 'text' as const,
          quoteStatus: 'text' as const,
        };
        if (!(await checkChannel())) return;
        if (!content || content.trim() === '') return;
        const earlier = unsettled.current;
        if (earlier) {
          const found = await settle(earlier);
          if (found === 'unknown') {
            toastKey('Check your connection');
            return;
          }
          unsettled.current = null;
          // That very text went after all: it shows now, and is not sent again.
          if (found === 'landed' && earlier.content === content) return;
          if (!(await checkChannel())) return;
        }
        const send: Unsettled = {
          content,
          listedBefore: new Set(shown.current.map((m) => m._id)),
        };
        const ack = await awaitAck<SendAck>(acksAwaited.current, (done) =>
          socketsendMessageEmit(payload, (answer) => {
            // Late or not, the acknowledgement shows the message (once) and empties the field.
            appendSendAck(answer, content);
            done(answer);
          }),
        );
        if (ack || !live.current) return;
        await waitForChannel(CHANNEL_WAIT_MS);
        if ((await settle(send)) === 'landed' || !live.current) return;
        unsettled.current = send;
        toastKey('Check your connection');
      }),
    [appendSendAck, chat, checkChannel, live, run, settle],
  );

  const onSend = useCallback(() => {
    if (latest.current.flags.rejectstatus) void sendmessage();
    else showAlert(t('You are not able to send message for this deal'));
  }, [sendmessage]);

  const onCall = useCallback(() => {
    if (!latest.current.flags.rejectstatus) showAlert(t('You are not able to call'));
    else if (chat.mobileNumber === null) toastKey('You are not able to call');
    else dial(chat.mobileNumber);
  }, [chat]);

  // One deal answer at a time, busy until the server has answered. The acknowledgement names the
  // conversation to reload (an error one is dropped); an answer whose acknowledgement never came
  // is settled by reading the history, which shows whether it was taken.
  const { busy: dealBusy, run: runDeal } = useActOnce();
  const answerDeal = useCallback(
    (emit: (ack: (answer: StatusAck) => void) => void) =>
      runDeal(async () => {
        if (!(await checkChannel())) return;
        const ack = await awaitAck<StatusAck>(acksAwaited.current, emit);
        if (!live.current || ack?.error) return;
        if (!ack) await waitForChannel(CHANNEL_WAIT_MS);
        await getChat(ack);
      }),
    [checkChannel, getChat, live, runDeal],
  );

  const makeaDeal = useCallback(
    (quote: ChatMessage, answer: DealAnswer) => {
      const payload = quoteAnswer(quote, answer, chat);
      return answerDeal((ack) => socketQuoteStatusEmit(payload, ack));
    },
    [answerDeal, chat],
  );

  const makepayment = useCallback(
    (order: ChatMessage, answer: DealAnswer) => {
      const payload = paymentAnswer(order, answer, chat);
      return answerDeal((ack) => socketpaymentStatusEmit(payload, ack));
    },
    [answerDeal, chat],
  );

  const sendLocation = useCallback(
    async (request: ChatMessage) => {
      if (await check()) openScene('MapView', mapParams(request, chat));
    },
    [chat, check],
  );

  /** The buttons inside deal messages; one function for every bubble, so bubbles stay memoised. */
  const onAction = useCallback(
    (action: DealAction, message: ChatMessage) => {
      if (action === 'makeDeal' || action === 'newQuote')
        void makeaDeal(message, action === 'makeDeal' ? 'accept' : 'reject');
      else if (action === 'makePayment' || action === 'rejectOrder')
        void makepayment(message, action === 'makePayment' ? 'accept' : 'reject');
      else void sendLocation(message);
    },
    [makeaDeal, makepayment, sendLocation],
  );

  // The header back arrow closes the chat a moment later, unless the chat has gone by then.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onBack = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      goBackWithRefresh({ chatlistupdate: true });
    }, BACK_DELAY_MS);
  }, []);

  useEffect(() => {
    if (chat.fromPast) markOpenedFromPast();
    // The first history load starts with the screen; its state changes come after the check.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getChat();
    const awaited = acksAwaited.current;
    return () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      historyLoad.current += 1;
      // Gone: no acknowledgement is waited for any longer (a late one still lands nowhere).
      awaited.forEach((giveUp) => giveUp());
    };
    // Created once: the conversation never changes for this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    chat,
    profileId,
    checkconnection,
    dataSource,
    listcountsatus,
    historyLoading,
    dealBusy,
    ...flags,
    name_address: nameAddress,
    setNameAddress,
    getChat,
    loadmorelist,
    onSend,
    sending,
    onCall,
    onAction,
    onBack,
  };
}
