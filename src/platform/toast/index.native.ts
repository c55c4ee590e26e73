/*
 * Shows Android's own toast, unless the same text was already let through less than 3500 ms ago.
 */
import { ToastAndroid } from 'react-native';

import { onceOnScreen } from './onceOnScreen';
import type { Toast } from './types';

/** Android's long toast. */
const LONG_MS = 3500;
const fresh = onceOnScreen(LONG_MS);

export function showToast(text: string) {
  if (fresh(text)) ToastAndroid.show(text, ToastAndroid.LONG);
}

/** Android draws its own toasts. */
export const ToastHost = () => null;

export default { showToast, ToastHost } satisfies Toast;
