import type { Socket as LibrarySocket } from 'socket.io-client';

import type { OpenSocket, Socket } from './types';

export type { Socket } from './types';

type Library = typeof import('./socketLibrary');

const RETRY_MS = 2000;
let library: Promise<Library> | null = null;

function loadLibrary(): Promise<Library> {
  library ??= import('./socketLibrary').catch((failure: unknown) => {
    library = null;
    throw failure;
  });
  return library;
}

/**
 * The socket library (about 13 KB compressed) is fetched when the first connection is opened,
 * not with the first screens: the mobile-number screen never opens one, and the home takes input
 * whether it is in or not.
 * Until the library is in, the calls made on a socket are kept and then made in the same order,
 * so listeners are in place before the connection opens and early events go out as the library
 * itself would send them, once connected.
 */
export const io: OpenSocket = (url, options) => {
  let real: LibrarySocket | null = null;
  // Closed before the library came: no connection is opened at all.
  let closed = false;
  type Call = { call: (socket: LibrarySocket) => void; listens: boolean };
  let calls: Call[] = [];
  const run = (call: Call['call'], listens = false) => {
    if (real) call(real);
    else calls.push({ call, listens });
  };

  const open = () => {
    loadLibrary().then(
      (loaded) => {
        if (closed || real) return;
        real = loaded.io(url, options);
        const waiting = calls;
        calls = [];
        for (const { call } of waiting) call(real);
      },
      // A failed fetch (a flaky line) is tried again while the socket is wanted.
      () => setTimeout(() => !closed && open(), RETRY_MS),
    );
  };
  open();

  const socket: Socket = {
    get connected() {
      return real?.connected === true;
    },
    get active() {
      return real ? real.active : !closed;
    },
    on(event, listener) {
      run((s) => s.on(event, listener), true);
      return socket;
    },
    emit(event, ...args) {
      run((s) => s.emit(event, ...args));
      return socket;
    },
    connect() {
      if (real) real.connect();
      else if (closed) {
        closed = false;
        open();
      }
      return socket;
    },
    disconnect() {
      if (real) real.disconnect();
      else {
        // Nothing went out yet: the events waiting are dropped, the listeners stay for a
        // later connect, as with a socket of the library itself.
        closed = true;
        calls = calls.filter((waiting) => waiting.listens);
      }
      return socket;
    },
  };
  return socket;
};
