import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/** A Socket.IO connection, as the channel and the web push stand-in use one. */
export interface Socket {
  readonly connected: boolean;
  /** Whether it connects or tries to (not closed). */
  readonly active: boolean;
  on(event: string, listener: (...args: any[]) => void): Socket;
  emit(event: string, ...args: unknown[]): Socket;
  connect(): Socket;
  disconnect(): Socket;
}

/** Opens a connection to the namespace at `url`. */
export type OpenSocket = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;
