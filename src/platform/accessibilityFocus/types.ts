/**
 * Where the screen reader's (and on the web the keyboard's) focus goes when the screen changes
 * under it. The nodes are the host views the app drew (a DOM element on the web).
 */
export interface AccessibilityFocus {
  /**
   * Moves the focus into a scene that has just come to the front: to its heading once drawn,
   * else to its first control. Leaves it alone where the scene or a dialog already took it.
   * Returns a function that cancels a move still waiting for the scene to draw.
   */
  focusScene(frame: unknown, heading: () => unknown): () => void;
  /**
   * While the scene is in front, a focused control that goes away (a button replaced by its
   * result) hands the focus to what now stands in its place, else to the heading.
   * Returns a function that stops watching.
   */
  keepFocusIn(frame: unknown, heading: () => unknown): () => void;
  /**
   * While a panel drawn over the app is open (the side menu): the focus moves to its first
   * control once it is drawn, and Tab and Shift+Tab cycle inside it. The returned function ends
   * the hold and, unless told not to (the panel closed to open a scene), gives the focus back
   * to the control that had it before (the one that opened the panel), unless it has moved on
   * elsewhere meanwhile.
   */
  holdFocusIn(panel: unknown, first: () => unknown): (giveBack?: boolean) => void;
  /**
   * Moves the focus to a control (the next thing to do after a step, say) or to a text that
   * stands in for one; a text so focused stays out of the Tab order.
   */
  focusControl(node: unknown): void;
  /** The same for the element of that id once it is drawn (a message of the chat). */
  focusById(id: string): void;
}
