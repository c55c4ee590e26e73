/*
 * Runs two Socket.IO servers in one test process, each as a backend of its own, and records what
 * their clients hear. Without Redis an emit stays on the server that made it; through the adapter,
 * emits and disconnects for a room reach the other server's sockets, in the main namespace and in
 * `/push`.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';

import { attachRedisAdapter } from './socketAdapter';
import { testRedisServer } from './testRedis';

const redis = testRedisServer();

/**
 * Polls every 10 ms, for about three seconds at most, then fails the test if the check still does
 * not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/**
 * One backend's Socket.IO: its sockets join the room their query names. The second namespace is
 * made before the adapter is attached, as the backend's push namespace is.
 */
async function backend(withRedis: boolean) {
  const http: HttpServer = createServer();
  const io = new Server(http);
  const join = (socket: ServerSocket) => socket.join(String(socket.handshake.query.room));
  io.of('/push').on('connection', join);
  attachRedisAdapter(io, withRedis ? await redis.connect('fanout:') : null);
  io.on('connection', join);
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    io,
    url,
    async close() {
      // The promise below resolves with whatever `http.close` reports, so a server already closed
      // by this call causes no failure.
      io.close();
      await new Promise((done) => http.close(done));
    },
  };
}

const clients: Socket[] = [];
const client = async (url: string, room: string) => {
  // `forceNew` gives each client a connection of its own, even to a URL already in use.
  const socket = connect(url, { query: { room }, transports: ['websocket'], forceNew: true });
  clients.push(socket);
  await new Promise<void>((done) => socket.once('connect', () => done()));
  return socket;
};
// `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
afterEach(() => clients.splice(0).forEach((socket) => socket.disconnect()));

test('without Redis each backend reaches only its own sockets', async () => {
  const [one, other] = [await backend(false), await backend(false)];
  const heard: string[] = [];
  (await client(one.url, 'customer:1')).on('note', (text: string) => heard.push(`one ${text}`));
  (await client(other.url, 'customer:1')).on('note', (text: string) => heard.push(`other ${text}`));
  one.io.to('customer:1').emit('note', 'hi');
  await until(() => heard.length === 1);
  // Leaves time for a wrong delivery to arrive; without the wait its absence would prove nothing.
  await new Promise((r) => setTimeout(r, 100));
  expect(heard).toEqual(['one hi']);
  await Promise.all([one.close(), other.close()]);
});

redis.describe('Socket.IO through Redis, in two processes', () => {
  test("a room's emit and disconnect reach the sockets held by the other process", async () => {
    const [one, other] = [await backend(true), await backend(true)];
    const heard: string[] = [];
    const far = await client(other.url, 'customer:1');
    far.on('note', (text: string) => heard.push(`far ${text}`));
    // In another room, so it must hear nothing: an `x` entry would break the comparison below.
    (await client(other.url, 'customer:2')).on('note', (text: string) => heard.push(`x ${text}`));
    (await client(one.url, 'customer:1')).on('note', (text: string) => heard.push(`near ${text}`));

    one.io.to('customer:1').emit('note', 'hi');
    await until(() => heard.length === 2);
    // The two deliveries may arrive in either order, hence the sort.
    expect(heard.sort()).toEqual(['far hi', 'near hi']);

    const device = await client(`${other.url}/push`, 'device:1');
    device.on('notification', (text: string) => heard.push(`device ${text}`));
    one.io.of('/push').to('device:1').emit('notification', 'paid');
    await until(() => heard.length === 3);
    expect(heard[2]).toBe('device paid');

    one.io.in('customer:1').disconnectSockets(true);
    await until(() => !far.connected);
    // Counts the main namespace across both servers: the two sockets of `customer:1` are gone, and
    // the one of `customer:2`, held by the other server, remains.
    expect(await one.io.fetchSockets()).toHaveLength(1);
    await Promise.all([one.close(), other.close()]);
  });
});
