/*
 * Runs the channel in channel.ts against a real Socket.IO server on a loopback port, so
 * connecting, acknowledging, dropping and retrying go over an actual link. The server side keeps
 * accepted connections in `sockets` and received events in `seen`, and the tests compare these
 * with what the client calls should have caused. Both lists start empty for each test, while the
 * server is shared by all of them. The channel holds its connection in module state, so it is
 * closed after each test. Waits are done by polling; a fixed pause is used where the point is that
 * nothing more happens.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { debugLog } from '../platform/debugLog';
import {
  channelConnected,
  socketconnect,
  subscribeArrivals,
  socketDisconnect,
  socketOnlineEmit,
  socketpaymentStatusEmit,
  socketQuoteStatusEmit,
  socketsendMessageEmit,
  socketLocationStatusEmit,
  waitForChannel,
} from './channel';
import { runChannelSteps } from './rootSteps';

let mockUrl = '';
// Jest lifts this call above the imports, and its factory may use `mockUrl` because the name
// starts with "mock". The getter reads the variable at each access, which matters because the port
// is known only once the server listens.
jest.mock('../config', () => ({
  get SOCKET_URL() {
    return mockUrl;
  },
}));
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));
// The device's network as the browser tells it (a phone's service needs its native module).
jest.mock('../platform/reachability', () =>
  jest.requireActual('../platform/reachability/index.ts'),
);

type Seen = { event: string; args: unknown[]; token: unknown };

let http: HttpServer;
let io: Server;
let sockets: ServerSocket[];
let seen: Seen[];

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.on('connection', (socket) => {
    sockets.push(socket);
    // The client's acknowledgement arrives as the last argument, so it is cut off before
    // recording: "online" sends only the acknowledgement and is stored with 0 arguments,
    // "sendMessage" with 1.
    socket.onAny((event: string, ...args: unknown[]) => {
      const ack = args[args.length - 1];
      seen.push({ event, args: args.slice(0, -1), token: socket.handshake.query.token });
      // Each answer in the shape the app reads: the stored message, or the room to reload.
      const answer =
        event === 'sendMessage'
          ? { ...(args[0] as object), _id: 'm1', fromId: 'c1', time: 1 }
          : { chatroomId: 'room-1', echoed: event };
      if (typeof ack === 'function') ack(answer);
    });
  });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  mockUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  socketDisconnect();
  io.close();
  await new Promise((resolve) => http.close(resolve));
});

// The connection handler reads these variables when it runs, so replacing the arrays is enough to
// have it fill the new ones.
beforeEach(() => {
  sockets = [];
  seen = [];
  jest.clearAllMocks();
});
// Without this, a later `socketconnect` with the same token would return early and no new server
// socket would be recorded; 'tok-1' is used by two tests.
afterEach(() => socketDisconnect());

/**
 * Polls up to 200 times with 10 ms between, so about 2 seconds, then fails through the assertion.
 * That is long enough for the channel's first retry pause of 1000 ms.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/**
 * Resolves with the first acknowledgement. One that does not pass the channel's shape check never
 * calls back, so the test would then end by timeout.
 */
const ackOf = <T>(send: (ack: (a: T) => void) => void) =>
  new Promise<T>((resolve) => send(resolve));

test('connects with the token as the one handshake query and sends each event as built', async () => {
  socketconnect('tok-1');
  await until(() => sockets.length === 1);
  expect(sockets[0].handshake.query).toMatchObject({ token: 'tok-1' });

  expect(await ackOf((ack) => socketOnlineEmit({ token: 'tok-1' }, ack))).toEqual({
    chatroomId: 'room-1',
    echoed: 'online',
  });
  const message = {
    toId: 'p1',
    requestId: 'r1',
    content: ' hi ',
    contentType: 'text',
    quoteStatus: 'text',
  } as const;
  await ackOf((ack) => socketsendMessageEmit(message, ack));
  await ackOf((ack) =>
    socketQuoteStatusEmit(
      {
        chatId: 'q1',
        toId: 'p1',
        requestId: 'r1',
        amount: '900',
        contentType: 'quoteinfo',
        quoteStatus: 'accept',
      },
      ack,
    ),
  );
  await ackOf((ack) =>
    socketpaymentStatusEmit(
      {
        chatId: 'o1',
        toId: 'p1',
        requestId: 'r1',
        content: 'Order Rejected',
        contentType: 'paymentinfo',
        paymentStatus: 'reject',
      },
      ack,
    ),
  );
  await ackOf((ack) =>
    socketLocationStatusEmit(
      {
        chatId: 'l1',
        toId: 'p1',
        requestId: 'r1',
        content: 'Chennai',
        contentType: 'locationinfo',
        locationStatus: 'accept',
        fromLocationChat: 'Chennai',
        toLocationChat: 'Madurai',
        fromLatLong: [13.08, 80.27],
        toLatLong: [9.93, 78.12],
      },
      ack,
    ),
  );
  // "online" is recorded with no arguments although a token object was passed to it, since
  // `socketOnlineEmit` ignores its payload.
  expect(seen.map((s) => [s.event, s.args.length])).toEqual([
    ['online', 0],
    ['sendMessage', 1],
    ['quoteStatus', 1],
    ['paymentStatus', 1],
    ['locationStatus', 1],
  ]);
  // Member order on the wire is the order the payload was built in.
  expect(Object.keys(seen[1].args[0] as object)).toEqual([
    'toId',
    'requestId',
    'content',
    'contentType',
    'quoteStatus',
  ]);
  expect(seen[1].args[0]).toEqual(message);
  expect(Object.keys(seen[2].args[0] as object)).toEqual([
    'chatId',
    'toId',
    'requestId',
    'amount',
    'contentType',
    'quoteStatus',
  ]);
  expect(Object.keys(seen[3].args[0] as object)).toEqual([
    'chatId',
    'toId',
    'requestId',
    'content',
    'contentType',
    'paymentStatus',
  ]);
  expect((seen[4].args[0] as { fromLatLong: number[] }).fromLatLong).toEqual([13.08, 80.27]);
});

test('a send without a connection is dropped and its acknowledgement never runs', async () => {
  const ack = jest.fn();
  socketOnlineEmit({}, ack);
  await new Promise((r) => setTimeout(r, 100));
  expect(ack).not.toHaveBeenCalled();
  expect(seen).toEqual([]);
});

test('a wait for the channel without a limit ends, told false, when the channel is closed', async () => {
  const url = mockUrl;
  mockUrl = 'http://127.0.0.1:9'; // nothing answers there
  socketconnect('tok-unreachable');
  // The wait has to begin while a connection is held, even an unconnected one; with none it would
  // resolve false at once and the close would not be exercised.
  const waited = waitForChannel();
  socketDisconnect();
  await expect(waited).resolves.toBe(false);
  mockUrl = url;
});

test('a second connect with the same token keeps the one connection', async () => {
  socketconnect('tok-1');
  socketconnect('tok-1');
  await until(() => sockets.length >= 1);
  // Leaves time for a wrongly opened second connection to show up before counting.
  await new Promise((r) => setTimeout(r, 100));
  expect(sockets).toHaveLength(1);
});

test('the channel follows the login: another token or none closes the old connection', async () => {
  runChannelSteps('first', 1);
  await until(() => sockets.length === 1);
  runChannelSteps('second', 1);
  // The sockets are in order of arrival, so index 0 is the first login's connection, which must be
  // gone once the second is open.
  await until(() => sockets.length === 2 && sockets[0].disconnected);
  expect(sockets[1].handshake.query.token).toBe('second');
  runChannelSteps('', 0); // logged out, whatever the reply was
  await until(() => sockets[1].disconnected);
  expect(channelConnected()).toBe(false);
});

test('the root announces online only while the logout status is 0', async () => {
  runChannelSteps('tok', undefined);
  runChannelSteps('tok', 1);
  runChannelSteps('tok', 0);
  await until(() => seen.length === 1);
  // One event is already in; the pause would reveal an extra "online" from the calls with
  // undefined or 1.
  await new Promise((r) => setTimeout(r, 50));
  expect(seen.map((s) => s.event)).toEqual(['online']);
});

test('an unauthorised "error" writes only the log line; other errors are ignored', async () => {
  socketconnect('bad');
  await until(() => sockets.length === 1);
  sockets[0].emit('error', { type: 'UnauthorizedError', code: 'invalid_token' });
  sockets[0].emit('error', { type: 'Other' });
  await until(() => (debugLog as jest.Mock).mock.calls.length === 1);
  await new Promise((r) => setTimeout(r, 50));
  expect(debugLog).toHaveBeenCalledTimes(1);
  expect(debugLog).toHaveBeenCalledWith("User's token has expired");
});

// Scenes subscribe while in front ('+') and stop when they leave it ('-').
test.each([
  ['the chat is in front', ['+chat'], ['chat']],
  ['the chat was opened over the inbox', ['+inbox', '-inbox', '+chat'], ['chat']],
  ['the map was opened over the chat', ['+chat', '-chat'], []],
  ['no chat scene is in front', [], []],
])('"receiveMessage" when %s', async (_case, steps, heard) => {
  const scenes = { chat: jest.fn(), inbox: jest.fn() };
  const stops = new Map<string, () => void>();
  // Replays the subscriptions before connecting, so the set of listeners is settled when the
  // message arrives.
  for (const step of steps) {
    const name = step.slice(1) as keyof typeof scenes;
    if (step.startsWith('+')) stops.set(name, subscribeArrivals(scenes[name]));
    else stops.get(name)?.();
  }
  socketconnect('tok');
  await until(() => sockets.length === 1);
  const record = {
    _id: 'm1',
    fromId: 'p',
    toId: 'c',
    requestId: 'r1',
    contentType: 'text',
    content: 'hello',
    time: 1,
  };
  sockets[0].emit('receiveMessage', record);
  await new Promise((r) => setTimeout(r, 100));
  // Each arrival once, to the scene that listens at the time.
  for (const [name, listener] of Object.entries(scenes))
    expect(listener.mock.calls).toEqual(heard.includes(name) ? [[record]] : []);
  // Some of these have already run in the steps; stopping twice is harmless because it only
  // deletes from a set.
  stops.forEach((stop) => stop());
});

test('records and acknowledgements that do not fit never reach a screen', async () => {
  const front = jest.fn();
  const stop = subscribeArrivals(front);
  socketconnect('tok');
  await until(() => sockets.length === 1);
  const good = {
    _id: 'm1',
    fromId: 'p',
    toId: 'c',
    requestId: 'r1',
    contentType: 'text',
    content: 'hi',
    time: 1,
  };
  for (const bad of [null, 'text', { ...good, content: { text: 'hi' } }])
    sockets[0].emit('receiveMessage', bad);
  // A member only displayed that does not fit shows as nothing; the message still comes.
  sockets[0].emit('receiveMessage', { ...good, fromLocationChat: { a: 1 } });
  // A refusal whose reason is not a text still reaches the screen, with the generic text.
  sockets[0].emit('receiveMessage', { error: true, message: { code: 1 } });
  await new Promise((r) => setTimeout(r, 100));
  // Of the five records sent, two come through, in the order sent: the message without its
  // misfitting member, and the refusal.
  expect(front.mock.calls).toEqual([[good], [{ error: true, message: 'Something went wrong' }]]);
  stop();
});

test('after the server drops it, the channel comes back with the same token', async () => {
  socketconnect('tok-back');
  // The server can see the socket before the client has handled its own connect event, so both
  // sides are awaited.
  await until(() => sockets.length === 1 && channelConnected());
  // A server restart: every socket is dropped from the server's side.
  io.disconnectSockets();
  await until(() => !channelConnected());
  // The client library does not reconnect after a server-side disconnect, so this second socket
  // comes from the channel's own timer, after 1000 ms.
  await until(() => sockets.length === 2 && channelConnected());
  expect(sockets[1].handshake.query.token).toBe('tok-back');
});

test('a refused token stops the channel for good; a blocked account keeps trying', async () => {
  socketconnect('refused');
  await until(() => sockets.length === 1 && channelConnected());
  // The error goes out before the disconnect, so the channel is already marked as refused when its
  // disconnect handler decides whether to retry.
  sockets[0].emit('error', { type: 'UnauthorizedError', code: 'invalid_token' });
  sockets[0].disconnect();
  // Longer than the first retry pause of 1000 ms, so a retry would have been seen by now.
  await new Promise((r) => setTimeout(r, 1500));
  expect(sockets).toHaveLength(1);
  expect(channelConnected()).toBe(false);

  // The refusal mark belongs to the held connection; closing it and connecting anew starts with a
  // clean mark and the first pause again.
  socketDisconnect();
  socketconnect('blocked');
  await until(() => sockets.length === 2 && channelConnected());
  // Same error type as above, but the code 'account_blocked' is exempt from refusal, so the retry
  // timer still runs and a third socket appears.
  sockets[1].emit('error', { type: 'UnauthorizedError', code: 'account_blocked' });
  sockets[1].disconnect();
  await until(() => sockets.length === 3 && channelConnected());
});
