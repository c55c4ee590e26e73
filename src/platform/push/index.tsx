import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AboveDialogs } from '../dialog';
import { io, type Socket } from '../socket';
import type { NotificationListener, PushNotification, PushService } from './types';

/**
 * The browser's push service. The development backend issues the device token and delivers the
 * notifications over a Socket.IO namespace of its own, to the connections opened with that token.
 * Like a phone's push registration, the token outlives a reload: a stored login keeps receiving.
 */
const TOKEN_KEY = 'push.deviceToken';
const BANNER_MS = 6000;
const MAX_BANNERS = 3;
/**
 * Banners start below the row of header icons (back, menu, chat), which stay within the top 60 px
 * of every screen: a banner must not keep the customer from going back while it shows.
 */
const BELOW_HEADER_ICONS = 64;

/**
 * The server that issues the browser's device token and delivers its notifications: the one that
 * serves the page, unless the build names another (`npm run dev` names the backend, as the page
 * comes from Expo's dev server).
 */
const pushServer = () => {
  // Expo inlines EXPO_PUBLIC_* only where they are written out literally like this.
  const named = process.env.EXPO_PUBLIC_PUSH_URL;
  if (named) return named.replace(/\/+$/, '');
  const origin = globalThis.location?.origin;
  if (!origin || origin === 'null') throw new Error('The page has no server origin');
  return origin;
};

function storedToken(): string {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

function storeToken(token: string) {
  try {
    if (token) globalThis.localStorage?.setItem(TOKEN_KEY, token);
    else globalThis.localStorage?.removeItem(TOKEN_KEY);
  } catch {
    // Without storage the token lasts for this page only.
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The backend's event, or the launch address's record: `{ notifyType, title, body, payload }`. */
function fromRecord(record: unknown): PushNotification | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as Record<string, unknown>;
  const data: Record<string, string> = {};
  for (const key of ['notifyType', 'title', 'payload']) {
    const value =
      key === 'payload' && r[key] && typeof r[key] === 'object'
        ? JSON.stringify(r[key])
        : text(r[key]);
    if (value !== undefined) data[key] = value;
  }
  return { title: text(r.title) ?? '', body: text(r.body) ?? '', data };
}

let deviceToken = storedToken();
let connection: { socket: Socket; token: string } | null = null;
const arrivals = new Set<NotificationListener>();
const taps = new Set<NotificationListener>();

/** Listens while anyone wants arrivals and a token is held; a new token replaces the connection. */
function syncConnection() {
  const wanted = arrivals.size > 0 && deviceToken !== '';
  if (connection && (!wanted || connection.token !== deviceToken)) {
    connection.socket.disconnect();
    connection = null;
  }
  if (!wanted || connection) return;
  const token = deviceToken;
  const socket = io(`${pushServer()}/push`, { auth: { deviceToken: token }, forceNew: true });
  socket.on('notification', (event: unknown) => {
    const notification = fromRecord(event);
    if (notification) arrivals.forEach((listener) => listener(notification));
  });
  socket.on('connect_error', () => {
    // Refused (not a network failure): this backend does not know the token; ask for a new one.
    if (socket.active || connection?.socket !== socket) return;
    connection = null;
    if (deviceToken === token) {
      deviceToken = '';
      storeToken('');
    }
  });
  connection = { socket, token };
}

type Banner = { id: number; notification: PushNotification; close?: () => void };
let banners: Banner[] = [];
let nextBannerId = 1;
const bannerHosts = new Set<() => void>();

function subscribeBanners(host: () => void) {
  bannerHosts.add(host);
  return () => {
    bannerHosts.delete(host);
  };
}

function setBanners(next: Banner[]) {
  banners = next;
  bannerHosts.forEach((host) => host());
}

function dismiss(id: number) {
  const banner = banners.find((b) => b.id === id);
  banner?.close?.();
  setBanners(banners.filter((b) => b.id !== id));
}

/** A tap on the banner or on the browser's notification of it; either closes both. */
function tapDisplayed(id: number, notification: PushNotification) {
  dismiss(id);
  taps.forEach((listener) => listener(notification));
}

/** Also shown by the browser where the customer has already allowed it (never asked here). */
function browserNotification(id: number, notification: PushNotification): (() => void) | undefined {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
    return undefined;
  try {
    const shown = new Notification(notification.title, { body: notification.body });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      tapDisplayed(id, notification);
    };
    return () => shown.close();
  } catch {
    return undefined;
  }
}

let launchRead = false;

export const push: PushService = {
  async getDeviceToken() {
    const response = await fetch(`${pushServer()}/dev/webPushToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(deviceToken ? { token: deviceToken } : {}),
    });
    const reply = (await response.json()) as { token?: unknown };
    if (!response.ok || typeof reply.token !== 'string') throw new Error('No device token issued');
    deviceToken = reply.token;
    storeToken(deviceToken);
    syncConnection();
    return deviceToken;
  },

  /** Browsers have no channels. */
  async createChannel() {},

  /** The address the app was opened with carries it: `?notification=<url-encoded JSON>`. */
  async getLaunchNotification() {
    if (launchRead || !globalThis.location) return null;
    launchRead = true;
    const url = new URL(globalThis.location.href);
    const record = url.searchParams.get('notification');
    if (record === null) return null;
    // Taken once: a reload does not open it again.
    url.searchParams.delete('notification');
    globalThis.history?.replaceState(globalThis.history.state, '', url.toString());
    try {
      return fromRecord(JSON.parse(record));
    } catch {
      return null;
    }
  },

  onForegroundNotification(listener) {
    arrivals.add(listener);
    syncConnection();
    return () => {
      arrivals.delete(listener);
      syncConnection();
    };
  },

  onNotificationTap(listener) {
    taps.add(listener);
    return () => {
      taps.delete(listener);
    };
  },

  async displayNotification(notification) {
    const id = nextBannerId++;
    const close = browserNotification(id, notification);
    const kept = banners.slice(0, MAX_BANNERS - 1);
    banners.slice(MAX_BANNERS - 1).forEach((b) => b.close?.());
    setBanners([{ id, notification, close }, ...kept]);
    setTimeout(() => {
      // The banner goes; the browser's notification stays in its list until tapped or closed.
      setBanners(banners.filter((b) => b.id !== id));
    }, BANNER_MS);
  },

  PushBannerHost,
};

/** The heads-up banners of displayed notifications, newest on top; a tap opens what they name. */
export function PushBannerHost() {
  const list = useSyncExternalStore(subscribeBanners, () => banners);
  const insets = useSafeAreaInsets();
  if (list.length === 0) return null;
  return (
    <AboveDialogs>
      <View
        pointerEvents="box-none"
        style={[styles.host, { top: insets.top + BELOW_HEADER_ICONS }]}
      >
        {list.map(({ id, notification }) => (
          <View key={id} role="alert" aria-live="assertive" style={styles.banner}>
            {/* Named by what it shows, title then body, so a voice that says what it sees
                presses it. */}
            <Pressable
              role="button"
              onPress={() => tapDisplayed(id, notification)}
              style={({ pressed }) => [styles.press, pressed && styles.pressed]}
            >
              <View style={styles.accent} />
              <View style={styles.texts}>
                <Text style={styles.title} numberOfLines={1}>
                  {notification.title}
                </Text>
                {notification.body ? (
                  <Text style={styles.body} numberOfLines={2}>
                    {notification.body}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          </View>
        ))}
      </View>
    </AboveDialogs>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1100,
  },
  banner: {
    width: '94%',
    maxWidth: 480,
    marginBottom: 6,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
    overflow: 'hidden',
  },
  press: { flexDirection: 'row', alignItems: 'stretch', cursor: 'pointer' },
  pressed: { backgroundColor: '#eef1f5' },
  accent: { width: 5, backgroundColor: '#FB7200' },
  texts: { flex: 1, paddingHorizontal: 14, paddingVertical: 10 },
  title: { fontSize: 15, fontWeight: '700', color: '#211F54' },
  body: { fontSize: 14, color: '#3a3f47', marginTop: 2 },
});
