import { useCallback } from 'react';

import type { ChatMessage } from '../../api/types';
import { openScene } from '../../navigation/navigation';
import {
  socketpaymentStatusEmit,
  socketQuoteStatusEmit,
  type StatusAck,
  waitForChannel,
} from '../../realtime/channel';
import { toastMessage } from '../../ui/messages';
import { useActOnce } from '../../ui/useActOnce';
import { CHANNEL_WAIT_MS, useConnectionCheck } from '../../ui/useConnectionCheck';
import { useLiveScreen } from '../../ui/useLiveScreen';
import { useScreenWaits } from './useScreenWaits';
import type { Conversation } from './conversation';
import { type DealAnswer, mapParams, paymentAnswer, quoteAnswer } from './dealAnswers';
import type { DealAction } from './messageView';

/**
 * The buttons inside deal messages. One deal answer at a time, busy until the server has
 * answered. The acknowledgement names the conversation whose history is read again (an error one
 * says why it was refused); an answer whose acknowledgement never came is settled by reading the
 * history, which shows whether it was taken.
 */
export function useDealAnswers(
  chat: Conversation,
  refreshHistory: (ack?: StatusAck) => Promise<unknown>,
) {
  const { check, checkChannel } = useConnectionCheck();
  const live = useLiveScreen();
  const { ack: ackWait } = useScreenWaits();
  const { busy: dealBusy, run: runDeal } = useActOnce();

  const answerDeal = useCallback(
    (emit: (ack: (answer: StatusAck) => void) => void) =>
      runDeal(async () => {
        if (!(await checkChannel())) return;
        const ack = await ackWait<StatusAck>(emit);
        if (!live.current) return;
        if (ack?.error) {
          toastMessage(ack.message);
          return;
        }
        if (!ack) await waitForChannel(CHANNEL_WAIT_MS);
        await refreshHistory(ack);
      }),
    [ackWait, checkChannel, refreshHistory, live, runDeal],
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

  /** One function for every bubble, so bubbles stay memoised. */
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

  return { dealBusy, onAction };
}
