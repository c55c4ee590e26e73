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
}
