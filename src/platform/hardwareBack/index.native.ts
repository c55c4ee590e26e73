/*
 * Passes handlers to React Native's BackHandler, which asks the newest first; here a press may
 * always leave the app.
 */
import { BackHandler } from 'react-native';

import type { HardwareBack } from './types';

export const { addBackHandler, mayLeaveApp } = {
  addBackHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  mayLeaveApp: () => true,
} satisfies HardwareBack;
