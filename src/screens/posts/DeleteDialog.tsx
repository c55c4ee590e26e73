/*
 * Asks for confirmation in a modal before a post is deleted, while the caller holds all the state.
 * Declining can arrive through the "No" button, the modal's close request or the back hook, and
 * all three lead to onNo. Neither answer closes the dialog by itself: it stays until the caller
 * sets visible to false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../../platform/dialog';
import { t } from '../../i18n/translate';
import { colors } from '../../ui/theme';
import { useBackWhileOpen } from '../../ui/useBackWhileOpen';
import { busyButton, busyStyles } from '../../ui/useActOnce';

/**
 * busy affects "Yes" only: the button is disabled and restyled, so another tap cannot call onYes
 * again, while "No" stays pressable.
 */
type Props = { visible: boolean; busy: boolean; onNo: () => void; onYes: () => void };

/** "Do you want to delete this post": "No" keeps it, "Yes" deletes it; back counts as "No". */
export function DeleteDialog({ visible, busy, onNo, onYes }: Props) {
  // Called on every render, open or not, because hooks must not be conditional; visible tells it
  // whether the dialog is open.
  useBackWhileOpen(visible, onNo);
  return (
    <AppModal
      visible={visible}
      label={t('Do you want to delete this post')}
      animationType="slide"
      onRequestClose={onNo}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text style={styles.question}>{t('Do you want to delete this post')}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onNo} style={[styles.button, styles.no]}>
              <Text style={styles.noText}>{t('No')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              {...busyButton(busy)}
              disabled={busy}
              onPress={onYes}
              style={[styles.button, styles.yes, busy && busyStyles.busy]}
            >
              <Text style={styles.yesText}>{t('Yes')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Both buttons share size and border; "No" is filled with the action colour and "Yes" only
 * outlined in it, which makes keeping the post the more prominent choice.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 28,
  },
  sheet: { backgroundColor: colors.white, borderRadius: 18, padding: 24, gap: 22 },
  question: { fontSize: 17, color: colors.text, textAlign: 'center', fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 14 },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.action,
  },
  no: { backgroundColor: colors.action },
  yes: { backgroundColor: colors.white },
  noText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  yesText: { color: colors.action, fontWeight: 'bold', fontSize: 16 },
});
