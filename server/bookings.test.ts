/*
 * Drives the booking server end to end as a customer would, through HTTP calls and socket events,
 * with the provider's side played by calls to `api.dev`. One in-memory server and one registered
 * customer serve the file, except for the autopilot test, which starts its own. The tests share
 * that customer's requests, so their order matters: the long booking test compares whole order
 * lists and needs a customer with no earlier requests, and the rejection test adds to what it
 * leaves behind. Sockets are collected as they open and closed together at the end.
 */
import type { Socket } from 'socket.io-client';

import { startServer, type RunningServer } from './app';
import { SEED_FACTS } from './seedData';
import { apiClient, connect, dateInDays, emitAck, nextEvent, type Json } from './testClient';

let server: RunningServer;
let api: ReturnType<typeof apiClient>;
let token: string;
let me: Json;
/**
 * Every socket opened here is pushed onto this list, so `afterAll` can close them before it shuts
 * the shared server.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide. A chat page of 3
  // makes the eight messages of the long booking test spill over several pages.
  server = await startServer({ port: 0, dbFile: ':memory:', quiet: true, chatPageSize: 3 });
  api = apiClient(server);
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variables.
  ({ token, profile: me } = await api.register('9100000001'));
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

/**
 * The default token is read at each call, so it is the one `beforeAll` stored, not the unset value
 * from load time.
 */
function open(t = token): Socket {
  const socket = connect(server, t);
  sockets.push(socket);
  return socket;
}

/** A connection that is in the customer's room: its first acknowledged event has come back. */
async function openJoined(): Promise<Socket> {
  const socket = open();
  await emitAck(socket, 'online');
  return socket;
}

/**
 * Turns city names into ids before searching. `routeDate` is sent even when `searchDate` is false;
 * in that case the results cover all dates.
 */
async function search(from: string, to: string, days: number, searchDate: boolean, page = 1) {
  return api.call(
    'searchProvider',
    {
      fromLocation: await api.cityId(from, token),
      toLocation: await api.cityId(to, token),
      routeDate: dateInDays(days),
      searchDate,
      pageNumber: page,
    },
    token,
  );
}

test('catalogue lists carry both identifiers', async () => {
  const cities = await api.call('getAllCityList', undefined, token);
  expect(cities.cityList.length).toBeGreaterThan(4000);
  expect(cities.cityList.find((c: Json) => c.city === 'Chennai')).toMatchObject({
    _id: expect.any(String),
    state: 'Tamil Nadu',
  });
  const weights = await api.call('getWeightList', undefined, token);
  // `toEqual` pins the exact shape, so an extra field on a weight or vehicle type fails here,
  // while the city check above tolerates more fields.
  expect(weights.weightList[0]).toEqual({ _id: expect.any(String), id: '1', weight: '1 Ton' });
  const trucks = await api.call('getVehicleTypeList', undefined, token);
  expect(trucks.vehicleTypeList[0]).toEqual({
    _id: expect.any(String),
    id: '1',
    vehicleType: 'Open Body',
  });
});

test('search by date and for all dates, with real pages', async () => {
  const { busyRoute, otherDatesRoute, emptyRoute } = SEED_FACTS;
  const onDay = await search(busyRoute.from, busyRoute.to, busyRoute.dayOffset, true);
  expect(onDay).toMatchObject({ error: false, totalPages: 1 });
  expect(onDay.providerList).toHaveLength(busyRoute.onThatDay);

  const page1 = await search(busyRoute.from, busyRoute.to, busyRoute.dayOffset, false, 1);
  const page2 = await search(busyRoute.from, busyRoute.to, busyRoute.dayOffset, false, 2);
  // A page holds 10 providers, so the two-page result needs a seeded total from 11 to 20, and the
  // second page gets the remainder.
  expect([page1.totalPages, page1.providerList.length, page2.providerList.length]).toEqual([
    2,
    10,
    busyRoute.total - 10,
  ]);
  const ids = [...page1.providerList, ...page2.providerList].map((p: Json) => p._id);
  // As many distinct ids as the total proves that no provider is repeated or lost between the two
  // pages.
  expect(new Set(ids).size).toBe(busyRoute.total);
  // `requestList` is null because this customer has sent no request yet, which holds only while
  // this test runs before the booking ones.
  expect(page1.providerList[0]).toMatchObject({
    name: expect.any(String),
    providerType: expect.any(String),
    mobileNumber: expect.any(String),
    fromLocationData: { city: 'Chennai' },
    toLocationData: { city: 'Bengaluru' },
    requestList: null,
  });

  // The same route gives nothing for tomorrow but its full total without the date, which shows
  // that the flag, not the route, makes the difference.
  expect((await search(otherDatesRoute.from, otherDatesRoute.to, 1, true)).providerList).toEqual(
    [],
  );
  expect(
    (await search(otherDatesRoute.from, otherDatesRoute.to, 1, false)).providerList,
  ).toHaveLength(otherDatesRoute.total);
  // An unserved route is a successful answer with zero pages, not an error and not one empty page.
  expect(await search(emptyRoute.from, emptyRoute.to, 1, false)).toMatchObject({
    providerList: [],
    totalPages: 0,
  });
});

test('request → accept → chat → quote → deal → order → payment → location → complete', async () => {
  const socket = await openJoined();
  expect(await emitAck(socket, 'online')).toEqual({ online: true });

  const found = await search('Chennai', 'Bengaluru', 1, true);
  // The request below names no route, yet the order is later expected to run from Chennai to
  // Bengaluru, the cities of this search.
  const provider = found.providerList[0];
  const request = {
    toProviderId: provider._id,
    routeDate: dateInDays(1),
    materialType: 'Cement',
    vehicleTypeId: '2',
    weightId: '3',
  };
  expect(await api.call('sendUserRequest', request, token)).toMatchObject({
    error: false,
    message: 'Request Send Successfully',
  });
  // Same customer, provider and date: `createRequest` refuses the second one, so the lists below
  // still show a single request.
  expect((await api.call('sendUserRequest', request, token)).error).toBe(true);
  const again = await search('Chennai', 'Bengaluru', 1, true);
  expect(again.providerList[0].requestList).toEqual([
    expect.objectContaining({ requestStatus: 'SEND' }),
  ]);

  // Condenses the three order lists into one comparable object. Each request becomes its status
  // and payment status, with a dash for no payment: a fresh one reads `SEND/-`, a paid one
  // `APPROVED/accept`.
  const lists = async () =>
    Object.fromEntries(
      await Promise.all(
        ['upcomingUserRequest', 'currentUserRequest', 'pastUserRequest'].map(async (p) => [
          p.replace('UserRequest', ''),
          (await api.call(p, { pageNumber: 1 }, token)).requestList.map(
            (r: Json) => `${r.requestStatus}/${r.paymentStatus ?? '-'}`,
          ),
        ]),
      ),
    );
  expect(await lists()).toEqual({ upcoming: ['SEND/-'], current: [], past: [] });
  const [order] = (await api.call('upcomingUserRequest', { pageNumber: 1 }, token)).requestList;
  // No chat room exists before acceptance, so `chatRoomId` is null. The codes sent above come back
  // as catalogue entries: vehicle type 2 as Container, weight 3 as 3 Ton.
  expect(order).toMatchObject({
    chatRoomId: null,
    materialType: 'Cement',
    routeDate: `${dateInDays(1)}T12:00:00.000Z`,
    fromLocationData: { city: 'Chennai' },
    toLocationData: { city: 'Bengaluru' },
    toUserDetails: { _id: provider._id, name: provider.name, providerType: provider.providerType },
    vehicleTypeData: { vehicleType: 'Container' },
    weightData: { weight: '3 Ton' },
  });

  // The provider accepts: the customer hears of it live.
  const accepted = nextEvent(socket, 'receiveMessage');
  // Both waits start before the call that triggers the events; an event arriving before its
  // listener is attached would be lost and the test would hang.
  const notified = nextEvent(socket, 'notification');
  await api.dev('requests/accept', { requestId: order._id });
  expect((await accepted).content).toMatch(/has accepted your request/);
  const notification = await notified;
  expect(notification).toMatchObject({ notifyType: 'REQUESTACCEPT', title: provider.name });
  // The payload travels as a JSON string inside the notification, so it has to be parsed before
  // its fields can be compared.
  expect(JSON.parse(notification.payload)).toMatchObject({
    requestId: order._id,
    fromId: provider._id,
    chatroomId: expect.any(String),
  });
  expect(await lists()).toEqual({ upcoming: [], current: ['APPROVED/-'], past: [] });

  const [chat] = (await api.call('chat/getChatList', undefined, token)).chatList;
  expect(chat).toMatchObject({
    requestId: order._id,
    toUserName: provider.name,
    requestDetails: { toUser: provider._id, routeDate: order.routeDate },
  });
  const room = chat._id;
  const say = {
    toId: provider._id,
    requestId: order._id,
    contentType: 'text',
    quoteStatus: 'text',
  };
  const mine = await emitAck(socket, 'sendMessage', { ...say, content: 'Hello' });
  expect(mine).toMatchObject({
    fromId: me._id,
    toId: provider._id,
    content: 'Hello',
    chatroomId: room,
  });

  const quoted = nextEvent(socket, 'receiveMessage');
  await api.dev('messages/quote', { requestId: order._id, amount: 900 });
  const quote = await quoted;
  // The amount goes in as the number 900 but reaches the chat as the text `900`, and the answer
  // below must send it back as text.
  expect(quote).toMatchObject({ contentType: 'quote', content: '900', quoteStatus: 'send' });
  const deal = {
    chatId: quote._id,
    toId: provider._id,
    requestId: order._id,
    amount: '900',
    contentType: 'quoteinfo',
    quoteStatus: 'accept',
  };
  // An amount that differs from the quote is refused and leaves the quote open, since the correct
  // answer right after it succeeds.
  expect(await emitAck(socket, 'quoteStatus', { ...deal, amount: '1' })).toMatchObject({
    error: true,
  });
  expect(await emitAck(socket, 'quoteStatus', deal)).toEqual({ chatroomId: room });
  // A quote can be answered once. The history below holds a single `quoteinfo`, so neither refused
  // attempt left a message.
  expect((await emitAck(socket, 'quoteStatus', deal)).error).toBe(true);

  const ordered = nextEvent(socket, 'receiveMessage');
  await api.dev('messages/order', { requestId: order._id, orderStatus: 'accept' });
  const orderInfo = await ordered;
  const pay = {
    chatId: orderInfo._id,
    toId: provider._id,
    requestId: order._id,
    content: 'Order Rejected',
    contentType: 'paymentinfo',
    paymentStatus: 'accept',
  };
  // The content has to agree with the status: accepting a payment with the text for a rejected
  // order is refused, and the same answer with `Payment Done` goes through.
  expect((await emitAck(socket, 'paymentStatus', pay)).error).toBe(true);
  expect(await emitAck(socket, 'paymentStatus', { ...pay, content: 'Payment Done' })).toEqual({
    chatroomId: room,
  });
  expect(await lists()).toEqual({ upcoming: [], current: ['APPROVED/accept'], past: [] });

  const asked = nextEvent(socket, 'receiveMessage');
  await api.dev('messages/location', { requestId: order._id });
  const ask = await asked;
  expect(
    await emitAck(socket, 'locationStatus', {
      chatId: ask._id,
      toId: provider._id,
      requestId: order._id,
      content: 'Guindy, Chennai',
      contentType: 'locationinfo',
      locationStatus: 'accept',
      fromLocationChat: 'Guindy, Chennai',
      toLocationChat: 'Whitefield, Bengaluru',
      fromLatLong: [13.0067, 80.2206],
      toLatLong: [12.9698, 77.75],
    }),
  ).toEqual({ chatroomId: room });

  // History: page 1 holds the newest, oldest first; answered messages carry their new status.
  const history = await api.call('chat/getChatMessage', { pageNumber: 1, chatroomId: room }, token);
  const all: Json[] = [...history.chatMessage];
  for (let page = 2; page <= history.pages; page++) {
    const older = await api.call(
      'chat/getChatMessage',
      { pageNumber: page, chatroomId: room },
      token,
    );
    // Older pages go in front. With eight messages, page 1 holds the newest three, page 2 the
    // three before them and page 3 the first two, so the result runs from oldest to newest.
    all.unshift(...older.chatMessage);
  }
  expect(history.pages).toBe(Math.ceil(all.length / 3));
  // Shows each message with whichever status it carries. The first entry, the acceptance text, has
  // none and ends in a bare colon; the quote that arrived as `send` now reads `accept`.
  expect(
    all.map(
      (m) => `${m.contentType}:${m.quoteStatus ?? m.paymentStatus ?? m.locationStatus ?? ''}`,
    ),
  ).toEqual([
    'text:',
    'text:text',
    'quote:accept',
    'quoteinfo:accept',
    'orderinfo:accept',
    'paymentinfo:accept',
    'location:accept',
    'locationinfo:accept',
  ]);
  const last = all[all.length - 1];
  expect(last).toMatchObject({
    fromLatLong: [13.0067, 80.2206],
    requestData: { requestStatus: 'APPROVED', fromLocationChat: 'Guindy, Chennai' },
  });
  // The request's state travels only in `requestData`, so the app's address rule can see it.
  expect(all.filter((m) => 'requestStatus' in m)).toEqual([]);
  expect(typeof last.time).toBe('number');

  await api.dev('requests/complete', { requestId: order._id });
  // Completion moves the request from current to past without touching either status, because it
  // is recorded separately from them.
  expect(await lists()).toEqual({ upcoming: [], current: [], past: ['APPROVED/accept'] });
  const [done] = (await api.call('pastUserRequest', { pageNumber: 1 }, token)).requestList;
  expect(done).toMatchObject({ amount: 900, chatRoomId: room, paymentStatus: 'accept' });
});

test('a rejected request lands in Past and closes the conversation', async () => {
  const socket = await openJoined();
  // Day 2 keeps this request clear of the duplicate rule, even if the search returns the provider
  // already booked for day 1.
  const found = await search('Chennai', 'Bengaluru', 2, true);
  const provider = found.providerList[0];
  const sent = await api.call(
    'sendUserRequest',
    {
      toProviderId: provider._id,
      routeDate: dateInDays(2),
      materialType: 'Rice',
      vehicleTypeId: '1',
      weightId: '1',
    },
    token,
  );
  // The acceptance is announced first; take it before waiting for the rejection.
  const accepted = nextEvent(socket, 'notification');
  await api.dev('requests/accept', { requestId: sent.requestId });
  expect((await accepted).notifyType).toBe('REQUESTACCEPT');
  const rejected = nextEvent(socket, 'notification');
  await api.dev('messages/order', { requestId: sent.requestId, orderStatus: 'reject' });
  expect((await rejected).notifyType).toBe('REQUESTREJECT');
  const past = (await api.call('pastUserRequest', { pageNumber: 1 }, token)).requestList;
  // The past list also holds the order completed by the earlier test, so the rejected one must
  // come first.
  expect(past[0]).toMatchObject({ _id: sent.requestId, requestStatus: 'REJECTED' });
  const reply = await emitAck(socket, 'sendMessage', {
    toId: provider._id,
    requestId: sent.requestId,
    content: 'Hello?',
    contentType: 'text',
    quoteStatus: 'text',
  });
  expect(reply).toEqual({ error: true, message: 'You are not able to send message for this deal' });
});

test('a bad or missing token gets the connection "error" event', async () => {
  for (const bad of ['not-a-token', '']) {
    const socket = open(bad);
    // The listener is attached in the same turn as the connection starts, before any network reply
    // can arrive.
    expect(await nextEvent(socket, 'error')).toMatchObject({
      type: 'UnauthorizedError',
      code: 'invalid_token',
      message: expect.any(String),
    });
  }
});

test('the autopilot provider accepts and quotes by itself', async () => {
  // A separate server keeps the automatic replies away from the shared one, where the tests decide
  // when the provider acts. The 10 ms delay keeps the wait short.
  const auto = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    autopilot: true,
    autopilotDelayMs: 10,
  });
  try {
    const client = apiClient(auto);
    const { token: t } = await client.register('9100000009');
    const socket = connect(auto, t);
    sockets.push(socket);
    const messages: Json[] = [];
    // Collecting starts before the request is sent, so even a very quick reply is kept, in order
    // of arrival.
    socket.on('receiveMessage', (m: Json) => messages.push(m));
    await nextEvent(socket, 'connect');
    const providers = await client.call(
      'searchProvider',
      {
        fromLocation: await client.cityId('Chennai', t),
        toLocation: await client.cityId('Bengaluru', t),
        routeDate: dateInDays(1),
        searchDate: true,
        pageNumber: 1,
      },
      t,
    );
    await client.call(
      'sendUserRequest',
      {
        toProviderId: providers.providerList[0]._id,
        routeDate: dateInDays(1),
        materialType: 'Tiles',
        vehicleTypeId: '1',
        weightId: '1',
      },
      t,
    );
    // Polls every 20 ms and stops at two messages or after 2000 ms. On a timeout the loop just
    // ends, and the comparison below fails showing what did arrive.
    for (let waited = 0; messages.length < 2 && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(messages.map((m) => m.contentType)).toEqual(['text', 'quote']);
  } finally {
    // Runs even when an expectation throws, so a failed test doesn't leave this server listening.
    await auto.close();
  }
});
