import { startLinkProxy, type LinkProxy } from '../../e2e/linkProxy';
import { startServer, type RunningServer } from '../../server/app';
import { apiClient } from '../../server/testClient';
import { installHostFetch } from '../api/testing/installHostFetch';
import {
  channelConnected,
  onceChannelDrops,
  onChannelReconnect,
  socketconnect,
  socketDisconnect,
  socketsendMessageEmit,
  waitForChannel,
} from './channel';

// The channel against the development backend through a relay that cuts and stalls the link:
// what the screens are told about gaps, and when a send may go.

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

let server: RunningServer;
let proxy: LinkProxy;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:', quiet: true, autopilot: false });
  proxy = await startLinkProxy(server.port);
  mockUrl = proxy.url;
  ({ token } = await apiClient(server).register('9840055544'));
});

afterAll(async () => {
  socketDisconnect();
  await proxy.close();
  await server.close();
});

const until = async (check: () => boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
};

test('every gap is told once it is over; a send waits for the channel, not for ever', async () => {
  const reconnects = jest.fn();
  const stop = onChannelReconnect(reconnects);
  socketconnect(token);
  expect(await waitForChannel(10_000)).toBe(true);
  expect(reconnects).not.toHaveBeenCalled(); // the first connection is no gap

  for (let gap = 1; gap <= 2; gap++) {
    const dropped = jest.fn();
    onceChannelDrops(dropped);
    proxy.cut();
    await until(() => dropped.mock.calls.length === 1);
    expect(channelConnected()).toBe(false);
    // Not back within the wait: the caller is told so.
    expect(await waitForChannel(300)).toBe(false);
    proxy.restore();
    // Back within the wait: the send goes as soon as the channel is up.
    expect(await waitForChannel(10_000)).toBe(true);
    await until(() => reconnects.mock.calls.length === gap);
  }
  stop();
});

test('an acknowledgement held by a stalled link comes once the link moves again', async () => {
  socketconnect(token);
  expect(await waitForChannel(10_000)).toBe(true);
  const acks = jest.fn();
  proxy.stall();
  socketsendMessageEmit(
    { toId: 'nobody', requestId: 'none', content: 'hi', contentType: 'text', quoteStatus: 'text' },
    acks,
  );
  await new Promise((r) => setTimeout(r, 1500));
  expect(acks).not.toHaveBeenCalled();
  expect(channelConnected()).toBe(true); // a stall does not look like a drop
  proxy.resume();
  await until(() => acks.mock.calls.length === 1);
  expect(acks.mock.calls[0][0]).toMatchObject({ error: true });
});
