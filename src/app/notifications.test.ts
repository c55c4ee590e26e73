/*
 * Runs the notification handling against a mocked push service and a mocked scene name, while the
 * display rules, the storage keys and the pending route are the real ones. The mock keeps the
 * subscribed listeners in sets, and a test plays the platform by calling them. Results are read
 * from `onTap`, the pending status and the calls of `displayNotification`.
 */
import type { NotificationListener, PushNotification } from '../platform/push/types';
import { CURRENT_CHAT_KEY, writeKey } from '../store/storageKeys';
import { currentSceneName } from '../navigation/navigation';
import { LOCAL_DISPLAY } from './notificationRules';
import { startNotificationHandling } from './notifications';
import { pendingRoute, takePendingStatus } from '../navigation/pendingRoute';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock".
 */
const mockListeners = {
  arrivals: new Set<NotificationListener>(),
  taps: new Set<NotificationListener>(),
};
const mockLaunch = { notification: null as PushNotification | null };

// The factory runs while the imports load, before the constants above have values, so they are
// read only inside the functions it returns.
jest.mock('../platform/push', () => ({
  push: {
    getLaunchNotification: jest.fn(async () => mockLaunch.notification),
    onForegroundNotification: (listener: NotificationListener) => {
      mockListeners.arrivals.add(listener);
      return () => mockListeners.arrivals.delete(listener);
    },
    onNotificationTap: (listener: NotificationListener) => {
      mockListeners.taps.add(listener);
      return () => mockListeners.taps.delete(listener);
    },
    displayNotification: jest.fn(async () => {}),
  },
}));
jest.mock('../navigation/navigation', () => ({ currentSceneName: jest.fn() }));

const { push } = jest.requireMock('../platform/push');
/**
 * A timer fires after the queued promise callbacks and those they queue in turn, which lets
 * un-awaited work in the handlers move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const chat = (requestId: string): PushNotification => ({
  title: 'Ravi Transports',
  body: 'Loading at 6',
  data: {
    notifyType: 'SINGLECHAT',
    title: 'Ravi Transports',
    payload: JSON.stringify({ chatroomId: 'room-1', requestId, fromId: 'p-7', amount: 900 }),
  },
});
const accepted: PushNotification = {
  title: 'Ravi Transports',
  body: 'has accepted your request',
  data: { notifyType: 'REQUESTACCEPT', payload: JSON.stringify({ requestId: 'A' }) },
};

let stop: () => void;
const onTap = jest.fn();

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations passed to `jest.fn`.
  jest.clearAllMocks();
  // The pending route is module state shared by the tests, so a status left by an earlier one is
  // taken here.
  takePendingStatus();
  mockLaunch.notification = null;
});
// The last test has already called `stop`; a second call only deletes listeners that are no longer
// in the sets.
afterEach(() => stop());

test('the launching notification is recorded without a draw', async () => {
  // Set before the start, because the launching notification is asked for at once.
  mockLaunch.notification = chat('A');
  stop = startNotificationHandling(onTap);
  await flush();
  expect(onTap).not.toHaveBeenCalled();
  expect(takePendingStatus()).toBe(1);
  expect(pendingRoute.chatParams).toMatchObject({
    requestId: 'A',
    toId: 'p-7',
    UserName: 'Ravi Transports',
  });
});

test('a tap records its route and makes the root draw; an unreadable one does neither', async () => {
  stop = startNotificationHandling(onTap);
  // Replacing `data` drops the payload, so no route is found, nothing is recorded and `onTap` is
  // skipped.
  mockListeners.taps.forEach((tap) => tap({ ...accepted, data: { notifyType: 'REQUESTACCEPT' } }));
  expect(onTap).not.toHaveBeenCalled();
  expect(takePendingStatus()).toBe(0);

  mockListeners.taps.forEach((tap) => tap(accepted));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(takePendingStatus()).toBe(2);
});

test('foreground arrivals are displayed on the local channel unless their chat is in front', async () => {
  stop = startNotificationHandling(onTap);
  jest.mocked(currentSceneName).mockReturnValue('PrivateChat');
  // The remembered chat must be stored before the arrival: "A" is then hidden, while "B" below
  // differs from it and is displayed.
  await writeKey(CURRENT_CHAT_KEY, 'A');
  mockListeners.arrivals.forEach((arrive) => arrive(chat('A')));
  await flush();
  expect(push.displayNotification).not.toHaveBeenCalled();

  mockListeners.arrivals.forEach((arrive) => arrive(chat('B')));
  await flush();
  expect(push.displayNotification).toHaveBeenCalledWith(chat('B'), LOCAL_DISPLAY);
});

test('ending the handling ends both subscriptions', () => {
  stop = startNotificationHandling(onTap);
  stop();
  expect(mockListeners.arrivals.size + mockListeners.taps.size).toBe(0);
});
