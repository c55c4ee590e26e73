import { LOCAL_PUSH_CHANNEL } from '../../config';
import { debugLog } from '../../platform/debugLog';
import { push } from '../../platform/push';

/**
 * The device tokens of the login and sign-up screens. Each screen keeps its own value for the
 * whole run of the app, shared by all its visits; it starts empty and is sent as `deviceToken`
 * (empty while the push service has not answered).
 */
export interface DeviceTokenHolder {
  get(): string;
  set(token: string): void;
}

function deviceTokenHolder(): DeviceTokenHolder {
  let token = '';
  return {
    get: () => token,
    set: (next) => {
      token = next;
    },
  };
}

export const loginDeviceToken = deviceTokenHolder();
export const signUpDeviceToken = deviceTokenHolder();

/**
 * Asks the push service for the device token without waiting for it. A non-empty token is kept
 * in the holder (and the local notification channel is created); otherwise the holder keeps its
 * value. Called when the login or sign-up screen appears.
 */
export function requestDeviceToken(holder: DeviceTokenHolder): void {
  push
    .getDeviceToken()
    .then((token) => {
      if (!token) return;
      holder.set(token);
      return push.createChannel(LOCAL_PUSH_CHANNEL);
    })
    .catch((err) => debugLog('device token not obtained', err));
}
