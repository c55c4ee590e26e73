// A bare Socket.IO server for the backend benchmark: it answers "sendMessage" with its payload
// and does nothing else, the floor the real handler is measured against. Prints its port.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const httpServer = createServer();
const io = new Server(httpServer);
io.on('connection', (socket) => {
  socket.on('sendMessage', (payload, ack) => ack(payload));
});
httpServer.listen(0, '127.0.0.1', () => {
  console.log(`port ${httpServer.address().port}`);
});
process.on('SIGTERM', () => {
  io.close();
  process.exit(0);
});
