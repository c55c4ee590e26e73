import { useEffect, useMemo, useRef } from 'react';

import { REPLY_TIMEOUT_MS } from '../../config';
import { onceChannelDrops, waitForChannel } from '../../realtime/channel';

/**
 * Waits that end with the screen: once it has gone, each resolves at once as if it had run out
 * (a late acknowledgement still lands nowhere).
 */
export function useScreenWaits() {
  const waiting = useRef(new Set<() => void>());
  useEffect(() => {
    const awaited = waiting.current;
    return () => awaited.forEach((giveUp) => giveUp());
  }, []);
  return useMemo(() => {
    /** `start` begins the wait and returns what ends it early; the screen going ends it with `gone`. */
    const wait = <T>(gone: T, start: (finish: (value: T) => void) => () => void) =>
      new Promise<T>((resolve) => {
        let stop: (() => void) | undefined;
        const finish = (value: T) => {
          if (!waiting.current.delete(giveUp)) return;
          stop?.();
          resolve(value);
        };
        const giveUp = () => finish(gone);
        waiting.current.add(giveUp);
        stop = start(finish);
        if (!waiting.current.has(giveUp)) stop();
      });
    return {
      /**
       * An acknowledgement, until it comes, the connection drops or `ms` are out (null: as long
       * as the connection holds).
       */
      ack: <T>(emit: (ack: (answer: T) => void) => void, ms: number | null = REPLY_TIMEOUT_MS) =>
        wait<T | undefined>(undefined, (finish) => {
          const timer = ms === null ? undefined : setTimeout(() => finish(undefined), ms);
          const stopWatch = onceChannelDrops(() => finish(undefined));
          emit(finish);
          return () => {
            clearTimeout(timer);
            stopWatch();
          };
        }),
      /** Whether the channel is up, as `waitForChannel` tells. */
      channel: (ms?: number) =>
        wait(false, (finish) => {
          void waitForChannel(ms).then(finish);
          return () => undefined;
        }),
      pause: (ms: number) =>
        wait(undefined, (finish) => {
          const timer = setTimeout(finish, ms);
          return () => clearTimeout(timer);
        }),
    };
  }, []);
}
