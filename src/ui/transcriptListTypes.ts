import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type TranscriptListProps<T> = {
  /** The rows, oldest first. */
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** The view is near the oldest row (or the rows do not fill it): time for an older page. */
  onNearOldest?: () => void;
  /** The rows' ids for the phone's reader, which reads them in this order. */
  nativeIdOf?: (item: T) => string | undefined;
  /** Drawn again when this changes, though the rows did not. */
  extraData?: unknown;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

export type TranscriptListHandle = {
  /** Moves the focus to a row, by its key. */
  focusItem: (key: string) => void;
};
