import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { runChannelSteps } from '../realtime/rootSteps';
import {
  authUserSuccess,
  getUserProfile,
  languageSelect,
  logoutStatus,
  numberStatus,
} from '../store/actions';
import { createAppStore, whenRestored } from '../store/createAppStore';
import { memoryStorage } from '../store/testing/memoryStorage';
import { Root } from './Root';

jest.mock('../realtime/rootSteps', () => ({ runChannelSteps: jest.fn() }));
// The splash is in front for these tests; the scene map behind it is not needed, and the splash's
// zoom would go on drawing frames between the tests' act scopes.
jest.mock('./SceneMap', () => ({ SceneMap: () => null }));
jest.mock('./SplashScreen', () => ({ SplashScreen: () => null }));
const steps = jest.mocked(runChannelSteps);

/** A store restored from a stored login state. */
async function storeWith(auth: Record<string, object>) {
  const entries = {
    root: JSON.stringify({
      authReducer: JSON.stringify({ authData: {}, logoutstatus: {}, ...auth }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  };
  const { store, persistor } = createAppStore({ storage: memoryStorage(entries).storage });
  await whenRestored(persistor);
  return store;
}

/** The records a successful login dispatches, in their order, all in one turn. */
function logIn(store: Awaited<ReturnType<typeof storeWith>>) {
  store.dispatch(languageSelect('en'));
  store.dispatch(authUserSuccess('new-token'));
  store.dispatch(getUserProfile({ _id: 'u1', name: 'Asha', showMobileStatus: 1 }));
  store.dispatch(numberStatus(1));
  store.dispatch(logoutStatus(1));
}

beforeEach(() => steps.mockClear());

test('a login after a logout reaches the channel with the token held and the status still 0', async () => {
  const store = await storeWith({
    authData: { token: '', isLoggedIn: true },
    logoutstatus: { logOutStatus: 0 },
  });
  await render(
    <Provider store={store}>
      <Root />
    </Provider>,
  );
  await act(async () => logIn(store));
  const online = steps.mock.calls.filter(
    ([token, status]) => token === 'new-token' && status === 0,
  );
  expect(online).toHaveLength(1);
  expect(steps).toHaveBeenLastCalledWith('new-token', 1);
});

test('a first login on a fresh install never shows the channel a status of 0', async () => {
  const store = await storeWith({});
  await render(
    <Provider store={store}>
      <Root />
    </Provider>,
  );
  await act(async () => logIn(store));
  expect(steps.mock.calls.some(([, status]) => status === 0)).toBe(false);
  expect(steps).toHaveBeenCalledWith('new-token', undefined);
});
