import { useCallback, useEffect, useRef } from 'react';

import { REPLY_TIMEOUT_MS } from '../../config';
import { onceChannelDrops } from '../../realtime/channel';

/**
 * Waits for an acknowledgement until it comes, the connection drops or the reply time is out.
 * While it waits, its end is in `waiting`, so a screen that goes can end it at once.
 */
function awaitAck<T>(
  waiting: Set<() => void>,
  emit: (ack: (answer: T) => void) => void,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (answer: T | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stopWatch();
      waiting.delete(giveUp);
      resolve(answer);
    };
    const giveUp = () => finish(undefined);
    waiting.add(giveUp);
    const timer = setTimeout(() => finish(undefined), REPLY_TIMEOUT_MS);
    const stopWatch = onceChannelDrops(() => finish(undefined));
    emit((answer) => finish(answer));
  });
}

/**
 * Acknowledgement waits that end with the screen: once it has gone, nothing is waited for any
 * longer (a late acknowledgement still lands nowhere).
 */
export function useAckWait() {
  const waiting = useRef(new Set<() => void>());
  useEffect(() => {
    const awaited = waiting.current;
    return () => awaited.forEach((giveUp) => giveUp());
  }, []);
  return useCallback(
    <T>(emit: (ack: (answer: T) => void) => void) => awaitAck<T>(waiting.current, emit),
    [],
  );
}
