import { useEffect, useMemo, useRef } from 'react';

import { REPLY_TIMEOUT_MS } from '../../config';
import { onceChannelDrops, onceChannelUp } from '../../realtime/channel';

/**
 * Waits that end with the screen: once it has gone, nothing is waited for any longer (each wait
 * resolves as if it had run out; a late acknowledgement still lands nowhere).
 */
export function useScreenWaits() {
  const waiting = useRef(new Set<() => void>());
  useEffect(() => {
    const awaited = waiting.current;
    return () => awaited.forEach((giveUp) => giveUp());
  }, []);
  return useMemo(() => {
    /** `start` begins the wait and returns how to stop it; the screen going ends it with `gone`. */
    const wait = <T>(gone: T, start: (finish: (value: T) => void) => () => void) =>
      new Promise<T>((resolve) => {
        let done = false;
        let stop: (() => void) | null = null;
        const finish = (value: T) => {
          if (done) return;
          done = true;
          waiting.current.delete(giveUp);
          stop?.();
          resolve(value);
        };
        const giveUp = () => finish(gone);
        waiting.current.add(giveUp);
        const stopping = start(finish);
        if (done) stopping();
        else stop = stopping;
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
      /**
       * True once the channel is up; false when it is not within `ms` (without `ms`, only when
       * there is no connection to wait for).
       */
      channel: (ms?: number) =>
        wait(false, (finish) => {
          const timer = ms === undefined ? undefined : setTimeout(() => finish(false), ms);
          const stopWatch = onceChannelUp(finish);
          return () => {
            clearTimeout(timer);
            stopWatch();
          };
        }),
      pause: (ms: number) =>
        wait(undefined, (finish) => {
          const timer = setTimeout(finish, ms);
          return () => clearTimeout(timer);
        }),
    };
  }, []);
}
