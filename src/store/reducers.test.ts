/*
 * Checks the root reducer as a plain function, with no store or storage. `empty` is the tree it
 * builds from nothing, and apply folds actions over that tree from left to right. Results are
 * compared by content where values count, and by identity where a part must be kept or replaced as
 * an object.
 */
import type { UnknownAction } from 'redux';

import {
  authUserFail,
  authUserSuccess,
  finishIntro,
  getUserProfile,
  languageSelect,
  logoutStatus,
  numberStatus,
  userLoggedOutSuccess,
} from './actions';
import { rootReducer, type AppState } from './reducers';

const PROFILE = { _id: 'u1', name: 'Asha', showMobileStatus: 1 };
/**
 * An undefined state with a type no rule reacts to yields the initial records.
 */
const empty = rootReducer(undefined, { type: '@@init' });

function apply(...actions: UnknownAction[]): AppState {
  return actions.reduce((state, action) => rootReducer(state, action), empty);
}

test('every sub-slice starts as an empty record', () => {
  expect(empty).toEqual({
    authReducer: {
      authData: {},
      finishIntroScreen: {},
      selectLanguage: {},
      logoutstatus: {},
      numberStatus: {},
    },
    userReducer: { getUser: {} },
  });
});

test.each([
  [authUserSuccess('t1'), 'authReducer', 'authData', { token: 't1', isLoggedIn: true }],
  [authUserSuccess(''), 'authReducer', 'authData', { token: '', isLoggedIn: true }],
  [authUserFail(), 'authReducer', 'authData', { token: null, isLoggedIn: false }],
  [finishIntro(), 'authReducer', 'finishIntroScreen', { finishIntro: true }],
  [
    languageSelect('ta'),
    'authReducer',
    'selectLanguage',
    { selectedlanguage: 'ta', isselected: true },
  ],
  [logoutStatus(0), 'authReducer', 'logoutstatus', { logOutStatus: 0 }],
  [numberStatus(1), 'authReducer', 'numberStatus', { numbervisibleStatus: 1 }],
  [
    getUserProfile(PROFILE),
    'userReducer',
    'getUser',
    { isLoading: false, isError: false, isSuccess: true, UserProfile: PROFILE, errors: null },
  ],
] as const)('%o replaces only %s.%s', (action, slice, subSlice, expected) => {
  // Starts from filled records, so that replacing differs visibly from merely filling:
  // authUserSuccess('t1') must turn 'old' into 't1'.
  const before = apply(authUserSuccess('old'), numberStatus(0));
  const after = rootReducer(before, action);
  expect((after[slice] as Record<string, unknown>)[subSlice]).toEqual(expected);
  // Both slices are flattened into one list of names; getUser is the only one from userReducer.
  // The untouched ones must be the same objects, not equal copies.
  for (const [name, value] of Object.entries({ ...before.authReducer, ...before.userReducer })) {
    if (name !== subSlice) {
      const owner = name === 'getUser' ? after.userReducer : after.authReducer;
      expect((owner as Record<string, unknown>)[name]).toBe(value);
    }
  }
});

test('a record with the value already stored still replaces its sub-slice', () => {
  const before = apply(languageSelect('en'));
  const after = rootReducer(before, languageSelect('en'));
  expect(after.authReducer.selectLanguage).toEqual(before.authReducer.selectLanguage);
  // A new object even for equal content is what lets identity checks notice a record, as
  // createAppStore does with authData.
  expect(after.authReducer.selectLanguage).not.toBe(before.authReducer.selectLanguage);
  expect(after.authReducer).not.toBe(before.authReducer);
});

test('an unknown record leaves the whole tree as it was', () => {
  const before = apply(authUserSuccess('t1'));
  expect(rootReducer(before, { type: 'SOMETHING_ELSE', token: 'x' })).toBe(before);
});

test('"USER_LOGGED_OUT_SUCCESS" empties both slices, the profile included', () => {
  // Fills all six sub-slices, so any that the logout missed would show up against `empty`.
  const loggedIn = apply(
    languageSelect('hi'),
    authUserSuccess('t1'),
    getUserProfile(PROFILE),
    numberStatus(1),
    logoutStatus(1),
    finishIntro(),
  );
  expect(rootReducer(loggedIn, userLoggedOutSuccess())).toEqual(empty);
});
