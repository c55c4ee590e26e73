import { ToastAndroid } from 'react-native';

import type { Toast } from './types';

export function showToast(text: string) {
  ToastAndroid.show(text, ToastAndroid.LONG);
}

/** Android draws its own toasts. */
export const ToastHost = () => null;

export default { showToast, ToastHost } satisfies Toast;
