/*
 * Draws the rows that `useOrderList` reads for one kind of list, one `OrderCard` each, and hands
 * scrolling and pull-down back to that hook. The kind also settles how a card looks: its label
 * rule, the underline on Current, and a chat button everywhere but on Upcoming. Pressing that
 * button opens "PrivateChat" with the values `chatParams` takes from the row.
 */
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { FlatList } from '../../ui/FlatList';
import { openScene } from '../../navigation/navigation';
import { t } from '../../i18n/translate';
import { colors } from '../../ui/theme';
import { OrderCard } from './OrderCard';
import { chatParams, statusLabels } from './orderRows';
import { type OrderListKind, useOrderList } from './useOrderList';

/** One tab of My Orders. A new list (a new key) starts empty and loads its first page. */
export function OrderList({ kind }: { kind: OrderListKind }) {
  const { dataSource, listcountstatus, loading, isRefreshing, firstPage, listProps, config } =
    useOrderList(kind);
  const label = statusLabels[kind];
  const withChat = kind !== 'upcoming';

  // The empty text waits for `listcountstatus`, so it does not show before a first read has
  // succeeded. Row keys carry the index as well, which keeps them distinct if an id occurs twice.
  // `refreshControl` stands after the `listProps` spread and therefore wins over one in there.
  return (
    <View style={styles.box}>
      {loading && <ActivityIndicator style={styles.spinner} color={colors.brand} />}
      <FlatList
        data={dataSource}
        keyExtractor={(row, index) => `${row._id}-${index}`}
        renderItem={({ item }) => (
          <OrderCard
            row={item}
            status={label(item)}
            underlined={kind === 'current'}
            onChat={
              withChat
                ? () => openScene('PrivateChat', chatParams(item, kind === 'past'))
                : undefined
            }
          />
        )}
        ListEmptyComponent={
          listcountstatus ? <Text style={styles.empty}>{t(config.empty)}</Text> : null
        }
        contentContainerStyle={styles.content}
        // Upcoming cards hold no control: the list itself takes the focus, for the scroll keys.
        focusable
        tabIndex={0}
        {...listProps}
        refreshControl={
          <RefreshControl refreshing={isRefreshing} onRefresh={() => void firstPage()} />
        }
      />
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the list's height even with few or no rows.
 */
const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { marginTop: 12 },
  content: { flexGrow: 1, paddingBottom: 24 },
  empty: {
    marginTop: 120,
    textAlign: 'center',
    color: colors.grey,
    fontSize: 16,
    paddingHorizontal: 24,
  },
});
