/*
 * Draws the line beneath an own text from its sending state alone: a plain note while pending,
 * otherwise a bold note with a button that hands the press to `onRetry`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n/translate';
import { colors } from '../../ui/theme';
import type { Listed } from './conversationModel';

/**
 * `NonNullable` shuts out rows without a sending state, such as the server's messages, so the
 * caller must check before rendering this.
 */
type Props = { state: NonNullable<Listed['sendState']>; onRetry: () => void };

/** Under an own text the server has not acknowledged: on its way, or not sent with a retry. */
export function SendStatus({ state, onRetry }: Props) {
  if (state === 'pending') {
    return <Text style={styles.line}>{t('Sending')}</Text>;
  }
  // The row carries the right margin here, so `failed` comes after `line` to reset the text's own
  // 14 to 0.
  return (
    <View style={styles.row}>
      <Text style={[styles.line, styles.failed]}>{t('Not sent')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={6} style={styles.retry}>
        <Text style={styles.retryText}>{t('Send again')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 8,
    marginRight: 14,
  },
  line: { alignSelf: 'flex-end', marginRight: 14, color: colors.grey, fontSize: 12 },
  failed: { marginRight: 0, color: colors.text, fontWeight: 'bold' },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  retryText: { color: colors.action, fontWeight: 'bold', fontSize: 14 },
});
