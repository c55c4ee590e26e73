/*
 * Drives the account screens with a real store and a recording server, following a press from the
 * typed text to the request body, the toast, the scene opened and the stored token. Navigation,
 * toasts, reachability, the back-button hook and device storage are mocked, so effects are read
 * from recorded calls. A case sets the server's answer first, then shows a screen, types, presses
 * and settles before it asserts. beforeEach rebuilds the store and resets the answer, the request
 * log and the token, so cases do not depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { startRecordingServer, type RecordingServer } from '../../api/testing/recordingServer';
import { installHostFetch } from '../../api/testing/installHostFetch';
import { useBackHandler } from '../../navigation/backButton';
import { exitRule, openIntroRule } from '../../navigation/backRules';
import { goBack, openScene } from '../../navigation/navigation';
import { setBaseUrlForTests } from '../../config';
import { reachability } from '../../platform/reachability';
import { showToast } from '../../platform/toast';
import { createAppStore, whenRestored, type AppStore } from '../../store/createAppStore';
import { AUTH_TOKEN_KEY, readKey, writeKey } from '../../store/storageKeys';
import ChangePasswordScreen from './ChangePasswordScreen';
import IntroRegisterScreen from './IntroRegisterScreen';
import LoginScreen from './LoginScreen';
import OtpValidationScreen from './OtpValidationScreen';
import SetpasswordScreen from './SetpasswordScreen';
import SignUpScreen from './SignUpScreen';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock", so the prefix must stay.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads the variable at call time, so a render sees whatever show() assigned just before it.
  useRoute: () => ({ params: mockParams }),
}));
// Opening a scene is merely recorded: the screen under test stays mounted, which lets a case go on
// inspecting it after a press.
jest.mock('../../navigation/navigation', () => ({
  openScene: jest.fn(),
  goBack: jest.fn(),
  HOME_SCENE: '_Home',
}));
jest.mock('../../navigation/backButton', () => ({ useBackHandler: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/reachability', () => ({
  reachability: { isConnected: jest.fn(async () => true) },
}));
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));
// The map is created once for this test file, so what one case writes is still there in the next.
jest.mock('../../platform/storage', () => {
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

/**
 * The shape of a logged-in reply, shared by the login and the registration cases; 'tok-1' is the
 * value they look for afterwards.
 */
const PROFILE = { _id: 'u1', name: 'Asha', showMobileStatus: 0 };
const LOGIN_REPLY = JSON.stringify({ error: false, accessToken: 'tok-1', userDetails: PROFILE });

let server: RecordingServer;
let store: AppStore;
beforeAll(async () => {
  server = await startRecordingServer();
  // The origin is known only once the server has started. The path prefix here is why the recorded
  // URLs begin with /hovrant/.
  setBaseUrlForTests(`${server.origin}/hovrant/`);
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks keeps implementations: undo an offline case of an earlier test.
  jest.mocked(reachability.isConnected).mockResolvedValue(true);
  // Empties the array in place, so the log the server object holds is the one being cleared.
  server.requests.length = 0;
  // The default reply is a bare success; cases that need a message or a token replace it before
  // pressing.
  server.answer(200, '{"error":false}');
  mockParams = {};
  // This storage has nothing to restore and forgets what is set, so a fresh store does not inherit
  // the login of an earlier case.
  const made = createAppStore({
    storage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
  });
  // Waits for the restore to finish, so that it cannot change the state in the middle of a case,
  // such as the one comparing the state by identity.
  await whenRestored(made.persistor);
  store = made.store;
  // Overwrites a token left by an earlier login, so that finding 'tok-1' later proves the current
  // case wrote it.
  await writeKey(AUTH_TOKEN_KEY, '');
});

/**
 * The parameters must be set before rendering, because the screens read their route while they
 * render. Omitting them gives an empty set, not those of the previous screen.
 */
async function show(element: ReactElement, params: Record<string, unknown> = {}) {
  mockParams = params;
  await render(<Provider store={store}>{element}</Provider>);
}

/** Presses and waits for the press's handler, its request and reply included, in one act scope. */
async function press(name: string) {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** Waits until the screen's request has been answered and its outcome handled. */
async function settle() {
  // A fixed 60 ms of real time, not a poll for the reply. Under fake timers this promise would
  // stay pending until the clock was advanced, so the fake-timer case does without it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * One string per request, path and raw body together, so a comparison also fixes the number of
 * requests, their order and the order of the JSON fields.
 */
const bodies = () => server.requests.map((r) => `${r.url} ${r.body}`);

describe('the mobile-number screen', () => {
  test('a plus and nine digits is sent as typed and opens the login for that number', async () => {
    server.answer(200, '{"error":false,"message":"Success","isLogin":true,"isSignup":false}');
    await show(<IntroRegisterScreen />);
    await type('Enter Mobile Number', '+987654321');
    await press('Next');
    await settle();
    expect(bodies()).toEqual([
      '/hovrant/checkLoginMobno {"mobileNumber":"+987654321","type":"USER"}',
    ]);
    expect(openScene).toHaveBeenCalledWith('Login', { number: '+987654321' });
    expect(toasts()).toEqual([]);
  });

  // A scene opens only when exactly one flag is true and the other is false. Both true, or both
  // absent as in "Neither", falls through to the server's message, and so does an error.
  test.each([
    ['{"error":false,"message":"New Mobile Number","isLogin":false,"isSignup":true}', 'SignUp', []],
    ['{"error":false,"message":"Both","isLogin":true,"isSignup":true}', null, ['Both']],
    ['{"error":false,"message":"Neither"}', null, ['Neither']],
    ['{"error":true,"message":"Invalid Registration"}', null, ['Invalid Registration']],
  ])('reply %s', async (reply, scene, shown) => {
    server.answer(200, reply);
    await show(<IntroRegisterScreen />);
    await type('Enter Mobile Number', '9876543210');
    await press('Next');
    await settle();
    if (scene) expect(openScene).toHaveBeenCalledWith(scene, { number: '9876543210' });
    else expect(openScene).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
  });

  // Beyond the toast, the untouched reachability mock proves the order: the local rule runs before
  // the connection is looked at.
  test('an invalid number is refused before anything is asked', async () => {
    await show(<IntroRegisterScreen />);
    await type('Enter Mobile Number', '98765 4321');
    await press('Next');
    await settle();
    expect(toasts()).toEqual(['Please enter valid mobile number']);
    expect(reachability.isConnected).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

describe('the login', () => {
  test('the password block shows after 500 ms; pressing earlier asks for the password', async () => {
    // Fake timers hold the clock still, so the early press surely falls before the 500 ms mark.
    jest.useFakeTimers();
    try {
      await show(<LoginScreen />, { number: '9876543210' });
      expect(screen.queryByPlaceholderText('Enter password')).toBeNull();
      await press('Next');
      expect(toasts()).toEqual(['Please enter your password']);
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.getByPlaceholderText('Enter password')).toBeTruthy();
    } finally {
      // Restored in a finally block, because a failed assertion would otherwise leave later cases
      // waiting on timers that do not run.
      jest.useRealTimers();
    }
    expect(screen.getByDisplayValue('9876543210')).toBeTruthy();
  });

  async function showLogin() {
    await show(<LoginScreen />, { number: '9876543210' });
    // 20 ms more than the 500 ms reveal delay; the password field cannot be found before that.
    await act(() => new Promise((resolve) => setTimeout(resolve, 520)));
  }

  test('a success stores the login and "AuthToken", with the blank of the password sent', async () => {
    server.answer(200, LOGIN_REPLY);
    await showLogin();
    await type('Enter password', ' pass1234');
    await press('Next');
    await settle();
    expect(bodies()).toEqual([
      '/hovrant/login {"mobileNumber":"9876543210","password":" pass1234","type":"USER","deviceToken":""}',
    ]);
    expect(store.getState().authReducer.authData.token).toBe('tok-1');
    expect(await readKey(AUTH_TOKEN_KEY)).toBe('tok-1');
    expect(toasts()).toEqual([]);
    // No scene is opened on success: the change in the store is what brings up the home.
    expect(openScene).not.toHaveBeenCalled();
  });

  test('an error reply leaves the store and the screen as they were', async () => {
    server.answer(401, '{"error":true,"message":"Invalid Mobile Number or Password"}');
    await showLogin();
    // Kept for an identity comparison: toBe fails even if the state were replaced by an equal
    // copy.
    const before = store.getState();
    await type('Enter password', 'wrong123');
    await press('Next');
    await settle();
    expect(toasts()).toEqual(['Invalid Mobile Number or Password']);
    expect(store.getState()).toBe(before);
    expect(await readKey(AUTH_TOKEN_KEY)).toBe('');
    expect(screen.getByDisplayValue('wrong123')).toBeTruthy();
    expect(openScene).not.toHaveBeenCalled();
  });

  // Nothing has been typed, so the password goes out empty. Recovery does not apply the login's
  // password rule, and forgetStatus 1 marks the flow for the screens that follow.
  test('"Forget Password" sends the empty password and opens the code screen for recovery', async () => {
    await showLogin();
    await press('Forget Password?');
    await settle();
    expect(bodies()).toEqual([
      '/hovrant/signupForgetPass {"mobileNumber":"9876543210","password":"","type":"USER","deviceToken":""}',
    ]);
    expect(openScene).toHaveBeenCalledWith('OtpValidation', {
      number: '9876543210',
      forgetStatus: 1,
    });
  });

  test('the eye flips the masking', async () => {
    await showLogin();
    expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(true);
    await press('Show password');
    expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(false);
    await press('Hide password');
    expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(true);
  });
});

// The surrounding blanks of ' Asha ' reach the server: trimming serves the emptiness check and
// does not alter what is sent. forgetStatus 0 marks the sign-up flow.
test('the sign-up sends the name as typed and opens the code screen for a new number', async () => {
  await show(<SignUpScreen />, { number: '9876543210' });
  await act(() => new Promise((resolve) => setTimeout(resolve, 520)));
  await type('Enter Name', ' Asha ');
  await press('Next');
  await settle();
  expect(bodies()).toEqual([
    '/hovrant/signup {"mobileNumber":"9876543210","name":" Asha ","type":"USER","deviceToken":""}',
  ]);
  expect(openScene).toHaveBeenCalledWith('OtpValidation', {
    number: '9876543210',
    forgetStatus: 0,
  });
});

describe('the code screen', () => {
  test('a verified code opens the set-password screen with the forgetStatus received', async () => {
    await show(<OtpValidationScreen />, { number: '9876543210', forgetStatus: 1 });
    // The whole code is entered through the first cell, as a paste would do, and must arrive as
    // "4821".
    await fireEvent.changeText(screen.getByLabelText('OTP digit 1'), '4821');
    await press('Next');
    await settle();
    expect(bodies()).toEqual([
      '/hovrant/signupVerifyOtp {"mobileNumber":"9876543210","otp":"4821","type":"USER"}',
    ]);
    expect(openScene).toHaveBeenCalledWith('Setpassword', {
      number: '9876543210',
      forgetStatus: 1,
    });
  });

  // '482' is stopped by the local rule, so the resend is the sole request recorded. Its toast
  // appears although the reply carries error true.
  test('three cells are not a code; "Resend" shows a refusal like a success', async () => {
    server.answer(200, '{"error":true,"message":"Unregistred Mobile Number"}');
    await show(<OtpValidationScreen />, { number: '9876543210', forgetStatus: 0 });
    await fireEvent.changeText(screen.getByLabelText('OTP digit 1'), '482');
    await press('Next');
    await press('Resend');
    await settle();
    expect(toasts()).toEqual(['Please enter valid OTP', 'Unregistred Mobile Number']);
    expect(bodies()).toEqual([
      '/hovrant/signupResendOtp {"mobileNumber":"9876543210","type":"USER"}',
    ]);
  });
});

describe('the set-password screen', () => {
  // Puts the same text in both fields, so the confirmation always matches; forgetStatus decides
  // which request is made.
  async function submit(forgetStatus: number, password = 'abcdefg1') {
    await show(<SetpasswordScreen />, { number: '9876543210', forgetStatus });
    await type('Enter password', password);
    await type('Retype password', password);
    await press('Next');
    await settle();
  }

  // ' abcdef1' reaches eight characters only with its blank, so this also shows that the password
  // is neither trimmed for the rule nor for the request.
  test('a registration logs in without a toast and keeps "AuthToken"', async () => {
    server.answer(200, LOGIN_REPLY);
    await submit(0, ' abcdef1');
    expect(bodies()).toEqual([
      '/hovrant/signupSetPass {"mobileNumber":"9876543210","newPass":" abcdef1","confirmPass":" abcdef1","type":"USER"}',
    ]);
    // The reply's profile has showMobileStatus 0 while 1 is expected here, so this state is not a
    // plain copy of that field.
    expect(store.getState().authReducer.numberStatus.numbervisibleStatus).toBe(1);
    expect(await readKey(AUTH_TOKEN_KEY)).toBe('tok-1');
    expect(toasts()).toEqual([]);
  });

  test('a recovery shows the message and opens the login for the number only', async () => {
    server.answer(200, '{"error":false,"message":"Password Reset Successfully"}');
    await submit(1);
    expect(server.requests[0].url).toBe('/hovrant/signupSetForgetPass');
    expect(toasts()).toEqual(['Password Reset Successfully']);
    // The exact parameters matter: forgetStatus is not carried back to the login.
    expect(openScene).toHaveBeenCalledWith('Login', { number: '9876543210' });
    expect(store.getState().authReducer.authData.token).toBeFalsy();
  });
});

// The fields keep their text after the refusal, so the second press repeats the request without
// retyping. It also shows that a refused attempt does not block the next one.
test('the password change shows the message and goes back; a refusal stays', async () => {
  server.answer(200, '{"error":true,"message":"Incorrect Old Password"}');
  await show(<ChangePasswordScreen />);
  await type('Enter password', 'old');
  await type('New password', 'abcdefg1');
  await type('Retype password', 'abcdefg1');
  await press('Next');
  await settle();
  expect(goBack).not.toHaveBeenCalled();
  server.answer(200, '{"error":false,"message":"Password Changed Successfully"}');
  await press('Next');
  await settle();
  expect(toasts()).toEqual(['Incorrect Old Password', 'Password Changed Successfully']);
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(JSON.parse(server.requests[1].body)).toEqual({
    oldPassword: 'old',
    newPassword: 'abcdefg1',
    confirmPassword: 'abcdefg1',
  });
});

// Each screen's guarded call, set up so that only the reachability check stands in the way.
const GUARDED: [string, () => Promise<void>][] = [
  [
    'IntroRegister',
    async () => {
      await show(<IntroRegisterScreen />);
      await type('Enter Mobile Number', '9876543210');
      await press('Next');
    },
  ],
  [
    'Login',
    async () => {
      // Recovery needs no input and its button is there at once, so this case skips the wait for
      // the password field.
      await show(<LoginScreen />, { number: '9876543210' });
      await press('Forget Password?');
    },
  ],
  [
    'SignUp',
    async () => {
      await show(<SignUpScreen />, { number: '9876543210' });
      await act(() => new Promise((resolve) => setTimeout(resolve, 520)));
      await type('Enter Name', 'Asha');
      await press('Next');
    },
  ],
  [
    'OtpValidation',
    async () => {
      await show(<OtpValidationScreen />, { number: '9876543210', forgetStatus: 0 });
      await press('Resend');
    },
  ],
  [
    'Setpassword',
    async () => {
      await show(<SetpasswordScreen />, { number: '9876543210', forgetStatus: 0 });
      await type('Enter password', 'abcdefg1');
      await type('Retype password', 'abcdefg1');
      await press('Next');
    },
  ],
  [
    'ChangePassword',
    async () => {
      await show(<ChangePasswordScreen />);
      await type('Enter password', 'old');
      await type('New password', 'abcdefg1');
      await type('Retype password', 'abcdefg1');
      await press('Next');
    },
  ],
];

// The inputs are valid, so the connection toast can be blamed on the reachability check alone. The
// empty log shows that the check comes before the request.
test.each(GUARDED)(
  'offline, %s says "Check your connection" and sends nothing',
  async (_, attempt) => {
    jest.mocked(reachability.isConnected).mockResolvedValue(false);
    await attempt();
    await settle();
    expect(toasts()).toEqual(['Check your connection']);
    expect(server.requests).toEqual([]);
  },
);

test('each screen keeps its own back-button rule', async () => {
  const registered = async (element: ReactElement) => {
    // Drops the calls of the screen shown before, so the list returned belongs to the element
    // rendered next.
    jest.mocked(useBackHandler).mockClear();
    await show(element, { number: '9876543210', forgetStatus: 0 });
    return jest.mocked(useBackHandler).mock.calls.map(([rule]) => rule);
  };
  // toContain tolerates the repeated calls of further renders. The empty lists below are stricter:
  // the code and set-password screens must not call the hook at all.
  expect(await registered(<IntroRegisterScreen />)).toContain(exitRule);
  expect(await registered(<LoginScreen />)).toContain(openIntroRule);
  expect(await registered(<SignUpScreen />)).toContain(openIntroRule);
  expect(await registered(<OtpValidationScreen />)).toEqual([]);
  expect(await registered(<SetpasswordScreen />)).toEqual([]);
});
