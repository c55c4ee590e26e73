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
  socketpaymentStatusEmit,
  socketQuoteStatusEmit,
  socketsendMessageEmit,
  type StatusAck,
} from '../../realtime/channel';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { CURRENT_CHAT_KEY, writeKey } from '../../store/storageKeys';
import { toastErrorReply, toastKey, toastMessage } from '../../ui/messages';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { type ChatFlags, closeByMessages, CLOSED_CHAT, OPEN_CHAT } from './closingRules';
import { conversationOf, type PrivateChatParams } from './conversation';
import { type DealAnswer, mapParams, paymentAnswer, quoteAnswer } from './dealAnswers';
import { createHistoryPager, withLiveMessage, withOlderPage } from './historyPager';
import type { DealAction } from './messageView';
import { markOpenedFromPast } from './privateChatBack';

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
  const { checkconnection, check } = useConnectionCheck();

  const [dataSource, setDataSource] = useState<ChatMessage[]>([]);
  const [listcountsatus, setListcountsatus] = useState(false);
  const [flags, setFlags] = useState<ChatFlags>(chat.fromPast ? CLOSED_CHAT : OPEN_CHAT);
  const [nameAddress, setNameAddress] = useState('');
  const pager = useRef(createHistoryPager()).current;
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
      if (!online) return;
      const outcome = await dispatch(userSingleChatlist({ pageNumber: 1, chatroomId }, token));
      // A later load (a deal answer, shared addresses) replaces this one.
      if (load !== historyLoad.current || outcome.kind === 'none') return;
      if (outcome.kind === 'error') {
        toastErrorReply(outcome.reply, { blockedAware: true });
        return;
      }
      const messages = [...(outcome.reply.chatMessage ?? [])].reverse();
      show(() => messages, messages);
      setListcountsatus(true);
      pager.firstPageLoaded(outcome.reply.pages);
    },
    [chat, check, dispatch, pager, show, token],
  );

  const loadmorelist = useCallback(async () => {
    if (!(await check()) || !chat.chatroomId) return;
    const next = pager.nextOlderPage();
    if (!next) return;
    const outcome = await dispatch(
      userSingleChatlist({ pageNumber: next.page, chatroomId: chat.chatroomId }, token),
    );
    if (outcome.kind === 'error') toastMessage(outcome.reply.message);
    const reply = outcome.kind === 'success' ? outcome.reply : null;
    if (!pager.olderPageEnded(next.ticket, reply) || !reply) return;
    const page = reply.chatMessage ?? [];
    show((list) => withOlderPage(list, page), page);
  }, [chat, check, dispatch, pager, show, token]);

  /** A message for the screen: the acknowledgement of the customer's own text, or an arrival. */
  const appendSendMessage = useCallback(
    (record: ChatMessage | undefined, own: boolean) => {
      if (!record) return;
      if (record.error) {
        toastMessage(record.message);
        return;
      }
      if (record.requestId !== chat.requestId) return;
      const live = { ...record, time: Date.now() };
      show((list) => withLiveMessage(list, live), [live]);
      setListcountsatus(true);
      if (own) setNameAddress('');
    },
    [chat, show],
  );

  useRefresh((record) => {
    if (record.receivemessagestatus === true) {
      appendSendMessage(record.receiveMessage as ChatMessage | undefined, false);
    } else if (record.mapstatus === true) {
      void getChat(record.data as StatusAck | undefined);
    }
  });

  const sendmessage = useCallback(async () => {
    const content = latest.current.nameAddress;
    const payload = {
      toId: chat.toId,
      requestId: chat.requestId,
      content,
      contentType: 'text' as const,
      quoteStatus: 'text' as const,
    };
    if (!(await check())) return;
    if (!content || content.trim() === '') return;
    socketsendMessageEmit(payload, (ack) => appendSendMessage(ack, true));
  }, [appendSendMessage, chat, check]);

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
      if (ack && !ack.error) void getChat(ack);
    },
    [getChat],
  );

  const makeaDeal = useCallback(
    async (quote: ChatMessage, answer: DealAnswer) => {
      const payload = quoteAnswer(quote, answer, chat);
      if (!(await check())) return;
      socketQuoteStatusEmit(payload, reloadOnAck);
    },
    [chat, check, reloadOnAck],
  );

  const makepayment = useCallback(
    async (order: ChatMessage, answer: DealAnswer) => {
      const payload = paymentAnswer(order, answer, chat);
      if (!(await check())) return;
      socketpaymentStatusEmit(payload, reloadOnAck);
    },
    [chat, check, reloadOnAck],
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
    onCall,
    onAction,
    onBack,
  };
}
