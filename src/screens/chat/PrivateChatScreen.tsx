import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../api/types';
import { useBackHandler } from '../../navigation/backButton';
import { a11y } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import { BackHeader } from '../../ui/BackHeader';
import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import { TranscriptList } from '../../ui/TranscriptList';
import { focusById } from '../../platform/accessibilityFocus';
import { useAppSelector } from '../../store/hooks';
import { conversationOf, type PrivateChatParams } from './conversation';
import { ArrivalAnnouncer } from './ArrivalAnnouncer';
import { messageDomId, MessageBubble } from './MessageBubble';
import { markOpenedFromPast, privateChatBackRule } from './privateChatBack';
import { useCallAndBack } from './useCallAndBack';
import type { Listed } from './conversationModel';
import { SendStatus } from './SendStatus';
import { useChatSending } from './useChatSending';
import type { DealAction } from './messageView';
import { useConversation } from './useConversation';
import { useDealAnswers } from './useDealAnswers';

/**
 * An id keeps a row's identity when newer messages come in ahead of it. Only a message without one
 * is keyed by its place, for example "live-0" for the newest row.
 */
const keyOf = (message: ChatMessage, index: number) => message._id ?? `live-${index}`;

/** "PrivateChat": one conversation with a provider, and the deal negotiated in it. */
export default function PrivateChatScreen() {
  const route = useRoute();
  // The conversation is fixed when the chat opens; later refreshes only add their own members.
  const [conversation] = useState(() => conversationOf(route.params as PrivateChatParams));
  const profileId = useAppSelector((s) => s.userReducer.getUser.UserProfile?._id);
  useEffect(() => {
    if (conversation.fromPast) markOpenedFromPast();
  }, [conversation]);
  const history = useConversation(conversation, profileId);
  const { flags } = history;
  const field = useChatSending(conversation, flags, profileId, history);
  const { dealBusy, onAction } = useDealAnswers(conversation, history.refreshHistory);
  const { onCall, onBack } = useCallAndBack(conversation, flags);
  const { locationaccept, rejectstatus } = flags;
  const insets = useSafeAreaInsets();
  useBackHandler(privateChatBackRule);

  const isOwn = useCallback(
    (message: ChatMessage) => profileId !== undefined && message.fromId === profileId,
    [profileId],
  );
  const senderOf = useCallback(
    (message: ChatMessage) => (isOwn(message) ? a11y('You') : conversation.name),
    [conversation, isOwn],
  );
  // After a deal answer the focus stays with it: on the button while the answer is out, then on
  // the message that records it ("Made a Deal"), which takes the button's place.
  const answerOut = useRef<Set<string> | null>(null);
  // One function for every bubble, so that bubbles stay memoised as messages come.
  const onBubbleAction = useCallback(
    (action: DealAction, message: ChatMessage) => {
      if (action !== 'sendLocation') {
        answerOut.current = new Set(history.shown.current.map((m) => m._id ?? ''));
      }
      onAction(action, message);
    },
    [history.shown, onAction],
  );
  useEffect(() => {
    const before = answerOut.current;
    if (dealBusy || !before) return;
    answerOut.current = null;
    // Newest first: the first message new since the press is the newest one.
    const record = history.dataSource.find((m) => m._id !== undefined && !before.has(m._id));
    const id = record ? messageDomId(record) : undefined;
    if (id) focusById(id);
  }, [dealBusy, history.dataSource]);
  const { retry } = field;
  const renderItem = useCallback(
    (item: Listed) => {
      const bubble = (
        <MessageBubble
          message={item}
          own={isOwn(item)}
          sender={senderOf(item)}
          locationaccept={locationaccept}
          dealBusy={dealBusy}
          onAction={onBubbleAction}
        />
      );
      if (!item.sendState) return bubble;
      // An own text still on its way, or not sent: its state under it.
      return (
        <View>
          {bubble}
          <SendStatus state={item.sendState} onRetry={() => void retry(item._id)} />
        </View>
      );
    },
    [isOwn, senderOf, locationaccept, dealBusy, onBubbleAction, retry],
  );
  const { arrival } = history;

  const empty = history.listcountsatus && history.dataSource.length === 0;
  // A conversation opens when the provider accepts: a Past request without one was rejected
  // before it was ever accepted, and the welcome box would say the opposite.
  const neverAccepted = conversation.fromPast && conversation.chatroomId === null;
  const loading = history.historyLoading && history.dataSource.length === 0;

  return (
    <View style={styles.screen}>
      <BackHeader title={` ${conversation.name}`} onBack={onBack} />
      {loading ? (
        <View style={styles.emptyBox}>
          <ActivityIndicator size="large" color={colors.brand} testID="history-loading" />
        </View>
      ) : empty ? (
        <View style={styles.emptyBox}>
          <View style={styles.emptyCard}>
            <Text style={styles.emptyText}>
              <Text style={styles.emptyName}>{conversation.name}</Text>{' '}
              {neverAccepted
                ? t('rejected your request, so there is no conversation')
                : t('has accepted your request, now you can start a conversation')}
            </Text>
          </View>
        </View>
      ) : (
        // New arrivals are announced on their own, below; the transcript is read at will.
        <View role="log" aria-live="off" style={styles.listBox}>
          <TranscriptList
            data={history.dataSource}
            keyOf={keyOf}
            idOf={messageDomId}
            renderItem={renderItem}
            bringsViewDown={isOwn}
            extraData={`${locationaccept} ${dealBusy}`}
            pager={history.listProps}
          />
        </View>
      )}
      <ArrivalAnnouncer
        message={arrival}
        sender={arrival ? senderOf(arrival) : ''}
        locationaccept={locationaccept}
      />
      {/* Call comes first for readers, beside the field; it is drawn at the footer's end. */}
      <View style={[styles.footer, { paddingBottom: insets.bottom + 10 }]}>
        <IconButton
          image="chatcall"
          label={a11y('Call')}
          onPress={onCall}
          color={colors.white}
          size={22}
          style={[styles.call, { bottom: insets.bottom + 10 }]}
        />
        <TextInput
          multiline
          placeholder="Type a message"
          placeholderTextColor={colors.grey}
          value={field.name_address}
          onChangeText={field.setNameAddress}
          editable={rejectstatus}
          style={[styles.input, !rejectstatus && styles.inputClosed]}
        />
        <Pressable
          accessibilityRole="button"
          onPress={field.onSend}
          hitSlop={6}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  listBox: { flex: 1 },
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
    paddingLeft: 12,
    // Room for the call disc, drawn over the footer's end.
    paddingRight: 12 + 44 + 10,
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
    position: 'absolute',
    right: 12,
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
