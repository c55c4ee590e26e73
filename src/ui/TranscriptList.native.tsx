import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { TranscriptListProps } from './transcriptWindow';

/**
 * A conversation, newest at the bottom: the phone's list drawn upside down, which keeps the view
 * at the newest row as rows arrive and in place as older pages come in at the top. Its rows run
 * newest first underneath, so they are named in time order for readers to go through oldest
 * first, as it reads on the screen.
 */
export function TranscriptList<T>({
  data,
  keyOf,
  idOf,
  renderItem,
  bringsViewDown,
  extraData,
  pager,
}: TranscriptListProps<T>) {
  // The reader's own words go to the bottom, and the view with them.
  const list = useRef<FlatList<T>>(null);
  const newest = data.length > 0 ? keyOf(data[0], 0) : null;
  const newestSeen = useRef(newest);
  useEffect(() => {
    const before = newestSeen.current;
    newestSeen.current = newest;
    if (newest === before || before === null || !bringsViewDown?.(data[0])) return;
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newest, data, bringsViewDown]);
  // (A view prop the types do not list yet.)
  const order: object = useMemo(
    () => ({
      experimental_accessibilityOrder: data
        .map(idOf)
        .filter((id) => id !== undefined)
        .reverse(),
    }),
    [data, idOf],
  );
  const renderRow = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  return (
    <View style={styles.box} {...order}>
      <FlatList
        ref={list}
        inverted
        data={data}
        keyExtractor={keyOf}
        renderItem={renderRow}
        extraData={extraData}
        {...pager}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={9}
        contentContainerStyle={styles.list}
        style={styles.box}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  list: { paddingVertical: 12 },
});
