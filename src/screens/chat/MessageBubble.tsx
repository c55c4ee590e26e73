/*
 * Draws one chat message, either as a centred notice or as a bubble with its time above it.
 * messageView turns the message into a view first; a bubble's view is a list of parts, and Part
 * draws each by its kind. A press on a deal button travels back up from Part, gains the message on
 * the way, and reaches the caller's onAction. The two small helpers for the spoken heading and the
 * row id are exported, and the row itself uses them too.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../api/types';
import { AppImage } from '../../images';
import { colors } from '../../ui/theme';
import { busyButton, busyStyles } from '../../ui/useActOnce';
import { spokenTime, timeLine } from './chatDates';
import { type BubblePart, DEAL_BUTTON_LABELS, type DealAction, messageView } from './messageView';

/** The customer's bubbles wear the header's dark blue; the deal buttons their own orange. */

type Props = {
  message: ChatMessage;
  /**
   * Chooses side, colours and tone only; what the bubble says comes from messageView, which is not
   * told whose message it is.
   */
  own: boolean;
  /** Who wrote it, as a reader names them: "You" or the provider's name. */
  sender: string;
  /**
   * Passed on to messageView, so a change can alter the parts of a message that has not itself
   * changed.
   */
  locationaccept: boolean;
  /** A deal answer is on its way: the deal buttons look busy and do nothing. */
  dealBusy?: boolean;
  /**
   * Should keep its identity between renders. MessageBubble is memoised on its props, so a new
   * function each time would redraw every bubble.
   */
  onAction: (action: DealAction, message: ChatMessage) => void;
};

/** One message of the chat: its time line and bubble, or a notice alone. */
export const MessageBubble = memo(function MessageBubble({
  message,
  own,
  sender,
  locationaccept,
  dealBusy = false,
  onAction,
}: Props) {
  // Stands before the early return for notices, because hooks must run in the same order on each
  // render. The options object is built inside, so the memo depends on the locationaccept value
  // and not on a fresh object.
  const view = useMemo(() => messageView(message, { locationaccept }), [message, locationaccept]);
  if (view.kind === 'notice') {
    return (
      <View nativeID={messageDomId(message)} style={styles.noticeRow}>
        <Text style={styles.notice}>{view.text}</Text>
      </View>
    );
  }
  // Chosen once per bubble and handed to each part, so the parts need not know whose message they
  // belong to.
  const tone = own ? ownTone : theirTone;
  return (
    <View
      nativeID={messageDomId(message)}
      style={[styles.row, own ? styles.rowOwn : styles.rowTheirs]}
    >
      {/* Readers hear who wrote it and when; the drawn time line is for the eye. */}
      <Text style={styles.readerOnly}>{spokenHeading(sender, message.time)}</Text>
      <Text aria-hidden style={[styles.time, own && styles.timeOwn]}>
        {timeLine(message.time)}
      </Text>
      <View
        style={[
          styles.bubble,
          own ? styles.bubbleOwn : styles.bubbleTheirs,
          view.wide && styles.bubbleWide,
        ]}
      >
        {view.parts.map((part, index) => (
          <Part
            key={index}
            part={part}
            tone={tone}
            busy={dealBusy}
            onAction={(action) => onAction(action, message)}
          />
        ))}
      </View>
    </View>
  );
});

/** The line a reader hears before a bubble: who wrote it, and when. */
export function spokenHeading(sender: string, time: ChatMessage['time']): string {
  // When there is no spoken time the heading is the sender alone, without a trailing comma: "You,
  // " is never read out.
  const when = spokenTime(time);
  return when ? `${sender}, ${when}` : sender;
}

/** The element id of a message's row, by which the transcript puts its rows in reading order. */
export function messageDomId(message: ChatMessage): string | undefined {
  // A message without an id gets no element id. Callers have to leave such rows out, as the
  // transcript's reading order does.
  return message._id ? `chat-message-${message._id}` : undefined;
}

/**
 * Text colours that must stand out on the bubble's background: text for the main words, muted for
 * captions.
 */
type Tone = { text: object; muted: object };

/**
 * Not memoised: it is given a new onAction closure whenever its bubble renders, so it draws again
 * with the bubble and not otherwise.
 */
function Part({
  part,
  tone,
  busy,
  onAction,
}: {
  part: BubblePart;
  tone: Tone;
  busy: boolean;
  onAction: (action: DealAction) => void;
}) {
  // Each case returns by itself, so a new kind of part needs its own case here or nothing is drawn
  // for it.
  switch (part.kind) {
    case 'text':
      return <Text style={[styles.text, tone.text]}>{part.text}</Text>;
    case 'title':
      return <Text style={[styles.title, tone.text]}>{part.text}</Text>;
    case 'amount':
      return <Text style={[styles.amount, tone.text]}>{part.text}</Text>;
    case 'centred':
      return <Text style={[styles.text, styles.centred, tone.text]}>{part.text}</Text>;
    case 'caption':
      return <Text style={[styles.caption, tone.muted]}>{part.text}</Text>;
    // The two address kinds share one layout and differ in icon and colour: green for from, orange
    // for to.
    case 'from':
    case 'to':
      return (
        <View style={styles.addressLine}>
          <AppImage
            name={part.kind === 'from' ? 'fromlocation' : 'tolocation'}
            size={18}
            color={part.kind === 'from' ? colors.green : colors.orange}
          />
          <Text style={[styles.address, tone.text]}>{part.text}</Text>
        </View>
      );
    // The order of actions decides the look: the first button is filled and those after it are
    // outlined. The action is also the key, so it may occur once in a part. sendLocation is left
    // out of the busy state, since that state belongs to deal answers.
    case 'buttons':
      return (
        <View style={styles.buttons}>
          {part.actions.map((action, index) => (
            <Pressable
              key={action}
              accessibilityRole="button"
              {...(action === 'sendLocation' ? {} : busyButton(busy))}
              onPress={() => onAction(action)}
              style={({ pressed }) => [
                styles.button,
                index === 0 ? styles.buttonFilled : styles.buttonOutlined,
                pressed && styles.pressed,
                busy && action !== 'sendLocation' && busyStyles.busy,
              ]}
            >
              <Text style={[styles.buttonText, index > 0 && styles.buttonTextOutlined]}>
                {DEAL_BUTTON_LABELS[action]}
              </Text>
            </Pressable>
          ))}
        </View>
      );
  }
}

/**
 * A wide bubble is at least 100 / 2.2, about 45.5%, of the row and at most 66.6%, so a short text
 * with buttons still gets room. The corner with the small radius is at the lower right for own
 * bubbles and the lower left for the other side's.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, marginVertical: 6 },
  // Present for readers, drawn as nothing.
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  rowOwn: { alignItems: 'flex-end' },
  rowTheirs: { alignItems: 'flex-start' },
  time: { fontSize: 11, color: colors.grey, marginBottom: 3, marginHorizontal: 4 },
  timeOwn: { textAlign: 'right' },
  bubble: {
    maxWidth: '66.6%',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  bubbleOwn: { backgroundColor: colors.brand, borderBottomRightRadius: 4 },
  bubbleTheirs: { backgroundColor: colors.white, borderBottomLeftRadius: 4 },
  bubbleWide: { minWidth: `${100 / 2.2}%` },
  text: { fontSize: 15, lineHeight: 21 },
  centred: { textAlign: 'center' },
  title: { fontSize: 15, fontWeight: 'bold' },
  amount: { fontSize: 22, fontWeight: 'bold', marginTop: 4 },
  caption: { fontSize: 13, marginBottom: 6 },
  addressLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 4 },
  address: { flexShrink: 1, fontSize: 14, lineHeight: 19 },
  // On a narrow screen the second button goes under the first rather than out of the bubble.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: {
    flexShrink: 1,
    borderRadius: 22,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1.5,
  },
  buttonFilled: { backgroundColor: colors.action, borderColor: colors.action },
  buttonOutlined: { backgroundColor: colors.white, borderColor: colors.action },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  buttonTextOutlined: { color: colors.action },
  pressed: { opacity: 0.75 },
  noticeRow: { alignItems: 'center', marginVertical: 10, paddingHorizontal: 24 },
  notice: {
    backgroundColor: '#fdecea',
    color: colors.red,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 13,
    textAlign: 'center',
    overflow: 'hidden',
  },
});

/**
 * Tones pair with bubbleOwn and bubbleTheirs: light text on the brand colour, dark text on white.
 * Changing a bubble's background means changing its tone as well.
 */
const ownTone: Tone = { text: { color: colors.white }, muted: { color: '#b9b8d8' } };
const theirTone: Tone = { text: { color: colors.text }, muted: { color: colors.grey } };
