/*
 * Tests the provider list hook against a fake server, without drawing a screen. The helpers build
 * parameters, providers and reply pages; openList mounts the hook and waits for the first page,
 * and scrollToEnd asks for further ones. The tests then compare the page numbers searched, the
 * rows held and the toasts shown, covering paging, double presses, refusals and blocked accounts.
 * Replies arrive asynchronously, so each step runs inside act and the hook's result is read again
 * afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Outcome } from '../../api/request';
import type {
  Provider,
  ProviderListReply,
  ReplyBase,
  SearchProviderListInput,
} from '../../api/types';
import { showToast } from '../../platform/toast';
import { serverCacheInTests } from '../../ui/testing/serverCacheInTests';
import type { ProviderListParams } from './providerListParams';
import { requestSent, useProviderList, type ProviderListOperations } from './useProviderList';

// The hook reaches the toast through its message helpers, so replacing it at this lowest level
// lets the tests check the final text.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The trailing blank in 'Cement ' is deliberate input: the request test expects it to arrive
 * untrimmed.
 */
const params = (searchtype: 1 | 2): ProviderListParams => ({
  fromlocationdata: 'from-city',
  tolocationdata: 'to-city',
  date: '2031-03-05',
  materialType: 'Cement ',
  trucktypedata: '1',
  weightdata: '2',
  searchtype,
});

/**
 * The default requestList of null stands for a provider without a request, the case in which a row
 * offers its button.
 */
const provider = (n: number, requestList: unknown = null): Provider => ({
  _id: `p${n}`,
  name: `Provider ${n}`,
  providerType: 'transporter',
  mobileNumber: '9840000000',
  fromLocationData: { city: 'Chennai' },
  toLocationData: { city: 'Bengaluru' },
  requestList,
});

const page = (ids: number[], totalPages: number): Outcome<ProviderListReply> => ({
  kind: 'success',
  reply: {
    error: false,
    message: 'Success',
    providerList: ids.map((n) => provider(n)),
    totalPages,
  },
});

/** A fake server with `totalPages` pages of two providers each. */
function fakeServer(totalPages: number, send?: Outcome<ReplyBase>) {
  // The ids tell which page a row came from: page 2 gives 2 * 10 + 1 and 2 * 10 + 2, so 'p21' and
  // 'p22'. Rows that are missing, repeated or out of order therefore show up in the id list.
  const search = jest.fn(
    async (input: SearchProviderListInput): Promise<Outcome<ProviderListReply>> =>
      page([input.pageNumber * 10 + 1, input.pageNumber * 10 + 2], totalPages),
  );
  // Without a given outcome a request succeeds; a test passes its own to play a refusal.
  const ops: ProviderListOperations = {
    search,
    send: jest.fn(
      async (): Promise<Outcome<ReplyBase>> =>
        send ?? { kind: 'success', reply: { message: 'Request Send Successfully' } },
    ),
  };
  // Returns the page number of each search in call order, repeats included, so a second read of a
  // page is visible.
  return { ops, pages: () => search.mock.calls.map(([input]) => input.pageNumber) };
}

async function openList(ops: ProviderListOperations, searchtype: 1 | 2 = 1) {
  // The list is read as the scene opens.
  const hook = await renderHook(() => useProviderList(params(searchtype), ops));
  // The short wait inside act lets the first reply arrive and its state be applied before a test
  // looks at the list.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return hook;
}

/**
 * Each round waits for its reply before the next begins. Calls made without that pause would fall
 * within one outstanding read and count as one.
 */
async function scrollToEnd(hook: Awaited<ReturnType<typeof openList>>, times: number) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      hook.result.current.loadmorelist();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

serverCacheInTests();
// The mock is shared by the whole file; clearing it keeps a toast from an earlier test from
// satisfying a later check.
beforeEach(() => jest.mocked(showToast).mockClear());

describe('paging', () => {
  it('with totalPages 3 fetches pages 1 to 3 and no fourth', async () => {
    const server = fakeServer(3);
    const hook = await openList(server.ops);
    // Five rounds are more than the three pages need: the first two bring pages 2 and 3, and the
    // other three must not search at all.
    await scrollToEnd(hook, 5);
    expect(server.pages()).toEqual([1, 2, 3]);
    expect(hook.result.current.state.dataSource.map((p) => p._id)).toEqual([
      'p11',
      'p12',
      'p21',
      'p22',
      'p31',
      'p32',
    ]);
  });

  it('with totalPages 1 fetches nothing more', async () => {
    const server = fakeServer(1);
    const hook = await openList(server.ops);
    await scrollToEnd(hook, 2);
    expect(server.pages()).toEqual([1]);
  });

  it('asks for a page once while its reply is outstanding', async () => {
    const server = fakeServer(3);
    const hook = await openList(server.ops);
    // Both calls run before any reply can arrive, so the second finds page 2 already on its way
    // and adds no search.
    await act(async () => {
      hook.result.current.loadmorelist();
      hook.result.current.loadmorelist();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(server.pages()).toEqual([1, 2]);
  });

  it('after a request reads the pages shown again from page 1, the rows staying', async () => {
    const server = fakeServer(3);
    const hook = await openList(server.ops);
    await scrollToEnd(hook, 1);
    // The request goes to a row on page 2, after two pages have been read, so the new read has to
    // cover more than the first page.
    await act(() => hook.result.current.sendRequest('p21'));
    expect(server.ops.send).toHaveBeenCalledWith({
      toProviderId: 'p21',
      routeDate: '2031-03-05',
      materialType: 'Cement ',
      vehicleTypeId: '1',
      weightId: '2',
    });
    expect(showToast).toHaveBeenCalledWith('Request Send Successfully');
    // Opening reads 1, scrolling reads 2, and the success then reads 1 and 2 again. The next
    // scroll asks for 3, which shows that the place in the paging is kept.
    expect(server.pages()).toEqual([1, 2, 1, 2]);
    expect(hook.result.current.state.dataSource).toHaveLength(4);
    await scrollToEnd(hook, 1);
    expect(server.pages()).toEqual([1, 2, 1, 2, 3]);
  });
});

it.each([
  [1, true],
  [2, false],
] as const)('searchtype %d searches with searchDate %s', async (searchtype, searchDate) => {
  const server = fakeServer(2);
  const hook = await openList(server.ops, searchtype);
  await scrollToEnd(hook, 1);
  // Goes through the calls for both pages, so a further page that lost the search type or the date
  // would fail as well.
  for (const [input] of jest.mocked(server.ops.search).mock.calls) {
    expect(input).toMatchObject({
      fromLocation: 'from-city',
      toLocation: 'to-city',
      routeDate: '2031-03-05',
      searchDate,
    });
  }
});

describe('Send Request', () => {
  it('pressed twice within one frame sends once; another row sends meanwhile; both free on no reply', async () => {
    const server = fakeServer(1);
    // Holds the resolver of each request, so the replies stay outstanding until the test gives
    // them.
    const answers: ((outcome: Outcome<ReplyBase>) => void)[] = [];
    jest
      .mocked(server.ops.send)
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const hook = await openList(server.ops);

    // Both presses reach the handler of one draw: nothing has been drawn between them.
    const { sendRequest } = hook.result.current;
    // The promises are not awaited, as they cannot settle before the answers are given further
    // down.
    await act(async () => {
      void sendRequest('p11');
      void sendRequest('p11');
      void sendRequest('p12');
    });
    // The second press on 'p11' is dropped because its key is busy, while 'p12' has a key of its
    // own and goes out.
    expect(jest.mocked(server.ops.send).mock.calls.map(([input]) => input.toProviderId)).toEqual([
      'p11',
      'p12',
    ]);
    expect(hook.result.current.sending).toEqual(new Set(['p11', 'p12']));

    // An outcome of kind 'none' brings neither a toast nor a new read, but the keys must still be
    // released, or the rows would stay locked.
    await act(async () => answers.forEach((answer) => answer({ kind: 'none' })));
    expect(hook.result.current.sending.size).toBe(0);
    await act(async () => void hook.result.current.sendRequest('p11'));
    expect(server.ops.send).toHaveBeenCalledTimes(3);
  });
});

describe('errors', () => {
  it.each([
    ['an error reply', { kind: 'error', reply: { error: true, message: 'Something went wrong' } }],
    ['no reply', { kind: 'none' }],
  ] as const)('%s to the first search stops the spinner over an empty list', async (_c, answer) => {
    const server = fakeServer(1);
    // Set before the list opens, so the failing answer meets the very first search.
    jest.mocked(server.ops.search).mockResolvedValueOnce(answer as Outcome<ProviderListReply>);
    const hook = await openList(server.ops);
    const { state } = hook.result.current;
    // With listcountsatus false the screen does not claim that the route has no providers,
    // although the list is empty.
    expect([state.searching, state.listcountsatus, state.dataSource]).toEqual([false, false, []]);
  });

  it('a blocked account on the search keeps the rows and shows the blocked toast', async () => {
    const server = fakeServer(1);
    const hook = await openList(server.ops);
    // Queued after the list has opened, so the first page loads normally and the refusal meets the
    // refresh.
    jest
      .mocked(server.ops.search)
      .mockResolvedValueOnce({ kind: 'error', reply: { error: true, message: 'unauthorized' } });
    await act(() => hook.result.current.refresh());
    expect(showToast).toHaveBeenLastCalledWith('Your account as been blocked by admin');
    const { state } = hook.result.current;
    expect(state.dataSource).toHaveLength(2);
    expect(state.listcountsatus).toBe(false);
    expect(state.isRefreshing).toBe(false);
  });

  it('a blocked account on a request clears the rows', async () => {
    const server = fakeServer(1, {
      kind: 'error',
      reply: { error: true, message: 'unauthorized' },
    });
    const hook = await openList(server.ops);
    await act(() => hook.result.current.sendRequest('p11'));
    expect(showToast).toHaveBeenLastCalledWith('Your account as been blocked by admin');
    expect(hook.result.current.state.dataSource).toEqual([]);
    expect(hook.result.current.state.searching).toBe(false);
    // The rows vanish without another search: the held pages are emptied, not read again.
    expect(server.pages()).toEqual([1]);
  });

  it('any other refusal of a request shows the server text and keeps the list', async () => {
    const refusal = {
      kind: 'error',
      reply: { error: true, message: 'Request already sent' },
    } as const;
    const server = fakeServer(1, refusal);
    const hook = await openList(server.ops);
    await act(() => hook.result.current.sendRequest('p11'));
    expect(showToast).toHaveBeenLastCalledWith('Request already sent');
    // Only a refusal recognised as a blocked account empties the list; this one leaves both rows
    // in place.
    expect(hook.result.current.state.dataSource).toHaveLength(2);
  });
});

// The test is for presence, not length: null and undefined count as no request, while an empty
// array already counts as sent.
it.each([
  [null, false],
  [undefined, false],
  [[], true],
  [[{ _id: 'r1' }], true],
])('requestList %j shows "Request sent": %s', (requestList, sent) => {
  expect(requestSent(provider(1, requestList))).toBe(sent);
});
