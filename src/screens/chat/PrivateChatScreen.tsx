import { useCallback } from 'react';
import {
  ActivityIndicator,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FlatList } from '../../ui/FlatList';
import type { ChatMessage } from '../../api/types';
import { useBackHandler } from '../../navigation/backButton';
import { a11y } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import { BackHeader } from '../../ui/BackHeader';
import { IconButton } from '../../ui/IconButton';
import { busyButton, busyStyles } from '../../ui/useActOnce';
import { colors } from '../../ui/theme';
import { useInvertedScrollKeys } from '../../ui/useInvertedScrollKeys';
import { MessageBubble } from './MessageBubble';
import { privateChatBackRule } from './privateChatBack';
import { usePrivateChat } from './usePrivateChat';

const keyOf = (message: ChatMessage, index: number) => message._id ?? `live-${index}`;

/** "PrivateChat": one conversation with a provider, and the deal negotiated in it. */
export default function PrivateChatScreen() {
  const chat = usePrivateChat();
  const { profileId, locationaccept, dealBusy, onAction } = chat;
  const insets = useSafeAreaInsets();
  useBackHandler(privateChatBackRule);

  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => (
      <MessageBubble
        message={item}
        own={profileId !== undefined && item.fromId === profileId}
        locationaccept={locationaccept}
        dealBusy={dealBusy}
        onAction={onAction}
      />
    ),
    [profileId, locationaccept, dealBusy, onAction],
  );

  const empty = chat.listcountsatus && chat.dataSource.length === 0;
  const loading = chat.historyLoading && chat.dataSource.length === 0;
  const list = useInvertedScrollKeys();

  return (
    <View style={styles.screen}>
      <BackHeader title={` ${chat.chat.name}`} onBack={chat.onBack} />
      {loading ? (
        <View style={styles.emptyBox}>
          <ActivityIndicator size="large" color={colors.brand} testID="history-loading" />
        </View>
      ) : empty ? (
        <View style={styles.emptyBox}>
          <View style={styles.emptyCard}>
            <Text style={styles.emptyText}>
              <Text style={styles.emptyName}>{chat.chat.name}</Text>{' '}
              {t('has accepted your request, now you can start a conversation')}
            </Text>
          </View>
        </View>
      ) : (
        <View role="log" style={styles.listBox}>
          <FlatList
            ref={list}
            inverted
            data={chat.dataSource}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={`${locationaccept} ${dealBusy}`}
            onEndReached={() => void chat.loadmorelist()}
            onEndReachedThreshold={0.01}
            initialNumToRender={15}
            maxToRenderPerBatch={10}
            windowSize={9}
            contentContainerStyle={styles.list}
            style={styles.listBox}
            // Reachable by Tab, so the arrow and page keys scroll the history.
            focusable
            tabIndex={0}
          />
        </View>
      )}
      <View style={[styles.footer, { paddingBottom: insets.bottom + 10 }]}>
        <TextInput
          multiline
          placeholder="Type a message"
          placeholderTextColor={colors.grey}
          value={chat.name_address}
          onChangeText={chat.setNameAddress}
          editable={chat.rejectstatus}
          style={[styles.input, !chat.rejectstatus && styles.inputClosed]}
        />
        <Pressable
          accessibilityRole="button"
          {...busyButton(chat.sending)}
          onPress={chat.onSend}
          hitSlop={6}
          style={({ pressed }) => [
            styles.send,
            pressed && styles.pressed,
            chat.sending && busyStyles.busy,
          ]}
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
        <IconButton
          image="chatcall"
          label={a11y('Call')}
          onPress={chat.onCall}
          color={colors.white}
          size={22}
          style={styles.call}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  listBox: { flex: 1 },
  list: { paddingVertical: 12 },
  emptyBox: { flex: 1, justifyContent: 'center', padding: 28 },
  emptyCard: {
    backgroundColor: colors.white,
    borderRadius: 18,
    padding: 22,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  emptyText: { color: colors.text, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  emptyName: { fontWeight: 'bold', color: colors.brand },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
  },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    borderRadius: 21,
    backgroundColor: colors.background,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    color: colors.text,
  },
  inputClosed: { color: colors.grey },
  send: {
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    justifyContent: 'center',
  },
  sendText: { color: colors.action, fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.6 },
  // A disc of its own, big enough to tap: no extra padding around it.
  call: {
    width: 44,
    height: 44,
    borderRadius: 22,
    margin: 0,
    padding: 0,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
