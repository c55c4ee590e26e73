import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of the gesture system: the drawer's swipe needs it on a device. */
export function GestureRoot(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
