/*
 * Runs `useOrderList` against a real store while the list operations, the toast, the network state
 * and the channel are mocked. `serve` sets what an operation answers and returns a reader of the
 * page numbers asked for, which is what most tests compare. `openList` mounts the hook and lets
 * page 1 arrive; after that a test reaches the end, pulls down or fires the listeners in
 * `mockGap`. An operation must be served before its list is opened, because every test starts with
 * the mocks reset.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { currentUserRequest, pastUserRequest, upcomingUserRequest } from '../../api/operations';
import type { Outcome } from '../../api/request';
import type { Order, OrderListReply, PageInput } from '../../api/types';
import { showToast } from '../../platform/toast';
import { createAppStore } from '../../store/createAppStore';
import { memoryStorage } from '../../store/testing/memoryStorage';
import { serverCacheInTests } from '../../ui/testing/serverCacheInTests';
import { type OrderListKind, useOrderList } from './useOrderList';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
// The channel's gaps and the device's return to a network, told as they are told.
const mockGap = {
  drop: new Set<() => void>(),
  back: new Set<() => void>(),
  online: new Set<() => void>(),
};
// Jest lifts these mocks above the imports and lets their factories refer to outside variables
// only if the name starts with `mock`. `mockGap` is touched inside the functions, when something
// subscribes, and by then it has been set up.
jest.mock('../../platform/reachability', () => ({
  reachability: {
    isConnected: jest.fn(async () => true),
    onReconnect: (listener: () => void) => {
      mockGap.online.add(listener);
      return () => mockGap.online.delete(listener);
    },
  },
}));
jest.mock('../../realtime/channel', () => ({
  onChannelDrop: (listener: () => void) => {
    mockGap.drop.add(listener);
    return () => mockGap.drop.delete(listener);
  },
  onChannelReconnect: (listener: () => void) => {
    mockGap.back.add(listener);
    return () => mockGap.back.delete(listener);
  },
}));
// Bare mocks without an answer; `serve` gives them one in each test.
jest.mock('../../api/operations', () => ({
  upcomingUserRequest: jest.fn(),
  currentUserRequest: jest.fn(),
  pastUserRequest: jest.fn(),
}));

type Reply = (page: number) => Outcome<OrderListReply>;

/** The list operation answers each page with two rows and the given page count. */
function serve(
  operation: jest.Mock,
  totalPages: number | ((page: number) => Outcome<OrderListReply>),
) {
  // A number stands for that page count with two rows a page, so page 2 brings '2a' and '2b'. A
  // function decides the whole outcome itself, which allows errors and repeated rows.
  const reply: Reply =
    typeof totalPages === 'function'
      ? totalPages
      : (page) => ({
          kind: 'success',
          reply: {
            message: 'Success',
            requestList: [{ _id: `${page}a` }, { _id: `${page}b` }] as Order[],
            totalPages,
          },
        });
  // An operation is called with its input and returns the function that the store dispatches, so
  // the mock has the same two steps.
  operation.mockImplementation((input: PageInput) => async () => reply(input.pageNumber));
  // The call log is read each time the returned function runs, so one reader shows later requests
  // as well. Pages count from the moment they are asked for, answered or not.
  return () => operation.mock.calls.map(([input]) => (input as PageInput).pageNumber);
}

/**
 * Set by `openList`, which must therefore run before `renderAgain`. Sharing the store keeps the
 * token, and so the list's key, the same.
 */
let lastStore: ReturnType<typeof createAppStore>['store'];

async function renderAgain(kind: OrderListKind) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={lastStore}>{children}</Provider>
  );
  return renderHook(() => useOrderList(kind), { wrapper });
}

async function openList(kind: OrderListKind) {
  const { store } = createAppStore({ storage: memoryStorage().storage });
  lastStore = store;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => useOrderList(kind), { wrapper });
  // The empty `act` lets the promises of the first read settle, so callers start with page 1
  // drawn.
  await act(async () => {});
  return hook;
}

/** The end of the list comes into reach, and what that sets off has come back. */
async function endReached(hook: Awaited<ReturnType<typeof openList>>) {
  // The wait is real time, inside `act`, so that state updates from the answer are applied before
  // the test goes on.
  await act(async () => {
    hook.result.current.nextPage();
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

serverCacheInTests();
// `mockReset` drops the answers along with the recorded calls; for the toast clearing the calls is
// enough.
beforeEach(() => {
  jest.mocked(showToast).mockClear();
  jest.mocked(currentUserRequest).mockReset();
  jest.mocked(upcomingUserRequest).mockReset();
  jest.mocked(pastUserRequest).mockReset();
});

test('totalPages 1 fetches nothing more at the end of the list', async () => {
  const pages = serve(jest.mocked(currentUserRequest), 1);
  const hook = await openList('current');
  await endReached(hook);
  await endReached(hook);
  expect(pages()).toEqual([1]);
  expect(hook.result.current.dataSource).toHaveLength(2);
});

test('further pages are appended until the page count', async () => {
  const pages = serve(jest.mocked(upcomingUserRequest), 3);
  const hook = await openList('upcoming');
  // Four reaches for three pages: the last one must not ask for a page 4.
  for (let i = 0; i < 4; i++) await endReached(hook);
  expect(pages()).toEqual([1, 2, 3]);
  expect(hook.result.current.dataSource.map((r) => r._id)).toEqual([
    '1a',
    '1b',
    '2a',
    '2b',
    '3a',
    '3b',
  ]);
  // A pull-down reads the pages shown again from page 1; the rows stay meanwhile.
  await act(() => hook.result.current.firstPage());
  // Six rows and not twelve: the pages read again replace the earlier ones.
  expect(hook.result.current.dataSource).toHaveLength(6);
  expect(pages()).toEqual([1, 2, 3, 1, 2, 3]);

  // A list created again shows the rows last read while it reads them anew.
  const again = await renderAgain('upcoming');
  // Checked before any waiting, so these rows can't come from the new read; that one shows in the
  // page numbers below.
  expect(again.result.current.dataSource).toHaveLength(6);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(pages()).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3]);
});

test('after a gap in the channel the list reads its pages again, its rows staying', async () => {
  const pages = serve(jest.mocked(currentUserRequest), 3);
  const hook = await openList('current');
  await endReached(hook);
  expect(pages()).toEqual([1, 2]);
  // The drop comes alone first, to show that the four rows of pages 1 and 2 stay during the gap.
  // The return of the channel then sets off the second read.
  await act(async () => {
    mockGap.drop.forEach((listener) => listener());
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(hook.result.current.dataSource).toHaveLength(4);
  await act(async () => {
    mockGap.back.forEach((listener) => listener());
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(pages()).toEqual([1, 2, 1, 2]);
  expect(hook.result.current.dataSource).toHaveLength(4);
});

test('the device back on a network reads the pages again once: at once with the channel up, else when the channel is', async () => {
  const pages = serve(jest.mocked(currentUserRequest), 3);
  const hook = await openList('current');
  await endReached(hook);
  const tell = async (listeners: Set<() => void>) =>
    act(async () => {
      listeners.forEach((listener) => listener());
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  await tell(mockGap.online);
  expect(pages()).toEqual([1, 2, 1, 2]);
  // With the channel down, the network's return must not read yet. The channel's return then adds
  // a single round of pages 1 and 2, not one for each signal.
  await tell(mockGap.drop);
  await tell(mockGap.online);
  expect(pages()).toEqual([1, 2, 1, 2]);
  await tell(mockGap.back);
  expect(pages()).toEqual([1, 2, 1, 2, 1, 2]);
  expect(hook.result.current.dataSource).toHaveLength(4);
});

test('an end reached before page 1 has come asks for nothing more once it has', async () => {
  const operation = jest.mocked(upcomingUserRequest);
  const pages = serve(operation, 3);
  // The served answer is taken before the mock is replaced, and the new one passes on to it once
  // `held` resolves. The page number is logged before that wait, so a request for page 2 would
  // show up too.
  const served = operation.getMockImplementation()!;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  operation.mockImplementation((input, token) => async (...args) => {
    await held;
    return served(input, token)(...args);
  });
  const { store } = createAppStore({ storage: memoryStorage().storage });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => useOrderList('upcoming'), { wrapper });
  // The empty list's end is in reach at once.
  await endReached(hook);
  release();
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(pages()).toEqual([1]);
  expect(hook.result.current.dataSource).toHaveLength(2);
});

test('a page that adds nothing new leaves the end in reach, so the next one follows', async () => {
  // Rows that came meanwhile pushed page 1's last rows onto page 2.
  const pages = serve(jest.mocked(pastUserRequest), (page) => ({
    kind: 'success',
    reply: {
      message: 'Success',
      requestList: (page === 2
        ? [{ _id: '1a' }, { _id: '1b' }]
        : [{ _id: `${page}a` }, { _id: `${page}b` }]) as Order[],
      totalPages: 3,
    },
  }));
  // One reach is enough for two requests: page 2 holds only ids already shown, so the list does
  // not grow and page 3 is fetched without another call to `nextPage`.
  const hook = await openList('past');
  await endReached(hook);
  await waitFor(() => expect(pages()).toEqual([1, 2, 3]));
  // Page 3 is asked for before its rows are drawn: they are waited for too.
  await waitFor(() =>
    expect(hook.result.current.dataSource.map((r) => r._id)).toEqual(['1a', '1b', '3a', '3b']),
  );
});

test('Current shows its spinner during every first-page load, Upcoming only until the first', async () => {
  for (const [kind, operation, spinsAgain] of [
    ['current', jest.mocked(currentUserRequest), true],
    ['upcoming', jest.mocked(upcomingUserRequest), false],
  ] as const) {
    // Filled in when the reload calls the operation; until then there is nothing to release.
    let release = () => {};
    serve(operation, 1);
    const hook = await openList(kind);
    expect(hook.result.current.loading).toBe(false);
    operation.mockImplementation(
      () => () =>
        new Promise((resolve) => {
          release = () => resolve({ kind: 'none' });
        }),
    );
    // The promise is kept instead of awaited inside `act`, because it stays open until `release`
    // and the spinner has to be looked at in between.
    let reload: Promise<void> = Promise.resolve();
    await act(async () => {
      reload = hook.result.current.firstPage();
    });
    expect(hook.result.current.loading).toBe(spinsAgain);
    await act(async () => {
      release();
      await reload;
    });
  }
});

test('an "unauthorized" reply says the account is blocked and keeps the rows', async () => {
  serve(jest.mocked(currentUserRequest), 1);
  const hook = await openList('current');
  // Replaces the answer for the next read only; the rows from the first one are already in the
  // list.
  serve(jest.mocked(currentUserRequest), () => ({
    kind: 'error',
    reply: { error: true, message: 'unauthorized' },
  }));
  await act(() => hook.result.current.firstPage());
  expect(showToast).toHaveBeenCalledWith('Your account as been blocked by admin');
  expect(hook.result.current.dataSource).toHaveLength(2);
  // `read` ends the spinner before it unpacks the reply, so an error reply does not leave it
  // turning.
  expect(hook.result.current.loading).toBe(false);
});
