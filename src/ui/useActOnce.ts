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
  const once = useCallback(
    <A extends unknown[]>(work: (...args: A) => unknown) =>
      async (...args: A) => {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        try {
          await work(...args);
        } finally {
          running.current = false;
          if (live.current) setBusy(false);
        }
      },
    [live],
  );
  return { busy, once, live };
}

/** What a button shows while its action runs: its busy state, read out, and a dimmed look. */
export function busyButton(busy: boolean) {
  return { accessibilityState: { busy }, 'aria-busy': busy } as const;
}

export const busyStyles = StyleSheet.create({ busy: { opacity: 0.55 } });
