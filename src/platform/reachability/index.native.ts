import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './types';

export const reachability = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  },
} satisfies Reachability;
