import { useLayoutEffect } from 'react';

/**
 * The page carries a copy of the splash (public/index.html), drawn before any script has run.
 * It goes in the same frame as the root draws its own splash over the same place.
 */
export function StaticSplashHandOver() {
  useLayoutEffect(() => {
    document.getElementById('static-splash')?.remove();
  }, []);
  return null;
}
