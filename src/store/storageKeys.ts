import { storage } from '../platform/storage';
import { withFailureLogging } from './withFailureLogging';

/** The persisted login state. */
export const ROOT_KEY = 'root';
/** The access token, kept for the logout request. */
export const AUTH_TOKEN_KEY = 'AuthToken';
/** The request id of the chat on screen. */
export const CURRENT_CHAT_KEY = 'CurrentChat';

/** The only keys the app keeps in local storage. */
export type StorageKey = typeof ROOT_KEY | typeof AUTH_TOKEN_KEY | typeof CURRENT_CHAT_KEY;

const safeStorage = withFailureLogging(storage);

/** The stored text, or null when nothing is stored or the read failed (logged). Never throws. */
export function readKey(key: StorageKey): Promise<string | null> {
  return safeStorage.getItem(key);
}

/** Stores the text; a failure is logged and ignored. Never throws. */
export function writeKey(key: StorageKey, value: string): Promise<void> {
  return safeStorage.setItem(key, value);
}

/** Removes the key; a failure is logged and ignored. Never throws. */
export function removeKey(key: StorageKey): Promise<void> {
  return safeStorage.removeItem(key);
}
