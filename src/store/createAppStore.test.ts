/*
 * Checks what the store keeps across launches and what it does when storage fails or holds damaged
 * data. A launch is played by building a store on a storage and waiting for its restore; building
 * a second one on the same storage plays the next launch. Writes are awaited with flush before the
 * storage is inspected or reused. The log is mocked, both to see that failures are reported and to
 * make sure no token appears in it.
 */
import { debugLog } from '../platform/debugLog';
import type { KeyValueStorage } from '../platform/storage/types';
import { authUserSuccess, getUserProfile, languageSelect, logoutStatus } from './actions';
import { createAppStore, whenRestored } from './createAppStore';
import { changelanguage, finishIntroScreen } from './operations';
import { selectHasToken, selectToken } from './selectors';
import { memoryStorage } from './testing/memoryStorage';

jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));

// Calls recorded by an earlier test would break the checks that nothing, or exactly one line, was
// logged.
beforeEach(() => jest.mocked(debugLog).mockClear());

/**
 * Returns only after the stored state has been read, since before that the store still shows its
 * initial state. The persistor comes along because tests need its flush.
 */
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
  // The selector turns a missing token into an empty string, so callers need not handle undefined.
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
  // A plain record instead of authUserSuccess, whose parameter accepts only strings. The undefined
  // row dispatches nothing and so covers the untouched initial state.
  if (token !== undefined) store.dispatch({ type: 'AUTH_USER_SUCCESS', token });
  expect(selectHasToken(store.getState())).toBe(held);
});

test('the login state is written under exactly "root" and restored whole by a new store', async () => {
  // The map is the storage's content, open to direct inspection; the storage is the interface the
  // store uses over it.
  const { map, storage } = memoryStorage();
  const first = await restoredStore(storage);
  first.store.dispatch(languageSelect('ta'));
  first.store.dispatch(authUserSuccess('t1'));
  first.store.dispatch(getUserProfile(PROFILE));
  first.store.dispatch(logoutStatus(1));
  // Waits for pending writes; without it the map could be read before the record is in it.
  await first.persistor.flush();

  expect([...map.keys()]).toEqual(['root']);

  // Shares nothing with the first store except the storage, so whatever it holds was restored from
  // there.
  const second = await restoredStore(storage);
  const { authReducer, userReducer } = second.store.getState();
  expect({ authReducer, userReducer }).toEqual({
    authReducer: { ...first.store.getState().authReducer },
    userReducer: { getUser: expect.objectContaining({ UserProfile: PROFILE }) },
  });
  expect(selectToken(second.store.getState())).toBe('t1');
});

test('a storage that fails only logs: the app starts logged out and keeps working', async () => {
  // Fails in both ways a storage can: reads and removals reject, while the write throws at once
  // instead of returning a promise.
  const failing: KeyValueStorage = {
    getItem: () => Promise.reject(new Error('keystore locked')),
    setItem: () => {
      throw new Error('disk full');
    },
    removeItem: () => Promise.reject(new Error('gone')),
  };
  const { store, persistor } = await restoredStore(failing);
  expect(selectHasToken(store.getState())).toBe(false);

  // Goes on after the failed restore to show that the state in memory still changes and that the
  // failed write does not make flush reject.
  store.dispatch(authUserSuccess('t1'));
  await persistor.flush();
  expect(selectToken(store.getState())).toBe('t1');
  // Only the first argument of each log call, the message; the check on the token further down
  // takes in all the arguments.
  const lines = jest.mocked(debugLog).mock.calls.map(([line]) => line);
  expect(lines).toContain('storage read of "root" failed');
  expect(lines).toContain('storage write of "root" failed');
  // The token must never reach the log.
  expect(JSON.stringify(jest.mocked(debugLog).mock.calls)).not.toContain('t1');
});

test('an unreadable stored record starts logged out, and is logged', async () => {
  const { store } = await restoredStore(memoryStorage({ root: '{not json' }).storage);
  expect(selectHasToken(store.getState())).toBe(false);
  // An exact comparison: the damaged record causes one log line and no further ones.
  expect(jest.mocked(debugLog).mock.calls.map(([line]) => line)).toEqual([
    'storage read of "root" failed',
  ]);
});

test('changelanguage and finishIntroScreen store their records', async () => {
  const { store } = await restoredStore(memoryStorage().storage);
  store.dispatch(changelanguage('hi'));
  store.dispatch(finishIntroScreen());
  // One call to changelanguage sets two members, the code and the mark that a choice was made.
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
  first.store.dispatch(getUserProfile(PROFILE));
  await first.persistor.flush();
  // The exact text written by the first store, compared later to prove it was left untouched.
  const stored = map.get('root');

  let failNextRead = true;
  const flaky: KeyValueStorage = {
    ...storage,
    // Rejects the first read only. Later reads go to the real storage, so the same object serves
    // the unlucky launch and the one after it.
    getItem: (key) => {
      if (!failNextRead) return storage.getItem(key);
      failNextRead = false;
      return Promise.reject(new Error('keystore busy'));
    },
  };
  const unlucky = await restoredStore(flaky);
  expect(selectHasToken(unlucky.store.getState())).toBe(false);
  // Gives the unlucky store the chance to write. If it saved its empty state here, the login would
  // be overwritten, which the next line rules out.
  await unlucky.persistor.flush();
  expect(map.get('root')).toBe(stored);

  // The flag has been used up, so this launch reads normally and finds the login.
  const next = await restoredStore(flaky);
  expect(selectToken(next.store.getState())).toBe('t1');
});

describe('a stored login is kept whatever else of the record cannot be read', () => {
  // The readable parts that the cases combine with damaged ones: a token, a language and a
  // logged-in status.
  const AUTH = {
    authData: { token: 't1', isLoggedIn: true },
    selectLanguage: { selectedlanguage: 'ta', isselected: true },
    logoutstatus: { logOutStatus: 1 },
  };
  const USER = { getUser: { isSuccess: true, UserProfile: PROFILE } };
  // The record is encoded twice: each slice becomes a JSON text of its own, and the outer record
  // of those texts is encoded again. That is why the calls are nested in the cases.
  const text = JSON.stringify;

  // The separate "AuthToken" entry is used only when the token inside the record cannot be read
  // and the status does not say logged out. So an authData of "x" with status 1 gives t2, a
  // readable empty token stays empty, and an unreadable one with status 0 stays undefined.
  test.each([
    [
      'a neighbouring entry that is not JSON',
      { root: text({ authReducer: text(AUTH), userReducer: text(USER), _persist: '{bad' }) },
      { token: 't1', name: 'Asha', logOutStatus: 1, language: 'ta' },
    ],
    [
      'a sub-slice that is not a record',
      { root: text({ authReducer: text({ ...AUTH, numberStatus: 7 }), userReducer: text(USER) }) },
      { token: 't1', name: 'Asha', logOutStatus: 1, language: 'ta' },
    ],
    [
      'the slices stored as records, not texts',
      { root: text({ authReducer: AUTH, userReducer: USER }) },
      { token: 't1', name: 'Asha', logOutStatus: 1, language: 'ta' },
    ],
    [
      'the token unreadable beside "AuthToken"',
      {
        root: text({ authReducer: text({ ...AUTH, authData: 'x' }), userReducer: text(USER) }),
        AuthToken: 't2',
      },
      { token: 't2', name: 'Asha', logOutStatus: 1, language: 'ta' },
    ],
    [
      'a logout whose "AuthToken" was left behind',
      {
        root: text({
          authReducer: text({
            ...AUTH,
            authData: { token: '', isLoggedIn: true },
            logoutstatus: { logOutStatus: 0 },
          }),
        }),
        AuthToken: 't2',
      },
      { token: '', name: undefined, logOutStatus: 0, language: 'ta' },
    ],
    [
      'a logged-out status beside an unreadable token',
      {
        root: text({ authReducer: text({ authData: 3, logoutstatus: { logOutStatus: 0 } }) }),
        AuthToken: 't2',
      },
      { token: undefined, name: undefined, logOutStatus: 0, language: undefined },
    ],
  ])('%s', async (_case, entries, expected) => {
    // The case's entries are in the storage before the store is built, as if an earlier launch had
    // left them.
    const { map, storage } = memoryStorage(entries);
    const { store, persistor } = await restoredStore(storage);
    const { authReducer, userReducer } = store.getState();
    // The profile is optional here because the logged-out cases have none, and their expected name
    // is undefined.
    expect({
      token: authReducer.authData.token,
      name: userReducer.getUser.UserProfile?.name,
      logOutStatus: authReducer.logoutstatus.logOutStatus,
      language: authReducer.selectLanguage.selectedlanguage,
    }).toEqual(expected);
    // What was kept is stored again in today's shape, and the log names parts, never values.
    await persistor.flush();
    // A second launch on what the first one wrote back has to arrive at the same login data, so
    // the repair is stable.
    const again = await restoredStore(storage);
    expect(again.store.getState().authReducer.authData).toEqual(authReducer.authData);
    expect(JSON.stringify(jest.mocked(debugLog).mock.calls)).not.toMatch(/t1|t2/);
    // The separate entry is neither changed nor removed, and none is created in the cases that
    // began without one.
    expect(map.get('AuthToken')).toBe((entries as Record<string, string>).AuthToken);
  });
});

describe('a login without its profile is not restored: the app starts as a fresh install', () => {
  // The token is readable in some of the cases below, which shows that the missing profile alone
  // is enough to refuse the login.
  const AUTH = {
    authData: { token: 't1', isLoggedIn: true },
    selectLanguage: { selectedlanguage: 'ta', isselected: true },
    logoutstatus: { logOutStatus: 1 },
  };
  const text = JSON.stringify;

  // Each case lacks a usable profile in its own way: no record at all, a damaged one, no user
  // slice, a damaged slice, or a number where the profile belongs.
  test.each([
    ['only "AuthToken" left', { AuthToken: 't2' }],
    ['an unreadable record beside "AuthToken"', { root: '{not json', AuthToken: 't2' }],
    [
      'the token unreadable beside "AuthToken", no profile',
      { root: text({ authReducer: text({ ...AUTH, authData: 'x' }) }), AuthToken: 't2' },
    ],
    [
      'the profile slice unreadable',
      { root: text({ authReducer: text(AUTH), userReducer: '{bad' }) },
    ],
    [
      'a profile that is not a record',
      {
        root: text({ authReducer: text(AUTH), userReducer: text({ getUser: { UserProfile: 3 } }) }),
      },
    ],
  ])('%s', async (_case, entries) => {
    const { store } = await restoredStore(memoryStorage(entries).storage);
    const { authReducer, userReducer } = store.getState();
    expect(selectHasToken(store.getState())).toBe(false);
    // Every slice is empty, including the language and the logout status that could have been read
    // in some cases. Nothing is restored in part, so the start cannot be told from a first launch.
    expect({ authReducer, userReducer }).toEqual({
      authReducer: {
        authData: {},
        finishIntroScreen: {},
        selectLanguage: {},
        logoutstatus: {},
        numberStatus: {},
      },
      userReducer: { getUser: {} },
    });
    expect(JSON.stringify(jest.mocked(debugLog).mock.calls)).not.toMatch(/t1|t2/);
  });
});

describe('a login the storage will not keep is told once', () => {
  /** A storage that keeps nothing new under "root" while `full`. */
  function fullStorage(entries: Record<string, string> = {}) {
    const { map, storage } = memoryStorage(entries);
    // An object rather than a plain flag, so that a test can change it after the storage has been
    // handed to a store.
    const state = { full: true };
    const full: KeyValueStorage = {
      ...storage,
      // Only writes are replaced; reads still work, so a record stored before the space ran out
      // can be restored.
      setItem: async (key, value) => {
        if (state.full) throw new Error('QuotaExceededError');
        return storage.setItem(key, value);
      },
    };
    return { map, state, storage: full };
  }
  // The four records of a complete login. The profile belongs to it, since a login without one is
  // not restored.
  const logIn = (store: ReturnType<typeof createAppStore>['store'], token: string) => {
    store.dispatch(languageSelect('en'));
    store.dispatch(authUserSuccess(token));
    store.dispatch(getUserProfile(PROFILE));
    store.dispatch(logoutStatus(1));
  };

  test('a login, a logout and another login on a full storage: one notice', async () => {
    const { storage } = fullStorage();
    const told = jest.fn();
    // The callback is how the store reports a login that could not be saved; the tests count its
    // calls.
    const { store, persistor } = createAppStore({ storage, onLoginNotKept: told });
    await whenRestored(persistor);
    // Lets the write of the empty starting state fail first, so that the notice counted later
    // comes from the login.
    await persistor.flush();
    // The empty state of a fresh start could not be written either: nothing to tell.
    expect(told).not.toHaveBeenCalled();

    logIn(store, 't1');
    await persistor.flush();
    expect(told).toHaveBeenCalledTimes(1);
    // The login still works for this session although it was not stored.
    expect(selectToken(store.getState())).toBe('t1');

    // A logout in this store is an empty token followed by status 0.
    store.dispatch(authUserSuccess(''));
    store.dispatch(logoutStatus(0));
    await persistor.flush();
    // A different token, so this is a new login that also fails to be stored, and still the count
    // stays at one.
    logIn(store, 't2');
    await persistor.flush();
    expect(told).toHaveBeenCalledTimes(1);
  });

  test('a login kept already is not told about, nor one the storage took', async () => {
    const { map, state, storage } = fullStorage();
    // There is room at first, so the login below is really written.
    state.full = false;
    const told = jest.fn();
    const first = createAppStore({ storage, onLoginNotKept: told });
    await whenRestored(first.persistor);
    logIn(first.store, 't1');
    await first.persistor.flush();
    expect(map.get('root')).toContain('t1');

    // The next launch restores it; the storage fills up since.
    state.full = true;
    // Given the same callback, so a notice from either launch would show up in the one check.
    const next = createAppStore({ storage, onLoginNotKept: told });
    await whenRestored(next.persistor);
    // Changing the language forces a write, which now fails. The stored record still holds the
    // login, so there is nothing to report.
    next.store.dispatch(languageSelect('ta'));
    await next.persistor.flush();
    expect(told).not.toHaveBeenCalled();
    expect(selectToken(next.store.getState())).toBe('t1');
  });
});
