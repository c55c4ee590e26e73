import type { RootState } from './createAppStore';

/** The access token for authorised requests; '' when none is held. */
export function selectToken(state: RootState): string {
  return state.authReducer.authData.token ?? '';
}

/** Whether a token is held: present, not null and not ''. The one test of it in the app. */
export function isTokenHeld(token: string | null | undefined): token is string {
  return token !== undefined && token !== null && token !== '';
}

/** Whether the store holds a token. Decides between the two scene trees and the channel. */
export function selectHasToken(state: RootState): boolean {
  return isTokenHeld(state.authReducer.authData.token);
}
