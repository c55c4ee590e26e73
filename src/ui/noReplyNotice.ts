import { onNoReply } from '../api/request';
import { toastKey } from './messages';

/**
 * Runs a button's action; when a request made meanwhile got no reply at all (no network on the
 * way, a reply that never came), says "Check your connection" once it has ended, unless its
 * screen has gone. Without it a press would free itself after the wait and show nothing.
 */
export async function withNoReplyNotice<T>(
  work: () => T | Promise<T>,
  live: { readonly current: boolean },
): Promise<T> {
  let missed = false;
  const stop = onNoReply(() => {
    missed = true;
  });
  try {
    return await work();
  } finally {
    stop();
    if (missed && live.current) toastKey('Check your connection');
  }
}
