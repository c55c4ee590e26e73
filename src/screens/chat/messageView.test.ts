/*
 * Checks how chat messages turn into what the customer sees and what an answer sends back. Tables
 * of single messages go through `messageView` and are compared with whole expected views; other
 * groups feed lists of messages to `closeByMessages` and compare the payloads of `quoteAnswer` and
 * `paymentAnswer` as JSON. One test joins two of these steps, passing the flags that a message
 * list produces to `messageView` as its context. The last two tables cover the grouping of amounts
 * and the words read out for a view.
 */
import type { ChatMessage } from '../../api/types';
import { closeByMessages, CLOSED_CHAT, OPEN_CHAT } from './closingRules';
import { paymentAnswer, quoteAnswer } from './dealAnswers';
import { indianGrouping, type MessageView, messageView, readableText } from './messageView';

/**
 * `contentType` is required because `messageView` branches on it; a case then names just the other
 * fields that matter to it.
 */
type Fields = Partial<ChatMessage> & Pick<ChatMessage, 'contentType'>;

/**
 * The spread comes last so that a case's fields replace the defaults. Statuses have no default, so
 * "a quote without status" really reaches the code with `quoteStatus` undefined.
 */
const msg = (fields: Fields): ChatMessage => ({
  _id: 'm1',
  fromId: 'p1',
  toId: 'c1',
  requestId: 'r1',
  content: '',
  time: 0,
  ...fields,
});

/**
 * Expected for a rejected `orderinfo` and a rejected `paymentinfo` alike. The payment's own
 * content, "Order Rejected", must not show up.
 */
const notice: MessageView = { kind: 'notice', text: 'Your order has been cancelled' };
/**
 * `wide` is part of the comparison, so the shared address cases have to pass true explicitly.
 */
const bubble = (parts: unknown[], wide = false) => ({ kind: 'bubble', parts, wide });
const title = (text: string) => ({ kind: 'title', text });
/**
 * Common to open, accepted and declined quotes; the open one adds its buttons after these parts.
 * "900" has no digits before its last three, so it gets no comma.
 */
const quoteParts = [title('Quote Amount'), { kind: 'amount', text: '₹ 900' }];
const shareAsk = { kind: 'centred', text: 'Please share your location' };

// The boolean column is `locationaccept`, which matters to `location` messages alone: the same
// unanswered request has its button with true and loses it with false. In the first shared address
// case `requestData` replaces the message as the source, so "own from" must not appear. The cast
// on "sticker" lets a value outside the type reach the default branch.
test.each<[string, Fields, boolean, unknown]>([
  [
    'a text',
    { contentType: 'text', content: 'Hello' },
    true,
    bubble([{ kind: 'text', text: 'Hello' }]),
  ],
  ['a cancelled order', { contentType: 'orderinfo', orderStatus: 'reject' }, true, notice],
  [
    'a rejected order answer: only the notice',
    { contentType: 'paymentinfo', paymentStatus: 'reject', content: 'Order Rejected' },
    true,
    notice,
  ],
  [
    'a payment',
    { contentType: 'paymentinfo', paymentStatus: 'accept', content: 'Payment Done' },
    true,
    bubble([{ kind: 'text', text: 'Payment Done' }]),
  ],
  [
    'an open quote',
    { contentType: 'quote', quoteStatus: 'send', content: '900' },
    true,
    bubble([...quoteParts, { kind: 'buttons', actions: ['makeDeal', 'newQuote'] }]),
  ],
  [
    'an accepted quote',
    { contentType: 'quote', quoteStatus: 'accept', content: '900' },
    true,
    bubble(quoteParts),
  ],
  [
    'a declined quote',
    { contentType: 'quote', quoteStatus: 'reject', content: '900' },
    true,
    bubble(quoteParts),
  ],
  ['a quote without status', { contentType: 'quote', content: '900' }, true, bubble([])],
  [
    'a deal made',
    { contentType: 'quoteinfo', quoteStatus: 'accept' },
    true,
    bubble([title('Made a Deal')]),
  ],
  [
    'a new quote asked',
    { contentType: 'quoteinfo', quoteStatus: 'reject' },
    true,
    bubble([title('Requested for New Quote')]),
  ],
  [
    'a confirmed order',
    { contentType: 'orderinfo', orderStatus: 'accept' },
    true,
    bubble([title('Confirm Order'), { kind: 'buttons', actions: ['makePayment', 'rejectOrder'] }]),
  ],
  [
    'a paid order: no buttons',
    { contentType: 'orderinfo', orderStatus: 'accept', paymentStatus: 'accept' },
    true,
    bubble([title('Confirm Order')]),
  ],
  [
    'a refused order: no buttons',
    { contentType: 'orderinfo', orderStatus: 'accept', paymentStatus: 'reject' },
    true,
    bubble([title('Confirm Order')]),
  ],
  [
    'an address request',
    { contentType: 'location' },
    true,
    bubble([shareAsk, { kind: 'buttons', actions: ['sendLocation'] }]),
  ],
  [
    'an answered address request',
    { contentType: 'location', locationStatus: 'accept' },
    true,
    bubble([shareAsk]),
  ],
  ['an address request once sharing ended', { contentType: 'location' }, false, bubble([shareAsk])],
  [
    'shared addresses from the request',
    {
      contentType: 'locationinfo',
      locationStatus: 'accept',
      fromLocationChat: 'own from',
      requestData: { fromLocationChat: 'Guindy', toLocationChat: 'Whitefield' },
    },
    true,
    bubble(
      [
        { kind: 'caption', text: 'Location' },
        { kind: 'from', text: 'Guindy' },
        { kind: 'to', text: 'Whitefield' },
      ],
      true,
    ),
  ],
  [
    'shared addresses of the message itself',
    {
      contentType: 'locationinfo',
      locationStatus: 'accept',
      fromLocationChat: 'A',
      toLocationChat: 'B',
    },
    true,
    bubble(
      [
        { kind: 'caption', text: 'Location' },
        { kind: 'from', text: 'A' },
        { kind: 'to', text: 'B' },
      ],
      true,
    ),
  ],
  [
    'shared addresses without any address',
    { contentType: 'locationinfo', locationStatus: 'accept' },
    true,
    bubble(
      [
        { kind: 'caption', text: 'Location' },
        { kind: 'from', text: '' },
        { kind: 'to', text: '' },
      ],
      true,
    ),
  ],
  ['an unanswered address record', { contentType: 'locationinfo' }, true, bubble([])],
  ['an unknown kind', { contentType: 'sticker' as ChatMessage['contentType'] }, true, bubble([])],
])('%s', (_case, fields, locationaccept, view) => {
  // The order of parts and of button actions counts here, as the first button is drawn filled and
  // the second outlined.
  expect(messageView(msg(fields), { locationaccept })).toEqual(view);
});

describe('closing rules', () => {
  // Approved in both places and without an address, so it must leave the flags as they are.
  const approved = { requestStatus: 'APPROVED', requestData: { requestStatus: 'APPROVED' } };
  // Each row starts from an open chat. `rejectstatus` true means calling is still possible, so
  // shared addresses end the sharing but not the calls. In the last row the message has its own
  // status, so neither the rejection nor the address in its request record may count.
  test.each<[string, Partial<ChatMessage>[], typeof OPEN_CHAT]>([
    ['plain messages', [{}, approved], OPEN_CHAT],
    [
      '"REJECTED" on one message anywhere',
      [approved, { requestStatus: 'REJECTED' }, approved],
      CLOSED_CHAT,
    ],
    [
      '"REJECTED" in the request record',
      [{ requestData: { requestStatus: 'REJECTED' } }],
      CLOSED_CHAT,
    ],
    [
      'shared addresses end sharing',
      [{ requestData: { requestStatus: 'APPROVED', fromLocationChat: 'Guindy' } }],
      { rejectstatus: true, locationaccept: false },
    ],
    [
      'the message status wins over its request record',
      [
        {
          requestStatus: 'APPROVED',
          requestData: { requestStatus: 'REJECTED', fromLocationChat: 'x' },
        },
      ],
      OPEN_CHAT,
    ],
  ])('%s', (_case, messages, flags) => {
    expect(closeByMessages(OPEN_CHAT, messages)).toEqual(flags);
  });

  test('a closed chat stays closed and keeps its record', () => {
    const closed = closeByMessages(OPEN_CHAT, [{ requestStatus: 'REJECTED' }]);
    // `toBe` demands the same object, not an equal one: `useChatHistory` returns this result from
    // a state update, and React can skip a redraw when the reference is unchanged.
    expect(closeByMessages(closed, [approved])).toBe(closed);
  });

  test('shared addresses hide "Send Location" on every address request', () => {
    // The address sits on the second message, a plain text, while the request before it is still
    // unanswered. The flags hold for the whole chat, so that request must lose its button too.
    const list = [
      msg({ contentType: 'location' }),
      msg({ contentType: 'text', requestData: { fromLocationChat: 'Guindy' } }),
    ];
    const flags = closeByMessages(OPEN_CHAT, list);
    expect(messageView(list[0], flags)).toEqual(bubble([shareAsk]));
  });
});

describe('deal answers', () => {
  const chat = { toId: 'p1', requestId: 'r1' };

  test('"Make a Deal" on a quote of 900', () => {
    // The message built here has `toId` "c1", yet the payload must go to "p1", taken from the
    // chat; `chatId` is the quote's own `_id`.
    const payload = quoteAnswer(
      msg({ _id: 'q7', contentType: 'quote', content: '900' }),
      'accept',
      chat,
    );
    // Comparing strings makes the key order part of the check, which `toEqual` would ignore.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        chatId: 'q7',
        toId: 'p1',
        requestId: 'r1',
        amount: '900',
        contentType: 'quoteinfo',
        quoteStatus: 'accept',
      }),
    );
  });

  // `as const` keeps the answers as literal types, so they can be passed on as an answer and not
  // as any string.
  test.each([
    ['accept', 'Payment Done'],
    ['reject', 'Order Rejected'],
  ] as const)('an order answered "%s" says "%s"', (answer, content) => {
    const payload = paymentAnswer(msg({ _id: 'o3', contentType: 'orderinfo' }), answer, chat);
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        chatId: 'o3',
        toId: 'p1',
        requestId: 'r1',
        content,
        contentType: 'paymentinfo',
        paymentStatus: answer,
      }),
    );
  });
});

// "1250000" splits into "1250" and "000"; pairing the first part gives "12,50", hence "12,50,000".
// "-500" and the already grouped "12,50,000" don't match the number pattern and come back
// unchanged, so nothing is grouped twice.
test.each([
  ['900', '900'],
  ['1250000', '12,50,000'],
  ['125000000', '12,50,00,000'],
  ['100000', '1,00,000'],
  ['12500.50', '12,500.50'],
  [' 4500 ', '4,500'],
  ['12,50,000', '12,50,000'],
  ['-500', '-500'],
  ['Negotiable', 'Negotiable'],
  ['', ''],
])('a quote of %j shows ₹ %s', (content, shown) => {
  expect(indianGrouping(content)).toBe(shown);
  // An accepted quote shows its title and amount without buttons, which keeps the expected view
  // the same for every row. With empty content the amount is still there, as the sign and a space.
  const view = messageView(msg({ contentType: 'quote', quoteStatus: 'accept', content }), {
    locationaccept: false,
  });
  expect(view).toEqual(bubble([title('Quote Amount'), { kind: 'amount', text: `₹ ${shown}` }]));
});

// What an arrival is announced as: the words of the bubble, never its buttons.
test.each<[string, Fields, string]>([
  ['a text', { contentType: 'text', content: 'Hello' }, 'Hello'],
  [
    'an open quote',
    { contentType: 'quote', content: '900', quoteStatus: 'send' },
    'Quote Amount, ₹ 900',
  ],
  [
    'a cancelled order',
    { contentType: 'orderinfo', orderStatus: 'reject' },
    'Your order has been cancelled',
  ],
  ['an address request', { contentType: 'location' }, 'Please share your location'],
  [
    'shared addresses',
    {
      contentType: 'locationinfo',
      locationStatus: 'accept',
      fromLocationChat: 'Chennai',
      toLocationChat: 'Salem',
    },
    'Location, Chennai, Salem',
  ],
  ['a quote in no known state', { contentType: 'quote', content: '900', quoteStatus: 'x' }, ''],
])('announced: %s', (_case, fields, words) => {
  // With `locationaccept` true the address request does carry a button, so its row shows that
  // buttons are left out of the words.
  expect(readableText(messageView(msg(fields), { locationaccept: true }))).toBe(words);
});
