/*
 * Runs the private chat screen against a real server held in memory, with a mocked realtime
 * channel that the tests work by hand. `conversation` makes an accepted request and its messages
 * on the server, `open` renders the screen for it, and `arrive` plays the part of the channel.
 * `linkDown` and `linkUp` change the shared `mockLink`, and `pagesAsked` records which history
 * pages were requested. One server and one signed-up customer serve the whole run, so the tests
 * that create a request each use a day of their own, while link, call counts and page list are
 * reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startServer, type RunningServer } from '../../../server/app';
import { addMessage } from '../../../server/marketplace/chatStore';
import {
  apiClient,
  connect,
  dateInDays,
  emitAck,
  TEST_CALENDAR,
  type Json,
} from '../../../server/testClient';
import { installHostFetch } from '../../api/testing/installHostFetch';
import type { ChatMessage } from '../../api/types';
import { setBaseUrlForTests } from '../../config';
import { showAlert } from '../../platform/alert';
import {
  socketpaymentStatusEmit,
  socketQuoteStatusEmit,
  socketsendMessageEmit,
} from '../../realtime/channel';
import { showToast } from '../../platform/toast';
import { authUserSuccess, getUserProfile } from '../../store/actions';
import { createAppStore, whenRestored } from '../../store/createAppStore';
import { CURRENT_CHAT_KEY, readKey } from '../../store/storageKeys';
import { memoryStorage } from '../../store/testing/memoryStorage';
import { chatParams } from '../orders/orderRows';
import { serverCacheInTests } from '../../ui/testing/serverCacheInTests';
import { timeLine } from './chatDates';
import PrivateChatScreen from './PrivateChatScreen';

// Every bubble drawn asks for its time line once: the count of bubble renders.
jest.mock('./chatDates', () => {
  // The real function still runs inside the mock, so the bubbles show true time lines while the
  // calls are counted.
  const actual = jest.requireActual('./chatDates');
  return { ...actual, timeLine: jest.fn(actual.timeLine) };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/dialler', () => ({ dial: jest.fn() }));
jest.mock('../../platform/reachability', () => ({
  reachability: { isConnected: jest.fn(async () => true), onReconnect: () => () => undefined },
}));
// The channel's arrivals go to the chat that subscribed; here the test is the channel, and its
// link goes down and up when a test says so.
const mockArrivals = new Set<(record: unknown) => void>();
/**
 * Jest lifts `jest.mock` above the rest of the module and lets its factory refer to outer
 * variables only when their names start with `mock`. The object is read inside the mocked
 * functions, when they are called, and not while the factory runs.
 */
const mockLink = {
  up: true,
  waiting: new Set<(up: boolean) => void>(),
  drops: new Set<() => void>(),
};
jest.mock('../../realtime/channel', () => ({
  socketsendMessageEmit: jest.fn(),
  socketQuoteStatusEmit: jest.fn(),
  socketpaymentStatusEmit: jest.fn(),
  channelConnected: () => mockLink.up,
  // Resolves true at once while the link is up. Otherwise the resolver waits for `linkUp`; with
  // `ms` given it resolves false when the time runs out, and without it there is no limit.
  // `delete` returns true only if the resolver was still waiting, so a timer firing after `linkUp`
  // does nothing.
  waitForChannel: (ms?: number) =>
    new Promise<boolean>((resolve) => {
      if (mockLink.up) return resolve(true);
      mockLink.waiting.add(resolve);
      if (ms !== undefined)
        setTimeout(() => mockLink.waiting.delete(resolve) && resolve(false), ms);
    }),
  // The listeners given to these two are dropped. In these tests a returning link is heard through
  // `waitForChannel`, and a drop through `onceChannelDrops`.
  onChannelReconnect: () => () => undefined,
  onChannelDrop: () => () => undefined,
  // A listener hears one drop at most, since `linkDown` empties the set after calling it; the
  // returned function takes it out earlier.
  onceChannelDrops: (listener: () => void) => {
    mockLink.drops.add(listener);
    return () => mockLink.drops.delete(listener);
  },
  subscribeArrivals: (listener: (record: unknown) => void) => {
    mockArrivals.add(listener);
    return () => mockArrivals.delete(listener);
  },
}));
/** The link drops (what waits for an acknowledgement hears it) and stays down. */
const linkDown = () => {
  // The flag changes before the listeners run, so one that asks `channelConnected` or starts to
  // wait finds the link already down.
  mockLink.up = false;
  mockLink.drops.forEach((heard) => heard());
  mockLink.drops.clear();
};
const linkUp = () => {
  // Set before the waiters are released, so the code they wake sees a link that is up. Emptying
  // the set afterwards also disarms their pending timers.
  mockLink.up = true;
  mockLink.waiting.forEach((waiter) => waiter(true));
  mockLink.waiting.clear();
};
// A channel that stays down is given up on sooner here than on a phone.
jest.mock('../../ui/useConnectionCheck', () => ({
  ...jest.requireActual('../../ui/useConnectionCheck'),
  CHANNEL_WAIT_MS: 300,
}));
jest.mock('../../navigation/navigation', () => ({
  HOME_SCENE: '_Home',
  goBackWithRefresh: jest.fn(),
  openScene: jest.fn(),
  // Refreshes reach the screen through its route parameters here.
  keepRefreshRecords: () => () => {},
  takeRefreshRecords: () => [],
}));
jest.mock('../../navigation/backButton', () => ({ useBackHandler: jest.fn() }));
/**
 * One object for the whole run: `open` replaces its `params`, and `useRoute` returns it at each
 * render.
 */
const mockRoute: { key: string; params: Record<string, unknown> } = { key: 'chat', params: {} };
jest.mock('@react-navigation/native', () => ({
  useRoute: () => mockRoute,
  // The chat is in front from the start to the end of each test.
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual('react').useEffect(effect, [effect]),
}));

installHostFetch();
serverCacheInTests();

/**
 * Given to the server as its page size and used in the tests' message counts, so the number of
 * pages follows from it: 3 * 20 - 5 is 55 messages, on pages of 20, 20 and 15.
 */
const PAGE = 20;
let server: RunningServer;
let api: ReturnType<typeof apiClient>;
let token: string;
let me: Json;
/**
 * Emptied with `length = 0` rather than replaced, because the fetch wrapper keeps pushing to this
 * same array.
 */
const pagesAsked: number[] = [];

beforeAll(async () => {
  // Kept before the global is replaced, so that the wrapper can pass requests on without calling
  // itself.
  const hostFetch = globalThis.fetch;
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    // Notes the page number of history requests only; each request, noted or not, goes on to the
    // server unchanged.
    if (String(url).endsWith('/chat/getChatMessage'))
      pagesAsked.push(JSON.parse(String(init?.body)).pageNumber);
    return hostFetch(url, init);
  }) as typeof fetch;
  // Port 0 lets the system choose a free port, so the base URL can only be set once the server has
  // started and its `url` is known.
  server = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    chatPageSize: PAGE,
    calendar: TEST_CALENDAR,
  });
  setBaseUrlForTests(`${server.url}/hovrant/`);
  api = apiClient(server);
  ({ token, profile: me } = await api.register('9840022233'));
});
afterAll(() => server.close());
beforeEach(() => {
  // Clears the recorded calls, so the call counts in each test start from zero. Implementations
  // given with `mockImplementation` are not removed by this.
  jest.clearAllMocks();
  // A test may leave the link down. Bringing it up also releases leftover waiters, while leftover
  // drop listeners are discarded on the next line without being called.
  linkUp();
  mockLink.drops.clear();
  pagesAsked.length = 0;
});

/** An accepted request whose conversation holds `count` messages in all, both sides taking turns. */
async function conversation(count: number, day: number) {
  // The search uses the same `day` as the request below, so the provider found is one offered for
  // that date.
  const found = await api.call(
    'searchProvider',
    {
      fromLocation: await api.cityId('Chennai', token),
      toLocation: await api.cityId('Bengaluru', token),
      routeDate: dateInDays(day),
      searchDate: false,
      pageNumber: 1,
    },
    token,
  );
  const provider = found.providerList[0];
  const { requestId } = await api.call(
    'sendUserRequest',
    {
      toProviderId: provider._id,
      routeDate: dateInDays(day),
      materialType: 'Rice',
      vehicleTypeId: '1',
      weightId: '1',
    },
    token,
  );
  await api.dev('requests/accept', { requestId });
  const roomId = (await server.store.chats.roomOf(requestId))!;
  // Starts at 2 because accepting the request accounts for the first message. With `count` 3 it
  // adds `message 2` from the customer and `message 3` from the provider; with `count` 1 it adds
  // nothing. Each message is awaited, so they are stored in the order of their numbers.
  for (let i = 2; i <= count; i++) {
    const own = i % 2 === 0;
    await addMessage(server.store, {
      roomId,
      requestId,
      fromId: own ? me._id : provider._id,
      toId: own ? provider._id : me._id,
      contentType: 'text',
      content: `message ${i}`,
    });
  }
  // Read after the messages are stored. The customer also has conversations from earlier tests, so
  // the row is picked by its request.
  const [row] = (await api.call('chat/getChatList', undefined, token)).chatList.filter(
    (c: Json) => c.requestId === requestId,
  );
  return { row, requestId, provider, roomId };
}

async function open(params: Record<string, unknown>) {
  // Must be set before the render, because the screen fixes its conversation from the route
  // parameters when it first draws.
  mockRoute.params = params;
  const { store, persistor } = createAppStore({ storage: memoryStorage().storage });
  // The token and profile are dispatched only after the stored state has been restored, so nothing
  // restored can come in on top of them.
  await whenRestored(persistor);
  store.dispatch(authUserSuccess(token));
  store.dispatch(getUserProfile(me as never));
  const ui = () => (
    <Provider store={store}>
      <PrivateChatScreen />
    </Provider>
  );
  await render(ui());
  let refreshId = 0;
  return {
    /** Hands the screen a refresh record, as the navigation service does. */
    refresh: async (record: Record<string, unknown>) => {
      mockRoute.params = { ...params, refresh: { ...record, id: ++refreshId } };
      await screen.rerender(ui());
    },
    /** Messages arriving back to back, as the channel hands them over. */
    arrive: async (...records: unknown[]) => {
      // The records are handed over in one go with no wait between them, so they count as one
      // burst. The 50 ms inside `act` leave time for the updates they cause before the test looks
      // at the screen.
      await act(async () => {
        for (const record of records) mockArrivals.forEach((listener) => listener(record));
        await new Promise((r) => setTimeout(r, 50));
      });
    },
  };
}

/**
 * Gives the texts in the order they are rendered, which the newest-first check relies on. The
 * pattern leaves out everything but the numbered messages, and the result is an empty list when
 * there are none.
 */
const shownTexts = () =>
  screen.queryAllByText(/^message \d+$/).map((n) => n.props.children as string);

test('history newest first, and a live arrival draws one bubble', async () => {
  // 55 messages fill more than two pages, so the check on `pagesAsked` shows that opening the chat
  // reads page 1 and leaves the older ones.
  const { row, requestId } = await conversation(3 * PAGE - 5, 1);
  const chat = await open({ pagestatus: 1, chatDetails: row });
  await waitFor(() => expect(screen.getByText(`message ${3 * PAGE - 5}`)).toBeTruthy());
  expect(await readKey(CURRENT_CHAT_KEY)).toBe(requestId);
  expect(pagesAsked).toEqual([1]);

  expect(shownTexts().slice(0, 3)).toEqual([
    `message ${3 * PAGE - 5}`,
    `message ${3 * PAGE - 6}`,
    `message ${3 * PAGE - 7}`,
  ]);

  // A provider message arrives while the customer types: one new bubble, the field untouched.
  await fireEvent.changeText(screen.getByPlaceholderText('Type a message'), 'half-typed');
  // Forgets the bubbles drawn so far, typing included, so the count below covers the arrival
  // alone.
  jest.mocked(timeLine).mockClear();
  // `time` is 0 on purpose: the check that the drawn time lies within the last minute would fail
  // if this value were shown.
  const arrival: Partial<ChatMessage> = {
    _id: 'live-1',
    fromId: row.requestDetails.toUser,
    requestId,
    contentType: 'text',
    content: 'just arrived',
    time: 0,
  };
  await chat.arrive(arrival);
  expect(screen.getByText('just arrived')).toBeTruthy();
  // One call means that the bubbles already listed were not drawn again; this breaks if a prop of
  // `MessageBubble` changes identity when a message comes.
  expect(jest.mocked(timeLine).mock.calls).toHaveLength(1);
  // Its time is the device's, not the sender's.
  expect(jest.mocked(timeLine).mock.calls[0][0]).toBeGreaterThan(Date.now() - 60_000);
  expect(screen.getByPlaceholderText('Type a message').props.value).toBe('half-typed');

  // Another conversation's message, or the same record handed over again, changes nothing.
  await chat.arrive(
    { ...arrival, _id: 'other', requestId: 'another', content: 'elsewhere' },
    arrival,
  );
  // The first record is turned away for its `requestId`. The second belongs here but repeats the
  // `_id` 'live-1', which is already listed, so its text stays on screen once.
  expect(screen.queryByText('elsewhere')).toBeNull();
  expect(screen.getAllByText('just arrived')).toHaveLength(1);

  // Messages arriving in one burst are drawn together.
  jest.mocked(timeLine).mockClear();
  await chat.arrive(
    ...[1, 2, 3].map((n) => ({ ...arrival, _id: `burst-${n}`, content: `burst ${n}` })),
  );
  expect(screen.getByText('burst 3')).toBeTruthy();
  // Three messages, three bubble renders. Redrawing the earlier ones at each arrival would give 1
  // + 2 + 3 = 6.
  expect(jest.mocked(timeLine).mock.calls).toHaveLength(3);
});

test('own texts are listed when acknowledged; a deal answer reloads from page 1', async () => {
  const { row, requestId } = await conversation(2 * PAGE + 1, 2);
  const chat = await open({
    pagestatus: 0,
    chatroomId: row._id,
    requestId,
    toId: row.requestDetails.toUser,
    UserName: row.toUserName,
  });
  await waitFor(() => expect(screen.getByText(`message ${2 * PAGE + 1}`)).toBeTruthy());

  const field = screen.getByPlaceholderText('Type a message');
  // While the channel stays down a text is not sent into a buffer: the customer is told, and the
  // text stays in the list as not sent, the field free for the next one.
  linkDown();
  await fireEvent.changeText(field, 'are you there?');
  await fireEvent.press(screen.getByText('Send'));
  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Check your connection'));
  expect(socketsendMessageEmit).not.toHaveBeenCalled();
  expect(field.props.value).toBe('');
  expect(screen.getByText('are you there?')).toBeTruthy();
  expect(screen.getByText('Not sent')).toBeTruthy();

  // The channel back, it goes by itself, once; having never gone, it is not looked up first.
  jest
    .mocked(socketsendMessageEmit)
    .mockImplementationOnce((payload, ack) =>
      ack({ ...payload, _id: 'own-0', fromId: me._id, time: 0 } as ChatMessage),
    );
  // Emptied just before the link returns, so the empty list expected below speaks for the resend
  // and not for the history read at opening.
  pagesAsked.length = 0;
  // Inside `act`, because the released waiters go on to send the text and update the list.
  await act(async () => linkUp());
  await waitFor(() => expect(screen.queryByText('Not sent')).toBeNull());
  expect(socketsendMessageEmit).toHaveBeenCalledTimes(1);
  expect(pagesAsked).toEqual([]);
  expect(screen.queryByText('Sending')).toBeNull();
  expect(screen.getAllByText('are you there?')).toHaveLength(1);
  // The texts sent from here on are counted from zero.
  jest.mocked(socketsendMessageEmit).mockClear();

  // A text of nothing but spaces must not reach the channel. The next one shows that spaces are
  // only ignored for that check: '  two trucks?' is sent and listed with its leading spaces.
  await fireEvent.changeText(field, '   ');
  await fireEvent.press(screen.getByText('Send'));
  expect(socketsendMessageEmit).not.toHaveBeenCalled();

  jest
    .mocked(socketsendMessageEmit)
    .mockImplementation((payload, ack) =>
      ack({ ...payload, _id: 'own-1', fromId: me._id, time: 0 } as ChatMessage),
    );
  await fireEvent.changeText(field, '  two trucks?');
  await fireEvent.press(screen.getByText('Send'));
  await waitFor(() => expect(socketsendMessageEmit).toHaveBeenCalledTimes(1));
  // `toEqual` compares the whole payload, so a further member with a value would fail here, not
  // only a wrong one.
  expect(jest.mocked(socketsendMessageEmit).mock.calls[0][0]).toEqual({
    toId: row.requestDetails.toUser,
    requestId,
    content: '  two trucks?',
    contentType: 'text',
    quoteStatus: 'text',
  });
  expect(screen.getByText('  two trucks?')).toBeTruthy();
  expect(screen.getByPlaceholderText('Type a message').props.value).toBe('');

  // The provider quotes; the answer's acknowledgement names the conversation to reload. The list
  // may still be drawing the text just sent while the server is asked: that stays inside act.
  let quote: Json = {};
  await act(async () => {
    quote = (await api.dev('messages/quote', { requestId, amount: 900 })).chatMessage;
  });
  // The answer goes to the real server, which checks it and marks the quote.
  const socket = connect(server, token);
  jest.mocked(socketQuoteStatusEmit).mockImplementation((payload, ack) => {
    // The mock passes the payload to the real server over the test's own socket, and the screen's
    // `ack` gets the server's answer.
    void emitAck(socket, 'quoteStatus', payload).then(ack);
  });
  await chat.arrive(quote);
  // Cleared after the quote is on screen and before the press, so the `[1]` expected below is the
  // reload that the answer causes.
  pagesAsked.length = 0;
  await fireEvent.press(screen.getByText('Make a Deal'));
  await waitFor(() => expect(socketQuoteStatusEmit).toHaveBeenCalledTimes(1));
  // The quote was made with the number 900, but the answer carries the amount as the string '900'.
  expect(jest.mocked(socketQuoteStatusEmit).mock.calls[0][0]).toMatchObject({
    chatId: quote._id,
    amount: '900',
  });
  await waitFor(() => expect(pagesAsked).toEqual([1]));
  // The new label can only come from the reloaded history: the mock hands over no message for the
  // answer, just its acknowledgement.
  await waitFor(() => expect(screen.getByText('Made a Deal')).toBeTruthy());
  expect(screen.queryByText('Make a Deal')).toBeNull();
  socket.close();
});

// The second value says whether the first send gets to the server before the link drops; the third
// is the day, different in each case so that each has a request of its own.
test.each([
  ['it was stored and its acknowledgement lost', true, 6],
  ['it was lost on the way', false, 7],
])(
  'a text whose link dropped before its acknowledgement came (%s) is stored once, shown once',
  async (_case, reachedServer, day) => {
    const { row, requestId } = await conversation(2, day);
    await open({
      pagestatus: 0,
      chatroomId: row._id,
      requestId,
      toId: row.requestDetails.toUser,
      UserName: row.toUserName,
    });
    await waitFor(() => expect(screen.getByText('message 2')).toBeTruthy());
    // The sends go to the real server; the first one's link drops before its answer is heard.
    const socket = connect(server, token);
    // Resolves when the link has gone down in the middle of the first send, which tells the test
    // when it may bring the link back.
    const dropped = new Promise<void>((resolve) => {
      jest.mocked(socketsendMessageEmit).mockImplementation((payload, ack) => {
        // Jest records a call before running its implementation, so the first send sees a length
        // of 1 and takes the path below; from the second on, the server's answer is passed to
        // `ack`.
        if (jest.mocked(socketsendMessageEmit).mock.calls.length > 1) {
          void emitAck(socket, 'sendMessage', payload).then((answer) => ack(answer as never));
          return;
        }
        // `emitAck` settles when the server has answered, so in the first case the message is
        // stored before the link drops. In neither case is `ack` called for this send.
        const stored = reachedServer ? emitAck(socket, 'sendMessage', payload) : Promise.resolve();
        void stored.then(() => {
          linkDown();
          resolve();
        });
      });
    });
    await fireEvent.changeText(screen.getByPlaceholderText('Type a message'), 'loading at 6?');
    await fireEvent.press(screen.getByText('Send'));
    // Waits for the drop before raising the link; raised earlier, there would be no interruption
    // to recover from.
    await act(async () => {
      await dropped;
      linkUp();
    });
    await waitFor(() => expect(screen.queryByText('Sending')).toBeNull());
    // When the server had the text, the screen must find that out and not send again, so one call;
    // when it was lost, a second call carries it.
    expect(socketsendMessageEmit).toHaveBeenCalledTimes(reachedServer ? 1 : 2);
    expect(screen.getAllByText('loading at 6?')).toHaveLength(1);
    expect(screen.queryByText('Not sent')).toBeNull();
    const history = await api.call(
      'chat/getChatMessage',
      { pageNumber: 1, chatroomId: row._id },
      token,
    );
    // Asks the server directly, since a text stored twice could still be shown once on the screen.
    expect(history.chatMessage.filter((m: Json) => m.content === 'loading at 6?')).toHaveLength(1);
    socket.close();
  },
);

test('a refused deal answer says why, and the history is not read again', async () => {
  const { row, requestId } = await conversation(1, 5);
  const chat = await open({ pagestatus: 1, chatDetails: row });
  await waitFor(() => expect(screen.getByText(/has accepted your request/)).toBeTruthy());
  const refusal = { error: true, message: 'You are not able to send message for this deal' };
  // Both mocks answer at once with the refusal, without going to the server, and only for the next
  // call.
  jest.mocked(socketQuoteStatusEmit).mockImplementationOnce((_payload, ack) => ack(refusal));
  jest.mocked(socketpaymentStatusEmit).mockImplementationOnce((_payload, ack) => ack(refusal));
  const quote = (await api.dev('messages/quote', { requestId, amount: 700 })).chatMessage;
  const order = (await api.dev('messages/order', { requestId, orderStatus: 'accept' })).chatMessage;
  // Both messages are made on the server first and then handed to the screen, so that both buttons
  // are there before the loop starts.
  await chat.arrive(quote, order);
  pagesAsked.length = 0;
  for (const [button, emit] of [
    ['Make a Deal', socketQuoteStatusEmit],
    ['Make Payment', socketpaymentStatusEmit],
  ] as const) {
    // Both refusals have the same text. Without this, the second round would pass on the toast of
    // the first.
    jest.mocked(showToast).mockClear();
    await fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(emit).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(refusal.message));
  }
  // An accepted answer reloads page 1; after the two refusals the list must still be empty.
  expect(pagesAsked).toEqual([]);
  expect(screen.queryByText('Payment Done')).toBeNull();
});

// `pastStatus` 1 closes the text field, and `userMobileNumber` null leaves nothing to call.
test('a chat opened from Past is read-only; a missing number cannot be called', async () => {
  const { row, requestId } = await conversation(1, 3);
  await open({
    pagestatus: 0,
    chatroomId: row._id,
    requestId,
    toId: row.requestDetails.toUser,
    UserName: row.toUserName,
    userMobileNumber: null,
    pastStatus: 1,
  });
  await waitFor(() => expect(screen.getByText(/has accepted your request/)).toBeTruthy());
  expect(screen.getByPlaceholderText('Type a message').props.editable).toBe(false);
  // The Send button can still be pressed while the field is closed: it gives the first alert, and
  // Call gives the second. The calls are compared in that order.
  await fireEvent.press(screen.getByText('Send'));
  await fireEvent.press(screen.getByLabelText('Call'));
  await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
  expect(jest.mocked(showAlert).mock.calls).toEqual([
    ['You are not able to send message for this deal'],
    ['You are not able to call'],
  ]);
});

test('opened without a conversation: no history request, the welcome box', async () => {
  // No `chatroomId` is given, so there is no history to read; the chat is still noted as the
  // current one under its request id.
  await open({ pagestatus: 0, requestId: 'r-none', toId: 'p-none', UserName: 'Kaveri Logistics' });
  await waitFor(() =>
    expect(
      screen.getByText(/has accepted your request, now you can start a conversation/),
    ).toBeTruthy(),
  );
  expect(screen.getAllByText('Kaveri Logistics')).toHaveLength(2); // the title and the box
  expect(pagesAsked).toEqual([]);
  expect(await readKey(CURRENT_CHAT_KEY)).toBe('r-none');
});

test('Chat of a Past request rejected before it was accepted says so, not the welcome', async () => {
  const found = await api.call(
    'searchProvider',
    {
      fromLocation: await api.cityId('Chennai', token),
      toLocation: await api.cityId('Bengaluru', token),
      routeDate: dateInDays(9),
      searchDate: false,
      pageNumber: 1,
    },
    token,
  );
  const { requestId } = await api.call(
    'sendUserRequest',
    {
      toProviderId: found.providerList[0]._id,
      routeDate: dateInDays(9),
      materialType: 'Rice',
      vehicleTypeId: '1',
      weightId: '1',
    },
    token,
  );
  // Rejected without an accept before it, so no conversation is opened for this request.
  await api.dev('requests/reject', { requestId });
  const past = await api.call('pastUserRequest', { pageNumber: 1 }, token);
  // Requests of earlier tests may be in the same list, so the row is found by its id and not by
  // its place.
  const row = past.requestList.find((r: Json) => r._id === requestId);
  // What the Past card's Chat hands over.
  await open(chatParams(row, true));
  await waitFor(() =>
    expect(screen.getByText(/rejected your request, so there is no conversation/)).toBeTruthy(),
  );
  expect(screen.queryByText(/has accepted your request/)).toBeNull();
});

test('a late acknowledgement leaves text typed since; a deal answer goes once, busy', async () => {
  const { row, requestId } = await conversation(2, 4);
  const chat = await open({
    pagestatus: 0,
    chatroomId: row._id,
    requestId,
    toId: row.requestDetails.toUser,
    UserName: row.toUserName,
  });
  await waitFor(() => expect(screen.getByText('message 2')).toBeTruthy());

  // Holds the acknowledgement back until the test lets it go. It does nothing until the screen has
  // sent, which is why the test waits for the send before calling it.
  let acknowledge = () => {};
  jest.mocked(socketsendMessageEmit).mockImplementation((payload, ack) => {
    acknowledge = () => ack({ ...payload, _id: 'own-late', fromId: me._id, time: 0 });
  });
  const field = screen.getByPlaceholderText('Type a message');
  await fireEvent.changeText(field, 'First message');
  await fireEvent.press(screen.getByText('Send'));
  await waitFor(() => expect(socketsendMessageEmit).toHaveBeenCalledTimes(1));
  await fireEvent.changeText(field, 'typed since');
  await act(async () => acknowledge());
  expect(screen.getByText('First message')).toBeTruthy();
  // The acknowledgement belongs to 'First message' and must not empty a field that has been typed
  // in since.
  expect(screen.getByPlaceholderText('Type a message').props.value).toBe('typed since');

  // No acknowledgement yet: a second press on the answer sends nothing, the buttons look busy.
  const quote = (await api.dev('messages/quote', { requestId, amount: 700 })).chatMessage;
  await chat.arrive(quote);
  await fireEvent.press(screen.getByText('Make a Deal'));
  await waitFor(() => expect(socketQuoteStatusEmit).toHaveBeenCalledTimes(1));
  // While the first answer is out, pressing the other button or the same one again must leave the
  // count at one.
  await fireEvent.press(screen.getByText('New Quote'));
  await fireEvent.press(screen.getByText('Make a Deal'));
  expect(socketQuoteStatusEmit).toHaveBeenCalledTimes(1);
  const answer = screen.getByRole('button', { name: 'New Quote' });
  expect(answer.props.accessibilityState).toMatchObject({ busy: true });
});
