// The socket library as a part of its own (see lazySocket.ts).
export { io } from 'socket.io-client';
