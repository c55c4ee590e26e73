import { useCallback, useState } from 'react';

import { reachability } from '../platform/reachability';
import { channelConnected } from '../realtime/channel';
import { toastKey } from './messages';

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
  // Before a socket send: the device is online and the channel is up. While the channel is down
  // an event would be buffered with no word to the customer, so it is not sent and the text stays.
  const checkChannel = useCallback(async () => {
    if (!(await check())) return false;
    if (channelConnected()) return true;
    toastKey('Check your connection');
    return false;
  }, [check]);
  return { checkconnection, check, checkChannel };
}
