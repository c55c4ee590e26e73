import { isTokenHeld } from '../store/selectors';
import { socketconnect, socketDisconnect, socketOnlineEmit } from './channel';

/**
 * The channel's steps, run by the root for every change of the login: connect while a token is held, and announce the
 * customer as online while the logout status is 0. With no token held the channel is closed, so it
 * never outlives the login it was opened for.
 */
export function runChannelSteps(
  token: string | null | undefined,
  logOutStatus: number | undefined,
) {
  if (!isTokenHeld(token)) {
    socketDisconnect();
    return;
  }
  socketconnect(token);
  if (logOutStatus === 0) socketOnlineEmit({ token }, () => {});
}
