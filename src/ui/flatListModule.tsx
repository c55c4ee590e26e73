import { forwardRef, type ComponentType } from 'react';
import { Animated, FlatList, SectionList } from 'react-native';

// The list machinery on its own, for the browser build to fetch when a list first draws. The
// animated lists of the browser's Animated come from here too (see metro.config.js): one part
// holds the machinery, so it never lands in the part every screen shares.
export { FlatList };

// As react-native-web builds them: scroll events unthrottled.
function unthrottled(List: ComponentType<any>) {
  return forwardRef<unknown, object>(function Unthrottled(props, ref) {
    return <List scrollEventThrottle={0.0001} {...props} ref={ref} />;
  });
}

export const AnimatedFlatList = Animated.createAnimatedComponent(unthrottled(FlatList));
export const AnimatedSectionList = Animated.createAnimatedComponent(unthrottled(SectionList));
