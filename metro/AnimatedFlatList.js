// Animated.FlatList of the browser build, fetched when first drawn (see metro.config.js).
import { lazy } from 'react';

export default lazy(() =>
  import('../src/ui/flatListModule').then((lists) => ({ default: lists.AnimatedFlatList })),
);
