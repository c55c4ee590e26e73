/*
 * Lists the providers' posts and lets the customer answer each with a request. Reading, paging,
 * refreshing and sending live in useProviderPosts; this screen hands its rows and handlers to the
 * list and to the cards.
 */
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { FlatList } from '../../ui/FlatList';
import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { t } from '../../i18n/translate';
import { colors } from '../../ui/theme';
import { TabHeader } from '../../ui/TabHeader';
import { ProviderPostCard } from './ProviderPostCard';
import { useProviderPosts } from './useProviderPosts';

/** The "test" tab: providers' posts, each answered by a request. */
export default function TruckPostScreen() {
  // The value sending is a set of post ids. Each row looks up its own id in it, so several
  // requests can be out at once with only their own buttons busy.
  const { dataSource, loading, isRefreshing, sending, refresh, listProps, sendRequest } =
    useProviderPosts();
  // This tab registers the common back rule itself, unlike the customer's own posts tab, which
  // registers none.
  useBackHandler(commonRule);

  // The spinner covers the time before any data has been read, while the pull-down indicator
  // follows only a pull by the user. The refresh control comes after the spread listProps, so it
  // would win over one contained in them.
  return (
    <View style={styles.screen} testID="TruckPost">
      <TabHeader title={t('Providers Post')} />
      {loading && <ActivityIndicator style={styles.spinner} color={colors.brand} />}
      <FlatList
        data={dataSource}
        // Rows are told apart by their position.
        keyExtractor={(_, index) => String(index)}
        initialNumToRender={10}
        renderItem={({ item }) => (
          <ProviderPostCard
            post={item}
            sending={sending.has(item._id)}
            onSend={() => void sendRequest(item)}
          />
        )}
        contentContainerStyle={styles.content}
        {...listProps}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      />
    </View>
  );
}

/**
 * Growing the content to the list's full height lets a short or empty list fill the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  spinner: { marginTop: 12 },
  content: { flexGrow: 1, paddingBottom: 110 },
});
