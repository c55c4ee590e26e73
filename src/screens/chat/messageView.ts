import type { ChatMessage } from '../../api/types';

/** The answers a deal message offers, one per button. */
export type DealAction = 'makeDeal' | 'newQuote' | 'makePayment' | 'rejectOrder' | 'sendLocation';

export const DEAL_BUTTON_LABELS: Record<DealAction, string> = {
  makeDeal: 'Make a Deal',
  newQuote: 'New Quote',
  makePayment: 'Make Payment',
  rejectOrder: 'Reject order',
  sendLocation: 'Send Location',
};

export type BubblePart =
  | { kind: 'text'; text: string }
  /** A bold heading line ("Quote Amount", "Confirm Order", "Made a Deal"). */
  | { kind: 'title'; text: string }
  | { kind: 'amount'; text: string }
  | { kind: 'centred'; text: string }
  | { kind: 'caption'; text: string }
  | { kind: 'from'; text: string }
  | { kind: 'to'; text: string }
  /** Side by side: the first filled, the second outlined. */
  | { kind: 'buttons'; actions: DealAction[] };

export type MessageView =
  /** A centred notice alone: no time line, no bubble. */
  | { kind: 'notice'; text: string }
  /** The time line and a bubble holding `parts` (none: an empty bubble). */
  | { kind: 'bubble'; parts: BubblePart[]; wide: boolean };

export interface MessageContext {
  locationaccept: boolean;
}

type ViewFields = Pick<
  ChatMessage,
  | 'contentType'
  | 'content'
  | 'quoteStatus'
  | 'orderStatus'
  | 'paymentStatus'
  | 'locationStatus'
  | 'requestData'
  | 'fromLocationChat'
  | 'toLocationChat'
>;

const CANCELLED = 'Your order has been cancelled';
const answered = (status: string | undefined) => status === 'accept' || status === 'reject';
const bubble = (parts: BubblePart[], wide = false): MessageView => ({
  kind: 'bubble',
  parts,
  wide,
});

/**
 * A whole number of rupees grouped the Indian way: thousands, then pairs of digits (12,50,000).
 * Decimals stay as they are; anything that is not a plain number is shown as received.
 */
export function indianGrouping(amount: string): string {
  const number = /^(\d+)(\.\d+)?$/.exec(amount.trim());
  if (!number) return amount;
  const [, whole, fraction = ''] = number;
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const grouped = rest === '' ? last3 : `${rest.replace(/\B(?=(\d{2})+$)/g, ',')},${last3}`;
  return grouped + fraction;
}

/** What one message of the chat shows. Texts are shown as they stand, not translated. */
export function messageView(message: ViewFields, context: MessageContext): MessageView {
  const { contentType, quoteStatus, orderStatus, paymentStatus } = message;
  const content =
    message.content === undefined || message.content === null ? '' : String(message.content);

  if (contentType === 'orderinfo' && orderStatus === 'reject')
    return { kind: 'notice', text: CANCELLED };
  if (contentType === 'paymentinfo' && paymentStatus === 'reject')
    return { kind: 'notice', text: CANCELLED };

  switch (contentType) {
    case 'text':
      return bubble([{ kind: 'text', text: content }]);
    case 'paymentinfo':
      return bubble(paymentStatus === 'accept' ? [{ kind: 'text', text: content }] : []);
    case 'quote': {
      if (quoteStatus !== 'send' && !answered(quoteStatus)) return bubble([]);
      const parts: BubblePart[] = [
        { kind: 'title', text: 'Quote Amount' },
        { kind: 'amount', text: `₹ ${indianGrouping(content)}` },
      ];
      if (quoteStatus === 'send')
        parts.push({ kind: 'buttons', actions: ['makeDeal', 'newQuote'] });
      return bubble(parts);
    }
    case 'quoteinfo':
      if (quoteStatus === 'accept') return bubble([{ kind: 'title', text: 'Made a Deal' }]);
      if (quoteStatus === 'reject')
        return bubble([{ kind: 'title', text: 'Requested for New Quote' }]);
      return bubble([]);
    case 'orderinfo': {
      if (orderStatus !== 'accept') return bubble([]);
      const parts: BubblePart[] = [{ kind: 'title', text: 'Confirm Order' }];
      if (!answered(paymentStatus))
        parts.push({ kind: 'buttons', actions: ['makePayment', 'rejectOrder'] });
      return bubble(parts);
    }
    case 'location': {
      const parts: BubblePart[] = [{ kind: 'centred', text: 'Please share your location' }];
      if (message.locationStatus !== 'accept' && context.locationaccept)
        parts.push({ kind: 'buttons', actions: ['sendLocation'] });
      return bubble(parts);
    }
    case 'locationinfo': {
      if (message.locationStatus !== 'accept') return bubble([]);
      const source = message.requestData ?? message;
      return bubble(
        [
          { kind: 'caption', text: 'Location' },
          { kind: 'from', text: source.fromLocationChat ?? '' },
          { kind: 'to', text: source.toLocationChat ?? '' },
        ],
        true,
      );
    }
    default:
      return bubble([]);
  }
}

/** What a message says, in words, without its buttons: for announcing it as it arrives. */
export function readableText(view: MessageView): string {
  if (view.kind === 'notice') return view.text;
  return view.parts
    .flatMap((part) => (part.kind === 'buttons' ? [] : [part.text]))
    .filter((text) => text !== '')
    .join(', ');
}
