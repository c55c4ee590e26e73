import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { apiClient, dateInDays, TEST_CALENDAR, type Json } from '../../server/testClient';
import { installHostFetch } from '../api/testing/installHostFetch';
import { channelConnected, socketconnect, socketDisconnect, subscribeArrivals } from './channel';

// The channel against the development backend: it survives a restart of the backend and a block
// followed by an unblock, without a new login.

let mockUrl = '';
jest.mock('../config', () => ({
  get SOCKET_URL() {
    return mockUrl;
  },
}));
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));
// The device's network as the browser tells it (a phone's service needs its native module).
jest.mock('../platform/reachability', () => jest.requireActual('../platform/reachability/index.ts'));

jest.setTimeout(40_000);
installHostFetch();

/**
 * The database is a real file, since an in-memory one would lose the customer, the token and the
 * accepted request when the server closes.
 */
const folder = mkdtempSync(join(tmpdir(), 'channel-'));
const dbFile = join(folder, 'backend.db');
let server: RunningServer;
/**
 * Port 0 lets the system pick a free port on the first start. The picked number is then kept,
 * because the open socket goes on dialling the address it was created with.
 */
let port = 0;

async function start() {
  server = await startServer({
    port,
    dbFile,
    quiet: true,
    autopilot: false,
    calendar: TEST_CALENDAR,
  });
  port = Number(new URL(server.url).port);
  mockUrl = server.url;
  return apiClient(server);
}

// The channel closes first, so it does not try to reconnect to a server that is going away; the
// folder goes last, after the server that uses the database file.
afterAll(async () => {
  socketDisconnect();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Polls every 25 ms. The closing expectation turns a timeout into a failure instead of letting the
 * test run on.
 */
const until = async (check: () => boolean, ms = 20_000) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
};

test('live messages keep coming across a backend restart and a block and unblock', async () => {
  let api = await start();
  const { token, profile } = await api.register('9840077766');
  const found = await api.call(
    'searchProvider',
    {
      fromLocation: await api.cityId('Chennai', token),
      toLocation: await api.cityId('Bengaluru', token),
      routeDate: dateInDays(1),
      searchDate: false,
      pageNumber: 1,
    },
    token,
  );
  const { requestId } = await api.call(
    'sendUserRequest',
    {
      toProviderId: found.providerList[0]._id,
      routeDate: dateInDays(1),
      materialType: 'Rice',
      vehicleTypeId: '1',
      weightId: '1',
    },
    token,
  );
  await api.dev('requests/accept', { requestId });

  const arrived: string[] = [];
  const stop = subscribeArrivals((record) => {
    if (!record.error) arrived.push(record.content);
  });
  const sendAndSee = async (content: string) => {
    await api.dev('messages/text', { requestId, content });
    await until(() => arrived.includes(content));
  };

  socketconnect(token);
  await until(channelConnected);
  await sendAndSee('before');

  // Blocked: the server drops the connection; unblocked: the channel comes back by itself.
  await api.dev('customers/block', { customerId: (profile as Json)._id, blocked: true });
  await until(() => !channelConnected());
  await api.dev('customers/block', { customerId: (profile as Json)._id, blocked: false });
  await until(channelConnected);
  await sendAndSee('after the block');

  // The backend restarts with its data on disk; the same token still holds.
  await server.close();
  await until(() => !channelConnected());
  api = await start();
  await until(channelConnected);
  await sendAndSee('after the restart');
  stop();
});
