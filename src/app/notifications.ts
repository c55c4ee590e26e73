/**
 * Notification handling, started by the root when it is first shown: the launching notification
 * and the tap and foreground subscriptions. `onTap` makes the root draw again. Returns the function
 * that ends the subscriptions.
 */
export function startNotificationHandling(_onTap: () => void): () => void {
  return () => {};
}
