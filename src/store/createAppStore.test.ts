import { debugLog } from '../platform/debugLog';
import type { KeyValueStorage } from '../platform/storage/types';
import { authUserSuccess, getUserProfile, languageSelect, logoutStatus } from './actions';
import { createAppStore, whenRestored } from './createAppStore';
import { changelanguage, finishIntroScreen } from './operations';
import { selectHasToken, selectToken } from './selectors';
import { memoryStorage } from './testing/memoryStorage';

jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));

beforeEach(() => jest.mocked(debugLog).mockClear());

async function restoredStore(storage: KeyValueStorage) {
  const made = createAppStore({ storage });
  await whenRestored(made.persistor);
  return made;
}

const PROFILE = { _id: 'u1', name: 'Asha', showMobileStatus: 1 };

test('a fresh install restores nothing: no token, no logout status, no language', async () => {
  const { store } = await restoredStore(memoryStorage().storage);
  const state = store.getState();
  expect(selectHasToken(state)).toBe(false);
  expect(selectToken(state)).toBe('');
  expect(state.authReducer.logoutstatus.logOutStatus).toBeUndefined();
  expect(state.authReducer.selectLanguage.selectedlanguage).toBeUndefined();
  expect(debugLog).not.toHaveBeenCalled();
});

test.each([
  [undefined, false],
  [null, false],
  ['', false],
  ['t1', true],
])('a token %p counts as held: %p', async (token, held) => {
  const { store } = await restoredStore(memoryStorage().storage);
  if (token !== undefined) store.dispatch({ type: 'AUTH_USER_SUCCESS', token });
  expect(selectHasToken(store.getState())).toBe(held);
});

test('the login state is written under exactly "root" and restored whole by a new store', async () => {
  const { map, storage } = memoryStorage();
  const first = await restoredStore(storage);
  first.store.dispatch(languageSelect('ta'));
  first.store.dispatch(authUserSuccess('t1'));
  first.store.dispatch(getUserProfile(PROFILE));
  first.store.dispatch(logoutStatus(1));
  await first.persistor.flush();

  expect([...map.keys()]).toEqual(['root']);

  const second = await restoredStore(storage);
  const { authReducer, userReducer } = second.store.getState();
  expect({ authReducer, userReducer }).toEqual({
    authReducer: { ...first.store.getState().authReducer },
    userReducer: { getUser: expect.objectContaining({ UserProfile: PROFILE }) },
  });
  expect(selectToken(second.store.getState())).toBe('t1');
});

test('a storage that fails only logs: the app starts logged out and keeps working', async () => {
  const failing: KeyValueStorage = {
    getItem: () => Promise.reject(new Error('keystore locked')),
    setItem: () => {
      throw new Error('disk full');
    },
    removeItem: () => Promise.reject(new Error('gone')),
  };
  const { store, persistor } = await restoredStore(failing);
  expect(selectHasToken(store.getState())).toBe(false);

  store.dispatch(authUserSuccess('t1'));
  await persistor.flush();
  expect(selectToken(store.getState())).toBe('t1');
  const lines = jest.mocked(debugLog).mock.calls.map(([line]) => line);
  expect(lines).toContain('storage read of "root" failed');
  expect(lines).toContain('storage write of "root" failed');
  // The token must never reach the log.
  expect(JSON.stringify(jest.mocked(debugLog).mock.calls)).not.toContain('t1');
});

test('an unreadable stored record starts logged out, and is logged', async () => {
  const { store } = await restoredStore(memoryStorage({ root: '{not json' }).storage);
  expect(selectHasToken(store.getState())).toBe(false);
  expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual([
    'storage read of "root" failed',
  ]);
});

test('changelanguage and finishIntroScreen store their records', async () => {
  const { store } = await restoredStore(memoryStorage().storage);
  store.dispatch(changelanguage('hi'));
  store.dispatch(finishIntroScreen());
  expect(store.getState().authReducer.selectLanguage).toEqual({
    selectedlanguage: 'hi',
    isselected: true,
  });
  expect(store.getState().authReducer.finishIntroScreen).toEqual({ finishIntro: true });
});

test('a storage that fails to read once does not lose the stored login', async () => {
  const { map, storage } = memoryStorage();
  const first = await restoredStore(storage);
  first.store.dispatch(authUserSuccess('t1'));
  await first.persistor.flush();
  const stored = map.get('root');

  let failNextRead = true;
  const flaky: KeyValueStorage = {
    ...storage,
    getItem: (key) => {
      if (!failNextRead) return storage.getItem(key);
      failNextRead = false;
      return Promise.reject(new Error('keystore busy'));
    },
  };
  const unlucky = await restoredStore(flaky);
  expect(selectHasToken(unlucky.store.getState())).toBe(false);
  await unlucky.persistor.flush();
  expect(map.get('root')).toBe(stored);

  const next = await restoredStore(flaky);
  expect(selectToken(next.store.getState())).toBe('t1');
});
