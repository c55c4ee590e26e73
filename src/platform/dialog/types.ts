import type { ComponentType, ReactNode } from 'react';

export type DialogProps = {
  visible: boolean;
  /** The dialog's accessible name. */
  label: string;
  /** The back button, or Escape in the browser. */
  onRequestClose: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  /** An alert that wants an answer is an "alertdialog"; the dialog carries this one role. */
  role?: 'dialog' | 'alertdialog';
  /** Everything the dialog draws, its dimmed backdrop included. */
  children: ReactNode;
};

/** A modal dialog over the app; what lies beneath is out of reach while it is open. */
export interface ModalDialog {
  AppModal: ComponentType<DialogProps>;
  /**
   * What must stay seen and heard while a dialog is open (toasts, banners): drawn above the
   * dialogs and outside what they make inert.
   */
  AboveDialogs: ComponentType<{ children: ReactNode }>;
}
