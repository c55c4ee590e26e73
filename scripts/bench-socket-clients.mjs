// A worker thread of the backend benchmark: opens one Socket.IO connection per client given (to
// the backend it names), then, on "go", has each send "sendMessage" and wait for its
// acknowledgement, over and over, until the time is up. Answers the count and the latency of every acknowledgement.
import { io } from 'socket.io-client';
import { parentPort, workerData } from 'node:worker_threads';

const { clients, durationMs } = workerData;

const sockets = await Promise.all(
  clients.map(
    (c) =>
      new Promise((done, fail) => {
        const socket = io(c.url, {
          query: c.token ? { token: c.token } : {},
          transports: ['websocket'],
          reconnection: false,
        });
        socket.once('connect', () => done(socket));
        socket.once('connect_error', fail);
      }),
  ),
);
parentPort.postMessage({ connected: sockets.length });

parentPort.once('message', async () => {
  const latencies = [];
  let errors = 0;
  const end = performance.now() + durationMs;
  const loop = async (socket, c, n) => {
    for (let i = 0; performance.now() < end; i += 1) {
      const payload = {
        toId: c.toId,
        requestId: c.requestId,
        content: `Message ${n}.${i} about the load`,
        contentType: 'text',
        quoteStatus: 'text',
      };
      const start = performance.now();
      const answer = await new Promise((done) => socket.emit('sendMessage', payload, done));
      latencies.push(performance.now() - start);
      if (answer?.error) errors += 1;
    }
  };
  await Promise.all(sockets.map((s, n) => loop(s, clients[n], n)));
  sockets.forEach((s) => s.close());
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors });
});
