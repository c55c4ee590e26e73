import type { ComponentType } from 'react';

/** A push notification: its visible title and body, and the key-value data the sender attached. */
export interface PushNotification {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** An Android notification channel; other platforms accept and ignore it. */
export interface PushChannel {
  id: string;
  name: string;
  importance: 'max' | 'high' | 'default' | 'low';
  description: string;
}

/** How a notification is shown when the app displays it itself. */
export interface LocalDisplay {
  channelId: string;
  /** The drawable shown in the status bar, where the platform lets the app choose it. */
  smallIcon?: string;
  groupSummary?: boolean;
  /** Removed from the notification list once tapped. */
  autoCancel?: boolean;
}

export type NotificationListener = (notification: PushNotification) => void;

/** Cloud messaging with local display. */
export interface PushService {
  /** The device token the backend addresses this device by; rejects when the service fails. */
  getDeviceToken(): Promise<string>;
  createChannel(channel: PushChannel): Promise<void>;
  /** The notification whose tap opened the app, answered once; null when it was opened otherwise. */
  getLaunchNotification(): Promise<PushNotification | null>;
  /** Notifications arriving while the app runs; they are shown only through `displayNotification`. */
  onForegroundNotification(listener: NotificationListener): () => void;
  /** Taps on notifications while the app runs (not the one that opened it). */
  onNotificationTap(listener: NotificationListener): () => void;
  /** Shows the notification now; a tap on it reaches the tap listeners. */
  displayNotification(notification: PushNotification, display: LocalDisplay): Promise<void>;
  /** Drawn once at the root; shows displayed notifications where the platform has no tray. */
  PushBannerHost: ComponentType;
}
