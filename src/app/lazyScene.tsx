import { lazy, Suspense, useState, type ComponentType } from 'react';

type SceneModule = { default: ComponentType<object> };

/** A scene whose code is fetched on first open, or earlier by `warmScenes`. */
export type LazyScene = ComponentType<object> & { warm(): Promise<unknown> };

/**
 * A scene whose code is fetched when it first opens: the first screens (the mobile number, the
 * home and its tabs) start without the code of the others, the map's library above all.
 *
 * Once the code is in, a scene opened afterwards is drawn at once. Drawn through `lazy` it would
 * show its empty fallback first, and React holds back what replaces a fallback for a while
 * (about 300 ms), however soon the code is there.
 */
export function lazyScene(load: () => Promise<SceneModule>): LazyScene {
  let code: ComponentType<object> | null = null;
  let loading: Promise<SceneModule> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (loaded) => {
        code = loaded.default;
        return loaded;
      },
      (failure: unknown) => {
        // The next open, or "Try again" on this one, asks again: `lazy` keeps a failure for good.
        loading = null;
        deferred = lazy(fetchCode);
        throw failure;
      },
    ));
  let deferred = lazy(fetchCode);

  function Scene(props: object) {
    // Decided once per scene: a scene drawn through the fallback stays as it is when the code arrives.
    const [Ready] = useState(() => code);
    const [Deferred] = useState(() => deferred);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Scene, { warm: () => fetchCode().catch(() => undefined) });
}

/** Warming waits this long after the first screen is drawn: its first input goes first. */
export const WARM_AFTER_MS = 500;

type IdleScheduler = (run: () => void) => () => void;

/** Runs `run` in an idle moment (at the latest after `timeoutMs`); returns its cancel. */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

const idle: IdleScheduler = (run) => whenIdle(run);

/**
 * Fetches the scenes' code in the order given, one per idle moment, starting a while after the
 * first screen, so a scene opened later is drawn at once. Returns the cancel (the tree has gone).
 */
export function warmScenes(scenes: readonly LazyScene[], whenIdle: IdleScheduler = idle) {
  let cancelIdle: (() => void) | null = null;
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= scenes.length) return;
    cancelIdle = whenIdle(() => {
      cancelIdle = null;
      void scenes[index].warm().then(() => next(index + 1));
    });
  };
  const timer = setTimeout(() => next(0), WARM_AFTER_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    cancelIdle?.();
  };
}
