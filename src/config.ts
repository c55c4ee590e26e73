import type { PushChannel } from './platform/push/types';

/**
 * Endpoint settings and the reply wait, fixed for the life of the app. A build may set them through
 * EXPO_PUBLIC_BASE_URL and EXPO_PUBLIC_SOCKET_URL; otherwise the browser build talks to
 * whatever server serves it, and a phone build to the development backend on this machine.
 */

const DEV_BASE_URL = 'http://127.0.0.1:8080/hovrant/';
const DEV_SOCKET_URL = 'http://127.0.0.1:8080';

function pageOrigin(): string | undefined {
  const origin = globalThis.location?.origin;
  // A page opened from a file has the origin "null", which names no server.
  return origin && origin !== 'null' ? origin : undefined;
}

// Operation paths are appended directly, so the prefix must end with its slash.
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const origin = pageOrigin();

/** Address of the HTTP API; every operation's path is appended to it. */
// Expo inlines EXPO_PUBLIC_* only where they are written out literally like this.
export let BASE_URL = withTrailingSlash(
  process.env.EXPO_PUBLIC_BASE_URL || (origin ? `${origin}/hovrant/` : DEV_BASE_URL),
);

/**
 * How long any reply is waited for: an HTTP operation, and a socket event's acknowledgement.
 * Long enough for the largest reply (the city list) over a poor 2G link with its slow set-up,
 * short enough that a customer gets a busy button back in under half a minute.
 */
export const REPLY_TIMEOUT_MS = 25_000;

/** Root address of the event server. */
export const SOCKET_URL = process.env.EXPO_PUBLIC_SOCKET_URL || origin || DEV_SOCKET_URL;

/**
 * The channel the app displays its notifications on: created by the account screens once the
 * device has a token, named by every notification the app shows.
 */
export const LOCAL_PUSH_CHANNEL: PushChannel = {
  id: 'local-push',
  name: 'Local Push',
  importance: 'max',
  description: 'My apps Local Push',
};

/** Points the request layer at another server, such as one started by a test. */
export function setBaseUrlForTests(url: string): void {
  BASE_URL = withTrailingSlash(url);
}
