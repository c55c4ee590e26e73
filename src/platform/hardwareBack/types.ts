/** Returns true when it handled the press; false passes it on to the next handler. */
export type BackHandlerFn = () => boolean;

/** The hardware back button: a stack of handlers, the newest runs first. */
export interface HardwareBack {
  /** Adds a handler on top of the stack and returns the function that removes it. */
  addBackHandler(handler: BackHandlerFn): () => void;
  /**
   * False while the press being handled may close and go back but must not leave the app (in the
   * browser: the Escape key, pressed to dismiss something).
   */
  mayLeaveApp(): boolean;
}
