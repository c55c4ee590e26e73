/*
 * Checks the pure functions that turn an order row into card texts and chat parameters. No mocks
 * are needed, as each function depends on its arguments and, for dates, on the local time zone.
 */
import type { Order } from '../../api/types';
import { chatParams, orderDate, statusLabels, weightText } from './orderRows';

type Status = Pick<Order, 'requestStatus' | 'paymentStatus'>;
const row = (requestStatus: string, paymentStatus?: string) =>
  ({ requestStatus, paymentStatus }) as Status;

// The order of the checks matters on Current: payment 'accept' wins over the request status, while
// 'reject' falls through to it and still gives 'Accepted'. `as const` keeps the kinds literal, so
// they can index `statusLabels`.
test.each([
  ['upcoming', row('SEND'), 'REQUESTED'],
  ['upcoming', row('APPROVED'), null],
  ['upcoming', row('REJECTED'), null],
  ['current', row('APPROVED', 'accept'), 'Confirmed'],
  ['current', row('APPROVED'), 'Accepted'],
  ['current', row('APPROVED', 'reject'), 'Accepted'],
  ['current', row('SEND'), null],
  ['past', row('REJECTED'), 'Order Rejected'],
  ['past', row('APPROVED', 'accept'), 'Order Completed'],
  ['past', row('SEND'), 'Order Completed'],
] as const)('%s list, %o shows %p', (kind, status, label) => {
  expect(statusLabels[kind](status)).toBe(label);
});

describe('dates in local time', () => {
  // The instants are built from local calendar parts, so in any zone away from UTC one of them
  // falls on another UTC day: a formatter in UTC would show 06 or 08 there.
  test('7 January shows 07-01- and the year, by the local calendar day', () => {
    // Month 0 is January. In a zone two hours ahead of UTC, 00:30 on the 7th is 22:30 UTC on the
    // 6th.
    for (const hour of [0, 12, 23]) {
      const instant = new Date(2031, 0, 7, hour, 30).toISOString();
      expect(orderDate(instant)).toBe('07-01-2031');
    }
  });

  test('a missing or unreadable date shows nothing', () => {
    // These take different ways out: undefined returns before a `Date` is built, the unreadable
    // text gives a `Date` whose time is NaN.
    expect(orderDate(undefined)).toBe('');
    expect(orderDate('not a date')).toBe('');
  });
});

test('a row without a weight class shows an empty weight', () => {
  expect(weightText(undefined)).toBe('');
  expect(weightText(null)).toBe('');
  expect(weightText({ weight: '5 Ton' })).toBe('5 Ton');
});

test('"Chat" opens the conversation; only the Past list adds pastStatus 1', () => {
  const order = {
    _id: 'r1',
    chatRoomId: 'room1',
    amount: 4500,
    toUserDetails: { _id: 'p1', name: 'Ravi', providerType: 'owner', mobileNumber: '9876543210' },
  } as Order;
  const current = {
    pagestatus: 0,
    chatroomId: 'room1',
    requestId: 'r1',
    toId: 'p1',
    Amount: 4500,
    UserName: 'Ravi',
    userMobileNumber: '9876543210',
  };
  // `toEqual` treats an undefined property like a missing one, so this does not tell the two apart
  // for `pastStatus`.
  expect(chatParams(order, false)).toEqual(current);
  expect(chatParams(order, true)).toEqual({ ...current, pastStatus: 1 });
});
