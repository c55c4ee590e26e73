// The socket library as a part of its own (see index.ts).
export { io } from 'socket.io-client';
