/*
 * Breaks one member of a list row at a time and checks what the list schemas make of it: a member
 * that is only displayed turns to nothing and the row stays, while one the app acts on costs the
 * row its place. A complete row from ROWS is copied with one member changed, wrapped in a one-row
 * reply and passed through its schema, and the test looks at the rows that come out. Two tables of
 * list and path pairs decide which rule a member is held to.
 */
import { schemas } from './schemas';

// One complete row of each list, as the development backend sends it.
const city = { city: 'Pune' };
const ROWS = {
  providerList: {
    _id: 'p1',
    name: 'Ravi',
    providerType: 'Fleet',
    mobileNumber: '9000000001',
    fromLocationData: city,
    toLocationData: city,
    requestList: null,
  },
  chatList: {
    _id: 'c1',
    requestId: 'r1',
    toUserName: 'Ravi',
    toUserMobileNumber: '9000000001',
    lastMessage: 'hello',
    requestDetails: { routeDate: '2026-12-30', toUser: 'p1' },
  },
  orderList: {
    _id: 'o1',
    chatRoomId: 'c1',
    amount: 900,
    routeDate: '2026-12-30',
    materialType: 'Cement',
    requestStatus: 'APPROVED',
    paymentStatus: 'accept',
    fromLocationData: city,
    toLocationData: city,
    toUserDetails: { _id: 'p1', name: 'Ravi', providerType: 'Fleet', mobileNumber: '9000000001' },
    vehicleTypeData: { vehicleType: 'Open' },
    weightData: { weight: '1 - 3 Ton' },
  },
  ownPostList: {
    id: 'm1',
    fromDetails: city,
    toDetails: city,
    materialType: 'Steel',
    weights: { weight: '1 - 3 Ton' },
    vehicleDetails: { vehicleType: 'Open' },
    routeDate: '2026-12-30',
  },
  providerPostList: {
    _id: 'pp1',
    providerDetails: {
      _id: 'p1',
      name: 'Ravi',
      mobileNumber: '9000000001',
      providerType: 'Fleet',
      showMobileStatus: 1,
    },
    fromDetails: city,
    toDetails: city,
    fromLocation: 'ct1',
    toLocation: 'ct2',
    routeDate: '2026-12-30',
    isRequest: 0,
    materialType: 'Steel',
    vehicleTypeId: 'v1',
  },
  chatMessages: {
    _id: 'm1',
    fromId: 'p1',
    toId: 'u1',
    requestId: 'r1',
    chatroomId: 'c1',
    contentType: 'quote',
    content: '900',
    quoteStatus: 'send',
    requestStatus: 'APPROVED',
    requestData: { requestStatus: 'APPROVED' },
    fromLatLong: [18.5, 73.8],
    time: 1766700000000,
  },
} as const;

type List = keyof typeof ROWS;
/**
 * The schema's name and the reply member holding its rows often differ: orderList reads
 * requestList, and both post lists read postsList.
 */
const MEMBER: Record<List, string> = {
  providerList: 'providerList',
  chatList: 'chatList',
  orderList: 'requestList',
  ownPostList: 'postsList',
  providerPostList: 'postsList',
  chatMessages: 'chatMessage',
};

/** The row with the member at `path` set to `value` (undefined: taken out). */
function withMember(row: object, path: string, value: unknown): object {
  const [head, ...rest] = path.split('.');
  // Each level on the path is copied and the rest is shared, so the ROWS used by other tests never
  // change. For 'requestDetails.toUser' the row is copied, then requestDetails, and toUser is
  // changed in that second copy.
  const copy: Record<string, unknown> = { ...(row as Record<string, unknown>) };
  if (rest.length > 0) copy[head] = withMember(copy[head] as object, rest.join('.'), value);
  else if (value === undefined) delete copy[head];
  else copy[head] = value;
  return copy;
}

function listed(list: List, row: object) {
  const checked = schemas[list].check({ [MEMBER[list]]: [row], pages: 1 });
  // A dropped row gives an empty list; throwing is kept for a reply refused as a whole, so the two
  // cannot be mistaken.
  if (!checked.ok) throw new Error(checked.at);
  return (checked.value as Record<string, unknown[]>)[MEMBER[list]];
}

/**
 * The optional chaining makes a path through an absent or null parent give undefined instead of
 * throwing.
 */
const at = (value: unknown, path: string) =>
  path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown>)?.[key], value);

// Members a row is only shown with: absent, null or of the wrong type, each shows as nothing.
const DISPLAYED: [List, string][] = [
  ['providerList', 'name'],
  ['providerList', 'providerType'],
  ['providerList', 'mobileNumber'],
  ['providerList', 'fromLocationData'],
  ['providerList', 'toLocationData.city'],
  ['chatList', 'toUserName'],
  ['chatList', 'toUserMobileNumber'],
  ['chatList', 'lastMessage'],
  ['chatList', 'requestDetails.routeDate'],
  ['orderList', 'chatRoomId'],
  ['orderList', 'amount'],
  ['orderList', 'routeDate'],
  ['orderList', 'materialType'],
  ['orderList', 'requestStatus'],
  ['orderList', 'paymentStatus'],
  ['orderList', 'fromLocationData'],
  ['orderList', 'toUserDetails.name'],
  ['orderList', 'toUserDetails.mobileNumber'],
  ['orderList', 'vehicleTypeData'],
  ['orderList', 'weightData'],
  ['orderList', 'weightData.weight'],
  ['ownPostList', 'fromDetails'],
  ['ownPostList', 'materialType'],
  ['ownPostList', 'weights'],
  ['ownPostList', 'vehicleDetails'],
  ['ownPostList', 'routeDate'],
  ['providerPostList', 'providerDetails.name'],
  ['providerPostList', 'providerDetails.mobileNumber'],
  ['providerPostList', 'toDetails'],
  ['providerPostList', 'routeDate'],
  ['chatMessages', 'toId'],
  ['chatMessages', 'quoteStatus'],
  ['chatMessages', 'requestStatus'],
  ['chatMessages', 'requestData'],
  ['chatMessages', 'fromLatLong'],
  ['chatMessages', 'time'],
];

const WRONG = [
  ['absent', undefined],
  ['null', null],
  ['a number', 7],
  ['a list', ['x']],
] as const;

// Members where a number is a right value.
const NUMERIC = new Set(['amount', 'time']);

describe.each(DISPLAYED)('%s: %s is only shown', (list, path) => {
  // 7 fits amount and time, so for these two the number case is taken out and three of the four
  // remain.
  const wrong = WRONG.filter(([, value]) => !(NUMERIC.has(path) && typeof value === 'number'));
  test.each(wrong)('%s: the row stays, the member shows as nothing', (_case, value) => {
    const rows = listed(list, withMember(ROWS[list], path, value));
    expect(rows).toHaveLength(1);
    // A nullish shape may let null through, as for routeDate in providerPostList; it is folded
    // into undefined, since both show as nothing.
    expect(at(rows[0], path) ?? undefined).toBeUndefined();
    expect(at(rows[0], '_id') ?? at(rows[0], 'id')).toBeDefined();
  });
});

// What the app acts on: without it the row could not be used, so it is left out.
const ACTED_ON: [List, string][] = [
  ['providerList', '_id'],
  ['chatList', '_id'],
  ['chatList', 'requestDetails.toUser'],
  ['orderList', '_id'],
  ['orderList', 'toUserDetails._id'],
  ['ownPostList', 'id'],
  ['providerPostList', '_id'],
  ['providerPostList', 'fromLocation'],
  ['providerPostList', 'vehicleTypeId'],
  ['chatMessages', '_id'],
  ['chatMessages', 'requestId'],
  ['chatMessages', 'contentType'],
  ['chatMessages', 'content'],
];

// A member not wrapped in shown fails its record, and the failure climbs until a shown or the list
// takes it. So a bad requestDetails.toUser fails requestDetails and then the whole row, while a
// bad weightData in an order becomes undefined on the spot.
test.each(ACTED_ON)('%s: a row without a usable %s is left out', (list, path) => {
  // The untouched row must pass first, so that the empty lists below can only come from the one
  // changed member.
  expect(listed(list, ROWS[list])).toHaveLength(1);
  expect(listed(list, withMember(ROWS[list], path, undefined))).toHaveLength(0);
  expect(listed(list, withMember(ROWS[list], path, 7))).toHaveLength(0);
});
