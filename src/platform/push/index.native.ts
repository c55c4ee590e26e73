import * as Notifications from 'expo-notifications';

import type { NotificationListener, PushChannel, PushNotification, PushService } from './types';

const IMPORTANCE: Record<PushChannel['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
};

/** The notifications this app displayed itself: shown, and not handed back as new arrivals. */
const ownIds = new Set<string>();
let nextOwnId = 1;

// Remote notifications arriving in the foreground are not shown by the system: the app decides
// and displays the ones it wants through `displayNotification`.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = ownIds.has(notification.request.identifier);
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
    };
  },
});

/** Cloud-messaging data are texts; anything else the library decoded is turned back into JSON. */
function textData(data: Record<string, unknown> | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return texts;
}

function fromNative(notification: Notifications.Notification): PushNotification {
  const { content, trigger } = notification.request;
  const remote =
    trigger && 'type' in trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  return {
    title: content.title ?? remote?.notification?.title ?? '',
    body: content.body ?? remote?.notification?.body ?? '',
    data: { ...textData(remote?.data), ...textData(content.data) },
  };
}

const isTap = (response: Notifications.NotificationResponse) =>
  response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;

/** The identifier of the notification that opened the app: its tap is not a tap while running. */
let launchId: string | null | undefined;

export const push: PushService = {
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      description: channel.description,
    });
    // Android 13 and later show nothing until the customer allows it; the channel must exist first.
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain)
      await Notifications.requestPermissionsAsync();
  },

  async getLaunchNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (launchId !== undefined) return null;
    launchId = response?.notification.request.identifier ?? null;
    return response && isTap(response) ? fromNative(response.notification) : null;
  },

  onForegroundNotification(listener: NotificationListener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (!ownIds.has(notification.request.identifier)) listener(fromNative(notification));
    });
    return () => subscription.remove();
  },

  onNotificationTap(listener: NotificationListener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = response.notification.request.identifier;
      ownIds.delete(id);
      if (id === launchId) {
        launchId = null;
        return;
      }
      if (isTap(response)) listener(fromNative(response.notification));
    });
    return () => subscription.remove();
  },

  async displayNotification(notification, display) {
    // The status-bar icon and grouping come from the app's notification settings at build time.
    const identifier = `local-${Date.now()}-${nextOwnId++}`;
    ownIds.add(identifier);
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.data,
        autoDismiss: display.autoCancel ?? true,
        priority: Notifications.AndroidNotificationPriority.MAX,
      },
      trigger: { channelId: display.channelId },
    });
  },

  /** Android shows notifications in its own tray. */
  PushBannerHost: () => null,
};

export const PushBannerHost = push.PushBannerHost;
