/**
 * The query cache's code comes in its own part, fetched with the logged-in scenes: the first
 * screen takes input without it. A scene that reads through the cache is drawn only once the part
 * is in (`loadServerCache` beside the scene's own code), so it can take the cache as it draws.
 */
type CacheModule = typeof import('./queryCache');

let loaded: CacheModule | null = null;
let loading: Promise<CacheModule> | null = null;

/** Fetches the cache's part once; a failed fetch (a flaky line) is tried again on the next call. */
export function loadServerCache(): Promise<CacheModule> {
  loading ??= import('./queryCache').then(
    (module) => (loaded = module),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** The cache, for a scene drawn after `loadServerCache` has brought it in. */
export function serverCache(): CacheModule {
  if (!loaded) throw new Error('the query cache is drawn before its code is in');
  return loaded;
}

/** What the server told one customer goes with the login; nothing to do if it never came. */
export function forgetServerState() {
  loaded?.clearServerCache();
}
