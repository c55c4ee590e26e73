/*
 * Nests the providers the app draws under and sets the overlay hosts beside the scenes. The store
 * is outermost, so the gate and all below it are drawn inside its provider. Nothing within the
 * gate mounts before the restore is done, so `Root` starts from the restored state.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../platform/alert';
import { ExitHost } from '../platform/exitApp';
import { PushBannerHost } from '../platform/push';
import { ToastHost } from '../platform/toast';
import { persistor, store } from '../store';
import { GestureRoot } from './GestureRoot';
import { Root } from './Root';
import { SceneBoundary } from './SceneBoundary';
import { StaticSplashHandOver } from './StaticSplashHandOver';

/** The outer root: the store, a gate that draws nothing until the login state is restored, the root. */
export default function App() {
  // The hosts are siblings of the boundary: when `Root` fails to draw, the notice replaces `Root`
  // alone and they stay mounted.
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider>
            <SceneBoundary>
              <Root />
            </SceneBoundary>
            <StaticSplashHandOver />
            <ToastHost />
            <PushBannerHost />
            <AlertHost />
            <ExitHost />
          </SafeAreaProvider>
        </GestureRoot>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
