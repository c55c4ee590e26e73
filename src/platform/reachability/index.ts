import type { Reachability } from './types';

// In the browser the connection state comes from the browser itself, asked only on demand.
export const reachability = {
  async isConnected() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },

  onReconnect(listener) {
    globalThis.addEventListener?.('online', listener);
    return () => globalThis.removeEventListener?.('online', listener);
  },
} satisfies Reachability;
