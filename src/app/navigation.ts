import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { exitApp as platformExitApp } from '../platform/exitApp';

/**
 * The router operations the screens use. Screens never reach into React Navigation directly.
 *
 * A refresh reaches a screen as its `refresh` parameter: a record with a fresh `id`, so a screen
 * reacts to each record exactly once (see useRefresh).
 */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export type RefreshRecord = Record<string, unknown> & { id: number };
let nextRefreshId = 1;

/** The Home tab's screen bears its own name when it is the current scene. */
export const HOME_SCENE = '_Home';

export function currentSceneName(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const name = navigationRef.getCurrentRoute()?.name;
  return name === 'Home' ? HOME_SCENE : name;
}

export function openScene(key: string, params?: object) {
  if (!navigationRef.isReady()) return;
  // The first scene of the logged-out tree is always at the bottom of its stack.
  if (key === 'IntroRegister') navigationRef.dispatch(StackActions.popTo(key, params));
  else navigationRef.dispatch(StackActions.push(key, params));
}

export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The deepest focused route's key below a (possibly nested) navigation state. */
function focusedLeafKey(
  state: NavigationState | PartialState<NavigationState> | undefined,
): string | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return focusedLeafKey(route.state as NavigationState | undefined) ?? route.key;
}

function refreshRecord(params: Record<string, unknown>): { refresh: RefreshRecord } {
  return { refresh: { ...params, id: nextRefreshId++ } };
}

export function goBackWithRefresh(params: Record<string, unknown>) {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const below = root?.routes[root.index - 1];
  if (!below) return;
  const target = focusedLeafKey(below.state as NavigationState | undefined) ?? below.key;
  navigationRef.dispatch(StackActions.pop());
  navigationRef.dispatch({ ...CommonActions.setParams(refreshRecord(params)), source: target });
}

export function refreshCurrent(params: Record<string, unknown>) {
  if (!navigationRef.isReady()) return;
  const target = focusedLeafKey(navigationRef.getRootState());
  if (target)
    navigationRef.dispatch({ ...CommonActions.setParams(refreshRecord(params)), source: target });
}

export function openDrawer() {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
}

export function closeDrawer() {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.closeDrawer());
}

export function exitApp() {
  platformExitApp();
}
