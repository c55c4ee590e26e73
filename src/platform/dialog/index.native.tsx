import { Modal } from 'react-native';

import type { DialogProps, ModalDialog } from './types';

/** Android's own window: it keeps the screen beneath from its screen reader and takes the back button. */
export function AppModal({
  visible,
  label,
  onRequestClose,
  animationType = 'fade',
  children,
}: DialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
      accessibilityViewIsModal
    >
      {children}
    </Modal>
  );
}

export default { AppModal } satisfies ModalDialog;
