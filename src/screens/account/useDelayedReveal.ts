import { useEffect, useState } from 'react';

/** The second block of the login and sign-up screens shows half a second after the screen. */
export const REVEAL_MS = 500;

/** `loadflash`: false until REVEAL_MS after the screen appeared. */
export function useDelayedReveal(): boolean {
  const [loadflash, setLoadflash] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoadflash(true), REVEAL_MS);
    return () => clearTimeout(timer);
  }, []);
  return loadflash;
}
