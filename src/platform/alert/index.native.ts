/*
 * Shows alerts through React Native's own Alert; without a title, the message itself takes the
 * title's place.
 */
import { Alert } from 'react-native';

import type { AlertDialog } from './types';

export function showAlert(message: string, title?: string) {
  if (title === undefined) Alert.alert(message);
  else Alert.alert(title, message);
}

/** Android draws its own dialogs. */
export const AlertHost = () => null;

export default { showAlert, AlertHost } satisfies AlertDialog;
