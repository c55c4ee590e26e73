/*
 * Runs the lazily loaded socket against a real Socket.IO server on a free local port. The server
 * records its connections and the events it hears, acknowledges them and greets each connection
 * with its token, so the tests can compare the calls made before the library is in with what
 * arrives. The records are emptied before each test, and each test closes its own socket and waits
 * until the server has seen that.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { io } from '.';

let http: HttpServer;
let server: Server;
let url = '';
let sockets: ServerSocket[] = [];
const heard: unknown[][] = [];

beforeAll(async () => {
  http = createServer();
  server = new Server(http);
  server.on('connection', (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, ...args: unknown[]) => {
      const ack = args[args.length - 1];
      // Acknowledgement functions are left out, so an emit of 'first' with 1 and a callback is
      // kept as ['first', 1].
      heard.push([event, ...args.filter((a) => typeof a !== 'function')]);
      if (typeof ack === 'function') ack(`${event} ok`);
    });
    socket.emit('welcome', socket.handshake.query.token);
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.close();
  await new Promise((done) => http.close(done));
});

beforeEach(() => {
  sockets = [];
  heard.length = 0;
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

test('what is asked before the library is in happens once it is, in order', async () => {
  const socket = io(url, { query: { token: 't1' } });
  const welcomes: unknown[] = [];
  socket.on('welcome', (token: unknown) => welcomes.push(token));
  const acks: unknown[] = [];
  socket.emit('first', 1, (a: unknown) => acks.push(a));
  socket.emit('second', (a: unknown) => acks.push(a));
  // The import cannot settle within this synchronous stretch, so the calls above were all queued.
  expect(socket.connected).toBe(false);

  await until(() => acks.length === 2);
  expect(socket.connected).toBe(true);
  expect(welcomes).toEqual(['t1']);
  expect(heard).toEqual([['first', 1], ['second']]);
  expect(acks).toEqual(['first ok', 'second ok']);

  socket.disconnect();
  await until(() => sockets[0].disconnected);
});

test('a socket closed before the library is in never connects; a later connect does', async () => {
  const socket = io(url, { query: { token: 't2' } });
  const welcomes: unknown[] = [];
  socket.on('welcome', (token: unknown) => welcomes.push(token));
  socket.emit('dropped');
  socket.disconnect();
  await new Promise((r) => setTimeout(r, 150));
  expect(sockets).toHaveLength(0);

  socket.connect();
  await until(() => welcomes.length === 1);
  // The welcome proves the listener survived the disconnect, while the event queued before it was
  // dropped.
  expect(heard).toEqual([]);
  socket.disconnect();
  await until(() => sockets[0].disconnected);
});
