import { debugLog } from '../platform/debugLog';
import { push } from '../platform/push';
import type { PushNotification } from '../platform/push/types';
import { currentSceneName } from '../navigation/navigation';
import { LOCAL_DISPLAY, routeOf, shouldDisplay } from './notificationRules';
import { pendingRoute } from '../navigation/pendingRoute';

/** Records where the notification leads, for the root's next draw; false when it is unreadable. */
function recordRoute(notification: PushNotification): boolean {
  const route = routeOf(notification);
  if (!route) return false;
  if (route.status === 1) {
    pendingRoute.status = 1;
    pendingRoute.chatParams = route.chatParams;
  } else if (route.status !== null) {
    pendingRoute.status = route.status;
  }
  return true;
}

async function showInForeground(notification: PushNotification) {
  if (!(await shouldDisplay(notification, currentSceneName()))) return;
  try {
    await push.displayNotification(notification, LOCAL_DISPLAY);
  } catch (err) {
    debugLog('notification not displayed', err);
  }
}

/**
 * Notification handling, started by the root when it is first shown: the launching notification
 * and the tap and foreground subscriptions. `onTap` makes the root draw again. Returns the function
 * that ends the subscriptions.
 */
export function startNotificationHandling(onTap: () => void): () => void {
  let ended = false;
  // The launching notification is routed by the root's next draw, the one that ends the splash.
  push
    .getLaunchNotification()
    .then((notification) => {
      if (notification && !ended) recordRoute(notification);
    })
    .catch((err) => debugLog('launching notification not read', err));

  const stopForeground = push.onForegroundNotification((notification) => {
    void showInForeground(notification);
  });
  const stopTaps = push.onNotificationTap((notification) => {
    if (recordRoute(notification)) onTap();
  });
  return () => {
    ended = true;
    stopForeground();
    stopTaps();
  };
}
