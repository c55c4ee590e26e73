import { AppState } from 'react-native';

import type { AppForeground } from './types';

// React Native and react-native-web both report the foreground as "active".
export const { onForeground } = {
  onForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies AppForeground;
