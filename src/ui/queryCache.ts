import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { onForeground } from '../platform/appState';
import { reachability } from '../platform/reachability';
import { onChannelDrop, onChannelReconnect } from '../realtime/channel';

export { useInfiniteQuery, useQuery } from '@tanstack/react-query';

/**
 * What the server holds, as the logged-in screens read it: one cache for the session, emptied at
 * logout. Reads sharing a key share one request while it is out, and what a screen read is shown
 * again at once when it comes back, while the read goes out anew.
 *
 * Its code is fetched as a part of its own (`serverCache.ts`).
 *
 * The request layer already waits its own time and tells its three outcomes, so the cache neither
 * retries nor holds a read back while it thinks the device is offline.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    // Read again after a gap (the cache would not by itself, reads never being held back).
    queries: { retry: false, networkMode: 'always', staleTime: 0, refetchOnReconnect: true },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// A gap in the channel is a gap in what the screens heard: the lists in use are read again once
// it is over. The cache's own watch of the browser's events is replaced by the channel's, and by
// the device's return to a network while the channel held (it never saw the gap): a moment
// offline and back. While the channel is down, its return reads them instead, and only then.
onlineManager.setEventListener((setOnline) => {
  const stops = [
    onChannelDrop(() => setOnline(false)),
    onChannelReconnect(() => setOnline(true)),
    reachability.onReconnect(() => {
      if (!onlineManager.isOnline()) return;
      setOnline(false);
      setOnline(true);
    }),
  ];
  return () => stops.forEach((stop) => stop());
});

// Back in the foreground, what is shown may have moved on meanwhile. (Only the return is told:
// the cache hears a moment away and back.)
focusManager.setEventListener((setFocused) =>
  onForeground(() => {
    setFocused(false);
    setFocused(true);
  }),
);
// The cache hears those two from here on; there is no provider to do it.
queryClient.mount();

/** The next customer sees nothing of the last one's. */
export function clearServerCache() {
  void queryClient.cancelQueries();
  queryClient.clear();
}
