import Fastify from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureHttp, startServer, type RunningServer } from './app';
import {
  apiClient,
  connect,
  dateInDays,
  emitAck,
  nextEvent,
  TEST_CALENDAR,
  type Json,
} from './testClient';

let server: RunningServer;
let api: ReturnType<typeof apiClient>;
let alice: string;
let bob: string;
let aliceOrder: Json;
let aliceRoom: string;

beforeAll(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:', quiet: true, calendar: TEST_CALENDAR });
  api = apiClient(server);
  alice = (await api.register('9200000001')).token;
  bob = (await api.register('9200000002')).token;
  const { requestId } = await api.sendRequest(alice);
  await api.dev('requests/accept', { requestId });
  aliceOrder = (await api.call('currentUserRequest', { pageNumber: 1 }, alice)).requestList[0];
  aliceRoom = aliceOrder.chatRoomId;
});
afterAll(() => server.close());

/**
 * Posts exactly the headers and body given, which need not be JSON or carry a token. `fetch` does
 * not reject on an HTTP error status, so a refusal comes back as a parsed reply like a success
 * does.
 */
async function raw(path: string, init: RequestInit) {
  const response = await fetch(`${server.url}/hovrant/${path}`, { method: 'POST', ...init });
  return response.json();
}

// Each row gives a case name, the operation, headers, body and a pattern for the message. The
// large body is 70,000 letters plus 11 characters of JSON around them, 70,011 bytes against a
// limit of 65,536. For a missing or ill-typed member the pattern is the member's name, so the
// caller learns which one to correct.
test.each([
  [
    'a body that is not JSON',
    'login',
    { 'Content-Type': 'application/json' },
    '{"mobileNumber":',
    /not valid JSON/,
  ],
  ['a text body', 'login', { 'Content-Type': 'text/plain' }, 'hello', /must be JSON/],
  [
    'a body over 64 KB',
    'login',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ name: 'x'.repeat(70_000) }),
    /too large/,
  ],
  [
    'a missing member',
    'login',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ mobileNumber: '9200000001', type: 'USER' }),
    /password/,
  ],
  [
    'an ill-typed member',
    'checkLoginMobno',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ mobileNumber: 9200000001, type: 'USER' }),
    /mobileNumber/,
  ],
  [
    'a wrong user type',
    'checkLoginMobno',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ mobileNumber: '9200000001', type: 'ADMIN' }),
    /Invalid Registration/,
  ],
  [
    'an unknown operation',
    'nothingHere',
    { 'Content-Type': 'application/json' },
    '{}',
    /Not found/,
  ],
])('%s is refused with a clear message', async (_case, path, headers, body, message) => {
  const reply = await raw(path, { headers, body });
  expect(reply.error).toBe(true);
  expect(reply.message).toMatch(message);
});

// Fastify's own JSON parser refuses an empty body sent with a JSON content type, so this pins down
// that the server lets it through. Without the Authorization header the same call fails on the
// token, not on the body.
test('token-only operations accept a JSON content type with no body; a missing token is refused', async () => {
  expect(
    (
      await raw('getWeightList', {
        headers: { 'Content-Type': 'application/json', Authorization: alice },
      })
    ).error,
  ).toBe(false);
  expect(await raw('getWeightList', { headers: { 'Content-Type': 'application/json' } })).toEqual({
    error: true,
    message: 'Invalid token',
  });
});

test("one customer can neither read nor change another's data", async () => {
  const provider = aliceOrder.toUserDetails._id;
  const foreign: [string, Json][] = [
    ['chat/getChatMessage', { pageNumber: 1, chatroomId: aliceRoom }],
    ['deleteUserProviderPosts', { id: 'does-not-exist' }],
  ];
  for (const [path, body] of foreign) expect((await api.call(path, body, bob)).error).toBe(true);
  // The lists take no owner's id that Bob could alter. They are narrowed to the caller, so he gets
  // an empty list where a call naming something foreign gets an error.
  for (const list of ['upcomingUserRequest', 'currentUserRequest', 'pastUserRequest']) {
    expect((await api.call(list, { pageNumber: 1 }, bob)).requestList).toEqual([]);
  }
  expect((await api.call('chat/getChatList', undefined, bob)).chatList).toEqual([]);

  // Bob's post cannot be deleted by Alice.
  const post = await api.call(
    'addUserProviderPosts',
    {
      fromLocation: await api.cityId('Delhi', bob),
      toLocation: await api.cityId('Jaipur', bob),
      routeDate: dateInDays(3),
      vehicleTypeId: '2',
      weight: '4',
      materialType: 'Books',
    },
    bob,
  );
  // Alice tries first and the owner's list is read afterwards, which proves that the refusal left
  // the post in place. Bob's own delete of the same id then succeeds, so ownership made the
  // difference.
  expect((await api.call('deleteUserProviderPosts', { id: post.id }, alice)).error).toBe(true);
  const mine = await api.call('myPostsList', { pageNumber: 1 }, bob);
  // The identifiers sent come back as catalogue entries. Weight id '4' is '5 Ton', so an id must
  // not be read as a tonnage.
  expect(mine.postsList).toEqual([
    expect.objectContaining({
      id: post.id,
      fromDetails: expect.objectContaining({ city: 'Delhi' }),
      weights: expect.objectContaining({ weight: '5 Ton' }),
      vehicleDetails: expect.objectContaining({ vehicleType: 'Container' }),
    }),
  ]);
  expect((await api.call('myPostsList', { pageNumber: 1 }, alice)).postsList).toEqual([]);
  expect((await api.call('deleteUserProviderPosts', { id: post.id }, bob)).error).toBe(false);

  // Over the socket too: Bob cannot write into Alice's conversation.
  const socket = connect(server, bob);
  await nextEvent(socket, 'connect');
  // Provider and request are the real ones from Alice's order; the sender alone is wrong.
  const reply = await emitAck(socket, 'sendMessage', {
    toId: provider,
    requestId: aliceOrder._id,
    content: 'hi',
    contentType: 'text',
    quoteStatus: 'text',
  });
  expect(reply).toEqual({ error: true, message: 'No Request Found' });
  expect((await emitAck(socket, 'quoteStatus', { chatId: 1 })).error).toBe(true);
  socket.close();
  const history = await api.call(
    'chat/getChatMessage',
    { pageNumber: 1, chatroomId: aliceRoom },
    alice,
  );
  // The single message is the one her request's acceptance produced, so Bob's 'hi' was not stored.
  // A test placed before this one that writes into Alice's room would change the count.
  expect(history.chatMessage).toHaveLength(1);
});

test.each(['\u0000', '\uD800'])(
  'text holding %j is refused as bad input wherever it comes',
  async (bad) => {
    const cities = {
      fromLocation: await api.cityId('Delhi', bob),
      toLocation: await api.cityId('Jaipur', bob),
    };
    const cases: [string, Json, string | undefined][] = [
      [
        'signup',
        { mobileNumber: '9200000009', name: `Asha${bad}`, type: 'USER', deviceToken: '' },
        undefined,
      ],
      ['chat/getChatMessage', { pageNumber: 1, chatroomId: `room${bad}` }, alice],
      ['deleteUserProviderPosts', { id: `post${bad}` }, alice],
      [
        'addUserProviderPosts',
        {
          ...cities,
          routeDate: dateInDays(3),
          vehicleTypeId: '2',
          weight: '4',
          materialType: `Books${bad}`,
        },
        alice,
      ],
      [
        'sendUserRequest',
        {
          toProviderId: aliceOrder.toUserDetails._id,
          routeDate: dateInDays(1),
          materialType: `Cement${bad}`,
          vehicleTypeId: '2',
          weightId: '3',
        },
        alice,
      ],
    ];
    for (const [path, body, token] of cases) {
      expect([path, await api.call(path, body, token)]).toEqual([
        path,
        { error: true, message: expect.stringMatching(/^Invalid request: .*not allowed/) },
      ]);
    }
    const socket = connect(server, alice);
    await nextEvent(socket, 'connect');
    const reply = await emitAck(socket, 'sendMessage', {
      toId: aliceOrder.toUserDetails._id,
      requestId: aliceOrder._id,
      content: `hi${bad}`,
      contentType: 'text',
    });
    socket.close();
    expect(reply).toEqual({ error: true, message: expect.stringMatching(/not allowed/) });
  },
);

test('Socket.IO replies carry nosniff, refusals included', async () => {
  for (const query of ['EIO=4&transport=polling', 'EIO=9&transport=polling']) {
    const response = await fetch(`${server.url}/socket.io/?${query}`);
    expect([query, response.headers.get('x-content-type-options')]).toEqual([query, 'nosniff']);
    await response.arrayBuffer();
  }
});

test('provider posts show whether this customer asked for them', async () => {
  const first = await api.call('viewOtherUserProviderPosts', { pageNumber: 1 }, alice);
  expect(first.totalpages).toBe(2);
  // Takes a post that has a date, because the request below cuts the first ten characters, the
  // calendar day, out of it.
  const post = first.postsList.find((p: Json) => p.routeDate);
  expect(post).toMatchObject({ isRequest: 0, providerDetails: { name: expect.any(String) } });
  const ask = {
    toProviderId: post.providerDetails._id,
    routeDate: post.routeDate.slice(0, 10),
    materialType: post.materialType,
    vehicleTypeId: post.vehicleTypeId,
    postId: post._id,
    fromLocation: post.fromLocation,
    toLocation: post.toLocation,
    weightId: '',
  };
  expect((await api.call('sendUserPostRequest', ask, alice)).message).toBe(
    'Request Send Successfully',
  );
  expect((await api.call('sendUserPostRequest', ask, alice)).error).toBe(true);
  const again = await api.call('viewOtherUserProviderPosts', { pageNumber: 1 }, alice);
  // The flag belongs to the pair of customer and post: it goes from 0 to 1 for Alice, and the same
  // post still shows 0 to Bob.
  expect(again.postsList.find((p: Json) => p._id === post._id).isRequest).toBe(1);
  expect(
    (await api.call('viewOtherUserProviderPosts', { pageNumber: 1 }, bob)).postsList.find(
      (p: Json) => p._id === post._id,
    ).isRequest,
  ).toBe(0);
});

test('address look-ups', async () => {
  const suggest = await api.call('getLocationAutocomplete', { text: 'chenn' }, alice);
  const [best] = suggest.searchDetails.predictions;
  expect(best.description).toBe('Chennai, Tamil Nadu, India');
  expect(suggest.searchDetails.predictions.length).toBeLessThanOrEqual(8);
  // Upper case finds the place too, and a locality is described with its city in front of the
  // state.
  const locality = await api.call('getLocationAutocomplete', { text: 'GUINDY' }, alice);
  expect(locality.searchDetails.predictions[0].description).toBe(
    'Guindy, Chennai, Tamil Nadu, India',
  );

  const place = await api.call('getPlaceIdDetails', { placeId: best.place_id }, alice);
  const { lat, lng } = place.placeIdDetails.result.geometry.location;
  // Comparing whole degrees leaves room for small changes in the place data: any latitude from
  // 12.5 up to 13.5 rounds to 13.
  expect([Math.round(lat), Math.round(lng)]).toEqual([13, 80]);
  for (const path of ['getLatLongDetails', 'getLatLongAdressDetails']) {
    const near = await api.call(path, { lat: 13.0878, long: 80.2785 }, alice);
    expect(near.latLongDetails.results[0].formatted_address).toBe('Chennai, Tamil Nadu, India');
  }
  // About 0.08 degrees south of the point above, the answer is the locality and no longer the city
  // as a whole.
  const guindy = await api.call('getLatLongDetails', { lat: 13.007, long: 80.22 }, alice);
  expect(guindy.latLongDetails.results[0].formatted_address).toBe(
    'Guindy, Chennai, Tamil Nadu, India',
  );
  // Text that matches nothing empties the suggestions; it is not a refusal.
  expect(await api.call('getLocationAutocomplete', { text: 'zzqqxx' }, alice)).toEqual({
    error: false,
    message: 'Success',
    searchDetails: { status: 'ZERO_RESULTS', predictions: [] },
  });
  // An unknown place id and a point far outside India are errors, unlike text without suggestions.
  // A look-up by coordinates therefore does not settle for a known place at whatever distance.
  const misses: [string, Json][] = [
    ['getPlaceIdDetails', { placeId: 'nope' }],
    ['getLatLongDetails', { lat: 48.85, long: 2.35 }],
  ];
  for (const [path, body] of misses) {
    expect(await api.call(path, body, alice)).toEqual({ error: true, message: 'No Address Found' });
  }
});

describe('the simulator and the console answer this machine only', () => {
  // Only this test app trusts X-Forwarded-For, so it can play a caller from another machine.
  const app = Fastify({ trustProxy: true });
  configureHttp(app, true);
  // The handlers are stubs that report success, so a 403 in the table below can come only from
  // what `configureHttp` installed.
  app.post('/dev/outbox', async () => ({ error: false, message: 'Success' }));
  app.get('/console', async () => ({ error: false, message: 'console' }));
  app.post('/hovrant/checkLoginMobno', async () => ({ error: false, message: 'Success' }));
  let port: number;
  beforeAll(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  // Uses `node:http` because the Host header and the percent-encoded path have to go out as
  // written. The claimed caller travels in X-Forwarded-For, as the real connection is a loopback
  // one in each case.
  function send(path: string, caller: string, host: string) {
    return new Promise<{ status: number; body: Json }>((resolve, reject) => {
      // Leaving out the first letter matches both the plain console path and the one whose first
      // letter is encoded.
      const method = path.includes('onsole') ? 'GET' : 'POST';
      const headers = { host, 'x-forwarded-for': caller, 'content-type': 'application/json' };
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end(method === 'POST' ? '{}' : undefined);
    });
  }

  test.each([
    ['a loopback caller', '/dev/outbox', '127.0.0.1', 'localhost:8080', 200],
    ['a loopback caller over IPv6', '/dev/outbox', '::1', '[::1]:8080', 200],
    ['another machine', '/dev/outbox', '192.0.2.9', '127.0.0.1:8080', 403],
    ['another machine, encoded path', '/%64ev/outbox', '192.0.2.9', '127.0.0.1:8080', 403],
    ['another machine, encoded console', '/%63onsole', '192.0.2.9', '127.0.0.1:8080', 403],
    ['a rebound DNS name', '/dev/outbox', '127.0.0.1', 'attacker.example:8080', 403],
    ['the API from another machine', '/hovrant/checkLoginMobno', '192.0.2.9', 'x.example', 200],
  ])('%s', async (_case, path, caller, host, status) => {
    const reply = await send(path, caller, host);
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body.message).toBe('Development tools are local only');
  });
});
