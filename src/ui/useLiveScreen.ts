import { useEffect, useRef } from 'react';

/**
 * True while the screen is mounted. A reply that arrives after its screen has gone must neither
 * navigate nor toast: handlers look at `current` before acting on a late outcome.
 */
export function useLiveScreen() {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
