/*
 * Draws the screen over a real store and a local recording server, while navigation, the back
 * button, toasts and the debug log are mocked. showProfile fills the store and renders; flip
 * drives the switch through one request and its reply. The tests then compare the switch, the
 * recorded requests, the toasts and the store. The server and the mocks are shared, so both are
 * cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { installHostFetch } from '../../api/testing/installHostFetch';
import { startRecordingServer, type RecordingServer } from '../../api/testing/recordingServer';
import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { openDrawer, openScene } from '../../navigation/navigation';
import { setBaseUrlForTests } from '../../config';
import { showToast } from '../../platform/toast';
import { authUserSuccess, getUserProfile, numberStatus } from '../../store/actions';
import { createAppStore, whenRestored, type AppStore } from '../../store/createAppStore';
import MyProfileScreen from './MyProfileScreen';

jest.mock('@react-navigation/native', () => {
  // The factory runs ahead of the module's own imports, so it has to fetch React itself.
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // A plain effect stands in for focus, so no navigation container is needed. It runs after
    // mounting and again only if the callback changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../../navigation/navigation', () => ({
  openScene: jest.fn(),
  openDrawer: jest.fn(),
  HOME_SCENE: '_Home',
}));
jest.mock('../../navigation/backButton', () => ({ useBackHandler: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

installHostFetch();

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  // The path after the origin shows up in the recorded URLs, which is why the expected ones start
  // with "/hovrant/".
  setBaseUrlForTests(`${server.origin}/hovrant/`);
});
afterAll(() => server.close());
beforeEach(() => {
  jest.clearAllMocks();
  server.requests.length = 0;
});

async function showProfile(visible: number | undefined): Promise<AppStore> {
  const { store, persistor } = createAppStore({
    storage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
  });
  // The restore is finished first, so the records dispatched below land on settled state.
  await whenRestored(persistor);
  store.dispatch(authUserSuccess('tok-1'));
  store.dispatch(getUserProfile({ _id: 'u1', name: 'Asha Rao', showMobileStatus: visible ?? 0 }));
  // With undefined this record is not sent: the profile says 0, but numbervisibleStatus, which the
  // switch reads, stays undefined.
  if (visible !== undefined) store.dispatch(numberStatus(visible));
  await render(
    <Provider store={store}>
      <MyProfileScreen />
    </Provider>,
  );
  return store;
}

const visibility = () => screen.getByLabelText('Show mobile number');
// The switch's native view holds its state in `on` on Android and in `value` elsewhere.
const visibilityOn = () =>
  Platform.OS === 'android' ? visibility().props.on : visibility().props.value;

/** Flips the switch and waits, inside act, until the reply was handled: each one shows a toast. */
async function flip(on: boolean) {
  // Set up before the tap, so that a fast reply cannot show its toast unnoticed. Without a toast
  // this promise never settles and the test times out.
  const handled = new Promise<void>((resolve) => {
    jest.mocked(showToast).mockImplementationOnce(() => resolve());
  });
  // One scope from the tap to the handled reply: the reply may come in as soon as the tap is out.
  await act(async () => {
    await fireEvent(visibility(), 'valueChange', on);
    await handled;
  });
}

test.each([
  [1, true],
  [0, false],
  [undefined, false],
])('a stored visibility of %s shows the switch on: %s', async (stored, on) => {
  await showProfile(stored);
  expect(visibilityOn()).toBe(on);
  expect(screen.getByText('Asha Rao')).toBeTruthy();
  expect(useBackHandler).toHaveBeenCalledWith(commonRule);
});

test('turning it off sends 0; the switch follows only a success', async () => {
  const store = await showProfile(1);
  server.answer(200, '{"error":true,"message":"Something went wrong"}');
  await flip(false);
  expect(visibilityOn()).toBe(true);
  server.answer(200, '{"error":false,"message":"Success"}');
  // The error left the switch on, so this second flip again computes "off" and sends 0; hence two
  // equal requests below.
  await flip(false);
  expect(visibilityOn()).toBe(false);
  expect(server.requests.map((r) => [r.url, r.headers.authorization, r.body])).toEqual([
    ['/hovrant/updateShowMobileStatus', 'tok-1', '{"showMobileStatus":0}'],
    ['/hovrant/updateShowMobileStatus', 'tok-1', '{"showMobileStatus":0}'],
  ]);
  expect(jest.mocked(showToast).mock.calls).toEqual([['Something went wrong'], ['Success']]);
  // The hook never dispatches numberStatus itself, so this 0 was stored by the operation it
  // dispatched.
  expect(store.getState().authReducer.numberStatus.numbervisibleStatus).toBe(0);
});

test('the links: menu, chat, Change Password; Saved Cards does nothing', async () => {
  await showProfile(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Saved Cards' }));
  expect(openDrawer).toHaveBeenCalledTimes(1);
  expect(jest.mocked(openScene).mock.calls).toEqual([['ChatList'], ['ChangePassword']]);
  // Neither drawing the screen nor pressing the links sends a request.
  expect(server.requests).toEqual([]);
});
