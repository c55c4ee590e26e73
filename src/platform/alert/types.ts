import type { ComponentType } from 'react';

/** A modal message with one OK button. */
export interface AlertDialog {
  showAlert(message: string, title?: string): void;
  /** Drawn once at the root; renders the dialog where the platform has none of its own. */
  AlertHost: ComponentType;
}
