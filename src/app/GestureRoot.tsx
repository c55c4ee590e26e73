import { View, type ViewProps } from 'react-native';

/**
 * The root of the gesture system. On the web the drawer and lists use the browser's own pointer
 * events, so a plain view serves and the gesture library stays out of the download.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
