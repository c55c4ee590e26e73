import { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { DialogProps, ModalDialog } from './types';

/** The page draws the app as a phone-wide column in the window (see index.html). */
const APP_COLUMN_WIDTH = 520;

// What lies under an open dialog is inert (browser only: the page's app root). Dialogs are drawn
// outside that root, so one count covers a dialog over a dialog.
let openDialogs = 0;
function appRoot(): { inert?: boolean } | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}
function holdBackground(): () => void {
  openDialogs += 1;
  const root = appRoot();
  if (root) root.inert = true;
  return () => {
    openDialogs -= 1;
    if (root && openDialogs === 0) root.inert = false;
  };
}

/**
 * A dialog inside the app's column however wide the window, named by its label. The page's own
 * modal holds the focus while open (Tab cycles inside) and gives it back when it closes.
 */
export function AppModal({
  visible,
  label,
  onRequestClose,
  animationType = 'fade',
  children,
}: DialogProps) {
  const release = useRef<(() => void) | null>(null);
  // The control that opened the dialog, noted as it opens: a field inside that takes the focus on
  // its own (autoFocus) does so before any effect runs.
  const opener = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(false);
  if (visible !== wasVisible.current) {
    wasVisible.current = visible;
    if (visible && typeof document !== 'undefined') {
      opener.current = document.activeElement as HTMLElement | null;
    }
  }
  // Made inert after the dialog noted where the focus was, and live again before it hands the
  // focus back on closing.
  useEffect(() => {
    if (visible && !release.current) release.current = holdBackground();
  }, [visible]);
  useLayoutEffect(() => {
    if (visible || !release.current) return;
    release.current();
    release.current = null;
    // The focus goes back where it was, once the dialog's content has gone.
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected) setTimeout(() => back.focus(), 0);
  }, [visible]);
  useLayoutEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <View style={styles.column}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_WIDTH, alignSelf: 'center' },
});

export default { AppModal } satisfies ModalDialog;
