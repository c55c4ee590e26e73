import { socketconnect, socketDisconnect, socketOnlineEmit } from './channel';

const held = (token: string | null | undefined): token is string =>
  token !== undefined && token !== null && token !== '';

/**
 * The channel's steps in each draw of the root: connect while a token is held, and announce the
 * customer as online while the logout status is 0. With no token held the channel is closed, so it
 * never outlives the login it was opened for.
 */
export function runChannelSteps(
  token: string | null | undefined,
  logOutStatus: number | undefined,
  checkconnection: boolean,
) {
  if (!held(token)) {
    socketDisconnect();
    return;
  }
  if (checkconnection) socketconnect(token);
  if (logOutStatus === 0) socketOnlineEmit({ token }, () => {});
}
