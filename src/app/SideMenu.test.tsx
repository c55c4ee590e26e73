/*
 * Drives the side menu's logout hook against a real store and a local HTTP server that records
 * requests, with navigation, channel, toast and storage mocked. Before each test the login is
 * seeded twice, in the store and under the stored token key, because the two can part ways during
 * a logout. The mocks append to one shared event list, so a test can compare the order of effects
 * as well as their presence.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { installHostFetch } from '../api/testing/installHostFetch';
import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { setBaseUrlForTests } from '../config';
import { showToast } from '../platform/toast';
import { socketDisconnect } from '../realtime/channel';
import { authUserSuccess, logoutStatus } from '../store/actions';
import { createAppStore, whenRestored, type AppStore } from '../store/createAppStore';
import { AUTH_TOKEN_KEY, readKey, writeKey } from '../store/storageKeys';
import { closeDrawer } from '../navigation/navigation';
import { useLogout } from './SideMenu';

jest.mock('../navigation/navigation', () => ({ closeDrawer: jest.fn(), openScene: jest.fn() }));
jest.mock('../realtime/channel', () => ({ socketDisconnect: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));
// The map is created inside the factory because jest hoists this call above the imports. It
// outlives each test, so the token has to be written again before every one.
jest.mock('../platform/storage', () => {
  const map = new Map<string, string>();
  return {
    storage: {
      getItem: async (key: string) => map.get(key) ?? null,
      setItem: async (key: string, value: string) => void map.set(key, value),
      removeItem: async (key: string) => void map.delete(key),
    },
  };
});

installHostFetch();

let server: RecordingServer;
let store: AppStore;
beforeAll(async () => {
  server = await startRecordingServer();
  setBaseUrlForTests(`${server.origin}/hovrant/`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // This clears recorded calls but keeps implementations, so those set by recordOrder stay in
  // place for later tests.
  jest.clearAllMocks();
  server.requests.length = 0;
  const made = createAppStore({
    storage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
  });
  // Dispatching only after the restore keeps it from replacing the seeded login.
  await whenRestored(made.persistor);
  store = made.store;
  store.dispatch(authUserSuccess('tok-1'));
  store.dispatch(logoutStatus(1));
  await writeKey(AUTH_TOKEN_KEY, 'tok-1');
});

async function logOut() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result } = await renderHook(() => useLogout(), { wrapper });
  await act(async () => {
    // A double tap: the second press while the first is out does nothing.
    await Promise.all([result.current.logOut(), result.current.logOut()]);
  });
}

const events: string[] = [];
function recordOrder() {
  events.length = 0;
  jest.mocked(showToast).mockImplementation((text) => {
    // The token is read at the moment of the toast: "" shows that the store was logged out before
    // the message.
    events.push(`toast ${text}, token "${store.getState().authReducer.authData.token}"`);
  });
  jest.mocked(closeDrawer).mockImplementation(() => void events.push('close drawer'));
  jest.mocked(socketDisconnect).mockImplementation(() => void events.push('disconnect'));
}

test('a success: logged out first, then the message, "AuthToken" removed, disconnect 1 ms later', async () => {
  server.answer(200, '{"error":false,"message":"Logout Successfully"}');
  recordOrder();
  // The request to the local server needs real nextTick and setImmediate. setTimeout is faked, so
  // the disconnect is held until the clock advances by 1 ms.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    await logOut();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe('tok-1');
    expect(events).toEqual(['close drawer', 'toast Logout Successfully, token ""']);
    expect(store.getState().authReducer.selectLanguage.selectedlanguage).toBe('en');
    expect(store.getState().authReducer.logoutstatus.logOutStatus).toBe(0);
    expect(await readKey(AUTH_TOKEN_KEY)).toBeNull();
    jest.advanceTimersByTime(1);
    expect(events.at(-1)).toBe('disconnect');
  } finally {
    jest.useRealTimers();
  }
});

test('an error reply: logged out and told, but "AuthToken" and the channel stay', async () => {
  server.answer(401, '{"error":true,"message":"Invalid token"}');
  recordOrder();
  await logOut();
  // Ten real milliseconds outlast the 1 ms delay seen on success, so a disconnect would be in the
  // list by now.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(events).toEqual(['toast Invalid token, token ""']);
  expect(await readKey(AUTH_TOKEN_KEY)).toBe('tok-1');
});

test('no reply: "Check your connection", still logged in', async () => {
  setBaseUrlForTests(`${await server.refusedOrigin()}/hovrant/`);
  try {
    recordOrder();
    await logOut();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['toast Check your connection, token "tok-1"']);
    expect(store.getState().authReducer.authData.token).toBe('tok-1');
    expect(await readKey(AUTH_TOKEN_KEY)).toBe('tok-1');
  } finally {
    // The base URL is set once for the whole file, so it must be put back for the next test.
    setBaseUrlForTests(`${server.origin}/hovrant/`);
  }
});

test('a missing "AuthToken" sends the logout with an empty authorisation', async () => {
  server.answer(200, '{"error":false,"message":"Logout Successfully"}');
  await writeKey(AUTH_TOKEN_KEY, '');
  const { storage } = jest.requireMock('../platform/storage');
  await storage.removeItem(AUTH_TOKEN_KEY);
  await logOut();
  // The store still held "tok-1" when logout began, so the header comes from the stored key.
  expect(server.requests[0].headers.authorization).toBe('');
});
