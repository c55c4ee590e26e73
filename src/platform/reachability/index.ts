import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './types';

// In the browser the connection state comes from the browser itself. NetInfo's own
// reachability probe would poll a fixed address every few seconds; we ask only on demand.
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });

export const reachability = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },

  onReconnect(listener) {
    globalThis.addEventListener?.('online', listener);
    return () => globalThis.removeEventListener?.('online', listener);
  },
} satisfies Reachability;
