/*
 * Closes the app through React Native's BackHandler, so the host draws nothing.
 */
import { BackHandler } from 'react-native';

import type { ExitApp } from './types';

export function exitApp() {
  BackHandler.exitApp();
}

export const ExitHost = () => null;

export default { exitApp, ExitHost } satisfies ExitApp;
