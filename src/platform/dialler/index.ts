/*
 * Hands the number to the system as a `tel:` link; a rejected opening is logged, not thrown.
 */
import { Linking } from 'react-native';

import { debugLog } from '../debugLog';
import type { Dialler } from './types';

export const { dial } = {
  dial(number) {
    Linking.openURL(`tel:${number}`).catch((e: unknown) => debugLog('dialler', e));
  },
} satisfies Dialler;
