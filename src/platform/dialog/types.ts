import type { ComponentType, ReactNode } from 'react';

export type DialogProps = {
  visible: boolean;
  /** The dialog's accessible name. */
  label: string;
  /** The back button, or Escape in the browser. */
  onRequestClose: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  /** Everything the dialog draws, its dimmed backdrop included. */
  children: ReactNode;
};

/** A modal dialog over the app; what lies beneath is out of reach while it is open. */
export interface ModalDialog {
  AppModal: ComponentType<DialogProps>;
}
