/*
 * Draws the inbox from what useChatList returns, and leaves loading, refreshing and navigation to
 * that hook. The screen shows one of three bodies: a spinner, an empty notice or the list, which
 * itself covers an unreachable server. A press on a row hands its whole summary back to the hook,
 * so the rows hold no state of their own.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { FlatList } from '../../ui/FlatList';
import type { ChatSummary } from '../../api/types';
import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { t } from '../../i18n/translate';
import { AppImage } from '../../images';
import { BackHeader } from '../../ui/BackHeader';
import { decoration } from '../../ui/Spoken';
import { colors } from '../../ui/theme';
import { inboxDate } from './chatDates';
import { useChatList } from './useChatList';

/** "ChatList": the customer's conversations, one per accepted request. */
export default function ChatListScreen() {
  const { dataSource, listcountsatus, loading, unreachable, isRefreshing, onPull, redirectToChat } =
    useChatList();
  useBackHandler(commonRule);

  // Both full-page states also need dataSource to be empty. A reload that starts with rows on
  // screen therefore keeps the list mounted, with its pull control, instead of flashing a spinner
  // over it.
  return (
    <View style={styles.screen}>
      <BackHeader title={` ${t('Chat')}`} />
      {loading && dataSource.length === 0 ? (
        <View style={styles.emptyBox}>
          <ActivityIndicator size="large" color={colors.brand} testID="inbox-loading" />
        </View>
      ) : listcountsatus && dataSource.length === 0 ? (
        <View style={styles.emptyBox}>
          <AppImage name="chatImage" size={56} color={colors.lightGrey} />
          <Text style={styles.empty}>{t('Inbox is Empty')}</Text>
        </View>
      ) : (
        <FlatList
          data={dataSource}
          keyExtractor={(_row, index) => String(index)}
          renderItem={({ item }) => <InboxRow row={item} onPress={redirectToChat} />}
          contentContainerStyle={styles.list}
          // Rows from an earlier load stay; with none, say why the inbox is blank.
          ListEmptyComponent={
            unreachable ? (
              <View style={styles.emptyBox}>
                <Text style={styles.empty}>{t('Check your connection')}</Text>
              </View>
            ) : null
          }
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onPull} />}
        />
      )}
    </View>
  );
}

/**
 * memo compares props by identity, so a row skips a redraw only while its summary object and
 * onPress stay the same. That is why redirectToChat is passed as it is and not wrapped in a new
 * arrow in renderItem.
 */
const InboxRow = memo(function InboxRow({
  row,
  onPress,
}: {
  row: ChatSummary;
  /**
   * Receives the row, so one function can serve the entire list.
   */
  onPress: (row: ChatSummary) => void;
}) {
  // Trimmed first so that leading blanks don't become the initial: "  ravi" gives "R". A missing
  // or blank name gives '' and a plain coloured circle.
  const initial = (row.toUserName ?? '').trim().charAt(0).toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.avatar} {...decoration}>
        <Text style={styles.avatarText}>{initial}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.firstLine}>
          {/* A long name takes a second line rather than being cut. */}
          <Text style={styles.name}>{row.toUserName}</Text>
          <Text style={styles.date}>{inboxDate(row.requestDetails?.routeDate)}</Text>
        </View>
        <Text style={styles.last} numberOfLines={2}>
          {row.lastMessage}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * flexGrow on the list's content lets it fill the viewport when there are no rows. Without it the
 * flex: 1 box with the connection message would have no height to centre in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 14, gap: 10, flexGrow: 1 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  empty: { color: colors.grey, fontSize: 17, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
  body: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, color: colors.text },
  date: { fontSize: 12, color: colors.grey },
  last: { marginTop: 4, fontSize: 14, lineHeight: 19, color: '#4a4f57' },
});
