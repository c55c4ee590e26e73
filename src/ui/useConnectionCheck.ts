import { useCallback, useState } from 'react';

import { reachability } from '../platform/reachability';
import { toastKey } from './messages';

/**
 * The reachability check before a guarded server call or socket send: asks the platform, keeps the
 * answer in `checkconnection`, and says "Check your connection" when offline. The caller goes on
 * only when `check()` resolves to true.
 */
export function useConnectionCheck() {
  const [checkconnection, setCheckconnection] = useState(true);
  const check = useCallback(async () => {
    const connected = await reachability.isConnected();
    setCheckconnection(connected);
    if (!connected) toastKey('Check your connection');
    return connected;
  }, []);
  return { checkconnection, check };
}
