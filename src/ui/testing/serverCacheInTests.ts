import { notifyManager } from '@tanstack/react-query';
import { act } from 'react';

import { forgetServerState, loadServerCache } from '../serverCache';

/**
 * The query cache for a test file: its code in before the first draw, what it tells the screens
 * drawn inside act (it tells them a moment after a read lands), and nothing kept from one test
 * to the next.
 */
export function serverCacheInTests() {
  beforeAll(async () => {
    // Outside the testing library's act (between tests) React expects no act either.
    notifyManager.setNotifyFunction((notify) =>
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT
        ? act(notify)
        : notify(),
    );
    const { queryClient } = await loadServerCache();
    // Nothing is kept past a test, so nothing waits to be collected after it either.
    const defaults = queryClient.getDefaultOptions();
    queryClient.setDefaultOptions({
      ...defaults,
      queries: { ...defaults.queries, gcTime: Infinity },
    });
  });
  afterEach(() => forgetServerState());
  afterAll(() => forgetServerState());
}
