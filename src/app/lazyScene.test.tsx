/*
 * Checks when a lazily loaded scene reaches the screen and how often its code is fetched, then how
 * warmScenes spaces its work. The first group controls the loader's promise and reads the drawing
 * order from layout effects that push to a shared array. The second group replaces the clock and
 * the idle scheduler, so each step happens only when the test triggers it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScene, WARM_AFTER_MS, warmScenes, type LazyScene } from './lazyScene';
import { withSceneBoundary } from './SceneBoundary';

jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));

/** A scene module that says, in the order drawn, when it reached the screen. */
function sceneModule(drawn: string[]) {
  function Chat() {
    // Layout effects run during the commit, siblings in tree order. A scene drawn at once
    // therefore records before Beside; one that suspends records after it, in a later commit.
    useLayoutEffect(() => void drawn.push('scene'), []);
    return <Text>chat drawn</Text>;
  }
  return { default: Chat as ComponentType<object> };
}

/** Drawn beside the scene, in the same commit as the scene's first draw or not. */
function Beside({ drawn }: { drawn: string[] }) {
  useLayoutEffect(() => void drawn.push('beside'), [drawn]);
  return null;
}

describe('lazyScene', () => {
  test('code already fetched: the scene is drawn in the first commit, without a fallback', async () => {
    const drawn: string[] = [];
    const Scene = lazyScene(() => Promise.resolve(sceneModule(drawn)));
    // Waits for the code before rendering, so the scene has no reason to suspend.
    await Scene.warm();
    await render(
      <>
        <Scene />
        <Beside drawn={drawn} />
      </>,
    );
    expect(drawn).toEqual(['scene', 'beside']);
    expect(screen.getByText('chat drawn')).toBeTruthy();
  });

  test('code not yet fetched: the fallback first, then the scene; the code is fetched once', async () => {
    const drawn: string[] = [];
    const load = jest.fn(() => Promise.resolve(sceneModule(drawn)));
    const Scene = lazyScene(load);
    await render(
      <>
        <Scene />
        <Beside drawn={drawn} />
      </>,
    );
    expect(await screen.findByText('chat drawn')).toBeTruthy();
    expect(drawn).toEqual(['beside', 'scene']);
    // Warming after the draw must reuse the code already there, so the count stays at 1.
    await Scene.warm();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed warm-up leaves the next open to ask again', async () => {
    const drawn: string[] = [];
    const load = jest
      .fn<Promise<ReturnType<typeof sceneModule>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sceneModule(drawn));
    const Scene = lazyScene(load);
    // The loader rejects, yet warm() resolves, so a caller needs no error handling. The failure
    // isn't kept: the render below calls the loader a second time.
    await expect(Scene.warm()).resolves.toBeUndefined();
    await render(<Scene />);
    expect(await screen.findByText('chat drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('code that failed to come: "Try again" asks for it again', async () => {
    const drawn: string[] = [];
    const load = jest
      .fn<Promise<ReturnType<typeof sceneModule>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sceneModule(drawn));
    const Guarded = withSceneBoundary(lazyScene(load));
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<Guarded />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('chat drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('warmScenes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function fakeScene(): LazyScene & { done: () => void } {
    // Does nothing until warm() runs and swaps in its promise's resolver. done() looks the
    // variable up when called, so it finishes the latest warm-up.
    let finish = () => {};
    const warm = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    return Object.assign(() => null, { warm, done: () => finish() });
  }

  test('nothing before the delay; then one scene per idle moment, each after the one before', async () => {
    const idle: (() => void)[] = [];
    const [first, second] = [fakeScene(), fakeScene()];
    // Queues each idle callback instead of running it; the test plays the idle moment by shifting
    // one off and calling it.
    warmScenes([first, second], (run) => {
      idle.push(run);
      return () => {};
    });
    jest.advanceTimersByTime(WARM_AFTER_MS - 1);
    expect(idle).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(first.warm).toHaveBeenCalledTimes(1);
    // The second waits for the first's code.
    await Promise.resolve();
    // The first warm-up is still pending, so no second idle moment may have been asked for.
    expect(idle).toHaveLength(0);
    first.done();
    // Two turns let the promise steps after done() reach the next idle request.
    await Promise.resolve();
    await Promise.resolve();
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(second.warm).toHaveBeenCalledTimes(1);
  });

  test('a tree that goes stops the warming, before the delay or while waiting for idle time', () => {
    const scene = fakeScene();
    const cancelIdle = jest.fn();
    const stopEarly = warmScenes([scene], () => cancelIdle);
    // Stopped while the delay is still running, so passing the full delay afterwards must start
    // nothing.
    stopEarly();
    jest.advanceTimersByTime(WARM_AFTER_MS);
    expect(scene.warm).not.toHaveBeenCalled();

    const stopLate = warmScenes([scene], () => cancelIdle);
    jest.advanceTimersByTime(WARM_AFTER_MS);
    stopLate();
    // Here the idle moment had been requested but not run, so stopping has to cancel it. A count
    // of exactly 1 also shows that the early stop had no idle request to cancel.
    expect(cancelIdle).toHaveBeenCalledTimes(1);
    expect(scene.warm).not.toHaveBeenCalled();
  });
});
