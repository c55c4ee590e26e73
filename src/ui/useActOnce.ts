import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { withNoReplyNotice } from './noReplyNotice';
import { useLiveScreen } from './useLiveScreen';

/**
 * Guards of a list's sending actions, one per key (a row each): while a key's action runs, that
 * key is busy and a further press for it does nothing; other keys stay free. The guard is held in
 * a ref, so two presses within one frame, before the busy look is drawn, still send once. It frees
 * when the action ends in any way, thrown or not, and whether or not the screen is in front. An
 * action whose request got no reply at all ends with "Check your connection".
 */
export function useActOncePerKey<K>() {
  const running = useRef(new Set<K>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<K>>(() => new Set());
  const live = useLiveScreen();
  /** Runs `work` for `key` unless an action for that key is running already. */
  const run = useCallback(
    async (key: K, work: () => unknown) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusyKeys(new Set(running.current));
      try {
        await withNoReplyNotice(work, live);
      } finally {
        running.current.delete(key);
        if (live.current) setBusyKeys(new Set(running.current));
      }
    },
    [live],
  );
  return { busyKeys, run, live };
}

const ONE = 'one';

/**
 * One guard for a screen's sending actions: while one runs, `busy` is set (for the buttons' busy
 * look and `accessibilityState.busy`) and any further press, of the same button or another one
 * guarded with it, does nothing. `live.current` turns false once the screen has gone, so a late
 * reply neither navigates nor toasts.
 */
export function useActOnce() {
  const { busyKeys, run: runFor, live } = useActOncePerKey<typeof ONE>();
  /** Runs `work` unless an action of this guard is running already. */
  const run = useCallback((work: () => unknown) => runFor(ONE, work), [runFor]);
  /** `work` as a guarded handler. */
  const once = useCallback(
    <A extends unknown[]>(work: (...args: A) => unknown) =>
      (...args: A) =>
        run(() => work(...args)),
    [run],
  );
  return { busy: busyKeys.has(ONE), once, run, live };
}

/** What a button shows while its action runs: its busy state, read out, and a dimmed look. */
export function busyButton(busy: boolean) {
  return { accessibilityState: { busy }, 'aria-busy': busy } as const;
}

export const busyStyles = StyleSheet.create({ busy: { opacity: 0.55 } });
