import { useCallback, useState } from 'react';

import { reachability } from '../platform/reachability';
import { waitForChannel } from '../realtime/channel';
import { toastKey } from './messages';

/** How long a send waits for a reconnecting channel. */
export const CHANNEL_WAIT_MS = 5000;

/**
 * The reachability check before a guarded server call or socket send: asks the platform, keeps the
 * answer in `checkconnection`, and says "Check your connection" when offline. The caller goes on
 * only when `check()` (or `checkChannel()` before a socket send) resolves to true.
 */
export function useConnectionCheck() {
  const [checkconnection, setCheckconnection] = useState(true);
  const check = useCallback(async () => {
    const connected = await reachability.isConnected();
    setCheckconnection(connected);
    if (!connected) toastKey('Check your connection');
    return connected;
  }, []);
  // Before a socket send: the device is online and the channel is up. A channel that is
  // reconnecting (a second or two after a drop) is waited for; one that does not come back in
  // time would only buffer the event with no word to the customer, so it is not sent.
  const checkChannel = useCallback(async () => {
    if (!(await check())) return false;
    if (await waitForChannel(CHANNEL_WAIT_MS)) return true;
    toastKey('Check your connection');
    return false;
  }, [check]);
  return { checkconnection, check, checkChannel };
}
