import {
  forwardRef,
  useImperativeHandle,
  useMemo,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { TranscriptListHandle, TranscriptListProps } from './transcriptListTypes';

/**
 * A transcript on the phone: a list drawn inverted (newest at the foot, where it opens), with
 * TalkBack told to read its rows oldest first, as they stand on the screen.
 */
function TranscriptListInner<T>(
  {
    data,
    keyOf,
    renderItem,
    onNearOldest,
    nativeIdOf,
    extraData,
    style,
    contentContainerStyle,
  }: TranscriptListProps<T>,
  ref: ForwardedRef<TranscriptListHandle>,
) {
  // TalkBack keeps its place when a row is replaced; there is nothing to move.
  useImperativeHandle(ref, () => ({ focusItem: () => {} }));
  const newestFirst = useMemo(() => [...data].reverse(), [data]);
  const order = useMemo(
    () => data.map((item) => nativeIdOf?.(item)).filter((id) => id !== undefined),
    [data, nativeIdOf],
  );
  // Keys as the rows have them oldest first, however many come after.
  const keys = useMemo(() => new Map(data.map((item, i) => [item, keyOf(item, i)])), [data, keyOf]);
  return (
    <View style={style} {...readingOrder(order)}>
      <FlatList
        inverted
        data={newestFirst}
        keyExtractor={(item) => keys.get(item) ?? ''}
        renderItem={({ item }) => renderItem(item)}
        extraData={extraData}
        onEndReached={onNearOldest}
        onEndReachedThreshold={0.01}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={9}
        contentContainerStyle={contentContainerStyle}
        style={styles.fill}
      />
    </View>
  );
}

export const TranscriptList = forwardRef(TranscriptListInner) as <T>(
  props: TranscriptListProps<T> & { ref?: ForwardedRef<TranscriptListHandle> },
) => ReactElement;

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The phone's reading order of the rows, which the view's own type does not list yet.
const readingOrder = (ids: string[]) => ({ experimental_accessibilityOrder: ids }) as object;
