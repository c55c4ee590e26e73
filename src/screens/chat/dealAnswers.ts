import type { ChatMessage } from '../../api/types';
import type { PaymentStatusPayload, QuoteStatusPayload } from '../../realtime/channel';
import type { Conversation } from './conversation';

export type DealAnswer = 'accept' | 'reject';

/** The customer's answer to a quote: "Make a Deal" (accept) or "New Quote" (reject). */
export function quoteAnswer(
  quote: Pick<ChatMessage, '_id' | 'content'>,
  answer: DealAnswer,
  chat: Pick<Conversation, 'toId' | 'requestId'>,
): QuoteStatusPayload {
  return {
    chatId: quote._id,
    toId: chat.toId,
    requestId: chat.requestId,
    amount: String(quote.content),
    contentType: 'quoteinfo',
    quoteStatus: answer,
  };
}

/** The customer's answer to a confirmed order; each answer has its one fixed text. */
export function paymentAnswer(
  order: Pick<ChatMessage, '_id'>,
  answer: DealAnswer,
  chat: Pick<Conversation, 'toId' | 'requestId'>,
): PaymentStatusPayload {
  const base = { chatId: order._id, toId: chat.toId, requestId: chat.requestId };
  return answer === 'accept'
    ? { ...base, content: 'Payment Done', contentType: 'paymentinfo', paymentStatus: 'accept' }
    : { ...base, content: 'Order Rejected', contentType: 'paymentinfo', paymentStatus: 'reject' };
}

/** What "Send Location" hands to the map screen. */
export function mapParams(
  request: Pick<ChatMessage, '_id'>,
  chat: Pick<Conversation, 'toId' | 'requestId'>,
) {
  return { chatId: request._id, toId: chat.toId, requestId: chat.requestId };
}
