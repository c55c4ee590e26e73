import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { userSingleChatlist } from '../../api/operations';
import type { ChatMessage } from '../../api/types';
import { goBackWithRefresh, openScene } from '../../app/navigation';
import { useRefresh } from '../../app/useRefresh';
import { t } from '../../i18n/translate';
import { showAlert } from '../../platform/alert';
import { dial } from '../../platform/dialler';
import {
  type SendAck,
  socketpaymentStatusEmit,
  socketQuoteStatusEmit,
  socketsendMessageEmit,
  type StatusAck,
  subscribeArrivals,
} from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { CURRENT_CHAT_KEY, writeKey } from '../../store/storageKeys';
import { toastErrorReply, toastKey, toastMessage } from '../../ui/messages';
import { type FetchPage, usePager } from '../../ui/pager';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { useLiveScreen } from '../../ui/useLiveScreen';
import { type ChatFlags, closeByMessages, CLOSED_CHAT, OPEN_CHAT } from './closingRules';
import { conversationOf, type PrivateChatParams } from './conversation';
import { type DealAnswer, mapParams, paymentAnswer, quoteAnswer } from './dealAnswers';
import { withLiveMessage, withOlderPage } from './historyPager';
import type { DealAction } from './messageView';
import { markOpenedFromPast } from './privateChatBack';

/** How long a text's send waits for its acknowledgement before another may go. */
const SEND_WAIT_MS = 10_000;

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
  const pager = usePager<ChatMessage>((m) => m._id);
  const historyLoad = useRef(0);
  const latest = useRef({ flags, nameAddress });
  useEffect(() => {
    latest.current = { flags, nameAddress };
  });

  /** Shows a list; the closing rules see every message that is new to the screen. */
  const show = useCallback(
    (update: (list: ChatMessage[]) => ChatMessage[], added: ChatMessage[]) => {
      setDataSource(update);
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
      setDataSource([]);
      setListcountsatus(false);
      pager.reset();
      if (!online) return;
      // A later load (a deal answer, shared addresses) replaces this one.
      const firstPage: FetchPage<ChatMessage> = async (pageNumber) => {
        const outcome = await dispatch(userSingleChatlist({ pageNumber, chatroomId }, token));
        if (load !== historyLoad.current || outcome.kind === 'none') return null;
        if (outcome.kind === 'error') {
          toastErrorReply(outcome.reply, { blockedAware: true });
          return null;
        }
        return { rows: outcome.reply.chatMessage, pages: outcome.reply.pages };
      };
      const page = await pager.first(firstPage);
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
    const page = await pager.more(async (pageNumber) => {
      const outcome = await dispatch(userSingleChatlist({ pageNumber, chatroomId }, token));
      if (outcome.kind === 'error') toastMessage(outcome.reply.message);
      if (outcome.kind !== 'success') return null;
      return { rows: outcome.reply.chatMessage, pages: outcome.reply.pages };
    });
    if (!page) return;
    show((list) => withOlderPage(list, page), page);
  }, [chat, check, dispatch, pager, show, token]);

  /** Messages for the screen: the acknowledgement of the customer's own text, or arrivals. */
  const appendMessages = useCallback(
    (records: ChatMessage[], own: boolean) => {
      const now = Date.now();
      const mine = records
        .filter((record) => record.requestId === chat.requestId)
        .map((record) => ({ ...record, time: now }));
      if (mine.length === 0) return;
      pager.listed(mine);
      show((list) => mine.reduce((shown, message) => withLiveMessage(shown, message), list), mine);
      setListcountsatus(true);
      if (own) setNameAddress('');
    },
    [chat, pager, show],
  );

  const appendSendAck = useCallback(
    (ack: SendAck) => {
      if (!live.current) return;
      if (ack.error) toastMessage(ack.message);
      else appendMessages([ack as ChatMessage], true);
    },
    [appendMessages, live],
  );

  // Arrivals come straight from the channel, gathered into one draw per frame.
  useEffect(() => {
    let queued: ChatMessage[] = [];
    let frame: number | null = null;
    const flush = () => {
      frame = null;
      const records = queued;
      queued = [];
      appendMessages(records, false);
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
  // An acknowledgement that never comes (the connection dropped meanwhile) frees it after a while.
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
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, SEND_WAIT_MS);
          socketsendMessageEmit(payload, (ack) => {
            clearTimeout(timer);
            appendSendAck(ack);
            resolve();
          });
        });
      }),
    [appendSendAck, chat, checkChannel, run],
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

  // A status answer's acknowledgement names the conversation to reload; an error one is dropped.
  const reloadOnAck = useCallback(
    (ack: StatusAck | undefined) => {
      if (ack && !ack.error && live.current) void getChat(ack);
    },
    [getChat, live],
  );

  const makeaDeal = useCallback(
    async (quote: ChatMessage, answer: DealAnswer) => {
      const payload = quoteAnswer(quote, answer, chat);
      if (!(await checkChannel())) return;
      socketQuoteStatusEmit(payload, reloadOnAck);
    },
    [chat, checkChannel, reloadOnAck],
  );

  const makepayment = useCallback(
    async (order: ChatMessage, answer: DealAnswer) => {
      const payload = paymentAnswer(order, answer, chat);
      if (!(await checkChannel())) return;
      socketpaymentStatusEmit(payload, reloadOnAck);
    },
    [chat, checkChannel, reloadOnAck],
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
    return () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      historyLoad.current += 1;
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
