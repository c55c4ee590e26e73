import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../api/types';
import { messageView, readableText } from './messageView';

type Props = { message: ChatMessage | null; sender: string; locationaccept: boolean };

/**
 * Says each message that comes in, with its writer, and nothing else: the transcript itself is
 * not announced, so a reloaded history or an older page is never read out again. Each arrival
 * is a new line of its own, so two equal texts in a row are both heard.
 */
export function ArrivalAnnouncer({ message, sender, locationaccept }: Props) {
  const text = message ? readableText(messageView(message, { locationaccept })) : '';
  return (
    <View aria-live="polite" style={styles.readerOnly}>
      {message && text !== '' ? (
        <Text key={message._id}>
          {sender}: {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Present for readers, drawn as nothing.
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
