/*
 * Attaches one keydown listener to a node and routes its events through a ref to the newest
 * callback, so a redraw costs no detaching and attaching.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { KeyListener, Keys } from './types';

export type { KeyListener } from './types';

type KeyTarget = {
  addEventListener?: (type: 'keydown', listener: KeyListener) => void;
  removeEventListener?: (type: 'keydown', listener: KeyListener) => void;
};

function nodeOf(target: unknown): KeyTarget | null {
  // A ref is unwrapped; anything without `current` is taken as the node itself.
  const node =
    target !== null && typeof target === 'object' && 'current' in target ? target.current : target;
  return (node as KeyTarget | null | undefined) ?? null;
}

export const { useKeyDown } = {
  useKeyDown(target, listener, active = true) {
    const latest = useRef(listener);
    useLayoutEffect(() => {
      latest.current = listener;
    });
    useEffect(() => {
      // Read inside the effect because refs to drawn views are filled by then, not during the
      // draw.
      const node = nodeOf(target);
      if (!active || !node?.addEventListener) return;
      const onKey = (event: KeyboardEvent) => latest.current(event);
      node.addEventListener('keydown', onKey);
      return () => node.removeEventListener?.('keydown', onKey);
    }, [target, active]);
  },
} satisfies Keys;
