import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import type { DialogProps, ModalDialog } from './types';

/** Android's own window: it keeps the screen beneath from its screen reader and takes the back button. */
export function AppModal({
  visible,
  label,
  onRequestClose,
  animationType = 'fade',
  role = 'dialog',
  children,
}: DialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
      accessibilityRole={role === 'alertdialog' ? 'alert' : undefined}
      accessibilityViewIsModal
    >
      {children}
    </Modal>
  );
}

/** Android's toasts are windows of their own, above any dialog. */
export function AboveDialogs({ children }: { children: ReactNode }) {
  return children;
}

export default { AppModal, AboveDialogs } satisfies ModalDialog;
