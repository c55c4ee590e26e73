/*
 * Reads the connection state from NetInfo, on demand or by subscription.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './types';

export const reachability = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  },

  onReconnect(listener) {
    // Null until the first event, so starting out online does not call the listener.
    let connected: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected === true;
      if (connected === false && now) listener();
      connected = now;
    });
  },
} satisfies Reachability;
