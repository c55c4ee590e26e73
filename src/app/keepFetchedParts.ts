// The build's parts (scripts and styles under /_expo/static/, the web fonts): content-hashed, so
// fetching one again gets the same bytes.
const PART = /^\/(_expo\/static|fonts)\//;

/**
 * On a first visit the page fetches its parts before its service worker has taken over, so the
 * worker never sees them; those it does not precache (the scenes' part is too large for that)
 * would be missing from the next open with the line down. Once the worker takes over, each part
 * fetched so far is asked for again through it: it answers the precached ones from its cache and
 * keeps the others, from the browser's HTTP cache when they are still there.
 */
export function keepFetchedParts(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // Already in control: every part went through it.
  if (!workers || workers.controller) return;
  workers.addEventListener(
    'controllerchange',
    () => {
      const seen = new Set<string>();
      for (const entry of performance.getEntriesByType('resource')) {
        const url = new URL(entry.name);
        if (url.origin !== location.origin || !PART.test(url.pathname) || seen.has(url.href))
          continue;
        seen.add(url.href);
        void fetch(url.href).catch(() => undefined);
      }
    },
    { once: true },
  );
}
