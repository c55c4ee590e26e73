import type { RefObject } from 'react';

/** What a key press inside a view is handed to. */
export type KeyListener = (event: KeyboardEvent) => void;

/**
 * Keys pressed inside a drawn view. Only the browser has them here: a native view has no key
 * events, so nothing is attached there.
 */
export interface Keys {
  /**
   * Calls the listener drawn last for each key pressed inside `target` (a ref to the view, or the
   * node itself) while `active`. It listens anew only when the target or `active` changes: a new
   * listener on each draw is simply the one called next.
   */
  useKeyDown(target: RefObject<unknown> | unknown, listener: KeyListener, active?: boolean): void;
}
