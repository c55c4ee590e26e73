/*
 * Runs the useProviderPosts hook against a real store with the two server operations, the toast
 * and the navigation focus replaced by mocks. Most of the checks compare which page numbers were
 * asked for, and in what order, with the rows the hook then shows. Reads settle through short real
 * waits inside act, so a test must open the hook before it looks at results.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { sendrequestProvider, viewProviderNewPost } from '../../api/operations';
import type { PageInput, ProviderPost } from '../../api/types';
import { showToast } from '../../platform/toast';
import { createAppStore } from '../../store/createAppStore';
import { memoryStorage } from '../../store/testing/memoryStorage';
import { serverCacheInTests } from '../../ui/testing/serverCacheInTests';
import { useProviderPosts } from './useProviderPosts';

// The tab is in front unless a test hides it behind Home.
let mockInFront = true;
// With useFocusEffect doing nothing, the refetch on entering the tab never runs, so the page
// counts below hold only the opening read, further pages and the refetch after a request.
jest.mock('@react-navigation/native', () => ({
  useFocusEffect: jest.fn(),
  // A function that reads the variable at each render, so a test can change it later. Jest hoists
  // this factory above the imports and accepts an outer variable here only because its name begins
  // with "mock".
  useIsFocused: () => mockInFront,
}));
// Replaced at the platform level, so the message handling above it still runs and the tests see
// the final text.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../api/operations', () => ({
  viewProviderNewPost: jest.fn(),
  sendrequestProvider: jest.fn(),
}));

/**
 * A complete enough post for providerPostRequest to build its input from; only the id differs
 * between posts.
 */
const post = (id: string) =>
  ({
    _id: id,
    providerDetails: {
      _id: 'prov',
      name: 'P',
      providerType: 't',
      mobileNumber: '',
      showMobileStatus: 0,
    },
    fromDetails: { city: 'Chennai' },
    toDetails: { city: 'Madurai' },
    fromLocation: 'c1',
    toLocation: 'c2',
    routeDate: '2031-03-05T12:00:00.000Z',
    isRequest: 0,
    materialType: 'Rice',
    vehicleTypeId: '1',
  }) as ProviderPost;

/**
 * Answers each page with a single post named after its number, so the rows tell which pages
 * arrived.
 */
function serve(totalpages: number) {
  const list = jest.mocked(viewProviderNewPost);
  list.mockImplementation((input: PageInput) => async () => ({
    kind: 'success',
    reply: { message: 'Success', postsList: [post(`post-${input.pageNumber}`)], totalpages },
  }));
  // Returned as a function because the calls are made later: each use gives the page numbers asked
  // for up to that moment.
  return () => list.mock.calls.map(([input]) => input.pageNumber);
}

/**
 * A new store for each test, so no login or other state carries over.
 */
async function openPosts() {
  const { store } = createAppStore({ storage: memoryStorage().storage });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => useProviderPosts(), { wrapper });
  // Gives the first page's read time to finish and its state updates to land inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return hook;
}

/**
 * Stands in for scrolling to the end, then waits long enough for a page to be fetched if one is
 * going to be.
 */
async function endReached(hook: Awaited<ReturnType<typeof openPosts>>) {
  await act(async () => {
    hook.result.current.loadmorelist();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

serverCacheInTests();
// Reset also drops the mocked answers, not just the recorded calls, so each test has to set up its
// own replies before opening the hook.
beforeEach(() => {
  mockInFront = true;
  jest.mocked(showToast).mockClear();
  jest.mocked(viewProviderNewPost).mockReset();
  jest.mocked(sendrequestProvider).mockReset();
});

test('totalpages 1 fetches nothing more at the end of the list', async () => {
  const pages = serve(1);
  const hook = await openPosts();
  await endReached(hook);
  expect(pages()).toEqual([1]);
  expect(hook.result.current.loading).toBe(false);
});

test('behind Home the end asks nothing past page 1; entered, the next page comes', async () => {
  // Set before the hook is opened, so its very first render already finds the tab out of sight.
  mockInFront = false;
  const pages = serve(3);
  const hook = await openPosts();
  await endReached(hook);
  await endReached(hook);
  expect(pages()).toEqual([1]);

  // Changing the variable alone notifies nobody; the rerender below makes the hook read it again.
  mockInFront = true;
  await act(async () => {
    hook.rerender({});
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The end was in reach all along: page 2 follows as soon as the tab is in front.
  expect(pages()).toEqual([1, 2]);
  await waitFor(() =>
    expect(hook.result.current.dataSource.map((p) => p._id)).toEqual(['post-1', 'post-2']),
  );
});

test('a sent request is toasted and the list is searched again', async () => {
  // Two pages exist, yet the end is never reported, so page 2 stays unread throughout this test.
  const pages = serve(2);
  jest.mocked(sendrequestProvider).mockImplementation(() => async () => ({
    kind: 'success',
    reply: { message: 'Request Send Successfully' },
  }));
  const hook = await openPosts();
  await act(() => hook.result.current.sendRequest(hook.result.current.dataSource[0]));
  expect(jest.mocked(sendrequestProvider).mock.calls[0][0]).toMatchObject({
    postId: 'post-1',
    weightId: '',
  });
  expect(showToast).toHaveBeenCalledWith('Request Send Successfully');
  // The second 1 is the refetch after the successful request; the rows are replaced by it, not
  // appended.
  expect(pages()).toEqual([1, 1]);
  expect(hook.result.current.dataSource.map((p) => p._id)).toEqual(['post-1']);
});

// The reply's "unauthorized" is shown under a different text, and that same outcome makes the hook
// empty its cached list.
test('a blocked account on a request clears the rows from the screen', async () => {
  serve(1);
  jest.mocked(sendrequestProvider).mockImplementation(() => async () => ({
    kind: 'error',
    reply: { error: true, message: 'unauthorized' },
  }));
  const hook = await openPosts();
  await act(() => hook.result.current.sendRequest(hook.result.current.dataSource[0]));
  expect(showToast).toHaveBeenCalledWith('Your account as been blocked by admin');
  expect(hook.result.current.dataSource).toEqual([]);
});

test("each post's request is busy until its own reply, and a second press on it sends nothing", async () => {
  serve(1);
  // Holds the function that completes each request, by post id, so the test decides the order of
  // the replies.
  const replies = new Map<string, () => void>();
  jest.mocked(sendrequestProvider).mockImplementation(
    (input) => () =>
      new Promise((resolve) => {
        replies.set(input.postId, () => resolve({ kind: 'success', reply: { message: 'Sent' } }));
      }),
  );
  const hook = await openPosts();
  const [a, b] = [post('a'), post('b')];
  const sent: Promise<void>[] = [];
  // The third call repeats post a while its first request is still open, which is what the guard
  // per post has to stop.
  await act(async () => {
    sent.push(hook.result.current.sendRequest(a), hook.result.current.sendRequest(b));
    sent.push(hook.result.current.sendRequest(a));
  });
  expect(jest.mocked(sendrequestProvider).mock.calls.map(([input]) => input.postId)).toEqual([
    'a',
    'b',
  ]);
  // Post b is answered first, although it was sent second, to show that one reply does not release
  // the other post.
  await act(async () => {
    replies.get('b')!();
    await sent[1];
  });
  expect([...hook.result.current.sending]).toEqual(['a']);
  await act(async () => {
    replies.get('a')!();
    // Includes the repeated call's promise, which therefore has to settle although it sent
    // nothing.
    await Promise.all(sent);
  });
  expect(hook.result.current.sending.size).toBe(0);
});
