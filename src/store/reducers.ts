import { combineReducers, type UnknownAction } from 'redux';

import {
  AUTH_USER_FAIL,
  AUTH_USER_SUCCESS,
  FINISH_INTRO,
  GET_USER_PROFILE,
  LANGUAGE_SELECT,
  LOGOUT_STATUS,
  NUMBER_STATUS,
  USER_LOGGED_OUT_SUCCESS,
  type AppAction,
  type LanguageCode,
  type UserProfile,
} from './actions';

// Every sub-slice starts as an empty record: a field never set reads as absent.
// Each rule replaces its whole record with a new object, so watchers see every such record,
// even one that carries the value already stored.

export interface AuthData {
  /** '' after logout, null after a failed login, absent on a fresh install. */
  token?: string | null;
  isLoggedIn?: boolean;
}

export interface FinishIntroState {
  finishIntro?: boolean;
}

export interface SelectLanguageState {
  selectedlanguage?: LanguageCode;
  isselected?: boolean;
}

export interface LogoutStatusState {
  /** 1 after a login, 0 after a logout. */
  logOutStatus?: number;
}

export interface NumberStatusState {
  numbervisibleStatus?: number;
}

export interface GetUserState {
  isLoading?: boolean;
  isError?: boolean;
  isSuccess?: boolean;
  UserProfile?: UserProfile;
  errors?: null;
}

function authData(state: AuthData = {}, action: AppAction): AuthData {
  switch (action.type) {
    case AUTH_USER_SUCCESS:
      return { token: action.token, isLoggedIn: true };
    case AUTH_USER_FAIL:
      return { token: null, isLoggedIn: false };
    default:
      return state;
  }
}

function finishIntroScreen(state: FinishIntroState = {}, action: AppAction): FinishIntroState {
  return action.type === FINISH_INTRO ? { finishIntro: action.finishIntro } : state;
}

function selectLanguage(state: SelectLanguageState = {}, action: AppAction): SelectLanguageState {
  return action.type === LANGUAGE_SELECT
    ? { selectedlanguage: action.language, isselected: true }
    : state;
}

function logoutstatus(state: LogoutStatusState = {}, action: AppAction): LogoutStatusState {
  return action.type === LOGOUT_STATUS ? { logOutStatus: action.payload } : state;
}

function numberStatus(state: NumberStatusState = {}, action: AppAction): NumberStatusState {
  return action.type === NUMBER_STATUS ? { numbervisibleStatus: action.payload } : state;
}

function getUser(state: GetUserState = {}, action: AppAction): GetUserState {
  return action.type === GET_USER_PROFILE
    ? {
        isLoading: false,
        isError: false,
        isSuccess: true,
        UserProfile: action.payload,
        errors: null,
      }
    : state;
}

export const authReducer = combineReducers({
  authData,
  finishIntroScreen,
  selectLanguage,
  logoutstatus,
  numberStatus,
});

export const userReducer = combineReducers({ getUser });

const appReducer = combineReducers({ authReducer, userReducer });

export type AppState = ReturnType<typeof appReducer>;

/** The whole tree. "USER_LOGGED_OUT_SUCCESS" empties it before the sub-slice rules run. */
export function rootReducer(state: AppState | undefined, action: UnknownAction): AppState {
  // Records of other types (the persistence layer's own) fall through every rule unchanged.
  return appReducer(
    action.type === USER_LOGGED_OUT_SUCCESS ? undefined : state,
    action as AppAction,
  );
}
