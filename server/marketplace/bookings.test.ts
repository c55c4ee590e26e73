/*
 * Exercises the booking flow of a customer and a provider against a real server started on an
 * in-memory database, over HTTP and sockets. One server, one registered customer and that
 * customer's token are shared by the first tests, with the provider's side played through
 * `api.dev` calls. What one of these tests books stays there for the next, so the long end-to-end
 * test, which expects empty lists at its start, has to run before others that book as the same
 * customer. The concurrency and autopilot tests register customers of their own, the latter on a
 * second server. The last group leaves the server out and checks `routeSize` and `routePage`
 * directly on small stores.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';

import { startServer, type RunningServer } from '../app';
import { routePage, routeSize, type ProviderRow } from './bookings';
import { calendar } from '../http/dates';
import { openDatabase } from '../store/sqliteDatabase';
import { pageOf } from '../http/inputSchemas';
import { SEED_FACTS } from '../seed/seedData';
import { Store } from '../store';
import { sqliteSql } from '../store/sqlite';
import {
  apiClient,
  connect,
  dateInDays,
  emitAck,
  nextEvent,
  TEST_CALENDAR,
  type Json,
} from '../testClient';

let server: RunningServer;
let api: ReturnType<typeof apiClient>;
let token: string;
let me: Json;
/**
 * Sockets collected by `open` and by the autopilot test, so that `afterAll` can close them even
 * when a test fails halfway.
 */
const sockets: Socket[] = [];
/**
 * The same calendar the server is given, so that a date from a test and a day offset in a route
 * mean the same day when the route functions are called directly.
 */
const testDays = calendar(TEST_CALENDAR);

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The chat page of 3 is small on purpose: a
  // conversation of eight messages then spans several pages.
  server = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    chatPageSize: 3,
    calendar: TEST_CALENDAR,
  });
  api = apiClient(server);
  // The parentheses are needed: without them the line would start with a brace and be read as a
  // block, not as an assignment to the existing variables.
  ({ token, profile: me } = await api.register('9100000001'));
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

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
 * Looks up both city ids by name, then asks for one page. `days` counts from today; with
 * `searchDate` false the date is still sent, but routes of other dates are found too.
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
  // The short `id` is what a request sends as `weightId` or `vehicleTypeId`: further down, '3'
  // comes back as '3 Ton' and '2' as 'Container'.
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
  // Pages hold ten, so this needs a seeded route with 11 to 20 providers: a full first page and
  // the remainder on the second.
  expect([page1.totalPages, page1.providerList.length, page2.providerList.length]).toEqual([
    2,
    10,
    busyRoute.total - 10,
  ]);
  const ids = [...page1.providerList, ...page2.providerList].map((p: Json) => p._id);
  // As many distinct ids as the route has providers means that the two pages neither repeat one
  // nor leave one out.
  expect(new Set(ids).size).toBe(busyRoute.total);
  expect(page1.providerList[0]).toMatchObject({
    name: expect.any(String),
    providerType: expect.any(String),
    mobileNumber: expect.any(String),
    fromLocationData: { city: 'Chennai' },
    toLocationData: { city: 'Bengaluru' },
    requestList: null,
  });

  // The same route and day twice: with the date applied nothing matches, without it every provider
  // of the route does.
  expect((await search(otherDatesRoute.from, otherDatesRoute.to, 1, true)).providerList).toEqual(
    [],
  );
  expect(
    (await search(otherDatesRoute.from, otherDatesRoute.to, 1, false)).providerList,
  ).toHaveLength(otherDatesRoute.total);
  expect(await search(emptyRoute.from, emptyRoute.to, 1, false)).toMatchObject({
    providerList: [],
    totalPages: 0,
  });
});

test('request → accept → chat → quote → deal → order → payment → location → complete', async () => {
  const socket = await openJoined();
  expect(await emitAck(socket, 'online')).toEqual({ online: true });

  const found = await search('Chennai', 'Bengaluru', 1, true);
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
  // The identical request a second time is refused. The search after it shows the one that was
  // stored, so the app can tell that this provider has been asked.
  expect((await api.call('sendUserRequest', request, token)).error).toBe(true);
  const again = await search('Chennai', 'Bengaluru', 1, true);
  expect(again.providerList[0].requestList).toEqual([
    expect.objectContaining({ requestStatus: 'SEND' }),
  ]);

  // Reads the three tabs together and boils each request down to "requestStatus/paymentStatus",
  // with "-" while there is no payment. `upcomingUserRequest` becomes the key `upcoming`, so one
  // comparison shows where the request is and that it is in no other tab.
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
  // The only upcoming request; its `_id` is the `requestId` that ties together each later step of
  // this test.
  const [order] = (await api.call('upcomingUserRequest', { pageNumber: 1 }, token)).requestList;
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
  // Both waits are set up before the call that causes the events. Begun after it, they could miss
  // an event that had already arrived.
  const notified = nextEvent(socket, 'notification');
  await api.dev('requests/accept', { requestId: order._id });
  expect((await accepted).content).toMatch(/has accepted your request/);
  const notification = await notified;
  expect(notification).toMatchObject({ notifyType: 'REQUESTACCEPT', title: provider.name });
  // The payload travels as JSON text inside the notification, so it has to be parsed before its
  // members can be compared.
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
  // The acknowledgement is the stored message, member for member and in the same order.
  const newest = await api.call('chat/getChatMessage', { pageNumber: 1, chatroomId: room }, token);
  // Page 1 runs from oldest to newest, so its last entry is the message just sent. Comparing the
  // JSON text also checks the order of the members, which `toMatchObject` would ignore.
  expect(JSON.stringify(mine)).toBe(JSON.stringify(newest.chatMessage.at(-1)));

  const quoted = nextEvent(socket, 'receiveMessage');
  await api.dev('messages/quote', { requestId: order._id, amount: 900 });
  const quote = await quoted;
  expect(quote).toMatchObject({ contentType: 'quote', content: '900', quoteStatus: 'send' });
  const deal = {
    chatId: quote._id,
    toId: provider._id,
    requestId: order._id,
    amount: '900',
    contentType: 'quoteinfo',
    quoteStatus: 'accept',
  };
  // An answer has to name the quoted amount: '1' against a quote of '900' is refused and leaves
  // the quote open. The right amount is then accepted, and the same answer once more is refused
  // because the quote has been answered.
  expect(await emitAck(socket, 'quoteStatus', { ...deal, amount: '1' })).toMatchObject({
    error: true,
  });
  expect(await emitAck(socket, 'quoteStatus', deal)).toEqual({ chatroomId: room });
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
  // `content` and `paymentStatus` have to agree. "Order Rejected" with status `accept` is refused,
  // and the message can still be answered properly by the next call.
  expect((await emitAck(socket, 'paymentStatus', pay)).error).toBe(true);
  expect(await emitAck(socket, 'paymentStatus', { ...pay, content: 'Payment Done' })).toEqual({
    chatroomId: room,
  });
  // Paying does not move the request to another tab; only the payment half of its entry changes,
  // from "-" to "accept".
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
  // Starts from the newest page and puts each older page in front, so `all` ends up in the order
  // in which the messages were sent.
  const all: Json[] = [...history.chatMessage];
  for (let page = 2; page <= history.pages; page++) {
    const older = await api.call(
      'chat/getChatMessage',
      { pageNumber: page, chatroomId: room },
      token,
    );
    all.unshift(...older.chatMessage);
  }
  // Eight messages at three a page make ceil(8 / 3) = 3 pages, holding 3, 3 and 2.
  expect(history.pages).toBe(Math.ceil(all.length / 3));
  // Each entry joins the content type with whichever status the message has. The first is the
  // provider's acceptance text, which has none, hence the bare "text:". The quote, order and
  // location messages read `accept` because the customer's answers updated them.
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
  // Completion moves the request to Past while its status stays APPROVED, so the tab cannot be
  // told from `requestStatus` alone.
  expect(await lists()).toEqual({ upcoming: [], current: [], past: ['APPROVED/accept'] });
  const [done] = (await api.call('pastUserRequest', { pageNumber: 1 }, token)).requestList;
  // The agreed amount is a number here, although the quote message and the customer's answer
  // carried it as the text '900'.
  expect(done).toMatchObject({ amount: 900, chatRoomId: room, paymentStatus: 'accept' });
});

test('a rejected request lands in Past and closes the conversation', async () => {
  const socket = await openJoined();
  // Day 2 keeps this request clear of the one made for day 1, since a second request to the same
  // provider for the same date is refused.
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
  // The rejected request comes first, ahead of the trip completed in the test before.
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

test('sends at once make one request: per provider and date, and per post', async () => {
  // A customer of its own, so that the count at the end covers just the requests made here.
  const { token: mine } = await api.register('9100000009');
  // Sent while the database is held by a transaction, so that all three resume together.
  const sentTogether = async (path: string, body: Json) => {
    // The transaction is started but not awaited, so the three calls go out while it is still
    // open. Were it awaited first, they would no longer pile up behind it and a race between check
    // and insert could go unnoticed.
    const held = server.store.transaction(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const replies = await Promise.all([1, 2, 3].map(() => api.call(path, body, mine)));
    await held;
    // Which of the three wins is not fixed. Sorting puts `false` before `true`, so one success and
    // two refusals read the same whatever the order.
    return replies.map((r) => r.error).sort();
  };
  const found = await search('Chennai', 'Bengaluru', 4, true);
  const byDate = {
    toProviderId: found.providerList[0]._id,
    routeDate: dateInDays(4),
    materialType: 'Rice',
    vehicleTypeId: '1',
    weightId: '1',
  };
  expect(await sentTogether('sendUserRequest', byDate)).toEqual([false, true, true]);

  // Picks a post by another provider than the one just asked, so a refusal can come only from the
  // sends of this post and not from the request by date.
  const post = (
    await api.call('viewOtherUserProviderPosts', { pageNumber: 1 }, mine)
  ).postsList.find((p: Json) => p.routeDate && p.providerDetails._id !== byDate.toProviderId);
  const byPost = {
    toProviderId: post.providerDetails._id,
    routeDate: post.routeDate.slice(0, 10),
    materialType: post.materialType,
    vehicleTypeId: post.vehicleTypeId,
    postId: post._id,
    fromLocation: post.fromLocation,
    toLocation: post.toLocation,
    weightId: '',
  };
  expect(await sentTogether('sendUserPostRequest', byPost)).toEqual([false, true, true]);
  const upcoming = await api.call('upcomingUserRequest', { pageNumber: 1 }, mine);
  // One request by date and one by post: the four refused sends left nothing behind.
  expect(upcoming.requestList).toHaveLength(2);
});

test('a bad or missing token gets the connection "error" event', async () => {
  for (const bad of ['not-a-token', '']) {
    const socket = open(bad);
    expect(await nextEvent(socket, 'error')).toMatchObject({
      type: 'UnauthorizedError',
      code: 'invalid_token',
      message: expect.any(String),
    });
  }
});

test('the autopilot provider accepts and quotes by itself', async () => {
  // A separate server, because the other tests play the provider by hand and automatic replies
  // would mix with theirs. The 10 ms delay keeps the wait short.
  const auto = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    autopilot: true,
    autopilotDelayMs: 10,
    calendar: TEST_CALENDAR,
  });
  try {
    const client = apiClient(auto);
    const { token: t } = await client.register('9100000009');
    const socket = connect(auto, t);
    sockets.push(socket);
    const messages: Json[] = [];
    // Listens before the request is sent, so that replies coming within milliseconds are caught.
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
    // Polls every 20 ms and stops as soon as two messages are in, or after about two seconds. If
    // the autopilot stays silent, the comparison below fails with what did arrive.
    for (let waited = 0; messages.length < 2 && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(messages.map((m) => m.contentType)).toEqual(['text', 'quote']);
  } finally {
    // Runs when an expectation fails too; otherwise this second server would stay open after the
    // test.
    await auto.close();
  }
});

describe('a page of a route read in order from its index', () => {
  // Providers 'a'..'l' on one route; b, c and d share a seq, f runs the route on two days, and
  // k runs another route only.
  const SEQS: [string, number][] = [
    ['a', 5],
    ['b', 2],
    ['c', 2],
    ['d', 2],
    ['e', 9],
    ['f', 1],
    ['g', 7],
    ['h', 3],
    ['i', 4],
    ['j', 8],
    ['k', 6],
    ['l', 10],
  ];
  // Pairs of provider and day offset. Eleven providers run the route: eight on day 1 and four on
  // day 2, with f in both but counted once overall. By seq and then id the order is f, b, c, d, h,
  // i, a, g, j, e, l, so pages of four are "f b c d", "h i a g" and "j e l".
  const ROUTES: [string, number][] = [
    ['a', 1],
    ['b', 1],
    ['c', 2],
    ['d', 1],
    ['e', 1],
    ['f', 1],
    ['f', 2],
    ['g', 2],
    ['h', 1],
    ['i', 1],
    ['j', 1],
    ['l', 2],
  ];

  const [from, to] = ['x', 'y'];
  async function fixture(target: Store) {
    await target.transaction(async ({ sql }) => {
      await sql.run(`INSERT INTO cities (id, name, state, state_code, lat, lng)
        VALUES ('x', 'X', 'S', 'SS', 0, 0), ('y', 'Y', 'S', 'SS', 0, 0)`);
      for (const [id, seq] of SEQS) {
        await sql.run(
          `INSERT INTO providers (id, name, provider_type, mobile_number, seq)
           VALUES (?, ?, 'Fleet', '7000000000', ?)`,
          [`p-${id}`, id, seq],
        );
      }
      // Routes go in by plain SQL that names neither the order column nor the counts, so the
      // database itself has to keep both up to date.
      const route =
        'INSERT INTO routes (id, provider_id, from_city_id, to_city_id, day_offset) VALUES (?, ?, ?, ?, ?)';
      for (const [n, [id, day]] of ROUTES.entries()) {
        await sql.run(route, [`r${n}`, `p-${id}`, from, to, day]);
      }
      // Provider k runs the opposite direction, y to x. Counting it for x to y would show that
      // direction is ignored.
      await sql.run(route, ['other', 'p-k', to, from, 1]);
    });
  }

  let store: Store;
  const scratch = mkdtempSync(join(tmpdir(), 'hovrant-routes-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  beforeEach(async () => {
    // A fresh store for each test, as the last one deletes routes and would upset the counts of
    // any test after it.
    store = new Store(sqliteSql(openDatabase(':memory:')));
    await fixture(store);
  });
  afterEach(() => store.close());

  /** What the search did before: every match gathered, sorted by seq (ties by id), then skipped. */
  async function gathered(date: string | null, pageNumber: number, size: number) {
    // DISTINCT folds the two days of f into one row when no date is given. With a date, the filter
    // compares the day offset that the calendar gives for it.
    const all = (
      await store.sql.all<ProviderRow & { seq: number }>(
        `SELECT DISTINCT p.* FROM providers p JOIN routes r ON r.provider_id = p.id
         WHERE r.from_city_id = ? AND r.to_city_id = ?${date === null ? '' : ' AND r.day_offset = ?'}`,
        [from, to, ...(date === null ? [] : [testDays.daysFromToday(date)])],
      )
    ).sort((x, y) => x.seq - y.seq || (x.id < y.id ? -1 : 1));
    const page = pageOf(all.length, size, pageNumber);
    return { total: all.length, rows: all.slice(page.offset, page.offset + page.limit) };
  }

  test.each([
    ['every day, first page with the tied seqs', null, 1, 4],
    ['every day, a middle page', null, 2, 4],
    ['every day, the last page, short', null, 3, 4],
    ['every day, a page beyond the count', null, 4, 4],
    ['one day, first page', dateInDays(1), 1, 3],
    ['one day, the last page', dateInDays(1), 3, 3],
    ['one day, a page beyond the count', dateInDays(1), 5, 3],
    ['the other day, all on one page', dateInDays(2), 1, 10],
    ['a day nobody runs it', dateInDays(3), 1, 10],
  ])('%s', async (_, date, pageNumber, size) => {
    // The slow and simple query is the yardstick. Expected and actual rows go through the same
    // `pageOf`, so a page number beyond the count is treated alike on both sides.
    const want = await gathered(date, pageNumber, size);
    expect(await routeSize(store, testDays, from, to, date)).toBe(want.total);
    const page = pageOf(want.total, size, pageNumber);
    expect((await routePage(store, testDays, from, to, date, page)).map((p) => p.id)).toEqual(
      want.rows.map((p) => p.id),
    );
  });

  test('counts follow routes as they go, and an older database gets its order and counts', async () => {
    const counts = () =>
      Promise.all(
        [null, dateInDays(1), dateInDays(2)].map((d) => routeSize(store, testDays, from, to, d)),
      );
    expect(await counts()).toEqual([11, 8, 4]);
    // f keeps its other day; d leaves the route altogether.
    await store.sql.run("DELETE FROM routes WHERE provider_id = 'p-f' AND day_offset = 2");
    await store.sql.run("DELETE FROM routes WHERE provider_id = 'p-d'");
    // Dropping day 2 of f lowers only that day, 4 to 3, as f still runs on day 1. Dropping d,
    // which ran on day 1 alone, lowers the total from 11 to 10 and day 1 from 8 to 7.
    expect(await counts()).toEqual([10, 7, 3]);
    // The driver's error is not an Error of the test's own realm: its message is what is read.
    const change = store.sql.run("UPDATE routes SET day_offset = 5 WHERE provider_id = 'p-a'");
    // A route's day cannot be updated in place. Counts therefore change only when routes are added
    // or removed, which are the two cases checked above.
    await expect(change).rejects.toMatchObject({ message: expect.stringContaining('not changed') });

    const file = join(scratch, 'old.db');
    // This one lives in a file because it has to survive being closed and opened again; an
    // in-memory database would be gone.
    const old = new Store(sqliteSql(openDatabase(file)));
    await fixture(old);
    // As databases were before: no order column, no counts, no triggers, no migrations recorded.
    for (const statement of [
      'DROP TABLE schema_migrations',
      'DROP TRIGGER routes_added',
      'DROP TRIGGER routes_removed',
      'DROP TRIGGER routes_unchanged',
      'DROP INDEX routes_in_order',
      'DROP INDEX routes_in_order_by_day',
      'DROP TABLE route_sizes',
      'ALTER TABLE routes DROP COLUMN provider_seq',
    ]) {
      // The order of the statements matters: SQLite refuses to drop a column that an index or
      // trigger still uses, so `provider_seq` goes last.
      await old.sql.run(statement);
    }
    await old.close();
    // The in-memory store is closed here because the variable is about to point to the reopened
    // file, and `afterEach` closes only what it then holds.
    await store.close();
    store = new Store(sqliteSql(openDatabase(file)));
    // The same counts as before the tables were stripped, so opening the file rebuilt them from
    // the routes already in it.
    expect(await counts()).toEqual([11, 8, 4]);
    const firstPage = await routePage(store, testDays, from, to, null, pageOf(11, 4, 1));
    // The order is back too: f has seq 1, and b, c and d share seq 2 and follow by id.
    expect(firstPage.map((p) => p.name)).toEqual(['f', 'b', 'c', 'd']);
  });
});
