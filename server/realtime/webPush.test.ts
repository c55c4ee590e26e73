/*
 * Starts one server on an in-memory database and checks which Socket.IO clients receive a push
 * notification. A device token comes from a dev call, a login ties it to a customer, and a socket
 * opened with that token then hears what happens to the customer's requests. The tests share the
 * server, the API client and the socket list, so those that register customers use different
 * mobile numbers.
 */
import { io, type Socket } from 'socket.io-client';

import { startServer, type RunningServer } from '../app';
import { apiClient, nextEvent, TEST_CALENDAR, type Json } from '../testClient';

let server: RunningServer;
let api: ReturnType<typeof apiClient>;
const sockets: Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port; listen() takes the resulting address from
  // server.url.
  server = await startServer({ port: 0, dbFile: ':memory:', quiet: true, calendar: TEST_CALENDAR });
  api = apiClient(server);
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

/**
 * Each socket goes into the shared list, so afterAll can close it before the server shuts down.
 */
function listen(deviceToken: string): Socket {
  const socket = io(`${server.url}/push`, { auth: { deviceToken }, reconnection: false });
  sockets.push(socket);
  return socket;
}

/**
 * A refusal resolves as well, with the error's message, so a test can compare either outcome as a
 * plain string.
 */
const connected = (socket: Socket) =>
  new Promise<string>((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (err) => resolve(err.message));
  });

test('a web device token is kept while known and refused when never issued', async () => {
  const { token } = await api.dev('webPushToken');
  expect(token).toMatch(/^web-[0-9a-f]{32}$/);
  expect((await api.dev('webPushToken', { token })).token).toBe(token);
  // An unknown token is answered with a different one rather than with an error.
  expect((await api.dev('webPushToken', { token: 'web-forged' })).token).not.toBe('web-forged');

  expect(await connected(listen(token))).toBe('connected');
  expect(await connected(listen('web-forged'))).toBe('Unknown device token');
});

test('notifications reach the device the customer logged in with', async () => {
  const mobileNumber = '9100000077';
  await api.register(mobileNumber);
  const { token: deviceToken } = await api.dev('webPushToken');
  const login = await api.call('login', {
    mobileNumber,
    password: 'secret123',
    type: 'USER',
    deviceToken,
  });
  const device = listen(deviceToken);
  // The stranger holds an issued token that no customer logged in with, so it may connect but
  // should hear nothing.
  const stranger = listen((await api.dev('webPushToken')).token);
  await Promise.all([connected(device), connected(stranger)]);
  let strangerHeard = false;
  stranger.on('notification', () => (strangerHeard = true));

  const { requestId, provider } = await api.sendRequest(login.accessToken);
  // The wait starts before the accept call, since the notification may arrive before that call
  // returns.
  const accepted = nextEvent(device, 'notification');
  await api.dev('requests/accept', { requestId });
  expect(await accepted).toMatchObject({ notifyType: 'REQUESTACCEPT', title: provider.name });

  const chat = nextEvent(device, 'notification');
  await api.dev('messages/text', { requestId, content: 'On my way' });
  const message = await chat;
  expect(message).toMatchObject({ notifyType: 'SINGLECHAT', body: 'On my way' });
  // The payload is a JSON string inside the notification, so it needs its own parse.
  expect(JSON.parse(message.payload)).toMatchObject({ requestId, fromId: provider._id });
  expect(strangerHeard).toBe(false);
});

test('a device hears only the customer who logged in on it last', async () => {
  const { token: device } = await api.dev('webPushToken');
  const { token: intruder } = await api.dev('webPushToken');
  const login = async (mobileNumber: string, deviceToken: string) =>
    (await api.call('login', { mobileNumber, password: 'secret123', type: 'USER', deviceToken }))
      .accessToken as string;
  await api.register('9100000081');
  await api.register('9100000082');
  // The login order matters: Ravi's later login takes the device over, while Asha's access token
  // still serves to send her request.
  const asha = await login('9100000081', device);
  const ravi = await login('9100000082', device); // the same browser, another customer
  // An open call naming Asha's number must not steer her notifications elsewhere.
  await api.call('signupForgetPass', {
    mobileNumber: '9100000081',
    password: '',
    type: 'USER',
    deviceToken: intruder,
  });

  const heard: Record<string, string[]> = { device: [], intruder: [] };
  const listeners = { device: listen(device), intruder: listen(intruder) };
  for (const [name, socket] of Object.entries(listeners)) {
    socket.on('notification', (n: Json) => heard[name].push(JSON.parse(n.payload).requestId));
  }
  await Promise.all(Object.values(listeners).map(connected));
  const [forAsha, forRavi] = [await api.sendRequest(asha), await api.sendRequest(ravi)];
  const arrived = nextEvent(listeners.device, 'notification');
  // Asha's request is accepted first, so a notification leaked for it would show up in heard
  // beside Ravi's.
  await api.dev('requests/accept', { requestId: forAsha.requestId });
  await api.dev('requests/accept', { requestId: forRavi.requestId });
  await arrived;
  await api.dev('messages/text', { requestId: forAsha.requestId, content: 'For Asha only' });
  // A missing notification cannot be awaited, so a stray one gets 100 ms to arrive before the
  // lists are compared.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(heard).toEqual({ device: [forRavi.requestId], intruder: [] });
});
