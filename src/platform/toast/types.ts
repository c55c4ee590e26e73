import type { ComponentType } from 'react';

/** A short text shown over the screen for the platform's long toast duration. */
export interface Toast {
  showToast(text: string): void;
  /** Drawn once at the root; renders the visible toasts where the platform has none of its own. */
  ToastHost: ComponentType;
}
