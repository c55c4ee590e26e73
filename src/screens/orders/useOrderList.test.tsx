/*
 * Tests the paged order list hook inside an app store kept in memory, with the list operations,
 * the toast and the reachability module mocked. serve scripts what an operation answers for each
 * page and returns a reader for the page numbers requested so far; openList renders the hook and
 * lets its first load finish. The tests then call firstPage or nextPage and check the requests,
 * rows, spinner or toast.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { currentUserRequest, upcomingUserRequest } from '../../api/operations';
import type { Outcome } from '../../api/request';
import type { Order, OrderListReply, PageInput } from '../../api/types';
import { showToast } from '../../platform/toast';
import { createAppStore } from '../../store/createAppStore';
import { memoryStorage } from '../../store/testing/memoryStorage';
import { type OrderListKind, useOrderList } from './useOrderList';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/reachability', () => ({
  reachability: { isConnected: jest.fn(async () => true) },
}));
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
  // A function is used as the script itself; a number builds success replies whose ids carry the
  // page, such as '2a' and '2b' for page 2, so the order of pages can be read from the rows.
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
  // Keeps the shape the hook dispatches: calling the operation with its input returns an async
  // thunk.
  operation.mockImplementation((input: PageInput) => async () => reply(input.pageNumber));
  // Reads the recorded calls when invoked, so it also sees requests made after serve returned.
  return () => operation.mock.calls.map(([input]) => (input as PageInput).pageNumber);
}

async function openList(kind: OrderListKind) {
  const { store } = createAppStore({ storage: memoryStorage().storage });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => useOrderList(kind), { wrapper });
  // The hook starts its first load in an effect; this empty async act lets the pending promises
  // settle.
  await act(async () => {});
  return hook;
}

beforeEach(() => {
  jest.mocked(showToast).mockClear();
  // mockReset also drops the implementation set by serve, where mockClear would only forget the
  // calls, so no script leaks into the next test.
  jest.mocked(currentUserRequest).mockReset();
  jest.mocked(upcomingUserRequest).mockReset();
});

test('totalPages 1 fetches nothing more at the end of the list', async () => {
  const pages = serve(jest.mocked(currentUserRequest), 1);
  const hook = await openList('current');
  await act(() => hook.result.current.nextPage());
  await act(() => hook.result.current.nextPage());
  expect(pages()).toEqual([1]);
  expect(hook.result.current.dataSource).toHaveLength(2);
});

test('further pages are appended until the page count', async () => {
  const pages = serve(jest.mocked(upcomingUserRequest), 3);
  const hook = await openList('upcoming');
  // Four calls for two remaining pages: the first two fetch 2 and 3, the others must request
  // nothing.
  for (let i = 0; i < 4; i++) await act(() => hook.result.current.nextPage());
  expect(pages()).toEqual([1, 2, 3]);
  expect(hook.result.current.dataSource.map((r) => r._id)).toEqual([
    '1a',
    '1b',
    '2a',
    '2b',
    '3a',
    '3b',
  ]);
  // A pull-down starts again from page 1.
  await act(() => hook.result.current.firstPage());
  // firstPage replaces the rows where nextPage appends, so six rows become two.
  expect(hook.result.current.dataSource).toHaveLength(2);
  expect(pages()).toEqual([1, 2, 3, 1]);
});

test('Current shows its spinner during every first-page load, Upcoming only until the first', async () => {
  for (const [kind, operation, spinsAgain] of [
    ['current', jest.mocked(currentUserRequest), true],
    ['upcoming', jest.mocked(upcomingUserRequest), false],
  ] as const) {
    let release = () => {};
    serve(operation, 1);
    const hook = await openList(kind);
    expect(hook.result.current.loading).toBe(false);
    // Holds the reload open until release is called, so loading can be read while the request is
    // still pending.
    operation.mockImplementation(
      () => () =>
        new Promise((resolve) => {
          release = () => resolve({ kind: 'none' });
        }),
    );
    // The promise is kept, not awaited, in the first act: it cannot settle before release runs, so
    // awaiting it there would hang.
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
  // Swaps the script after the first load has succeeded, so only the reload meets the error.
  serve(jest.mocked(currentUserRequest), () => ({
    kind: 'error',
    reply: { error: true, message: 'unauthorized' },
  }));
  await act(() => hook.result.current.firstPage());
  expect(showToast).toHaveBeenCalledWith('Your account as been blocked by admin');
  // On an error fetchPage returns null and firstPage stops before setDataSource; loading was
  // already cleared ahead of the error branch.
  expect(hook.result.current.dataSource).toHaveLength(2);
  expect(hook.result.current.loading).toBe(false);
});
