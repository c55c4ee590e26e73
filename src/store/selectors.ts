import type { RootState } from './createAppStore';

/** The access token for authorised requests; '' when none is held. */
export function selectToken(state: RootState): string {
  return state.authReducer.authData.token ?? '';
}

/** Whether a token is held: present, not null and not ''. Decides between the two scene trees. */
export function selectHasToken(state: RootState): boolean {
  const { token } = state.authReducer.authData;
  return token !== undefined && token !== null && token !== '';
}
