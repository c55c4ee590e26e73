import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useLiveScreen } from './useLiveScreen';

/**
 * One guard for a screen's sending actions: while one runs, `busy` is set (for the buttons' busy
 * look and `accessibilityState.busy`) and any further press, of the same button or another one
 * guarded with it, does nothing. `live.current` turns false once the screen has gone, so a late
 * reply neither navigates nor toasts.
 */
export function useActOnce() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const live = useLiveScreen();
  /** Runs `work` unless an action of this guard is running already. */
  const run = useCallback(
    async (work: () => unknown) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (live.current) setBusy(false);
      }
    },
    [live],
  );
  /** `work` as a guarded handler. */
  const once = useCallback(
    <A extends unknown[]>(work: (...args: A) => unknown) =>
      (...args: A) =>
        run(() => work(...args)),
    [run],
  );
  return { busy, once, run, live };
}

/** What a button shows while its action runs: its busy state, read out, and a dimmed look. */
export function busyButton(busy: boolean) {
  return { accessibilityState: { busy }, 'aria-busy': busy } as const;
}

export const busyStyles = StyleSheet.create({ busy: { opacity: 0.55 } });
