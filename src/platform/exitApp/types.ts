import type { ComponentType } from 'react';

export interface ExitApp {
  /** Leaves the app at once. */
  exitApp(): void;
  /** Drawn once at the root; where the platform cannot close the app it shows a closed screen. */
  ExitHost: ComponentType;
}
