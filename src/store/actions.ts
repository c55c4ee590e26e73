/**
 * Defines the records that can be dispatched to the store: their type names, the union that ties
 * each name to its data, and one function to build each. The literal types let a switch on type
 * narrow a record to its own members.
 */
export const AUTH_USER_SUCCESS = 'AUTH_USER_SUCCESS';
export const AUTH_USER_FAIL = 'AUTH_USER_FAIL';
export const FINISH_INTRO = 'FINISH_INTRO';
export const LANGUAGE_SELECT = 'LANGUAGE_SELECT';
export const LOGOUT_STATUS = 'LOGOUT_STATUS';
export const NUMBER_STATUS = 'NUMBER_STATUS';
export const GET_USER_PROFILE = 'GET_USER_PROFILE';
export const USER_LOGGED_OUT_SUCCESS = 'USER_LOGGED_OUT_SUCCESS';

/** Language codes of the three translation tables. */
export type LanguageCode = 'en' | 'ta' | 'hi';

/** The customer's profile, kept whole in the store as the server sent it. */
export interface UserProfile {
  /**
   * Members the app relies on are typed; the rest stay unknown.
   */
  _id: string;
  name: string;
  /** 1 while the mobile number may be shown, 0 while not. */
  showMobileStatus: number;
  /**
   * Lets any further server member through, but code must check its type before using it.
   */
  [member: string]: unknown;
}

/** Every record the store's rules react to. */
export type AppAction =
  | { type: typeof AUTH_USER_SUCCESS; token: string }
  | { type: typeof AUTH_USER_FAIL }
  | { type: typeof FINISH_INTRO; finishIntro: true }
  | { type: typeof LANGUAGE_SELECT; language: LanguageCode }
  | { type: typeof LOGOUT_STATUS; payload: number }
  | { type: typeof NUMBER_STATUS; payload: number }
  | { type: typeof GET_USER_PROFILE; payload: UserProfile }
  | { type: typeof USER_LOGGED_OUT_SUCCESS };

/**
 * The token may be empty: the store's tests log out with an empty token and a status of 0.
 */
export const authUserSuccess = (token: string): AppAction => ({ type: AUTH_USER_SUCCESS, token });
export const authUserFail = (): AppAction => ({ type: AUTH_USER_FAIL });
export const finishIntro = (): AppAction => ({ type: FINISH_INTRO, finishIntro: true });
export const languageSelect = (language: LanguageCode): AppAction => ({
  type: LANGUAGE_SELECT,
  language,
});
/**
 * In those tests 1 goes with a login and 0 with a logout.
 */
export const logoutStatus = (payload: number): AppAction => ({ type: LOGOUT_STATUS, payload });
export const numberStatus = (payload: number): AppAction => ({ type: NUMBER_STATUS, payload });
export const getUserProfile = (payload: UserProfile): AppAction => ({
  type: GET_USER_PROFILE,
  payload,
});
export const userLoggedOutSuccess = (): AppAction => ({ type: USER_LOGGED_OUT_SUCCESS });
