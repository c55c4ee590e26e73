import { LOCAL_PUSH_CHANNEL } from '../config';
import type { LocalDisplay, PushNotification } from '../platform/push/types';
import { CURRENT_CHAT_KEY, readKey, removeKey } from '../store/storageKeys';
import type { ChatParams } from '../navigation/pendingRoute';

export const LOCAL_DISPLAY: LocalDisplay = {
  channelId: LOCAL_PUSH_CHANNEL.id,
  smallIcon: 'ic_launcher',
  groupSummary: true,
  autoCancel: true,
};

/** The data every notification of the backend carries, its `payload` read as JSON. */
export interface NotificationData {
  notifyType?: string;
  title?: string;
  payload: Record<string, unknown>;
}

/** Null when `payload` is missing or not a JSON object: such a notification is ignored. */
export function readNotification(notification: PushNotification): NotificationData | null {
  const { notifyType, title, payload } = notification.data;
  if (payload === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(payload);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return { notifyType, title, payload: parsed as Record<string, unknown> };
  } catch {
    return null;
  }
}

/** Identifiers arrive as texts; a number is read as its text. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export type NotificationRoute =
  | { status: 1; chatParams: ChatParams }
  | { status: 2 | 3 }
  /** A type the app does not route: the pending route stays as it is. */
  | { status: null };

/** Where a tapped notification leads; null for one without a readable payload. */
export function routeOf(notification: PushNotification): NotificationRoute | null {
  const data = readNotification(notification);
  if (!data) return null;
  const { payload } = data;
  switch (data.notifyType) {
    case 'SINGLECHAT':
      return {
        status: 1,
        chatParams: {
          pagestatus: 0,
          chatroomId: idText(payload.chatroomId),
          requestId: idText(payload.requestId),
          toId: idText(payload.fromId),
          Amount: payload.amount,
          UserName: data.title,
          userMobileNumber: idText(payload.userMobileNumber),
        },
      };
    case 'REQUESTACCEPT':
      return { status: 2 };
    case 'REQUESTREJECT':
      return { status: 3 };
    default:
      return { status: null };
  }
}

/**
 * Whether a notification arriving in the foreground is displayed: always, except a chat message
 * of the very request whose private chat is on screen. Off the private chat, the remembered chat
 * is forgotten first, so a chat the customer has left no longer hides its messages.
 */
export async function shouldDisplay(
  notification: PushNotification,
  currentScene: string | undefined,
): Promise<boolean> {
  if (currentScene !== 'PrivateChat') await removeKey(CURRENT_CHAT_KEY);
  const data = readNotification(notification);
  if (!data) return false;
  if (data.notifyType !== 'SINGLECHAT') return true;
  // A failed read is logged by the storage layer and counts as no chat on screen.
  const currentChat = await readKey(CURRENT_CHAT_KEY);
  return currentChat !== idText(data.payload.requestId);
}
